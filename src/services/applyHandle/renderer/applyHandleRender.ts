/** The main window's service for the approver's lists and batch handling; it opens no channel yet. */
export class ApplyHandleRender {}
