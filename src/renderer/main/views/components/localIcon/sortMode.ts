// The sort mode of a column header: the first click sorts ascending, each further click on
// the same column reverses; another column starts ascending again.

export type Compare = (a: string, b: string) => number;

/** The platform's locale-aware comparison for the page's default locale. */
export const localeCompare: Compare = (a, b) => a.localeCompare(b);

export function nextSortMode(active: string, column: string): string {
  if (!active || !active.includes(column)) return `${column}Asc`;
  return active.includes('Asc') ? `${column}Desc` : `${column}Asc`;
}

/** Stable ascending order by a text key; `reverse` turns the result round. */
export function sortByText<T>(list: T[], key: (item: T) => string, compare: Compare, reverse: boolean): T[] {
  const sorted = [...list].sort((a, b) => compare(key(a), key(b)));
  return reverse ? sorted.reverse() : sorted;
}

/** Stable order by a number key, ascending or descending; equal keys keep their order. */
export function sortByNumber<T>(list: T[], key: (item: T) => number, descending: boolean): T[] {
  return [...list].sort((a, b) => (descending ? key(b) - key(a) : key(a) - key(b)));
}
