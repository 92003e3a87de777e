import { applicationTypes } from './modules/application/applicationTypes';

const namespaced = <T extends Record<string, string>>(table: T, ns: string) =>
  Object.fromEntries(Object.entries(table).map(([k, v]) => [k, `${ns}/${v}`])) as { readonly [K in keyof T]: string };

/** Every store key of the main window. */
export const types = Object.freeze({
  M_SET_ACTIVE_TAB: 'setActiveTab',
  application: namespaced(applicationTypes, 'application'),
  applyDischarge: namespaced({ M_SET_ACTIVE_MENU: 'setActiveMenu' }, 'applyDischarge'),
  qorv: namespaced({ M_SET_SHOW_APPLY_DETAIL: 'setShowApplyDetail' }, 'qorv'),
});
