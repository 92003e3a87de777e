/** Keys of the "install" module; the root reaches them as "install/" followed by the key. */
export const installTypes = Object.freeze({
} as const);
