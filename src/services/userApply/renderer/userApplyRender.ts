/** The main window's service for the user's own requests; it opens no channel yet. */
export class UserApplyRender {}
