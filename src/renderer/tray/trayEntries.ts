// What the tray panel offers: its tiles open a tab of the main window, its rows one of
// the main window's dialogs, and the footer quits.
import { BusType } from '../main/common/busType';
import { TabName } from '../main/common/tabName';

export interface TrayTile {
  label: string;
  /** Glyph class of the icon font. */
  icon: string;
  tab: TabName;
}

export interface TrayRow {
  label: string;
  icon: string;
  func: BusType;
}

export const TRAY_TILES: readonly TrayTile[] = [
  { label: '企业应用', icon: 'icon-yingyong1', tab: TabName.enterprise },
  { label: '应用升级', icon: 'icon-shangsheng', tab: TabName.userApp },
  { label: '安全日志', icon: 'icon-jilu1', tab: TabName.safeLog },
];

export const TRAY_ROWS: readonly TrayRow[] = [
  { label: '设置', icon: 'icon-shezhi', func: BusType.OPEN_SETTING_DIALOG },
  { label: '检查更新', icon: 'icon-shuaxin', func: BusType.OPEN_UPDATE_DIALOG },
  { label: '关于', icon: 'icon-tishi1', func: BusType.OPEN_ABOUT_DIALOG },
];

export const QUIT_ENTRY = { label: '退出', icon: 'icon-shuchu' } as const;

const TRAY_TABS = new Set<string>([TabName.enterprise, TabName.userApp, TabName.safeLog]);

/** "?" and the tab id for the tabs the panel opens; empty for anything else. */
export function startParamsOf(page: unknown): string {
  return typeof page === 'string' && TRAY_TABS.has(page) ? `?${page}` : '';
}

/** The agent's access-control state as the header shows it. */
export function statusText(status: unknown): string {
  if (status === 1) return '白名单规则管控中';
  if (status === 2) return '黑名单规则管控中';
  return '';
}
