// "查看全部" of a related block: the tab that lists the block's category, industry or
// platform menu, with it chosen. The jump outlives the detail page, which the tab
// switch closes before the chosen value can be set.
import type { Store } from 'vuex';
import { MenuId } from '../../../../../../services/application/common/constants';
import type { RecommendBlock, SoftwareMenuItem } from '../../../../../../services/application/renderer/catalogue';
import { Delays } from '../../../../common/delays';
import { TabName } from '../../../../common/tabName';
import type { ApplicationState } from '../../../../store/modules/application/applicationState';
import { types } from '../../../../store/types';
import { SIDEBAR_TABS, tabsForConfig, type HomeConfigLike } from '../../../frame/FrameSidebar/sidebarTabs';

export enum AttrType {
  CATEGORY = 1,
  MENU = 2,
  INDUSTRY = 3,
}

/**
 * The tab a block's "查看全部" opens, or none: only a tab the sidebar lists, and for a menu
 * only one of the home tab's own menus, as no tab shows any other menu as chosen.
 */
export function moreTab(block: RecommendBlock, listed: readonly string[], platformMenu: readonly SoftwareMenuItem[]): TabName | undefined {
  const tab =
    FACETS.get(block.attrType as AttrType)?.tab ??
    (block.attrType === AttrType.MENU && platformMenu.some((m) => m.softwareMenuId === block.attrId) ? TabName.home : undefined);
  return tab && listed.includes(tab) ? tab : undefined;
}

type RootLike = { tab: string; application: ApplicationState };

/** One jump at a time: a newer one, or leaving the tab it opened, ends the older. */
class Jump {
  private readonly delays = new Delays();
  private unwatch: (() => void) | undefined;

  get pending(): boolean {
    return this.unwatch !== undefined;
  }

  later(run: () => void): void {
    this.delays.later(0, run);
  }

  /**
   * Chooses `menuId` on the home tab once its list exists, and again after the home header
   * has picked its first menu for the tree the tab switch reloads.
   */
  toHomeMenu(store: Store<RootLike>, menuId: number): void {
    const A = types.application;
    const st = store.state.application;
    let menus = st.platformMenu;
    let chosen = false;
    this.unwatch = store.watch(
      (s) => [s.tab, s.application.platformMenu, s.application.activeSoftwareMenuId] as const,
      ([tab, now, menu]) => {
        if (tab !== TabName.home) return this.end();
        if (now !== menus) {
          menus = now;
          this.later(() => {
            store.commit(A.M_SET_ACTIVE_SOFTWARE_MENU_ID, menuId);
            this.end();
          });
        } else if (chosen && menu !== menuId) this.end();
      },
    );
    store.commit(types.M_SET_ACTIVE_TAB, TabName.home);
    this.later(() => {
      store.commit(A.M_SET_ACTIVE_SOFTWARE_MENU_ID, menuId);
      chosen = true;
    });
  }

  end(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this.delays.clear();
  }
}

export const jump = new Jump();

/** The tabs of one facet: the menu they list, the store field shown as chosen, the mutation that chooses. */
const FACETS = new Map<AttrType, { tab: TabName; menu: MenuId; active: 'activeCategoryId' | 'activeSoftwareIndustryId'; choose: string }>([
  [AttrType.CATEGORY, { tab: TabName.category, menu: MenuId.CATEGORY, active: 'activeCategoryId', choose: types.application.M_SET_ACTIVE_CATEGORY }],
  [AttrType.INDUSTRY, { tab: TabName.industry, menu: MenuId.INDUSTRY, active: 'activeSoftwareIndustryId', choose: types.application.M_SET_ACTIVE_INDUSTRY_ID }],
]);

export function checkMore(store: Store<RootLike>, block: RecommendBlock): void {
  const A = types.application;
  const st = store.state.application;
  const id = block.attrId as number;
  jump.end();
  store.commit(A.M_SET_REPLACE_LIST, true);
  store.commit(A.M_SET_SEARCH_KEYWORD, '');
  store.commit(A.M_SET_SEARCH_MODEL, '');
  const shown = (tab: TabName, current: number) => store.state.tab === tab && current === id;
  const close = () => store.commit(A.M_SET_SHOW_APPLICATION_DETAIL, false);
  const facet = FACETS.get(block.attrType as AttrType);
  if (facet) {
    if (shown(facet.tab, st[facet.active])) return close();
    store.commit(A.M_SET_APPLICATION_LIST, []);
    store.commit(A.M_SET_ACTIVE_SOFTWARE_MENU_ID, facet.menu);
    store.commit(types.M_SET_ACTIVE_TAB, facet.tab);
    // The tab's list exists by then and loads on the change.
    jump.later(() => store.commit(facet.choose, id));
  } else if (block.attrType === AttrType.MENU) {
    if (shown(TabName.home, st.activeSoftwareMenuId)) return close();
    store.commit(A.M_SET_APPLICATION_LIST, []);
    jump.toHomeMenu(store, id);
  }
}

/** The tabs the sidebar lists for a home configuration, by its own rule; all of them without one. */
export function listedTabs(config: HomeConfigLike | undefined, consumer: boolean): string[] {
  return (config ? tabsForConfig(SIDEBAR_TABS, config, consumer).tabs : SIDEBAR_TABS).map((t) => t.id);
}
