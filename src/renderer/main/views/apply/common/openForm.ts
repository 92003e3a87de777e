import type { Store } from 'vuex';
import type { DetailCondition } from '../../../store/modules/qorv/qorvModule';
import { types } from '../../../store/types';

/** Opens the form overlay on `condition`: the condition first, since the overlay reads it once. */
export function openForm(store: Store<unknown>, condition: DetailCondition): void {
  store.commit(types.qorv.M_SET_DETAIL_CONDITION, condition);
  store.commit(types.qorv.M_SET_SHOW_APPLY_DETAIL, true);
}

/** Closes a form overlay left open, the hidden warm-up included. */
export function hideDetail(store: Store<unknown>): void {
  store.commit(types.qorv.M_SET_SHOW_APPLY_DETAIL, false);
}
