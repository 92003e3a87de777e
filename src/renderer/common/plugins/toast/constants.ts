/** How long a toast shows, in ms. */
export const TOAST_DURATION = 2000;
/** The fade before a closed toast leaves the page, in ms. */
export const TOAST_FADE = 500;
