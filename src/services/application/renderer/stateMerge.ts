// The catalogue state merge: in which state each entry is on this desktop, from the
// package folder, the agent's installed list, the install records and the unpacked
// archives. Pure: the local lists are read beforehand and indexed once, so the cost per
// entry does not grow with the catalogue.
import { compareVersion } from '../../../base/common/strings';
import type { InstallItem } from '../../socket/common/socket';
import { AppStatus, codeOf, ZipFlag } from '../common/constants';
import { annotateBaseState, installFailEntry, type CategoryNames } from './annotate';
import type { ApplicationItem, DownloadDirAppItem, LocalLists, UnpackRecord } from './catalogue';

const LEADING_NUMBER = /^\d+$/;

/** Splits each package name at its first "_"; names without one are skipped. */
export function parseDownloadDir(names: readonly string[] | undefined | null): DownloadDirAppItem[] {
  const items: DownloadDirAppItem[] = [];
  for (const name of names ?? []) {
    if (typeof name !== 'string') continue;
    const at = name.indexOf('_');
    if (at < 0) continue;
    const head = name.slice(0, at);
    items.push({ softwareVersionId: LEADING_NUMBER.test(head) ? Number(head) : NaN, alias: name.slice(at + 1) });
  }
  return items;
}

/** Positions of a list's entries by one key; entries without the key are left out. */
function indexBy<T>(list: readonly T[], key: (item: T) => unknown): Map<unknown, number[]> {
  const index = new Map<unknown, number[]>();
  list.forEach((item, i) => {
    const k = key(item);
    if (k === undefined || k === null) return;
    const at = index.get(k);
    if (at) at.push(i);
    else index.set(k, [i]);
  });
  return index;
}

/** The positions found under several keys, once each, in list order. */
function candidates(index: Map<unknown, number[]>[], keys: unknown[]): readonly number[] {
  let found: number[] | undefined;
  let single: number[] | undefined;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (k === undefined || k === null) continue;
    const at = index[i].get(k);
    if (!at) continue;
    if (!single) single = at;
    else (found ??= [...single]).push(...at);
  }
  if (!found) return single ?? [];
  return [...new Set(found)].sort((a, b) => a - b);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The local lists indexed for the merge. */
export class MergeIndex {
  readonly downloaded: ReadonlySet<number>;
  private readonly installedBySvid: Map<unknown, number[]>;
  private readonly installedByName: Map<unknown, number[]>;
  private readonly installedBySid: Map<unknown, number[]>;
  private readonly recordsBySvid: Map<unknown, number[]>;
  private readonly recordsBySid: Map<unknown, number[]>;

  constructor(
    readonly lists: LocalLists,
    /** The unpacked folders that exist on disk. */
    private readonly existing: ReadonlySet<string>,
  ) {
    this.downloaded = new Set(lists.downloadDir.map((d) => d.softwareVersionId).filter(isNumber));
    this.installedBySvid = indexBy(lists.installed, (i) => i.softwareVersionId);
    this.installedByName = indexBy(lists.installed, (i) => (typeof i.displayName === 'string' ? i.displayName : undefined));
    this.installedBySid = indexBy(lists.installed, (i) => i.softwareId);
    this.recordsBySvid = indexBy(lists.records, (r) => r.softwareVersionId);
    this.recordsBySid = indexBy(lists.records, (r) => r.softwareId);
  }

  /** Installed entries that could match by version, name or application id, in list order. */
  installedFor(item: ApplicationItem): readonly number[] {
    const byName = this.installedByName;
    return candidates(
      [this.installedBySvid, byName, byName, this.installedBySid],
      [item.softwareVersionId, item.displayName, item.softwareName, item.id],
    );
  }

  recordsFor(item: ApplicationItem): readonly number[] {
    return candidates([this.recordsBySvid, this.recordsBySid], [item.softwareVersionId, item.id]);
  }

  exists(path: string): boolean {
    return this.existing.has(path);
  }
}

