/** Keys of the "updater" module; the root reaches them as "updater/" followed by the key. */
export const updaterTypes = Object.freeze({
} as const);
