/** Keys of the "downloader" module; the root reaches them as "downloader/" followed by the key. */
export const downloaderTypes = Object.freeze({
} as const);
