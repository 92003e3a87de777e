/** Keys of the "qorv" module; the root reaches them as "qorv/" followed by the key. */
export const qorvTypes = Object.freeze({
  M_SET_SHOW_APPLY_DETAIL: 'setShowApplyDetail',
  M_SET_DETAIL_CONDITION: 'setDetailCondition',
} as const);
