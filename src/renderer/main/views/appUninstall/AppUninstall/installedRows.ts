// The uninstall screen's rules over the agent's installed list: which entries are listed,
// the eight sort modes, the texts of a row, and which rows an uninstall removes.
import type { InstallItem } from '../../../../../services/socket/common/socket';
import { localeCompare, sortByNumber, sortByText, type Compare } from '../../components/localIcon/sortMode';

export const MARKET_SELF = 'Tarvo云电脑应用市场';
export const NO_DATA = '暂无数据';

export type InstalledEntry = InstallItem & { publisher?: string };

/** Entries that can be uninstalled (or lie on the terminal), without the market itself. */
export function listedEntries(list: readonly InstalledEntry[] | undefined): InstalledEntry[] {
  return (list ?? []).filter(
    (e) => (Boolean(e.uninstallString) || Boolean(e.quietUninstallString) || Number(e.localInstallFlag ?? 0) !== 0) && !(e.displayName ?? '').includes(MARKET_SELF),
  );
}

/** "YYYYMMDD" (the registry's form) is that day; other texts go to the date parser; unreadable is 0. */
export function installTime(value: string | number | undefined): number {
  if (value === undefined || value === null || value === '') return 0;
  const text = String(value);
  const day = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  const ms = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime() : Date.parse(text);
  return Number.isFinite(ms) ? ms : 0;
}

const nameKey = (e: InstalledEntry) => e.displayName ?? '';
const versionKey = (e: InstalledEntry) => e.displayVersion || '0';
const sizeKey = (e: InstalledEntry) => Number(e.estimatedSize) || 0;
const dateKey = (e: InstalledEntry) => installTime(e.installDate);

/** The rows in the given mode; an unknown mode keeps the order. */
export function sortInstalled(list: InstalledEntry[], mode: string, compare: Compare = localeCompare): InstalledEntry[] {
  switch (mode) {
    case 'nameAsc':
    case 'nameDesc':
      return sortByText(list, nameKey, compare, mode === 'nameDesc');
    case 'versionAsc':
    case 'versionDesc':
      return sortByText(list, versionKey, compare, mode === 'versionDesc');
    case 'sizeAsc':
    case 'sizeDesc':
      return sortByNumber(list, sizeKey, mode === 'sizeDesc');
    case 'dateAsc':
    case 'dateDesc':
      return sortByNumber(list, dateKey, mode === 'dateDesc');
  }
  return list;
}

/** KB as MB with two decimals, a half rounded up; "暂无数据" for no size. */
export function sizeText(kb: number | undefined): string {
  const size = Number(kb) || 0;
  if (size <= 0) return NO_DATA;
  return `${(Math.round((size * 100) / 1024) / 100).toFixed(2)} MB`;
}

const location = (e: InstalledEntry) => Number(e.localInstallFlag ?? 0);

/** The rows an uninstall of `gone` removes: its namesakes at the same place; a nameless entry only itself. */
export function withoutUninstalled(list: InstalledEntry[], gone: InstalledEntry): InstalledEntry[] {
  if (!gone.displayName) return list.filter((e) => e !== gone);
  return list.filter((e) => e.displayName !== gone.displayName || location(e) !== location(gone));
}
