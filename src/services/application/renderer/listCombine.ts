// Name matching and list combinations the catalogue service offers its callers; list
// building itself uses none of them.
import type { InstallItem } from '../../socket/common/socket';
import type { DownloadRecord } from '../../downloader/common/downloader';
import type { InstallRecord } from '../../installer/common/installer';
import type { ApplicationItem, DownloadDirAppItem } from './catalogue';

function bySvid<T extends { softwareVersionId?: unknown }>(list: readonly T[]): Map<unknown, T[]> {
  const map = new Map<unknown, T[]>();
  for (const item of list) {
    const at = map.get(item.softwareVersionId);
    if (at) at.push(item);
    else map.set(item.softwareVersionId, [item]);
  }
  return map;
}

/** The installed program's own name when one of the same version is named like the entry, else the entry's name. */
export function resetDisplayName(installedAppList: readonly InstallItem[] | undefined, item: ApplicationItem): string | undefined {
  const name = item.softwareName ?? '';
  const found = (installedAppList ?? []).find(
    (inst) =>
      !!inst.displayName &&
      !!inst.displayVersion &&
      (inst.displayName.includes(name) || name.includes(inst.displayName)) &&
      String(inst.displayVersion) === String(item.displayVersion),
  );
  return found ? found.displayName : item.softwareName;
}

/** For each listing item, the download records of its version. */
export function handleDownloadList(dirList: readonly DownloadDirAppItem[] | undefined, recordList: readonly DownloadRecord[] | undefined): DownloadRecord[] {
  const records = bySvid(recordList ?? []);
  return (dirList ?? []).flatMap((d) => records.get(d.softwareVersionId) ?? []);
}

/** Every install record with the MD5 of the last download record of its version. */
export function handleInstallList(
  downloadList: readonly DownloadRecord[] | undefined,
  installList: readonly InstallRecord[] | undefined,
): InstallRecord[] {
  if (!downloadList || !installList) return [];
  const md5 = new Map<unknown, string | undefined>();
  for (const d of downloadList) md5.set(d.softwareVersionId, d.md5);
  return installList.map((r) => (md5.has(r.softwareVersionId) ? { ...r, md5: md5.get(r.softwareVersionId) } : r));
}

/** For each entry, one copy per listing item of its version. */
export function handleDonwloadDirAppList(
  downloadDirAppList: readonly DownloadDirAppItem[] | undefined,
  appList: readonly ApplicationItem[] | undefined,
): ApplicationItem[] {
  const count = new Map<unknown, number>();
  for (const d of downloadDirAppList ?? []) count.set(d.softwareVersionId, (count.get(d.softwareVersionId) ?? 0) + 1);
  const list: ApplicationItem[] = [];
  for (const item of appList ?? []) for (let i = 0; i < (count.get(item.softwareVersionId) ?? 0); i++) list.push({ ...item });
  return list;
}
