/** Keys of the "applyDischarge" module; the root reaches them as "applyDischarge/" followed by the key. */
export const applyDischargeTypes = Object.freeze({
  M_SET_APPLY_KEYWORD: 'setApplyKeyword',
  M_SET_APPLY_FILTER_STATUS: 'setFilterStatus',
  M_SET_ACTIVE_MENU: 'setActiveMenu',
} as const);
