// A screen's own rows with the sort mode its column headers choose.
import { ref, shallowRef } from 'vue';
import { nextSortMode } from './sortMode';

export function useSortedRows<T>(sort: (list: T[], mode: string) => T[]) {
  const appList = shallowRef<T[]>([]);
  const activeMode = ref('');
  /** Without `refresh` a click chooses the mode; with it the rows are sorted again in the mode kept. */
  function sortBy(column: string, refresh = false): void {
    if (!refresh) activeMode.value = nextSortMode(activeMode.value, column);
    appList.value = sort(appList.value, activeMode.value);
  }
  /** New rows, in the mode chosen before. */
  function replace(rows: T[]): void {
    appList.value = activeMode.value ? sort(rows, activeMode.value) : rows;
  }
  return { appList, activeMode, sortBy, replace };
}
