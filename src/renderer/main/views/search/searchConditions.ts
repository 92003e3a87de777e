// What a catalogue search asks for, the same for its first page and the later ones.
import { ALL_CATEGORY_ID, AppSortType, DEFAULT_LIMIT, MenuId, Source } from '../../../../services/application/common/constants';
import { hidesPlatformApps } from '../../common/platformApps';
import type { ListConditions } from '../../../../services/application/renderer/catalogue';

/** No sidebar tab lists this menu, so the tab lists see the search as another menu. */
export const SEARCH_MENU_ID = MenuId.APP_UPDATE;


export interface SearchStore {
  keyword: string;
  displayPtfApps: unknown;
  appSortType?: unknown;
}

/** The conditions of page `pageNum` of a search for `keyword`; later pages name the root tab too. */
export function searchConditions(keyword: string, pageNum: number, store: SearchStore, tab?: string): ListConditions {
  const conditions: ListConditions = {
    cache: false,
    pageSize: DEFAULT_LIMIT,
    pageNum,
    categoryId: ALL_CATEGORY_ID,
    keyword,
    softwareMenuId: SEARCH_MENU_ID,
    orderBy: store.appSortType ?? AppSortType.DEFAULT,
  };
  if (hidesPlatformApps(store.displayPtfApps)) conditions.src = Source.USER;
  if (tab !== undefined) conditions.tab = tab;
  return conditions;
}

/** What the suggestions ask for: the typed text and the source filter, null for none. */
export function suggestionConditions(keyword: string, displayPtfApps: unknown): { keyword: string; src: number | null } {
  return { keyword, src: hidesPlatformApps(displayPtfApps) ? Source.USER : null };
}
