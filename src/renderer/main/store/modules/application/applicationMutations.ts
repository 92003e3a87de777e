// The mutations of the "application" module. Entries are shared objects (lists, the
// detail, the download manager and the buttons hold the same one), so mutations change
// them in place and never copy them.
import { toRaw } from 'vue';
import type { MutationTree } from 'vuex';
import type { ApplicationItem } from '../../../../../services/application/renderer/catalogue';
import type { AppStateChange, ApplicationState } from './applicationState';
import { applicationTypes as t } from './applicationTypes';

type Field = Exclude<keyof ApplicationState, 'appDetailState'>;

/** Mutations that set one field to their payload and do nothing else. */
const PLAIN: readonly [string, Field][] = [
  [t.M_SET_SEARCH_MODEL, 'searchModel'],
  [t.M_SET_SEARCH_KEYWORD, 'keyword'],
  [t.M_SET_CATEGORIES, 'categories'],
  [t.M_SET_ACTIVE_CATEGORY, 'activeCategoryId'],
  [t.M_SET_ACTIVE_SOFTWARE_MENU_ID, 'activeSoftwareMenuId'],
  [t.M_SET_SHOW_APPLICATION_DETAIL, 'showApplicationDetail'],
  [t.M_SET_UPDATE_LIST, 'updateList'],
  [t.M_SET_UPDATE_COUNT, 'updateCount'],
  [t.M_SET_APPLICATION_LIST_INFO, 'appListInfo'],
  [t.M_SET_TOTAL_NUM, 'totalNum'],
  [t.M_SET_APP_DETAIL_ID, 'appDetailId'],
  [t.M_SET_SEARCHING, 'searching'],
  [t.M_SET_LOADING, 'loading'],
  [t.M_SET_RECOMMEND_WIZARD_LIST, 'recommendWizardList'],
  [t.M_SET_APP_STATE_READY, 'appStateReady'],
  [t.M_SET_CURRENT_PAGE_NUM, 'currentPageNum'],
  [t.M_SET_SOFTWARE_MENU, 'softwareMenu'],
  [t.M_SET_ACTIVE_SOFTWARE_MENU_SRC, 'activeSoftwareMenuSrc'],
  [t.M_SET_APP_SORT_TYPE, 'appSortType'],
  [t.M_SET_REPLACE_LIST, 'replaceList'],
  [t.M_SET_INDUSTRY_LIST, 'industryList'],
  [t.M_SET_USER_INDUSTRY_LIST, 'userIndustryList'],
  [t.M_SET_ACTIVE_INDUSTRY_ID, 'activeSoftwareIndustryId'],
  [t.M_SET_DEFAULT_INDUSTRY_ID, 'defaultIndustryId'],
  [t.M_SET_PLATFORM_MENUS, 'platformMenu'],
  [t.M_SET_ENTERPRISE_MENUS, 'enterpriseMenu'],
  [t.M_SET_RUN_SOCKET, 'runSocket'],
  [t.M_SET_RUN_DONE, 'runDone'],
  [t.M_SET_DISPLAY_PTF_APPS, 'displayPtfApps'],
  [t.M_SET_LOCAL_INSTALL_FILE_PATH, 'localInstallFilePath'],
  [t.M_SET_RECOMMEND_LIST, 'recommendList'],
  [t.M_SET_DRIVER_MENU_LIST, 'driverMenuList'],
  [t.M_SET_ACTIVE_DRIVER_MENU_ID, 'activeDriverId'],
  [t.M_SET_DEFAULT_DRIVER_MENU_ID, 'defaultDriverMenuId'],
  [t.M_SET_IS_VADE, 'isVade'],
];

// Every poll tick of every download changes its entry: the list is indexed by id once per
// list array (the list is never changed in place, only replaced), so a change costs the
// same whatever the list's length.
const listIndexes = new WeakMap<object, { length: number; byId: Map<unknown, ApplicationItem[]> }>();

