/** Keys of the "applyHandle" module; the root reaches them as "applyHandle/" followed by the key. */
export const applyHandleTypes = Object.freeze({
  M_SET_ACTIVE_COMP: 'setActiveComp',
  M_SET_HANDLE_KEYWORD: 'setHandleKeyword',
  M_SET_HANDLE_TYPE: 'setHandleType',
  M_SET_GROUP_BY_TYPE: 'setGroupByType',
  M_SET_APPROVAL_RESULT: 'setApprovalResult',
  M_SET_PROGRAM_DISCHARGE_LIST_RES: 'setProgramDischargeListRes',
  M_SET_APP_RECOMMEND_LIST_RES: 'setAppRecommendListRes',
  M_SET_APP_PUBLISH_LIST_RES: 'setAppPublishListRes',
  A_GET_PROGRAM_DISCHARGE_LIST_RES: 'getProgramDischargeListRes',
  A_GET_APP_RECOMMEND_LIST_RES: 'getAppRecommendListRes',
  A_GET_APP_PUBLISH_LIST_RES: 'getAppPublishListRes',
} as const);

/** Which tab of the approver screen shows. */
export enum ActiveComp {
  unhandleList = 'unhandle-list',
  handleList = 'handle-list',
}
