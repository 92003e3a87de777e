/** Keys of the "applyHandle" module; the root reaches them as "applyHandle/" followed by the key. */
export const applyHandleTypes = Object.freeze({
  M_SET_ACTIVE_COMP: 'setActiveComp',
  M_SET_HANDLE_KEYWORD: 'setHandleKeyword',
} as const);
