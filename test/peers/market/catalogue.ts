// The simulated market's sample catalogue: applications and drivers with categories,
// menus, industries, icons, archives and web links, and real package files with their
// MD5. Generated from a seed, so every run and every process sees the same catalogue.
import { createHash } from 'node:crypto';
import names from './fixtures/names.json';
import { makeZip } from '../../services/socket/helpers';

export type Entry = Record<string, any> & {
  softwareId: number;
  softwareVersionId: number;
  softwareName: string;
  fileName: string;
  md5: string;
  src: number;
  categoryId: number;
};

/** One package file the market hands out. */
export interface CataloguePackage {
  softwareVersionId: number;
  fileName: string;
  /** Bytes. */
  size: number;
  md5: string;
  content(): Buffer;
}

export interface MenuNode {
  softwareMenuId: number;
  menuName: string;
  src: number;
  children: MenuNode[];
}

export interface Scene {
  softwareSceneRecId: number;
  softwareSceneRecName: string;
  iconUrl: string;
  groups: { attrId: number; attrType: number; attrName: string; rec: number[]; opt: number[] }[];
}

export interface CatalogueOptions {
  seed?: number;
  apps?: number;
  drivers?: number;
  /** Every installer is a ".deb" package, as Linux pages list only those. */
  deb?: boolean;
}

/** Addresses of the API's own small files start so; the API puts its origin in front. */
export const STATIC_PREFIX = '/market-static/';

export interface Catalogue {
  apps: Entry[];
  drivers: Entry[];
  /** Older versions the update check compares against: installed entries may carry them. */
  oldVersions: Map<number, Entry>;
  categories: { softwareCategoryId: number; categoryName: string; categoryAlias: string; categoryOrder: number | string }[];
  menus: MenuNode[];
  industries: { softwareIndustryId: number; industryName: string; rank: number | string }[];
  driverTypes: { code: number; name: string }[];
  scenes: Scene[];
  /** Every package by `softwareVersionId`; the client's own package under 0, the repair package under -1. */
  packages: Map<number, CataloguePackage>;
  tenantName: string;
}

/** Some entries name an outside address: an http one, or a local file that nothing may open. */
function outDownloadUrl(softwareId: number): string {
  if (softwareId % 10 === 3) return `${STATIC_PREFIX}outside/${softwareId}`;
  if (softwareId % 10 === 7) return `file:///C:/Setup/app${softwareId}.exe`;
  return '';
}

/** A title far wider than the detail's 530 px. */
export const LONG_TITLE = '超长名称的企业级综合办公协同平台客户端（含文档、表格、演示、会议与审批全部组件）';

/**
 * The enterprise tree one level deeper: grandchildren under the first menu's first child,
 * and a child that carries its parent's own id under its second.
 */
function deepenEnterprise(menus: MenuNode[]): void {
  const [first] = menus.filter((m) => m.src === 1 && m.children.length > 1);
  if (!first) return;
  const [office, people] = first.children;
  office.children = [
    { softwareMenuId: 501, menuName: '合同管理', src: 1, children: [] },
    { softwareMenuId: 502, menuName: '档案管理', src: 1, children: [] },
  ];
  people.children = [
    { softwareMenuId: people.softwareMenuId, menuName: '人事财务总览', src: 1, children: [] },
    { softwareMenuId: 503, menuName: '薪酬核算', src: 1, children: [] },
  ];
}

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

let noise: Buffer | undefined;
const NOISE_SIZE = 256 * 1024;

/** Deterministic bytes, different for every seed: the seed, then a fixed run of noise. */
export function filler(seed: string, size: number): Buffer {
  if (!noise) {
    noise = Buffer.alloc(NOISE_SIZE);
    for (let i = 0, block = 0; i < NOISE_SIZE; block++) i += createHash('sha256').update(`noise:${block}`).digest().copy(noise, i);
  }
  const out = Buffer.alloc(size);
  const head = Buffer.from(`${seed}\n`, 'utf8');
  head.copy(out, 0);
  for (let i = head.length; i < size; i += NOISE_SIZE) noise.copy(out, i, 0, Math.min(NOISE_SIZE, size - i));
  return out;
}

function packageOf(softwareVersionId: number, fileName: string, bytes: number, archive: boolean): CataloguePackage {
  const content = () => {
    const body = filler(`pkg-${softwareVersionId}`, bytes);
    if (!archive) return body;
    return makeZip({ 'readme.txt': `${fileName}\n`, 'bin/setup.exe': body.toString('base64') });
  };
  const data = content();
  return { softwareVersionId, fileName, size: data.length, md5: createHash('md5').update(data).digest('hex'), content };
}

/** The package's name among the package files: unique, as file names repeat across versions. */
export function packageName(pkg: CataloguePackage): string {
  return pkg.softwareVersionId > 0 ? `${pkg.softwareVersionId}_${pkg.fileName}` : pkg.fileName;
}

export const CLIENT_PACKAGE_ID = 0;
export const REPAIR_PACKAGE_ID = -1;

