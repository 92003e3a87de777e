// The rows of a catalogue list: two entries side by side, keyed by the position of the
// row's last entry. A row whose entries did not change is the same object as before, so
// appending a page leaves the rows shown untouched.
import { toRaw } from 'vue';
import type { ApplicationItem } from '../../../../../services/application/renderer/catalogue';

export interface CatalogueRow {
  id: number;
  data: ApplicationItem[];
}

/** The plain entries of each row, compared without going through the store's proxies. */
const plainData = new WeakMap<CatalogueRow, readonly ApplicationItem[]>();

export function handleAppList(list: readonly ApplicationItem[] | undefined, previous: readonly CatalogueRow[] = []): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  if (!list) return rows;
  const raw = toRaw(list);
  for (let i = 0; i < raw.length; i += 2) {
    // A list may hold the store's proxies of its entries as well as the entries.
    const pair = i + 1 < raw.length ? [toRaw(raw[i]), toRaw(raw[i + 1])] : [toRaw(raw[i])];
    const id = i + pair.length - 1;
    const old = previous[rows.length];
    const was = old && plainData.get(old);
    if (old && old.id === id && was && was.length === pair.length && was.every((e, k) => e === pair[k])) {
      rows.push(old);
      continue;
    }
    // The entries as the list holds them, so that a card follows its entry's changes.
    const row = { id, data: pair.length === 2 ? [list[i], list[i + 1]] : [list[i]] };
    plainData.set(row, pair);
    rows.push(row);
  }
  return rows;
}
