/** The main window's service for app-recommendation requests; it opens no channel yet. */
export class ApplyRecommendRender {}
