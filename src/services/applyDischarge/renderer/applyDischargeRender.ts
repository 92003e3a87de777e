/** The main window's service for blocked programs and program-release requests; it opens no channel yet. */
export class ApplyDischargeRender {}
