// The entries that may hold the shown application: the detail is copied onto the first
// of them, so the page, the card and every button share one record.
import type { ApplicationItem, RecommendBlock } from '../../../../../../services/application/renderer/catalogue';

/** The shown list, then the download manager's, then every related block's; the first entry of each id, in order. */
export function entryUnion(appList: readonly ApplicationItem[], managerList: readonly ApplicationItem[], blocks: readonly RecommendBlock[]): ApplicationItem[] {
  const seen = new Set<unknown>();
  const union: ApplicationItem[] = [];
  const visit = (entries: readonly ApplicationItem[] | undefined) => {
    for (const entry of entries ?? []) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      union.push(entry);
    }
  };
  visit(appList);
  visit(managerList);
  for (const block of blocks) visit(block.appList);
  return union;
}

/** The screenshots as the carousel's items: the pair starting at each one, so a move advances one. */
export function screenshotPairs(images: readonly string[]): string[][] {
  if (images.length < 2) return images.length ? [[images[0]]] : [];
  return images.slice(0, -1).map((image, i) => [image, images[i + 1]]);
}

/** Related applications as the carousel's items: five to a view, a move advancing five. */
export function byFives<T>(entries: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < entries.length; i += 5) groups.push(entries.slice(i, i + 5));
  return groups;
}
