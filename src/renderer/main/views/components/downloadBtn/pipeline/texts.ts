// The texts the buttons show and log.
export const TEXT = {
  unsupported: '当前版本不支持此操作',
  noTerminalPath: '本地安装路径获取失败',
  downloadFailed: '下载失败，请重试',
  cancelled: '取消下载',
  installFailed: '安装失败，请重试',
  unpackFailed: '解压失败，请重试',
  cancelQuestion: '是否取消下载',
  cancelTitle: '提示',
} as const;

/**
 * Entries ending in "is " or ": " expect the value right after them, as in "softwareId is "
 * followed by the id. The prefixes differ: some carry `[Render][DownloadBtn]`, some only
 * `[DownloadBtn]`, and `unzipChoice` has none, so a log search for one prefix does not find them
 * all.
 */
export const LOG = {
  start: '[Render][DownloadBtn] download start. softwareId is ',
  verified: '[Render][DownloadBtn] notice download done success! now install App',
  verifyError: '[Render][DownloadBtn] download fail.the err is: ',
  noPackage: '[Render][DownloadBtn] app softwarePath is not exist. isExist is ',
  unzipChoice: 'targetUnzipDirectory',
  unzipDir: '[DownloadBtn] change app target unzip dir: ',
  installed: '[Render][DownloadBtn] install app success! app is ',
  notListed: '[Render][DownloadBtn] install exec success but app not in installList',
  installFail: '[Render][DownloadBtn] install app fail!',
  installError: '[Render][DownloadBtn] install app fail! the err is: ',
  openDirError: '[DownloadBtn]打开解压目录失败。err is: ',
} as const;
