// The page's catalogue records: entries as the market sends them plus the fields the
// catalogue service adds, pages of entries, list conditions and the local records the
// state merge reads.
import type { InstallItem, UnzipItem } from '../../socket/common/socket';
import { BAD_REPLY_MESSAGE } from './replyShape';

/** One catalogue entry: the server's record, to which the service adds fields in place. */
export interface ApplicationItem {
  softwareId: number;
  softwareVersionId: number;
  softwareName?: string;
  softwareAlias?: string;
  versionName?: string;
  versionCode?: string;
  displayName?: string;
  displayVersion?: string;
  fileName?: string;
  /** Kilobytes as sent; after a page annotation the display size. */
  size?: number | string;
  md5?: string;
  icon?: string;
  remark?: string;
  registry?: string;
  categoryId?: number;
  silentInstall?: number;
  localInstallFlag?: number;
  zipSoftwareFlag?: number;
  unzipDirectory?: string;
  src?: number;
  screenshots?: string[];
  // Added by the service.
  id?: number;
  alias?: string;
  title?: string;
  version?: string;
  summary?: string;
  reg?: string;
  category?: string;
  sizeUnit?: string;
  filename?: string;
  state?: string;
  softwarePath?: string;
  percentage?: number;
  targetUnzipDirectory?: string;
  unzipFolderPath?: string;
  isDriver?: boolean;
  isRecommend?: boolean;
  isRec?: boolean;
  introImages?: string[];
  [key: string]: unknown;
}

/** One page of entries. */
export interface ApplicationListInfo {
  list: ApplicationItem[];
  total?: number;
  pageNum?: number;
  pageSize?: number;
  hasNextPage?: boolean;
  [key: string]: unknown;
}

/** What callers pass to the list operations. */
export interface ListConditions {
  softwareMenuId?: number;
  keyword?: string;
  categoryId?: number;
  pageNum?: number;
  pageSize?: number;
  src?: number | null;
  softwareIndustryIdList?: number[];
  softwareExecType?: number;
  cache?: boolean;
  [key: string]: unknown;
}

export interface CategoryEntry {
  softwareCategoryId?: number;
  categoryName?: string;
  categoryAlias?: string;
  categoryOrder?: number | string;
  id: number;
  name: string;
  alias: string;
  order: number;
  [key: string]: unknown;
}

export interface IndustryRef {
  softwareIndustryId: number;
  industryName?: string;
}

/** The market's home configuration for this desktop. */
export interface HomeConfigData {
  chargeVer?: number;
  openStatus?: number;
  industryList?: IndustryRef[];
  displayPtfApps?: number;
  helpUrl?: string;
  peltoCodelessUrl?: string;
  zadozodFlag4AppRec?: number;
  zadozodFlag4AppCtrl?: number;
  tenantName?: string;
  [key: string]: unknown;
}

/** One group of related recommendations. */
export interface RecommendBlock {
  attrId?: number;
  attrType?: number;
  attrName?: string;
  appList?: ApplicationItem[];
  [key: string]: unknown;
}

/** One parsed name of the package-folder listing. */
export interface DownloadDirAppItem {
  /** NaN when the name does not begin with a number: it matches nothing. */
  softwareVersionId: number;
  alias: string;
}

/** Install records and unpacked archives read the same five fields. */
export type UnpackRecord = UnzipItem;

/** What the machine knows, as the state merge reads it. */
export interface LocalLists {
  downloadDir: DownloadDirAppItem[];
  installed: InstallItem[];
  /** The install records followed by the unpacked archives. */
  records: UnpackRecord[];
}

export interface SoftwareMenuItem {
  softwareMenuId: number;
  menuName: string;
  src: number;
  children?: SoftwareMenuItem[];
}

export interface IndustryEntry {
  softwareIndustryId: number;
  industryName: string;
  rank: number | string;
}

export interface DriverType {
  code: number;
  name: string;
}

export interface SceneEntry {
  softwareSceneRecId: number;
  softwareSceneRecName: string;
  iconUrl: string;
}

export interface WizardGroup {
  attrId?: number;
  attrName?: string;
  attrType?: number;
  softwareList: ApplicationItem[];
}

export interface WizardRecommendation {
  softwareSceneRecName?: string;
  attrRecList?: WizardGroup[];
}

export const CatalogueApi = {
  PAGE_APPLICATIONS: '/appmanager/pageApplications',
  PAGE_DRIVERS: '/appmanager/pageListDriver',
  DETAIL: '/appmanager/applications/detail',
  RELATED: '/appmanager/listRel',
  CATEGORIES: '/appmanager/categories',
  HOME_CONFIG: '/appmanager/homeCfg',
  OVERVIEW: '/appmanager/overview',
  MENU_TREE: '/appmanager/softwareMenuTree',
  INDUSTRIES: '/appmanager/industries',
  DRIVER_TYPES: '/appmanager/listDriverExecType',
  SCENES: '/softwareSceneRec/list',
  SCENE_APPS: '/softwareSceneRec/listRecApp',
  DOWNLOAD_URL: '/appmanager/downloadUrl',
} as const;

/** Page size asked for when the caller names none. */
export const DEFAULT_PAGE_SIZE = 1000;

export const ALL_CATEGORY: Readonly<CategoryEntry> = { id: 0, name: '全部分类', alias: 'all', order: -999 };
export const ALL_INDUSTRY: Readonly<IndustryEntry> = { softwareIndustryId: 0, industryName: '全部行业', rank: -999 };

/** Wizard groups show at most this many applications. */
export const WIZARD_GROUP_SIZE = 3;

/** What the list screens show for a package folder that is gone. */
export const MISSING_FOLDER_MESSAGE = '下载或解压目录不存在，请重新设置';
export const NO_DETAIL_MESSAGE = '应用详情不存在';

/** The message a catalogue screen shows for a failed request; an error without words gets the market client's. */
export function failureMessage(err: unknown): string {
  return (err instanceof Error ? err.message : String(err ?? '')) || BAD_REPLY_MESSAGE;
}

/** The message a list screen shows for a failed list: a missing package folder gets its own. */
export function listFailureMessage(err: unknown): string {
  const message = failureMessage(err);
  return message.includes('ENOENT') ? MISSING_FOLDER_MESSAGE : message;
}
