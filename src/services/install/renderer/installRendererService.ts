/** The main window's service for the older installs (channel "install"); it opens no channel yet. */
export class InstallRendererService {}
