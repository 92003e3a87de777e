// The rows of a catalogue list: two entries side by side, keyed by the position of the
// row's last entry. A row whose entries did not change is the same object as before, so
// appending a page leaves the rows shown untouched.
import type { ApplicationItem } from '../../../../../services/application/renderer/catalogue';

export interface CatalogueRow {
  id: number;
  data: ApplicationItem[];
}

export function handleAppList(list: readonly ApplicationItem[] | undefined, previous: readonly CatalogueRow[] = []): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  if (!list) return rows;
  for (let i = 0; i < list.length; i += 2) {
    const data = list.slice(i, i + 2);
    const id = i + data.length - 1;
    const old = previous[rows.length];
    const same = old && old.id === id && old.data.length === data.length && old.data.every((e, k) => e === data[k]);
    rows.push(same ? old : { id, data });
  }
  return rows;
}
