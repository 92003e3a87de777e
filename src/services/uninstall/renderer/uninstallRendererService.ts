/** The main window's service for uninstalls (channel "uninstall"); it opens no channel yet. */
export class UninstallRendererService {}
