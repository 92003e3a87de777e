// The fields the catalogue service adds to the server's entries; which operation sets
// which fields. Every function changes the entry in place and returns it.
import { trimSpace } from '../../../base/common/strings';
import { transformUnit } from '../../../base/common/transform';
import { AppStatus, SilentInstall } from '../common/constants';
import type { ApplicationItem } from './catalogue';

/** Category names by id. */
export type CategoryNames = ReadonlyMap<number, string>;

/** The folder and a name in it, with the folder's own separator. */
export function joinPath(folder: string, name: string): string {
  if (!folder) return name;
  if (folder.endsWith('/') || folder.endsWith('\\')) return folder + name;
  return folder + (folder.includes('\\') && !folder.includes('/') ? '\\' : '/') + name;
}

/** The package's base name: the softwareVersionId, "_" and the file name, without white space. */
export function packageBaseName(softwareVersionId: unknown, fileName: unknown): string {
  return trimSpace(`${softwareVersionId ?? ''}_${fileName ?? ''}`);
}

export function packagePath(folder: string, item: { softwareVersionId?: unknown; fileName?: unknown }): string {
  return joinPath(folder, packageBaseName(item.softwareVersionId, item.fileName));
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : (value as string);
}

/** The display fields every list shows, the category aside. */
function displayFields(item: ApplicationItem): void {
  item.id = item.softwareId;
  item.alias = text(item.softwareAlias);
  item.title = item.softwareName;
  item.version = item.versionName;
  item.summary = item.remark;
  item.reg = item.registry;
  item.displayName = text(item.displayName);
  item.displayVersion = text(item.displayVersion);
  item.filename = text(item.fileName);
  item.silentInstall = item.silentInstall ?? SilentInstall.UNABLE;
}

function listFields(item: ApplicationItem, categories: CategoryNames): void {
  displayFields(item);
  item.category = categories.get(item.categoryId as number) ?? '';
}

/** `size` in kilobytes becomes a display size and its unit. */
function displaySize(item: ApplicationItem): void {
  const { size, sizeUnit } = transformUnit(Number(item.size ?? 0) * 1024);
  item.size = size;
  item.sizeUnit = sizeUnit;
}

/** Catalogue and driver pages, right after the request. */
export function annotatePageItem(item: ApplicationItem, categories: CategoryNames, isDriver?: boolean): ApplicationItem {
  listFields(item, categories);
  displaySize(item);
  if (isDriver !== undefined) item.isDriver = isDriver;
  item.state = '';
  item.softwarePath = '';
  item.targetUnzipDirectory = '';
  item.unzipFolderPath = '';
  return item;
}

/** The detail record; it carries no state. */
export function annotateDetail(item: ApplicationItem): ApplicationItem {
  item.id = item.softwareId;
  item.alias = item.softwareAlias;
  item.title = item.softwareName;
  item.version = item.versionName || item.displayVersion;
  item.reg = item.registry;
  item.introImages = item.screenshots ?? [];
  displaySize(item);
  return item;
}

/** The base state of the merge: downloaded when the package lies in the folder. */
export function annotateBaseState(item: ApplicationItem, categories: CategoryNames, downloaded: boolean, packageFolder: string): ApplicationItem {
  listFields(item, categories);
  item.state = downloaded ? AppStatus.DOWNLOADED : AppStatus.UNDOWNLOAD;
  if (downloaded) item.softwarePath = packagePath(packageFolder, item);
  item.percentage = 0;
  item.targetUnzipDirectory = '';
  item.unzipFolderPath = '';
  item.localInstallFlag = item.localInstallFlag ?? 0;
  return item;
}

/** A copy of an install-fail record whose package still lies in the folder. */
export function installFailEntry(record: ApplicationItem, categories: CategoryNames, packageFolder: string): ApplicationItem {
  const item: ApplicationItem = { ...record };
  listFields(item, categories);
  item.softwarePath = packagePath(packageFolder, record);
  item.state = AppStatus.DOWNLOADED;
  item.percentage = 0;
  return item;
}

/** A scene-wizard entry: no merge, every entry starts as not downloaded. */
export function annotateWizardEntry(item: ApplicationItem): ApplicationItem {
  displayFields(item);
  item.state = AppStatus.UNDOWNLOAD;
  item.softwarePath = '';
  item.displayVersion = item.displayVersion || text(item.versionName);
  item.percentage = 0;
  return item;
}
