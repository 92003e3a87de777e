// The store module "application": the catalogue state every catalogue screen shares, and
// the actions that load it from the market without committing overtaken answers.
import { toRaw } from 'vue';
import type { ActionContext, Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { ALL_CATEGORY_ID, DEFAULT_DRIVER_ID, DEFAULT_INDUSTRY_ID, DEFAULT_MENU_ID, MenuId, Source } from '../../../../../services/application/common/constants';
import { ApplicationRendererService } from '../../../../../services/application/renderer/applicationRendererService';
import type { ApplicationItem, ApplicationListInfo, ListConditions, SoftwareMenuItem } from '../../../../../services/application/renderer/catalogue';
import type { LocalState } from '../../../../../services/application/renderer/localState';
import type { RootState } from '../../rootState';
import { applicationMutations } from './applicationMutations';
import { initialApplicationState, type ApplicationState } from './applicationState';
import { applicationTypes as t } from './applicationTypes';

/** What the module asks of the catalogue service. */
export type CatalogueService = Pick<
  ApplicationRendererService,
  | 'getOnlineAppList'
  | 'getDriverList'
  | 'getAppList'
  | 'readLocalState'
  | 'mergeEntries'
  | 'fetchSidebarMenu'
  | 'getCategories'
  | 'fetchIndustryList'
  | 'fetchDriverMenuList'
  | 'fetchHomeConfig'
  | 'getAppDetail'
  | 'getRecommendList'
>;

/** List conditions as the views pass them: the root tab of the asking view rides along. */
export type TabConditions = ListConditions & { tab?: string };

type Context = ActionContext<ApplicationState, RootState>;

/** The answer belongs to a tab the user has left; the empty root tab (search results) takes every answer. */
function leftTab(context: Context, tab: string | undefined): boolean {
  const root: string = context.rootGetters.tab;
  return root !== tab && root !== '';
}

export class ApplicationModule {
  /** Page of the last list request (any view). */
  pageNum = 0;
  /** Category of the last list request; the driver type for drivers. */
  activeCategoryId = 0;
  /** Number of the newest list request, and of the request whose answer the list shows. */
  private newest = 0;
  private shown = 0;
  /** Number of the newest related-blocks request. */
  private newestRelated = 0;
  /** Number of the newest categories request: the category and enterprise tabs ask for different sources. */
  private newestCategories = 0;
  /** Raw entries merged since their commit, and the reading of the desktop they were merged with. */
  private merged = new WeakSet<object>();
  private mergedWith: string | undefined;

  constructor(readonly service: CatalogueService = getServices().get(ApplicationRendererService)) {}

  /** The top-level menus of one source, in server order; the enterprise list leads with "全部". */
  handleMenus(menus: SoftwareMenuItem[] | undefined, src: Source): SoftwareMenuItem[] {
    const list: SoftwareMenuItem[] = src === Source.USER ? [{ menuName: '全部', softwareMenuId: MenuId.ENTERPRISE, src: Source.USER }] : [];
    for (const menu of menus ?? []) if (menu.src === src) list.push(menu);
    return list;
  }

  /** Commits a page answer unless its tab was left or a newer list request was made; returns the answer either way. */
  private commitPage(context: Context, page: ApplicationListInfo, tab: string | undefined, request: number): ApplicationListInfo {
    if (leftTab(context, tab) || request !== this.newest) return page;
    context.commit(t.M_SET_APPLICATION_LIST, page.list ?? []);
    context.commit(t.M_SET_TOTAL_NUM, page.total ?? 0);
    page.list = context.state.appList;
    context.commit(t.M_SET_APPLICATION_LIST_INFO, page);
    this.shown = request;
    return page;
  }

  private async listPage(context: Context, conditions: TabConditions, category: number | undefined, fetch: (c: ListConditions) => Promise<ApplicationListInfo>) {
    const { tab, ...request } = conditions;
    this.pageNum = request.pageNum as number;
    this.activeCategoryId = category || 0;
    context.commit(t.M_SET_CURRENT_PAGE_NUM, request.pageNum);
    const number = ++this.newest;
    return this.commitPage(context, await fetch(request), tab, number);
  }

  /**
   * Merges the local state into the entries not merged since their commit (all of them when
   * the desktop's lists changed), writing onto the store's own entry objects. A list that
   * could not be read fails the action once the entries show what is known.
   */
  private async mergeState(context: Context, conditions: TabConditions): Promise<void> {
    const { tab, ...request } = conditions;
    // The service answers such a merge with an empty page 0, which no list ever commits.
    if (request.softwareMenuId === DEFAULT_MENU_ID && !request.keyword) return;
    const number = this.newest;
    const { pageNum, total } = context.state.appListInfo;
    const local = await this.service.readLocalState(request);
    if (this.stillShown(context, tab, request, number, pageNum)) this.commitMerge(context, local, total);
    if ('failure' in local) throw local.failure;
  }

  /** The page the merge was asked for is still the one shown, in its tab and category. */
  private stillShown(context: Context, tab: string | undefined, request: ListConditions, number: number, pageNum: number | undefined): boolean {
    if (leftTab(context, tab)) return false;
    if (pageNum !== this.pageNum || this.activeCategoryId !== request.categoryId) return false;
    return number === this.newest && this.shown === number;
  }

  private commitMerge(context: Context, local: LocalState, total: number | undefined): void {
    const all = local.key !== this.mergedWith;
    const entries = context.state.appList.filter((e) => all || !this.merged.has(toRaw(e)));
    const merged = this.service.mergeEntries(entries.map((e) => toRaw(e)), local);
    context.commit(t.M_SET_REPLACE_LIST, true);
    context.commit(t.M_MERGE_LOCAL_STATE, { entries, merged });
    for (const e of entries) this.merged.add(toRaw(e));
    this.mergedWith = local.key;
    context.commit(t.M_SET_TOTAL_NUM, total ?? 0);
    context.commit(t.M_SET_APP_STATE_READY, true);
  }

  create(namespaced: boolean): Module<ApplicationState, RootState> {
    const s = this.service;
    return {
      namespaced,
      state: initialApplicationState,
      mutations: applicationMutations(),
      actions: {
        [t.A_FETCH_APPLICATION_LIST]: (context: Context, conditions: TabConditions) =>
          this.listPage(context, conditions, conditions.categoryId, (c) => s.getOnlineAppList(c)),
        [t.A_FETCH_DRIVER_LIST]: (context: Context, conditions: TabConditions) =>
          this.listPage(context, conditions, conditions.softwareExecType, ({ categoryId: _drop, ...c }) => s.getDriverList(c)),
        [t.A_FETCH_APPLICATIONS_STATE]: (context: Context, conditions: TabConditions) => this.mergeState(context, conditions),
        [t.A_SEARCH_APPLICATION_LIST]: (_context: Context, { keyword, src }: { keyword?: string; src?: number | null }) =>
          s.getAppList({ cache: false, pageSize: 24, pageNum: 1, categoryId: 0, softwareMenuId: 0, keyword, src }),
        [t.A_FETCH_SOFTWARE_MENU]: async ({ commit }: Context) => {
          const tree = await s.fetchSidebarMenu();
          commit(t.M_SET_SOFTWARE_MENU, tree);
          commit(t.M_SET_PLATFORM_MENUS, this.handleMenus(tree, Source.PLATFORM));
          commit(t.M_SET_ENTERPRISE_MENUS, this.handleMenus(tree, Source.USER));
          return tree;
        },
        [t.A_FETCH_CATEGORIES]: async ({ commit, state }: Context, conditions: { softwareMenuId?: number; src?: number | null }) => {
          const number = ++this.newestCategories;
          // Sort is stable: equal orders keep the server's order.
          const list = [...(await s.getCategories(conditions))].sort((a, b) => Number(a.order) - Number(b.order));
          if (number !== this.newestCategories) return;
          commit(t.M_SET_CATEGORIES, list);
          commit(t.M_SET_ACTIVE_CATEGORY, state.activeCategoryId !== 0 ? state.activeCategoryId : (list[0]?.id ?? ALL_CATEGORY_ID));
        },
        [t.A_FETCH_INDUSTRY_LIST]: async ({ commit, state }: Context) => {
          const list = await s.fetchIndustryList();
          commit(t.M_SET_INDUSTRY_LIST, list);
          const id = state.activeSoftwareIndustryId !== 0 ? state.activeSoftwareIndustryId : (list[0]?.softwareIndustryId ?? DEFAULT_INDUSTRY_ID);
          commit(t.M_SET_ACTIVE_INDUSTRY_ID, id);
          commit(t.M_SET_DEFAULT_INDUSTRY_ID, id);
        },
        [t.A_FETCH_DRIVER_MENU_LIST]: async ({ commit, state }: Context) => {
          const types = await s.fetchDriverMenuList();
          commit(t.M_SET_DRIVER_MENU_LIST, types);
          const id = state.activeDriverId !== 0 ? state.activeDriverId : (types[0]?.code ?? DEFAULT_DRIVER_ID);
          commit(t.M_SET_ACTIVE_DRIVER_MENU_ID, id);
          commit(t.M_SET_DEFAULT_DRIVER_MENU_ID, id);
          return types;
        },
        [t.A_FETCH_USER_INDUSTRY_LIST]: async ({ commit }: Context) => {
          const config = await s.fetchHomeConfig();
          commit(t.M_SET_USER_INDUSTRY_LIST, config?.industryList ?? []);
        },
        [t.A_FETCH_APP_DETAIL]: async ({ commit, state }: Context, { id, softwareVersionId, list }: { id: number; softwareVersionId: number; list?: ApplicationItem[] }) => {
          const detail = await s.getAppDetail(id, softwareVersionId);
          // A detail for an application no longer shown, or after the overlay closed, is not stored.
          if (id === state.appDetailId && state.showApplicationDetail) commit(t.M_SET_APP_DETAIL, { appDetail: detail, list });
          return detail;
        },
        [t.A_FETCH_RECOMMEND_LIST]: async ({ commit, state }: Context, ids: { softwareId: number; softwareVersionId: number }) => {
          const number = ++this.newestRelated;
          const list = await s.getRecommendList(ids);
          // Blocks of a detail no longer shown, or overtaken by a newer request, would replace the shown ones.
          if (number === this.newestRelated && ids.softwareId === state.appDetailId) commit(t.M_SET_RECOMMEND_LIST, list);
          return list;
        },
      },
    };
  }
}
