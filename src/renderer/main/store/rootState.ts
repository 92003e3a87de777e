import type { GetterTree, MutationTree } from 'vuex';
import { Config } from '../../../base/common/config';
import { TabName } from '../common/tabName';

/** The store's own state; the modules' states hang below it under their namespaces. */
export interface RootState {
  /** A `TabName` value, or "" while search results show. */
  tab: string;
  /** Opened by the sidebar's support link, which shows while it is non-empty. */
  peltoCodelessUrl: string;
  /** The help manual; the header's help item shows while it is non-empty. */
  helpUrl: string;
}

/** Keys of the root mutations, committed without a namespace. */
export const rootTypes = Object.freeze({
  M_SET_ACTIVE_TAB: 'setActiveTab',
  M_SET_PELTO_URL: 'setPeltoCodelessUrl',
  M_SET_HELP_URL: 'setHelpUrl',
} as const);

export function rootState(): RootState {
  return { tab: TabName.home, peltoCodelessUrl: Config.peltoCodelessUrl, helpUrl: '' };
}

export const rootGetters: GetterTree<RootState, RootState> = {
  tab: (state) => state.tab,
};

export const rootMutations: MutationTree<RootState> = {
  [rootTypes.M_SET_ACTIVE_TAB](state, tab: string) {
    state.tab = tab;
  },
  [rootTypes.M_SET_PELTO_URL](state, url: string) {
    state.peltoCodelessUrl = url;
  },
  [rootTypes.M_SET_HELP_URL](state, url: string) {
    state.helpUrl = url;
  },
};
