/** The main window's service for the download manager's list operations; it opens no channel yet. */
export class DownloadManagerRender {}
