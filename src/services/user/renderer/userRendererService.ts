/** The main window's service for my apps: the update and installed lists (channel "user"); it opens no channel yet. */
export class UserRendererService {}
