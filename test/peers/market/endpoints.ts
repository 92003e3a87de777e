// The answers of the simulated market's agent API, by path: what the catalogue screens,
// the download buttons, the update checks and the wizard ask for.
import type { ApprovalWorld } from './approvalWorld';
import { published, detailOf, STATIC_PREFIX, type Catalogue, type Entry, type CataloguePackage, type MenuNode } from './catalogue';

/** A refusal the server answers as an envelope with a non-zero `code`. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** `ErrorCode.LIMIT`: the server throttles downloads. */
export const LIMIT_CODE = 5066;
export const LIMIT_MESSAGE = '当前下载人数过多，请稍后再试';

export interface EndpointContext {
  catalogue: Catalogue;
  /** The address of a package file. */
  packageUrl(pkg: CataloguePackage): string;
  homeConfig: Record<string, unknown>;
  /**
   * While true, `/appmanager/downloadUrl` throws `LIMIT_CODE`; no other endpoint here reads it, so
   * `/getPackageDownloadUrl` still answers.
   */
  refuseDownloads: boolean;
  /** Whether the wizard's scene list has scenes. */
  scenes: boolean;
  /** The approval world, whose counts the overview tells. */
  approval: ApprovalWorld;
}

type Body = Record<string, any>;
/**
 * Returns the bare answer and signals a refusal by throwing `Refusal`, never by a special return
 * value.
 */
export type Endpoint = (body: Body, ctx: EndpointContext) => unknown;

/**
 * Absent, null and '' become undefined, so `??` defaults apply and filters switch off. '20' gives
 * 20; 0 stays 0, which the filters also take as "no filter".
 */
const num = (v: unknown) => (v === null || v === undefined || v === '' ? undefined : Number(v));

/**
 * Cuts one page from an already filtered list, counting pages from 1. With 300 entries, `pageSize`
 * 20 and `pageNum` 15, `start` is 280, the slice holds the last 20 and `hasNextPage` is 300 < 300,
 * so false. A page past the end has an empty list but the full `total`.
 */
function page(list: Entry[], body: Body) {
  const pageSize = Math.max(1, num(body.pageSize) ?? 1000);
  const pageNum = Math.max(1, num(body.pageNum) ?? 1);
  const start = (pageNum - 1) * pageSize;
  return {
    list: list.slice(start, start + pageSize).map(published),
    total: list.length,
    pageNum,
    pageSize,
    hasNextPage: start + pageSize < list.length,
  };
}

function matchesKeyword(entry: Entry, keyword: unknown): boolean {
  // A blank or non-text keyword matches every entry, so callers can pass the body's field
  // unchecked.
  if (typeof keyword !== 'string' || keyword.trim() === '') return true;
  const k = keyword.trim().toLowerCase();
  return [entry.softwareName, entry.softwareAlias, entry.remark].some((t) => typeof t === 'string' && t.toLowerCase().includes(k));
}

/** A menu id stands for itself and its sub-menus, at any depth. */
function menuMembers(catalogue: Catalogue, menuId: number): Set<number> {
  // Starts with the id itself, so an id outside the tree still gives a filter that matches nothing
  // instead of no filter.
  const ids = new Set([menuId]);
  const under = (nodes: MenuNode[], inside: boolean) => {
    for (const m of nodes) {
      // `inside` passes membership down to every descendant. The walk goes on after a match
      // because ids can repeat: one sub-menu carries its parent's own id, and the set absorbs the
      // double.
      const member = inside || m.softwareMenuId === menuId;
      if (member) ids.add(m.softwareMenuId);
      under(m.children, member);
    }
  };
  under(catalogue.menus, false);
  return ids;
}

function findEntry(catalogue: Catalogue, softwareId: unknown): Entry | undefined {
  // Ids sent as text match too. A missing id becomes NaN, which equals nothing, so the result is
  // undefined.
  const id = Number(softwareId);
  return catalogue.apps.find((a) => a.softwareId === id) ?? catalogue.drivers.find((d) => d.softwareId === id);
}

