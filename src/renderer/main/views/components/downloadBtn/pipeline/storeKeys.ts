// The store keys the buttons commit and dispatch, namespace included.
import { types } from '../../../../store/types';

/**
 * The strings come from the store's own `types`, so a renamed key shows up as a compile error
 * here. Entries taken from `M_` names are for `commit`, those from `A_` names for `dispatch`. Vuex
 * looks mutations and actions up separately, so a key sent the wrong way finds no handler and the
 * call has no effect. `as const` makes the properties readonly to the compiler; it does not freeze
 * the object at run time.
 */
export const keys = {
  changeAppState: types.application.M_CHANGE_APP_STATE,
  setApplicationDetailState: types.application.M_SET_APP_DETAIL_STATE,
  changeRecommendWizardAppState: types.application.M_CHANGE_RECOMMEND_WIZARD_APP_STATE,
  changeAppPercentage: types.application.M_CHANGE_APP_PERCENTAGE,
  setApplicationDetailPercentage: types.application.M_SET_APP_DETAIL_PERCENTAGE,
  setLocalInstallFilePath: types.application.M_SET_LOCAL_INSTALL_FILE_PATH,
  setSoftwarePath: types.application.M_CHANGE_SOFTWARE_PATH,
  setDownloadManagerAppState: types.downloadManager.M_CHANGE_DOWNLOAD_APP_STATE,
  setDownloadDoneListAppState: types.downloadManager.M_CHANGE_DOWNLOAD_DONE_APP_STATE,
  setDownloadAppPercentage: types.downloadManager.M_CHANGE_DOWNLOAD_APP_PERCENTAGE,
  setDownloadingListItem: types.downloadManager.M_SET_DOWNLOADING_LIST_ITEM,
  setDownloadDoneListItem: types.downloadManager.M_SET_DOWNLOADDONE_LIST_ITEM,
  addDownloadManagerItem: types.downloadManager.A_ADD_DOWNLOADMANAGER_ITEM,
  download: types.downloader.A_DOWNLOAD,
  fetchDownloadState: types.downloader.A_FETCH_DOWNLOAD_STATE,
  cancelDownload: types.downloader.A_CANCEL_DOWNLOAD,
  downloadDone: types.downloader.A_DOWNLOAD_DONE,
  getSoftwarePath: types.downloader.A_GET_SOFTWARE_PATH,
  getDownloaderReadyTask: types.downloader.A_GET_DONWLOADER_READY_TASK,
} as const;