/** The unpacked folders the merge may ask about: those of records whose version some archive entry carries. */
export function unpackedFoldersToCheck(entries: readonly ApplicationItem[], records: readonly UnpackRecord[]): string[] {
  const versions = new Set(entries.filter((e) => codeOf(e.zipSoftwareFlag) === ZipFlag.YES).map((e) => e.softwareVersionId));
  const paths = new Set<string>();
  for (const r of records) if (r.unzipFolderPath && versions.has(r.softwareVersionId as number)) paths.add(r.unzipFolderPath);
  return [...paths];
}

/** R1 to R4 for one installed entry that counts; undefined when none holds. */
function installedRule(item: ApplicationItem, inst: InstallItem): AppStatus | undefined {
  if (item.softwareVersionId === inst.softwareVersionId) return AppStatus.INSTALLED;
  if (item.displayName === inst.displayName || item.softwareName === inst.displayName) {
    if (!item.displayVersion) return AppStatus.INSTALLED;
    return compareVersion(inst.displayVersion, item.displayVersion) >= 0 ? AppStatus.INSTALLED : AppStatus.UPDATE;
  }
  if (item.id === inst.softwareId) {
    if (item.displayVersion === inst.displayVersion) {
      return item.softwareVersionId > (inst.softwareVersionId as number) ? AppStatus.UPDATE : AppStatus.INSTALLED;
    }
    if (item.softwareVersionId > (inst.softwareVersionId as number)) return AppStatus.UPDATE;
  }
  return undefined;
}

/** The installed state of an entry after its base state; the last match wins. */
export function applyInstalledState(item: ApplicationItem, index: MergeIndex): ApplicationItem {
  const flag = codeOf(item.localInstallFlag);
  const kind = codeOf(item.zipSoftwareFlag);
  if (kind === ZipFlag.SHORTCUT) return item;
  if (kind === ZipFlag.YES) {
    for (const at of index.recordsFor(item)) {
      const rec = index.lists.records[at];
      if (codeOf(rec.localInstallFlag) !== flag) continue;
      if (item.softwareVersionId === rec.softwareVersionId && rec.unzipFolderPath && index.exists(rec.unzipFolderPath)) {
        item.state = AppStatus.INSTALLED;
        item.targetUnzipDirectory = rec.targetUnzipDirectory;
        item.unzipFolderPath = rec.unzipFolderPath;
      } else if (
        item.id === rec.softwareId &&
        isNumber(item.softwareVersionId) &&
        isNumber(rec.softwareVersionId) &&
        item.softwareVersionId > rec.softwareVersionId
      ) {
        item.state = AppStatus.UPDATE;
      }
    }
    return item;
  }
  for (const at of index.installedFor(item)) {
    const inst = index.lists.installed[at];
    if (codeOf(inst.localInstallFlag) !== flag) continue;
    const state = installedRule(item, inst);
    if (state) item.state = state;
  }
  return item;
}

/** Base state then installed state, for every entry in order, in place. */
export function mergeStates(entries: ApplicationItem[], index: MergeIndex, categories: CategoryNames, packageFolder: string): ApplicationItem[] {
  for (const item of entries) {
    annotateBaseState(item, categories, index.downloaded.has(item.softwareVersionId), packageFolder);
    applyInstalledState(item, index);
  }
  return entries;
}

/** Install-fail records whose package is still in the folder, once per listing item that carries it. */
export function installFailList(
  downloadDir: readonly DownloadDirAppItem[],
  failRecords: readonly ApplicationItem[],
  categories: CategoryNames,
  packageFolder: string,
): ApplicationItem[] {
  const bySvid = indexBy(failRecords, (r) => r.softwareVersionId);
  const list: ApplicationItem[] = [];
  for (const d of downloadDir) {
    for (const at of bySvid.get(d.softwareVersionId) ?? []) list.push(installFailEntry(failRecords[at], categories, packageFolder));
  }
  return list;
}