function entriesWithId(list: ApplicationItem[], id: number): ApplicationItem[] {
  const raw = toRaw(list);
  let index = listIndexes.get(raw);
  if (!index || index.length !== raw.length) {
    const byId = new Map<unknown, ApplicationItem[]>();
    for (const entry of list) {
      const same = byId.get(entry.id);
      if (same) same.push(entry);
      else byId.set(entry.id, [entry]);
    }
    index = { length: raw.length, byId };
    listIndexes.set(raw, index);
  }
  return index.byId.get(id) ?? [];
}

/** The entries a state change reaches: the related blocks' with `isRecommend`, else the list's. */
function* reached(state: ApplicationState, id: number, isRecommend?: boolean): Generator<ApplicationItem> {
  if (isRecommend !== true) {
    yield* entriesWithId(state.appList, id);
    return;
  }
  for (const block of state.recommendList) for (const entry of block.appList ?? []) if (entry.id === id) yield entry;
}

const folder = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Merged local state for the shown entries: `merged[i]` holds the values of `entries[i]`. */
export interface MergedState {
  entries: ApplicationItem[];
  merged: ApplicationItem[];
}

export function applicationMutations(): MutationTree<ApplicationState> {
  const tree: MutationTree<ApplicationState> = {};
  for (const [key, field] of PLAIN) {
    tree[key] = (state, value) => {
      (state as unknown as Record<string, unknown>)[field] = value;
    };
  }
  return {
    ...tree,
    [t.M_SET_APPLICATION_LIST](state, list: ApplicationItem[]) {
      // The plain list, not its proxy, spread: the new list holds the entries themselves.
      state.appList = state.replaceList ? list : [...toRaw(state.appList), ...list];
    },
    [t.M_SET_APP_DETAIL](state, { appDetail, list }: { appDetail: ApplicationItem; list?: ApplicationItem[] }) {
      if (!state.showApplicationDetail) return;
      state.appDetail = appDetail;
      const entry = (list ?? []).find((e) => e.id === state.appDetailId);
      if (!entry) return;
      Object.assign(entry, appDetail);
      state.appDetail = entry;
    },
    [t.M_SET_APP_DETAIL_STATE](state, change: AppStateChange) {
      if (change.id === state.appDetailId) state.appDetailState = change.appState;
    },
    [t.M_SET_APP_DETAIL_PERCENTAGE](state, { id, percentage }: { id: number; percentage: number }) {
      if (id === state.appDetailId && state.appDetail) state.appDetail.percentage = percentage;
    },
    [t.M_CHANGE_APP_STATE](state, change: AppStateChange) {
      for (const entry of reached(state, change.id, change.isRecommend)) {
        entry.state = change.appState;
        entry.percentage = change.percentage;
        if (folder(change.targetUnzipDirectory)) entry.targetUnzipDirectory = change.targetUnzipDirectory;
        if (folder(change.unzipFolderPath)) entry.unzipFolderPath = change.unzipFolderPath;
      }
    },
    [t.M_CHANGE_APP_PERCENTAGE](state, { id, percentage, isRecommend }: { id: number; percentage: number; isRecommend?: boolean }) {
      for (const entry of reached(state, id, isRecommend)) entry.percentage = percentage;
    },
    [t.M_CHANGE_RECOMMEND_WIZARD_APP_STATE](state, change: AppStateChange) {
      const groups = state.recommendWizardList?.attrRecList;
      if (!Array.isArray(groups)) return;
      for (const group of groups) for (const entry of group.softwareList ?? []) if (entry.id === change.id) entry.state = change.appState;
    },
    [t.M_CHANGE_ALL_APP_STATE](state) {
      for (const entry of state.appList) entry.state = entry.appState as string;
    },
    [t.M_CHANGE_SOFTWARE_PATH](state, { id, softwarePath }: { id: number; softwarePath: string }) {
      for (const entry of reached(state, id)) entry.softwarePath = softwarePath;
    },
    [t.M_MERGE_LOCAL_STATE](_state, { entries, merged }: MergedState) {
      entries.forEach((entry, i) => {
        const values = merged[i] as Record<string, unknown>;
        const target = entry as Record<string, unknown>;
        // Only what changed: an unchanged field wakes no view.
        for (const key of Object.keys(values)) if (target[key] !== values[key]) target[key] = values[key];
      });
    },
  };
}
