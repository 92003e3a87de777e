/** Keys of the "applyDischarge" module; the root reaches them as "applyDischarge/" followed by the key. */
export const applyDischargeTypes = Object.freeze({
  M_SET_APPLY_DISCHARGE_LIST_RES: 'setApplyDischargeListRes',
  M_SET_APPLY_DISCHARGE_LOG_RES: 'setApplyDischargeLogRes',
  M_SET_APPLY_KEYWORD: 'setApplyKeyword',
  M_SET_APPLY_FILTER_STATUS: 'setFilterStatus',
  M_SET_PROGRAM_TYPE: 'setProgramType',
  M_SET_ACTIVE_MENU: 'setActiveMenu',
  M_SET_MODE: 'setMode',
  M_SET_TABLE_MAX_HEIGHT: 'setTableMaxHeight',
  A_GET_APPLY_DISCHARGE_LIST_RES: 'getApplyDischargeListRes',
  A_GET_APPLY_DISCHARGE_LOG_RES: 'getApplyDischargeLogRes',
} as const);

/** The apply tab's menu entry shown first. */
export enum ActiveMenu {
  applyDischarge = 'apply-discharge',
}
