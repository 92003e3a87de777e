/**
 * The main window's own dialogs: above the rest of the page, no dimming layer, closed only
 * by their close icon, not by Escape or a click beside them.
 */
export const PINNED_DIALOG = {
  appendToBody: true,
  modal: false,
  closeOnClickModal: false,
  closeOnPressEscape: false,
} as const;
