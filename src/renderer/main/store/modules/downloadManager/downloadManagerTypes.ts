/** Keys of the "downloadManager" module; the root reaches them as "downloadManager/" followed by the key. */
export const downloadManagerTypes = Object.freeze({
  M_SET_DOWNLOAD_MANAGER_VISIABLE: 'setDownloadManagerVisiable',
} as const);
