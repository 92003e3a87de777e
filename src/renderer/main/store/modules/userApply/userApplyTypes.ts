/** Keys of the "userApply" module; the root reaches them as "userApply/" followed by the key. */
export const userApplyTypes = Object.freeze({
  M_SET_APPLY_KEYWORD: 'setApplyKeyword',
} as const);
