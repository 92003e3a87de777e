// What a download manager row says under its title, by the entry's state. The hosted
// button shows its own label beside it.
import { AppStatus } from '../../../../services/application/common/constants';
import { DownloadState } from '../../../../services/downloader/common/downloader';
import { InstallState } from '../../../../services/installer/common/installer';

const STATUS_TEXT: Readonly<Record<string, string>> = {
  [AppStatus.DOWNLOADED]: '已下载',
  [DownloadState.LIMIT]: '当前下载人数过多，请稍后重试',
  [DownloadState.READY]: '准备下载',
  [DownloadState.PREPARE]: '准备下载',
  [DownloadState.PROGRESS]: '下载中',
  [DownloadState.PAUSE]: '下载失败',
  [DownloadState.FAIL]: '下载失败',
  [DownloadState.ABORTED]: '下载失败',
  [DownloadState.DONE]: '校验中',
  [InstallState.INSTALLING]: '安装中',
  [InstallState.FAIL]: '安装失败',
  [InstallState.DONE]: '已安装',
};

export function statusTxt(state: unknown): string {
  return typeof state === 'string' && Object.hasOwn(STATUS_TEXT, state) ? STATUS_TEXT[state] : '';
}

export const isInstallFail = (state: unknown): boolean => state === InstallState.FAIL;

/** An install queued or under way still needs its package. */
export const needsPackage = (state: unknown): boolean => state === InstallState.PREPARE_INSTALL || state === InstallState.INSTALLING;

/** The panel's tabs. */
export enum Tabs {
  DOWNLOADING = 'downloading',
  DOWNLOADDONE = 'downloadDone',
}
