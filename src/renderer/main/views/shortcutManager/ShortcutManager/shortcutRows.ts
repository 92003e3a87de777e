// The shortcut manager's rows: the agent's entries with the shown name, their change and order.
import { localeCompare, sortByText, type Compare } from '../../components/localIcon/sortMode';

export interface LnkItem {
  lnkPath: string;
  status?: string;
}

export interface ShortcutRow extends LnkItem {
  name: string;
}

/** The file name of the shortcut, without an exact ".lnk" ending. */
export function shortcutName(lnkPath: string): string {
  const file = lnkPath.slice(Math.max(lnkPath.lastIndexOf('\\'), lnkPath.lastIndexOf('/')) + 1);
  return file.endsWith('.lnk') ? file.slice(0, -'.lnk'.length) : file;
}

/** The rows of a `getLnks` answer, or nothing when it holds no entries; throws on entries it cannot read. */
export function shortcutRows(answer: unknown): ShortcutRow[] | undefined {
  const lnks = (answer as { lnks?: unknown } | undefined)?.lnks;
  if (!Array.isArray(lnks) || lnks.length === 0) return undefined;
  return lnks.map((item: LnkItem) => {
    if (typeof item?.lnkPath !== 'string') throw new Error('a shortcut entry without its path');
    return { ...item, name: shortcutName(item.lnkPath) };
  });
}

export const isShown = (row: LnkItem): boolean => row.status === 'show';
export const changeOf = (row: LnkItem): 'add' | 'del' => (isShown(row) ? 'del' : 'add');

export function sortShortcuts(list: ShortcutRow[], mode: string, compare: Compare = localeCompare): ShortcutRow[] {
  if (!mode.includes('name')) return list;
  return sortByText(list, (r) => r.name, compare, mode === 'nameDesc');
}
