// Which rows a virtual list renders: the visible ones and their neighbours, at most
// `keeps` rows in all when a limit is given.
import { defaultRangeExtractor, type Range } from '@tanstack/vue-virtual';

export function keptRange(range: Range, keeps?: number): number[] {
  const all = defaultRangeExtractor(range);
  if (!keeps || all.length <= keeps) return all;
  let start = range.startIndex;
  let end = Math.min(range.endIndex, start + keeps - 1);
  // Grow below first, then above, one row at a time.
  while (end - start + 1 < keeps) {
    const before = end - start;
    if (end < range.count - 1) end++;
    if (end - start + 1 < keeps && start > 0) start--;
    if (end - start === before) break;
  }
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}
