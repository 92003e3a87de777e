export const downloaderTypes = {
  A_DOWNLOAD: 'download',
  A_FETCH_DOWNLOAD_STATE: 'fetchDownloadState',
  A_CANCEL_DOWNLOAD: 'cancelDownload',
  A_DOWNLOAD_DONE: 'downloadDone',
  A_GET_SOFTWARE_PATH: 'getSoftwarePath',
  A_OPEN_DIR: 'openDir',
  A_GET_DONWLOADER_READY_TASK: 'getDownloaderReadyTask',
} as const;
