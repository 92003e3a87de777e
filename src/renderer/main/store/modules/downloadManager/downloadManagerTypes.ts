export const downloadManagerTypes = {
  M_SET_LIST: 'setDownloadManagerList',
  M_SET_DOWNLOADING_LIST_ITEM: 'setDownloadingListItem',
  M_SET_DOWNLOADDONE_LIST_ITEM: 'setDownloadDoneListItem',
  M_SET_DOWNLOADDONE_LIST: 'setDownloadDoneList',
  M_SET_LIST_ITEM: 'setListItem',
  M_CHANGE_DOWNLOAD_APP_STATE: 'setDownloadManagerAppState',
  M_CHANGE_DOWNLOAD_DONE_APP_STATE: 'setDownloadDoneListAppState',
  M_SET_DOWNLOAD_MANAGER_VISIABLE: 'setDownloadManagerVisiable',
  M_CHANGE_DOWNLOAD_APP_PERCENTAGE: 'setDownloadAppPercentage',
  M_FILTER_EXIST_UNZIP_ITEM: 'filterExistUnzipItem',
  M_REMOVE_DOWNLOAD_DONE_ITEM: 'removeDownloadDoneItem',
  A_ADD_DOWNLOADMANAGER_ITEM: 'addDownloadManagerItem',
  A_REMOVE_ITEM_BY_ID: 'removeDownloadManagerItemById',
  A_INIT_DOWNLOADDONE_LIST: 'initDownloadDoneList',
  /** Checks the unpack folders on disk, then commits the mutation of the same key with what is gone. */
  A_FILTER_EXIST_UNZIP_ITEM: 'filterExistUnzipItem',
} as const;
