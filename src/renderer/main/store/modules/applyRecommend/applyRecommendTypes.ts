/** Keys of the "applyRecommend" module; the root reaches them as "applyRecommend/" followed by the key. */
export const applyRecommendTypes = Object.freeze({
  M_SET_APPLY_RECOMMEND_LIST_RES: 'setApplyRecommendListRes',
  A_GET_APPLY_RECOMMEND_LIST_RES: 'getApplyRecommendListRes',
} as const);
