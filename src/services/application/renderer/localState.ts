// What a state merge reads of this desktop, read once and kept, so that a caller holding
// its entries can merge only the ones it has not merged yet and tell whether the desktop
// changed since its last merge.
import type { CategoryNames } from './annotate';
import type { ApplicationItem, LocalLists } from './catalogue';
import { MergeIndex, mergeStates } from './stateMerge';

export interface LocalState {
  packageFolder: string;
  lists: LocalLists;
  /** The unpacked folders of the records that exist on disk. */
  existing: ReadonlySet<string>;
  categories: CategoryNames;
  /** Equal for two readings exactly when they give every entry the same state. */
  key: string;
  /** The first list that could not be read, which counts as empty. */
  failure?: unknown;
}

export function localStateKey(state: Omit<LocalState, 'key' | 'failure'>): string {
  return JSON.stringify([state.packageFolder, state.lists, [...state.existing].sort(), [...state.categories]]);
}

/** Copies of the entries with their local state, as the whole-list merge gives them. */
export function mergedCopies(entries: readonly ApplicationItem[], local: LocalState): ApplicationItem[] {
  const copies = entries.map((e) => ({ ...e }));
  return mergeStates(copies, new MergeIndex(local.lists, local.existing), local.categories, local.packageFolder);
}
