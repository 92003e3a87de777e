/** Keys of the "userApply" module; the root reaches them as "userApply/" followed by the key. */
export const userApplyTypes = Object.freeze({
  M_SET_APP_PUBLISH_LIST_RES: 'setAppPublishListRes',
  M_SET_APPLY_KEYWORD: 'setApplyKeyword',
  M_SET_APPLY_FILTER_STATUS: 'setFilterStatus',
  M_SET_APPLY_TYPE: 'setApplyType',
  A_GET_APP_PUBLISH_LIST_RES: 'getAppPublishListRes',
} as const);
