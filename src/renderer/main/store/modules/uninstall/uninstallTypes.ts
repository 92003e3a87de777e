/** Keys of the "uninstall" module; the root reaches them as "uninstall/" followed by the key. */
export const uninstallTypes = Object.freeze({
} as const);
