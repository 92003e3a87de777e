// The catalogue's navigation data (menu tree, industries, driver types) and the scene
// recommendation wizard with its shown-once marker file; operations of the catalogue
// service, kept apart from its lists.
import type { InstallItem } from '../../socket/common/socket';
import { BizMode, Source } from '../common/constants';
import { isConsumerEdition } from '../../../base/common/config';
import { annotateWizardEntry } from './annotate';
import {
  ALL_INDUSTRY,
  CatalogueApi,
  WIZARD_GROUP_SIZE,
  type ApplicationItem,
  type DriverType,
  type IndustryEntry,
  type SceneEntry,
  type SoftwareMenuItem,
  type WizardGroup,
  type WizardRecommendation,
} from './catalogue';
import type { ApiAgent } from './marketApi';
import type { IPageFiles } from './pageFiles';
import { checkReply, type ReplyShape } from './replyShape';
import type { ILogger } from '../../logger/common/log';

/** The scene list reply of the wizard's first step. */
export interface SceneListData {
  list?: SceneEntry[];
  [key: string]: unknown;
}

interface Group {
  attrId?: number;
  attrType?: number;
  attrName?: string;
  recAppList?: ApplicationItem[];
  optAppList?: ApplicationItem[];
}

interface SceneReply {
  softwareSceneRecName?: string;
  config?: { attrRecList?: Group[] };
}

/** The marker's object: a missing or empty file is an empty object; text that is not JSON fails. */
export function parseWizardMarker(text: string | undefined): Record<string, unknown> {
  if (!text || !text.trim()) return {};
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Recommended applications first, then the optional ones, at most three in all. */
export function wizardGroupList(rec: ApplicationItem[] | undefined, opt: ApplicationItem[] | undefined): ApplicationItem[] {
  return [...(rec ?? []).map((a) => ({ ...a, isRec: true })), ...(opt ?? [])].slice(0, WIZARD_GROUP_SIZE).map((a) => annotateWizardEntry({ ...a }));
}

/** `bizModel` of this build. */
export function bizModel(): BizMode {
  return isConsumerEdition() ? BizMode.TOC : BizMode.TOB;
}

export abstract class CatalogueMenus {
  /** The industries of the first reply, pseudo entry first. */
  industryList: IndustryEntry[] = [];
  /** The driver types of the first non-empty reply. */
  driverMenuList: DriverType[] = [];
  abstract readonly http: ApiAgent;
  abstract readonly file: IPageFiles;
  abstract readonly logger: ILogger;
  abstract getInstallListCache(cache?: boolean): Promise<InstallItem[] | undefined>;

  /** A market POST whose data must have `shape`; missing data is undefined. */
  protected async post<T>(path: string, shape: ReplyShape, body?: object): Promise<T | undefined> {
    return checkReply<T>(await this.http.post(path, body), shape, path, this.logger);
  }

  fetchSidebarMenu(): Promise<SoftwareMenuItem[]> {
    return this.fetchSoftwareMenu();
  }

  async fetchSoftwareMenu(): Promise<SoftwareMenuItem[]> {
    return (await this.post<SoftwareMenuItem[]>(CatalogueApi.MENU_TREE, 'list')) as SoftwareMenuItem[];
  }

  async fetchIndustryList(): Promise<IndustryEntry[]> {
    if (this.industryList.length > 0) return this.industryList;
    const data = (await this.post<IndustryEntry[]>(CatalogueApi.INDUSTRIES, 'list')) ?? [];
    // Array sort is stable: equal ranks keep the server's order.
    const sorted = [...data].sort((a, b) => Number(a.rank) - Number(b.rank));
    this.industryList = [{ ...ALL_INDUSTRY }, ...sorted];
    return this.industryList;
  }

  async fetchDriverMenuList(): Promise<DriverType[]> {
    if (this.driverMenuList.length > 0) return this.driverMenuList;
    this.driverMenuList = (await this.post<DriverType[]>(CatalogueApi.DRIVER_TYPES, 'list', { src: Source.PLATFORM })) ?? [];
    return this.driverMenuList;
  }

  /** True when the wizard was shown before; otherwise the scene list. */
  async fetchRecommendWizard(callFromSdk?: boolean): Promise<true | SceneListData | undefined> {
    const marker = parseWizardMarker(await this.file.readWizardMarker());
    if (marker.wizard === true) return true;
    const installed = (await this.getInstallListCache(true)) ?? [];
    const data = await this.post<SceneListData>(CatalogueApi.SCENES, { lists: ['list'] }, {
      bizModel: bizModel(),
      installedSoftwareList: installed,
    });
    // An automatic showing marks the desktop as soon as scenes exist, whatever the user does next.
    if (callFromSdk !== true && data?.list?.length) {
      marker.wizard = true;
      await this.file.writeWizardMarker(JSON.stringify(marker));
    }
    return data;
  }

  async fetchRecommendWizardList(wizardId: number): Promise<WizardRecommendation> {
    const installed = (await this.getInstallListCache(true)) ?? [];
    const data = await this.post<SceneReply>(CatalogueApi.SCENE_APPS, {}, {
      softwareSceneRecId: wizardId,
      installedSoftwareList: installed,
    });
    if (!data) return {};
    const result: WizardRecommendation = { softwareSceneRecName: data.softwareSceneRecName };
    const what = CatalogueApi.SCENE_APPS;
    const config = checkReply<NonNullable<SceneReply['config']>>(data.config, { lists: ['attrRecList'] }, `${what} config`, this.logger);
    const groups = config?.attrRecList?.map((g) => checkReply<Group>(g, { lists: ['recAppList', 'optAppList'] }, `${what} group`, this.logger) ?? {});
    if (groups) {
      result.attrRecList = groups.map(
        (g): WizardGroup => ({ attrId: g.attrId, attrName: g.attrName, attrType: g.attrType, softwareList: wizardGroupList(g.recAppList, g.optAppList) }),
      );
    }
    return result;
  }

  /** Marks the wizard shown; other members of the marker are dropped. Never fails: callers do not wait. */
  async setWizardDone(): Promise<void> {
    try {
      await this.file.writeWizardMarker(JSON.stringify({ wizard: true }));
    } catch (err) {
      console.error('write wizard marker error: ', err);
    }
  }
}