export function generateCatalogue(options: CatalogueOptions = {}): Catalogue {
  const rnd = random(options.seed ?? 20270101);
  const icon = (n: number) => `${STATIC_PREFIX}icons/${n}.svg`;
  const packages = new Map<number, CataloguePackage>();

  const categories = names.categories.map(([categoryName, categoryAlias], i) => ({
    softwareCategoryId: 10 + i,
    categoryName,
    categoryAlias,
    // The server sends some orders as numeric text.
    categoryOrder: i % 3 === 0 ? String(i + 1) : i + 1,
  }));
  let menuId = 1;
  const menuTree = (list: (string | string[])[][], src: number): MenuNode[] =>
    list.map(([menuName, children]) => ({
      softwareMenuId: menuId++,
      menuName: menuName as string,
      src,
      children: (children as string[]).map((child) => ({ softwareMenuId: 100 + menuId++, menuName: child, src, children: [] })),
    }));
  const menus = [...menuTree(names.platformMenus, 2), ...menuTree(names.enterpriseMenus, 1)];
  const menuIdsOf = (src: number) => menus.filter((m) => m.src === src).flatMap((m) => [m.softwareMenuId, ...m.children.map((c) => c.softwareMenuId)]);
  const industries = names.industries.map((industryName, i) => ({
    softwareIndustryId: 200 + i,
    industryName,
    rank: i % 2 === 0 ? String((i * 7) % 11) : (i * 7) % 11,
  }));
  const driverTypes = names.driverTypes.map(([code, name]) => ({ code: code as number, name: name as string }));

  const usedNames = new Set<string>();
  const uniqueName = (make: () => string) => {
    for (let n = 2; ; n++) {
      const base = make();
      const name = usedNames.has(base) ? `${base} ${n}` : base;
      if (!usedNames.has(name)) {
        usedNames.add(name);
        return name;
      }
    }
  };

  const entry = (softwareId: number, driver: boolean): { current: Entry; old: Entry } => {
    const softwareName = driver
      ? uniqueName(() => `${rnd.pick(names.driverBrands)}${rnd.pick(names.driverKinds)}`)
      : uniqueName(() => (rnd.chance(0.15) ? rnd.pick(names.latin) : `${rnd.pick(names.prefixes)}${rnd.pick(names.nouns)}${rnd.pick(names.suffixes)}`));
    const src = driver ? 2 : rnd.chance(0.3) ? 1 : 2;
    const roll = rnd.next();
    // Installers most of the time; some archives, web links and Linux packages.
    const zipSoftwareFlag = driver ? (roll < 0.2 ? 1 : 0) : roll < 0.1 ? 1 : roll < 0.18 ? 2 : 0;
    const deb = !driver && zipSoftwareFlag === 0 && (options.deb === true || roll > 0.85);
    const major = rnd.int(1, 9);
    const minor = rnd.int(0, 9);
    const patch = rnd.int(1, 9);
    const category = rnd.pick(categories);
    const menuIds = [...new Set([rnd.pick(menuIdsOf(src)), rnd.pick(menuIdsOf(src))])];
    const industryIds = rnd.chance(0.4) ? [...new Set([rnd.pick(industries).softwareIndustryId, rnd.pick(industries).softwareIndustryId])] : [];
    const ascii = `app${softwareId}`;
    const extension = zipSoftwareFlag === 1 ? '.zip' : deb ? '.deb' : '.exe';
    const make = (version: [number, number, number], softwareVersionId: number, withPackage: boolean): Entry => {
      const versionName = version.join('.');
      const fileName = zipSoftwareFlag === 2 ? '' : `${ascii}_${versionName}${extension}`;
      let pkg: CataloguePackage | undefined;
      if (fileName && withPackage) {
        pkg = packageOf(softwareVersionId, fileName, rnd.int(2, 48) * 1024, zipSoftwareFlag === 1);
        packages.set(softwareVersionId, pkg);
      }
      return {
        softwareId,
        softwareVersionId,
        softwareName,
        softwareAlias: rnd.chance(0.3) ? `${softwareName}（别名）` : '',
        versionName,
        versionCode: String(version[0] * 10000 + version[1] * 100 + version[2]),
        displayName: softwareName,
        displayVersion: versionName,
        fileName,
        size: pkg ? Math.ceil(pkg.size / 1024) : fileName ? 1 : 0,
        md5: pkg?.md5 ?? '',
        icon: icon(softwareId),
        remark: `${softwareName}，好用的${category.categoryName}`,
        description:
          softwareId % 5 === 0
            ? `${softwareName}支持<b>批量处理</b>与<img src=x onerror="document.title='x'">。\n第二行说明`
            : `${softwareName}是一款${category.categoryName}应用。\n支持静默安装与桌面快捷方式。`,
        content: `${versionName}：修复若干问题，提升稳定性。`,
        registry: '',
        categoryId: category.softwareCategoryId,
        categoryNames: category.categoryName,
        silentInstall: rnd.chance(0.8) ? 1 : 0,
        localInstallFlag: zipSoftwareFlag === 2 ? 0 : rnd.pick([0, 0, 0, 1, 2]),
        zipSoftwareFlag,
        unzipDirectory: zipSoftwareFlag === 1 ? `C:\\Program Files\\${ascii}` : '',
        setupExePathOfZipFIle: zipSoftwareFlag === 1 ? 'bin/setup.exe' : '',
        launchPath: zipSoftwareFlag === 2 ? '' : `C:\\Program Files\\${ascii}\\${ascii}.exe`,
        exeName: zipSoftwareFlag === 2 ? '' : `${ascii}.exe`,
        lnkName: softwareName,
        shortcutUrl: zipSoftwareFlag === 2 ? `${STATIC_PREFIX}weblink/${softwareId}` : '',
        outDownloadUrl: outDownloadUrl(softwareId),
        recommender: src === 1 ? names.tenantName : '',
        src,
        // 0 to 3 screenshots.
        screenshots: Array.from({ length: softwareId % 4 }, (_, n) => icon(softwareId + 100000 * (n + 1))),
        updateTime: Date.UTC(2026, softwareId % 12, 1 + (softwareId % 28), 8, 30),
        // The server's own filters; not sent.
        menuIds,
        industryIds,
        ...(driver ? { softwareExecType: rnd.pick(driverTypes).code } : {}),
      };
    };
    const version: [number, number, number] = [major, minor, patch];
    const old = make([major, minor, patch - 1], softwareId * 10 + 1, false);
    const current = make(version, softwareId * 10 + 2, true);
    return { current, old };
  };

  const apps: Entry[] = [];
  const drivers: Entry[] = [];
  const oldVersions = new Map<number, Entry>();
  for (let i = 0; i < (options.apps ?? 300); i++) {
    const { current, old } = entry(1001 + i, false);
    apps.push(current);
    oldVersions.set(old.softwareVersionId, old);
  }
  for (let i = 0; i < (options.drivers ?? 60); i++) {
    const { current, old } = entry(5001 + i, true);
    drivers.push(current);
    oldVersions.set(old.softwareVersionId, old);
  }

  deepenEnterprise(menus);
  // Made apart from the seeded draws, so every other entry stays as it was.
  apps.filter((a) => a.src === 1).forEach((a, i) => {
    if (i % 3 === 0) a.menuIds.push([501, 502, 503][(i / 3) % 3]);
  });
  if (apps.length > 6) apps[6].softwareName = apps[6].displayName = apps[6].lnkName = LONG_TITLE;
  const installable = apps.filter((a) => a.zipSoftwareFlag !== 2 && !a.fileName.endsWith('.deb'));
  const scenes: Scene[] = names.scenes.map((softwareSceneRecName, i) => ({
    softwareSceneRecId: 300 + i,
    softwareSceneRecName,
    iconUrl: icon(900 + i),
    groups: [0, 1].map((g) => ({
      attrId: categories[(i * 2 + g) % categories.length].softwareCategoryId,
      attrType: 1,
      attrName: categories[(i * 2 + g) % categories.length].categoryName,
      rec: Array.from({ length: 2 + ((i + g) % 3) }, () => rnd.pick(installable).softwareId),
      opt: Array.from({ length: 2 + ((i + g + 1) % 3) }, () => rnd.pick(installable).softwareId),
    })),
  }));

  // A web link among the first scene's recommended apps, added after the seeded draws.
  const link = apps.find((a) => a.zipSoftwareFlag === 2);
  if (link && scenes[0]) scenes[0].groups[0].rec.push(link.softwareId);

  packages.set(CLIENT_PACKAGE_ID, packageOf(CLIENT_PACKAGE_ID, 'vantuAppManager.exe', 64 * 1024, false));
  packages.set(REPAIR_PACKAGE_ID, packageOf(REPAIR_PACKAGE_ID, 'VantuRepairPackage.exe', 32 * 1024, false));
  return { apps, drivers, oldVersions, categories, menus, industries, driverTypes, scenes, packages, tenantName: names.tenantName };
}

/** The entry as the server sends it: without its own filter fields. */
export function published(entry: Entry): Record<string, unknown> {
  const { menuIds: _m, industryIds: _i, screenshots: _s, description: _d, outDownloadUrl: _o, recommender: _r, ...rest } = entry;
  return rest;
}

/** The detail record: everything but the server's filter fields. */
export function detailOf(entry: Entry, catalogue: Pick<Catalogue, 'categories' | 'industries'>): Record<string, unknown> {
  const { menuIds: _m, industryIds, ...rest } = entry;
  const category = catalogue.categories.find((c) => c.softwareCategoryId === entry.categoryId);
  return {
    ...rest,
    categoryList: category ? [{ softwareCategoryId: category.softwareCategoryId, categoryName: category.categoryName }] : [],
    industryList: catalogue.industries
      .filter((i) => (industryIds ?? []).includes(i.softwareIndustryId))
      .map(({ softwareIndustryId, industryName }) => ({ softwareIndustryId, industryName })),
  };
}
