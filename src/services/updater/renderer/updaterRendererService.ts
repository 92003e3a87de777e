/** The main window's service for the bridge to the desktop's update agent; it opens no channel yet. */
export class UpdaterRendererService {}
