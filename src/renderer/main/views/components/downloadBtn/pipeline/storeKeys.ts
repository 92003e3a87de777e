// The store keys the buttons commit and dispatch, namespace included.
import { downloaderTypes } from '../../../../store/modules/downloader/downloaderTypes';
import { downloadManagerTypes } from '../../../../store/modules/downloadManager/downloadManagerTypes';

const at = (namespace: string, key: string) => `${namespace}/${key}`;

export const keys = {
  changeAppState: at('application', 'changeAppState'),
  setApplicationDetailState: at('application', 'setApplicationDetailState'),
  changeRecommendWizardAppState: at('application', 'changeRecommendWizardAppState'),
  changeAppPercentage: at('application', 'changeAppPercentage'),
  setApplicationDetailPercentage: at('application', 'setApplicationDetailPercentage'),
  setLocalInstallFilePath: at('application', 'setLocalInstallFilePath'),
  setSoftwarePath: at('application', 'setSoftwarePath'),
  setDownloadManagerAppState: at('downloadManager', downloadManagerTypes.M_CHANGE_DOWNLOAD_APP_STATE),
  setDownloadDoneListAppState: at('downloadManager', downloadManagerTypes.M_CHANGE_DOWNLOAD_DONE_APP_STATE),
  setDownloadAppPercentage: at('downloadManager', downloadManagerTypes.M_CHANGE_DOWNLOAD_APP_PERCENTAGE),
  setDownloadingListItem: at('downloadManager', downloadManagerTypes.M_SET_DOWNLOADING_LIST_ITEM),
  setDownloadDoneListItem: at('downloadManager', downloadManagerTypes.M_SET_DOWNLOADDONE_LIST_ITEM),
  addDownloadManagerItem: at('downloadManager', downloadManagerTypes.A_ADD_DOWNLOADMANAGER_ITEM),
  download: at('downloader', downloaderTypes.A_DOWNLOAD),
  fetchDownloadState: at('downloader', downloaderTypes.A_FETCH_DOWNLOAD_STATE),
  cancelDownload: at('downloader', downloaderTypes.A_CANCEL_DOWNLOAD),
  downloadDone: at('downloader', downloaderTypes.A_DOWNLOAD_DONE),
  getSoftwarePath: at('downloader', downloaderTypes.A_GET_SOFTWARE_PATH),
  getDownloaderReadyTask: at('downloader', downloaderTypes.A_GET_DONWLOADER_READY_TASK),
} as const;
