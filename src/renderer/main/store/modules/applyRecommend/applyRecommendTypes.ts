/** Keys of the "applyRecommend" module; the root reaches them as "applyRecommend/" followed by the key. */
export const applyRecommendTypes = Object.freeze({
} as const);
