/** Keys of the "user" module; the root reaches them as "user/" followed by the key. */
export const userTypes = Object.freeze({
  M_SET_ACTIVE_TAB: 'setActiveTab',
} as const);