function byIds(catalogue: Catalogue, ids: number[]) {
  // Keeps the order and any repeats of `ids`, and drops ids the catalogue does not know.
  return ids.map((id) => findEntry(catalogue, id)).filter((e): e is Entry => !!e).map(published);
}

/** Installed entries for which the catalogue has another (newer) version. */
function upgrades(catalogue: Catalogue, installed: unknown): Entry[] {
  // Keyed by `softwareId`, so an application listed twice as installed counts once.
  const found = new Map<number, Entry>();
  for (const item of Array.isArray(installed) ? installed : []) {
    const current = findEntry(catalogue, item?.softwareId);
    const versionId = Number(item?.softwareVersionId);
    // Any other positive version id counts; the ids are not compared by size. For application 1001
    // the current id is 10012, so an installed 10011 is reported and 10012 is not. A missing
    // version id gives NaN and is skipped.
    if (current && versionId > 0 && versionId !== current.softwareVersionId) found.set(current.softwareId, current);
  }
  return [...found.values()];
}

export const AGENT_ENDPOINTS: Record<string, Endpoint> = {
  '/appmanager/pageApplications': (body, { catalogue }) => {
    const src = num(body.src);
    const menuId = num(body.softwareMenuId);
    // Undefined means no menu filter; a missing, zero or negative id leads there.
    const members = menuId && menuId > 0 ? menuMembers(catalogue, menuId) : undefined;
    const categoryId = num(body.categoryId);
    const industries: number[] = Array.isArray(body.softwareIndustryIdList) ? body.softwareIndustryIdList.map(Number) : [];
    // The filters must all hold, while within the menu and industry lists one shared id is enough.
    const list = catalogue.apps.filter(
      (a) =>
        (!src || a.src === src) &&
        (!members || a.menuIds.some((id: number) => members.has(id))) &&
        (!categoryId || a.categoryId === categoryId) &&
        (industries.length === 0 || a.industryIds.some((id: number) => industries.includes(id))) &&
        matchesKeyword(a, body.keyword),
    );
    return page(list, body);
  },
  '/appmanager/pageListDriver': (body, { catalogue }) => {
    const execType = num(body.softwareExecType);
    const list = catalogue.drivers.filter((d) => (!execType || d.softwareExecType === execType) && matchesKeyword(d, body.keyword));
    return page(list, body);
  },
  '/appmanager/applications/detail': (body, { catalogue }) => {
    const entry = findEntry(catalogue, body.softwareId);
    if (!entry) throw new Refusal(404, '应用不存在');
    return detailOf(entry, catalogue);
  },
  '/appmanager/listRel': (body, { catalogue }) => {
    const entry = findEntry(catalogue, body.softwareId);
    // An unknown id gives an empty list here, whereas the detail endpoint refuses it.
    if (!entry) return [];
    const limit = Math.max(1, num(body.limit) ?? 5);
    // Picks from applications only, even when `entry` is a driver, and leaves out the entry
    // itself. `limit` applies to each block separately.
    const others = (keep: (a: Entry) => boolean) => catalogue.apps.filter((a) => a.softwareId !== entry.softwareId && keep(a)).slice(0, limit).map(published);
    const blocks = [{ attrId: entry.categoryId, attrType: 1, attrName: entry.categoryNames, appList: others((a) => a.categoryId === entry.categoryId) }];
    // Two levels are enough: the first menu id is drawn before the tree gets its third level, and
    // deeper ids are only appended after it.
    const menu = catalogue.menus.flatMap((m) => [m, ...m.children]).find((m) => m.softwareMenuId === entry.menuIds?.[0]);
    if (menu) blocks.push({ attrId: menu.softwareMenuId, attrType: 2, attrName: menu.menuName, appList: others((a) => a.menuIds.includes(menu.softwareMenuId)) });
    // An entry without industries yields undefined, which no industry carries, so the block is
    // left out.
    const industry = catalogue.industries.find((i) => i.softwareIndustryId === entry.industryIds?.[0]);
    if (industry) {
      blocks.push({
        attrId: industry.softwareIndustryId,
        attrType: 3,
        attrName: industry.industryName,
        appList: others((a) => a.industryIds.includes(industry.softwareIndustryId)),
      });
    }
    return blocks.filter((b) => b.appList.length > 0);
  },
  '/appmanager/categories': (body, { catalogue }) => {
    const src = num(body.src);
    const menuId = num(body.softwareMenuId);
    const members = menuId && menuId > 0 ? menuMembers(catalogue, menuId) : undefined;
    // Uses the same source and menu tests as `pageApplications`, so a category is offered only if
    // it has applications under them.
    const used = new Set(
      catalogue.apps.filter((a) => (!src || a.src === src) && (!members || a.menuIds.some((id: number) => members.has(id)))).map((a) => a.categoryId),
    );
    // Filtering the catalogue's own list keeps its order, whichever application used a category
    // first.
    return catalogue.categories.filter((c) => used.has(c.softwareCategoryId));
  },
  '/appmanager/homeCfg': (_body, { homeConfig }) => homeConfig,
  '/appmanager/overview': (body, { catalogue, approval }) => ({
    softwareUpgradeCount: upgrades(catalogue, body.installedSoftwareList).length,
    ...approval.overviewCounts(),
  }),
  '/appmanager/softwareMenuTree': (_body, { catalogue }) => catalogue.menus,
  '/appmanager/industries': (_body, { catalogue }) => catalogue.industries,
  '/appmanager/listDriverExecType': (_body, { catalogue }) => catalogue.driverTypes,
  '/softwareSceneRec/list': (_body, { catalogue, scenes }) => ({
    list: scenes ? catalogue.scenes.map(({ softwareSceneRecId, softwareSceneRecName, iconUrl }) => ({ softwareSceneRecId, softwareSceneRecName, iconUrl })) : [],
  }),
  '/softwareSceneRec/listRecApp': (body, { catalogue }) => {
    const scene = catalogue.scenes.find((s) => s.softwareSceneRecId === Number(body.softwareSceneRecId));
    if (!scene) throw new Refusal(404, '场景不存在');
    return {
      softwareSceneRecName: scene.softwareSceneRecName,
      config: {
        attrRecList: scene.groups.map((g) => ({
          attrId: g.attrId,
          attrType: g.attrType,
          attrName: g.attrName,
          recAppList: byIds(catalogue, g.rec),
          optAppList: byIds(catalogue, g.opt),
        })),
      },
    };
  },
  '/appmanager/downloadUrl': (body, { catalogue, packageUrl, refuseDownloads }) => {
    // Comes before the lookups, so even unknown ids get the limit refusal.
    if (refuseDownloads) throw new Refusal(LIMIT_CODE, LIMIT_MESSAGE);
    // Only current versions have a package: 10012 is found, the older 10011 is not. Ids 0 and -1
    // are found too, but no entry carries them, so the check below turns them away.
    const pkg = catalogue.packages.get(Number(body.softwareVersionId));
    const entry = findEntry(catalogue, body.softwareId);
    // An unknown package gets an answer without an address.
    if (!pkg || !entry || entry.softwareVersionId !== pkg.softwareVersionId) return {};
    return { downloadUrl: packageUrl(pkg) };
  },
  '/appVersion/checkUpgrade': (body, { catalogue }) => upgrades(catalogue, body.installedSoftwareList).map(published),
  '/haldeninfo': () => ({ license: { endTime: Date.UTC(2030, 11, 31), reNewUrl: `${STATIC_PREFIX}renew` } }),
  '/getPackageDownloadUrl': (body, { catalogue, packageUrl }) => {
    // Only negative ids qualify, which leaves the repair package; application packages cannot be
    // fetched by name here.
    const pkg = [...catalogue.packages.values()].find((p) => p.softwareVersionId < 0 && p.fileName === body.packageName);
    return pkg ? { packageDownloadUrl: packageUrl(pkg) } : null;
  },
};
