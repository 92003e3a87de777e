import { MenuId, Source } from '../../../../../services/application/common/constants';
import { TabName } from '../../../common/tabName';
import { hidesPlatformApps } from '../../../common/platformApps';

/** One entry of the sidebar's tab list. */
export interface SidebarTab {
  id: TabName;
  name: string;
  icon: string;
  menuId?: MenuId;
  src?: Source;
}

/** Every tab the sidebar can show, in order; "driver" and "appupdate" have no entry. */
export const SIDEBAR_TABS: readonly SidebarTab[] = [
  { id: TabName.home, name: '首页', icon: 'icon-shouye' },
  { id: TabName.category, name: '分类', icon: 'icon-caidan', menuId: MenuId.CATEGORY, src: Source.PLATFORM },
  { id: TabName.industry, name: '行业', icon: 'icon-gongzuo1', menuId: MenuId.INDUSTRY, src: Source.PLATFORM },
  { id: TabName.enterprise, name: '企业应用', icon: 'icon-yingyong1' },
  { id: TabName.userApp, name: '我的应用', icon: 'icon-yingyong2', menuId: MenuId.USER_APP },
  { id: TabName.safeLog, name: '安全日志', icon: 'icon-jilu1', menuId: MenuId.SAFE_LOG },
];

export interface HomeConfigLike {
  displayPtfApps?: unknown;
  industryList?: unknown;
}

/**
 * The tabs a home configuration leaves, and whether it hides the platform's catalogue
 * (then nothing else of the configuration is taken).
 */
export function tabsForConfig(tabs: readonly SidebarTab[], config: HomeConfigLike, consumer: boolean): { tabs: SidebarTab[]; noPlatform: boolean } {
  const drop = new Set<TabName>();
  if (consumer) for (const id of [TabName.industry, TabName.enterprise, TabName.safeLog]) drop.add(id);
  // 0, "0", "" and null hide the platform's tabs; an absent field does not.
  const noPlatform = hidesPlatformApps(config.displayPtfApps);
  if (noPlatform) for (const id of [TabName.home, TabName.category, TabName.industry]) drop.add(id);
  else if (Array.isArray(config.industryList) && config.industryList.length > 0) drop.add(TabName.industry);
  return { tabs: tabs.filter((t) => !drop.has(t.id)), noPlatform };
}
