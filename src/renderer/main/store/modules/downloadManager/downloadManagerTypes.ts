/** Keys of the "downloadManager" module; the root reaches them as "downloadManager/" followed by the key. */
export const downloadManagerTypes = Object.freeze({
  M_SET_LIST: 'setDownloadManagerList',
  M_SET_DOWNLOADDONE_LIST: 'setDownloadDoneList',
  M_SET_DOWNLOAD_MANAGER_VISIABLE: 'setDownloadManagerVisiable',
  M_FILTER_EXIST_UNZIP_ITEM: 'filterExistUnzipItem',
  A_INIT_DOWNLOADDONE_LIST: 'initDownloadDoneList',
  /** Checks the unpack folders on disk, then commits the mutation of the same key with what is gone. */
  A_FILTER_EXIST_UNZIP_ITEM: 'filterExistUnzipItem',
} as const);
