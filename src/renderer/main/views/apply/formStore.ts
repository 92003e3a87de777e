import type { Store } from 'vuex';
import type { DetailCondition, QorvState } from '../../store/modules/qorv/qorvModule';

/** The "qorv" module's state as the forms and the overlay read it. */
export function qorvStateOf(store: Store<unknown>): QorvState {
  return (store.state as { qorv: QorvState }).qorv;
}

export function detailConditionOf(store: Store<unknown>): DetailCondition {
  return qorvStateOf(store).detailCondition ?? {};
}
