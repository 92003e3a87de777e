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

/** The scene list reply of the wizard's first step. */
export interface SceneListData {
  list?: SceneEntry[];
  [key: string]: unknown;
}

interface SceneReply {
  softwareSceneRecName?: string;
  config?: {
    attrRecList?: {
      attrId?: number;
      attrType?: number;
      attrName?: string;
      recAppList?: ApplicationItem[];
      optAppList?: ApplicationItem[];
    }[];
  };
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
  abstract getInstallListCache(cache?: boolean): Promise<InstallItem[] | undefined>;

  fetchSidebarMenu(): Promise<SoftwareMenuItem[]> {
    return this.fetchSoftwareMenu();
  }

  fetchSoftwareMenu(): Promise<SoftwareMenuItem[]> {
    return this.http.post(CatalogueApi.MENU_TREE);
  }

  async fetchIndustryList(): Promise<IndustryEntry[]> {
    if (this.industryList.length > 0) return this.industryList;
    const data = (await this.http.post<IndustryEntry[] | undefined>(CatalogueApi.INDUSTRIES)) ?? [];
    // Array sort is stable: equal ranks keep the server's order.
    const sorted = [...data].sort((a, b) => Number(a.rank) - Number(b.rank));
    this.industryList = [{ ...ALL_INDUSTRY }, ...sorted];
    return this.industryList;
  }

  async fetchDriverMenuList(): Promise<DriverType[]> {
    if (this.driverMenuList.length > 0) return this.driverMenuList;
    this.driverMenuList = (await this.http.post<DriverType[] | undefined>(CatalogueApi.DRIVER_TYPES, { src: Source.PLATFORM })) ?? [];
    return this.driverMenuList;
  }

  /** True when the wizard was shown before; otherwise the scene list. */
  async fetchRecommendWizard(callFromSdk?: boolean): Promise<true | SceneListData | undefined> {
    const marker = parseWizardMarker(await this.file.readWizardMarker());
    if (marker.wizard === true) return true;
    const installed = (await this.getInstallListCache(true)) ?? [];
    const data = await this.http.post<SceneListData | undefined>(CatalogueApi.SCENES, {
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
    const data = await this.http.post<SceneReply | undefined>(CatalogueApi.SCENE_APPS, {
      softwareSceneRecId: wizardId,
      installedSoftwareList: installed,
    });
    if (!data) return {};
    const result: WizardRecommendation = { softwareSceneRecName: data.softwareSceneRecName };
    const groups = data.config?.attrRecList;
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
