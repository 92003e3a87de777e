// The header's menu and badges as plain values: which items show, what the control mode
// and the download count read, and the client agent's version out of its registry value.
import { DownloadState } from '../../../../../services/downloader/common/downloader';
import { staticFile } from '../../../../common/staticFile';

export interface MenuItem {
  command: string;
  text: string;
  icon: string;
}

export interface MenuFlags {
  helpUrl: string;
  platform: string;
  errorReportEnable: boolean;
  errorDetactEnable: boolean;
}

const MENU: readonly (MenuItem & { shown: (f: MenuFlags) => boolean })[] = [
  { command: 'setting', text: '设置', icon: 'icon-shezhi', shown: () => true },
  { command: 'help', text: '帮助手册', icon: 'icon-wenti1', shown: (f) => !!f.helpUrl },
  { command: 'update', text: '检查更新', icon: 'icon-shuaxin', shown: (f) => f.platform === 'win32' },
  { command: 'about', text: '关于', icon: 'icon-tishi1', shown: () => true },
  { command: 'errorReport', text: '我要报障', icon: 'icon-huabanshenqing', shown: (f) => f.errorReportEnable },
  { command: 'errorDetact', text: '问题检测', icon: 'icon-anquan', shown: (f) => f.errorDetactEnable },
];

export function menuItems(flags: MenuFlags): MenuItem[] {
  return MENU.filter((m) => m.shown(flags)).map(({ command, text, icon }) => ({ command, text, icon }));
}

/** The desktop's program-control mode: 0 none, 1 allow-list, 2 deny-list. */
export function statusText(status: number): string {
  return status === 1 ? '白名单管控中' : status === 2 ? '黑名单管控中' : '';
}

export function statusPicture(status: number): string {
  return staticFile(`images/${status === 1 ? 'icon-whitelist.svg' : 'icon-blacklist.svg'}`);
}

const RUNNING: readonly unknown[] = [DownloadState.READY, DownloadState.PREPARE, DownloadState.PROGRESS];

/** The entries waiting for a slot or downloading. */
export function runningDownloads<T extends { state?: unknown }>(list: readonly T[] | undefined): T[] {
  return (list ?? []).filter((e) => RUNNING.includes(e?.state));
}

/** The badge over the download glyph: nothing for none, "99+" from 100 on. */
export function countText(count: number): string {
  return count <= 0 ? '' : count >= 100 ? '99+' : String(count);
}

export const REG_AGENT_PATH = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\TavikAgent';
export const VERSIO_CODE = 'VersionCode';

/** Pages run no command: the registry view follows the architecture the main process found. */
export function registryView(bit: number | undefined): string {
  if (typeof bit !== 'number') throw new Error('The architecture of the system is unknown');
  return bit === 64 ? '/reg:64' : '/reg:32';
}

/**
 * The agent's version without its point (136 for 1.36): the third to fifth decimal digits
 * of its version code. NaN when the code has fewer than three digits or is no number.
 */
export function agentVersion(code: number): number {
  const digits = String(code).slice(2, 5);
  return Number.isInteger(code) && code >= 0 && /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
}

/** The menu flags a version turns on; a version that is no number turns on nothing. */
export function versionFlags(version: number): { errorDetactEnable: boolean; errorReportEnable: boolean } {
  return { errorDetactEnable: version > 135, errorReportEnable: version > 136 };
}
