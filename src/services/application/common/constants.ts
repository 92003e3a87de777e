// The market's shared vocabulary for software: identifiers, list defaults, registry
// locations and the codes of catalogue fields and settings. The numeric codes travel
// unchanged in catalogue entries, market requests and settings records, so their
// values are fixed.

/** Identifier of the application service. */
export const Application = Symbol.for('Application');

/** The "全部分类" entry that leads every category list; also sent when none is chosen. */
export const ALL_CATEGORY_ID = 0;
export const DEFAULT_LIMIT = 24;
export const DEFAULT_PAGE = 1;
/** No menu chosen yet. */
export const DEFAULT_MENU_ID = 0;
/** The menu's source has not been received yet. */
export const DEFAULT_SOURCE = 0;
/** No industry chosen; the "全部行业" entry. */
export const DEFAULT_INDUSTRY_ID = 0;
export const DEFAULT_DRIVER_ID = 0;

/** The market's own registry key; the agent's key of the same constant name is another one. */
export const REG_SDK_PATH = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\appstore\\vantuAppManager';
export const REG_VADE_PATH = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\Vade';
/** REG_DWORD under REG_SDK_PATH: market tasks under way. */
export const APP_TASK_NUM = 'appTaskNum';
/** REG_DWORD under REG_VADE_PATH; 1 marks a virtual-app desktop. */
export const IS_VADE_DESKTOP = 'isVadeDesktop';

/** The catalogue-level state of an application item. */
export enum AppStatus {
  UNDOWNLOAD = 'undownload',
  DOWNLOADED = 'downloaded',
  INSTALLED = 'installed',
  /** Handled exactly like UNDOWNLOAD. */
  UNINSTALL = 'uninstall',
  UPDATE = 'update',
}

/** `orderBy` of catalogue list requests. */
export enum AppSortType {
  DEFAULT = 1,
  PUBLISH_DATE = 2,
  SIZE = 3,
}

/** Catalogue field `zipSoftwareFlag`. */
export enum ZipFlag {
  NO = 0,
  YES = 1,
  SHORTCUT = 2,
}

/** Catalogue field `localInstallFlag`; an absent field means VM. */
export enum InstallLocation {
  VM = 0,
  TERMINAL = 1,
  BOTH = 2,
}

/** Catalogue field `silentInstall`; absent and UNKNOW are handled like UNABLE. */
export enum SilentInstall {
  UNABLE = 0,
  ABLE = 1,
  UNKNOW = 2,
}

/** Catalogue field `src`. */
export enum Source {
  USER = 1,
  PLATFORM = 2,
}

/** Menu ids of the built-in tabs; list requests send no menu id for these. */
export enum MenuId {
  CATEGORY = -1,
  INDUSTRY = -2,
  SAFE_LOG = -3,
  APP_UPDATE = -4,
  USER_APP = -5,
  ENTERPRISE = -6,
  DRIVER = -7,
}

/** Home-configuration flags `zadozodFlag4AppRec` and `zadozodFlag4AppCtrl`. */
export enum ZadozodFlag {
  NO = 0,
  YES = 1,
}

/** Setting `unzipType`. */
export enum UnzipType {
  NO_ASK = 1,
  ASK = 2,
}

/** Setting `packageDelType`. */
export enum PackageDelType {
  DELETE_NOW = 1,
  DELETE_SEVEN_DAY = 2,
  NO_DELETE = 3,
}

export enum MyAppTabs {
  APP_UPDATE = 'appUpdate',
  APP_UNINSTALL = 'appUninstall',
}

/** `bizModel` of home-configuration and scene requests. */
export enum BizMode {
  TOB = 1,
  /** Chosen when the build's region contains "2c". */
  TOC = 2,
}

/** Catalogue field `syncSrc`. */
export enum SyncSrc {
  SELF = 1,
  APPLICATION = 2,
  SOFTMGR = 3,
}

/** A catalogue value that may be missing, as a number: absent counts as 0. */
export function codeOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Where an entry goes: an absent `localInstallFlag` goes into the cloud desktop. */
export function installLocationOf(item: { localInstallFlag?: unknown }): InstallLocation {
  const n = codeOf(item.localInstallFlag);
  return n === InstallLocation.TERMINAL || n === InstallLocation.BOTH ? n : InstallLocation.VM;
}

/** Whether a one-click silent install is offered; absent and UNKNOW mean no. */
export function isSilentInstall(item: { silentInstall?: unknown }): boolean {
  return codeOf(item.silentInstall) === SilentInstall.ABLE;
}

/** Menu ids below 0 are built-in tabs; 0 is no menu yet; the rest come from the server. */
export function isBuiltInMenu(menuId: number): boolean {
  return menuId < 0;
}
