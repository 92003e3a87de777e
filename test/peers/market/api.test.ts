/*
 * Checks the generated catalogue against itself: expected counts and ids are worked out from its
 * entries and compared with what the endpoint functions answer. Most tests call those functions
 * directly through `call`, with one catalogue and one context shared by the whole run, so they
 * look entries up by property instead of naming them. The last test mounts the same catalogue in a
 * real server and follows the download addresses it hands out. Temporary files live in one folder
 * that is removed at the end.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { extractZip, isZip } from '../agent/unzip';
import { MarketApi } from './api';
import { CLIENT_PACKAGE_ID, generateCatalogue, LONG_TITLE, REPAIR_PACKAGE_ID, STATIC_PREFIX } from './catalogue';
import { addCataloguePackages } from './cataloguePackages';
import { ApprovalWorld } from './approvalWorld';
import { AGENT_ENDPOINTS, Refusal, type EndpointContext } from './endpoints';
import { PackageFiles } from './files';
import { MarketServer } from './server';

// The sample catalogue and the answers built from it; the HTTP side, the signature
// check and the switches are exercised with the real client in the request tests.

const catalogue = generateCatalogue();
/**
 * Shared by all direct calls. Scenes are on and downloads are not refused, so the answers below
 * are those of a market working normally.
 */
const ctx: EndpointContext = {
  catalogue,
  // Nothing is fetched from this address; the download test only compares the text, for which any
  // fixed prefix will do.
  packageUrl: (pkg) => `http://127.0.0.1:1/packages/${pkg.softwareVersionId}`,
  homeConfig: {},
  refuseDownloads: false,
  scenes: true,
  approval: new ApprovalWorld(),
};
/**
 * Runs an endpoint in-process and returns its bare answer, without the code and data wrapper seen
 * over HTTP. A refusal is thrown synchronously, so a test for one must wrap the call in a
 * function.
 */
const call = (path: string, body: Record<string, unknown> = {}) => AGENT_ENDPOINTS[path](body, ctx) as any;
const dir = mkdtempSync(join(tmpdir(), 'market-zip-'));
// Removes the unpacked archive and also the package folder of the server test, which is created
// inside this one.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the sample catalogue', () => {
  it('is the same every time, a few hundred entries of every kind', () => {
    const again = generateCatalogue();
    // Name and MD5 together show that both the entries and the bytes of their packages come out
    // the same on a second run.
    expect(again.apps.map((a) => [a.softwareName, a.md5])).toEqual(catalogue.apps.map((a) => [a.softwareName, a.md5]));
    expect(catalogue.apps.length).toBeGreaterThanOrEqual(300);
    expect(catalogue.drivers.length).toBeGreaterThanOrEqual(50);
    const flags = new Set(catalogue.apps.map((a) => a.zipSoftwareFlag));
    expect([...flags].sort()).toEqual([0, 1, 2]);
    expect(catalogue.apps.some((a) => a.fileName.endsWith('.deb'))).toBe(true);
    expect(new Set(catalogue.apps.map((a) => a.src))).toEqual(new Set([1, 2]));
  });

  it('with `deb`: every installer a ".deb" package, archives and links as before', () => {
    const linux = generateCatalogue({ apps: 1200, deb: true });
    const installers = linux.apps.filter((a) => a.zipSoftwareFlag === 0);
    expect(linux.apps).toHaveLength(1200);
    expect(installers.length).toBeGreaterThan(900);
    expect(installers.every((a) => a.fileName.endsWith('.deb') && linux.packages.get(a.softwareVersionId)!.fileName === a.fileName)).toBe(true);
    // Entries that are not installers must keep their usual file names, so none of these flags may
    // be true.
    expect(linux.apps.filter((a) => a.zipSoftwareFlag !== 0).map((a) => a.fileName.endsWith('.deb'))).not.toContain(true);
  });

  it('has a real package with its MD5 and size for every entry that has a file', () => {
    // Entries without a file name have no package to look up, so they are left out.
    for (const entry of [...catalogue.apps, ...catalogue.drivers].filter((e) => e.fileName)) {
      const pkg = catalogue.packages.get(entry.softwareVersionId)!;
      const bytes = pkg.content();
      expect(createHash('md5').update(bytes).digest('hex')).toBe(entry.md5);
      // The size is in units of 1024 bytes, rounded up: a package of 1025 bytes counts as 2.
      expect(entry.size).toBe(Math.ceil(bytes.length / 1024));
      // Works in both directions: flag 1 must be a real zip, and any other entry with a file must
      // not be one.
      expect(isZip(bytes)).toBe(entry.zipSoftwareFlag === 1);
    }
    const archive = catalogue.apps.find((a) => a.zipSoftwareFlag === 1)!;
    const files = extractZip(catalogue.packages.get(archive.softwareVersionId)!.content(), dir);
    // Cuts the folder and the separator after it, leaving paths relative to the archive. Sorting
    // makes the order of unpacking irrelevant.
    expect(files.map((f) => f.slice(dir.length + 1)).sort()).toEqual(['bin/setup.exe', 'readme.txt']);
    expect(readFileSync(join(dir, 'readme.txt'), 'utf8')).toBe(`${archive.fileName}\n`);
    expect(catalogue.packages.get(CLIENT_PACKAGE_ID)?.fileName).toBe('vantuAppManager.exe');
    expect(catalogue.packages.get(REPAIR_PACKAGE_ID)?.fileName).toBe('VantuRepairPackage.exe');
  });
});

describe('catalogue answers', () => {
  it('pages the applications and filters by source, menu with its sub-menus, category, industry and keyword', () => {
    const first = call('/appmanager/pageApplications', { pageSize: 24, pageNum: 1 });
    expect(first).toMatchObject({ pageNum: 1, pageSize: 24, total: catalogue.apps.length, hasNextPage: true });
    expect(first.list).toHaveLength(24);
    // Menu membership is used for filtering inside the catalogue and must not show in the answer.
    expect(first.list[0].menuIds).toBeUndefined();
    // The rounded-up quotient is the last page: 310 entries at 24 a page would give 13, the last
    // one holding 22.
    const lastPage = call('/appmanager/pageApplications', { pageSize: 24, pageNum: Math.ceil(catalogue.apps.length / 24) });
    expect(lastPage.hasNextPage).toBe(false);

    const parent = catalogue.menus.find((m) => m.src === 2 && m.children.length > 0)!;
    // Choosing a menu must also list the applications of its sub-menus, so the expected count is
    // taken over the parent's id and its children's.
    const ids = [parent.softwareMenuId, ...parent.children.map((c) => c.softwareMenuId)];
    const byMenu = call('/appmanager/pageApplications', { softwareMenuId: parent.softwareMenuId, src: 2 });
    expect(byMenu.total).toBe(catalogue.apps.filter((a) => a.src === 2 && a.menuIds.some((id: number) => ids.includes(id))).length);
    expect(byMenu.total).toBeGreaterThan(0);

    const app = catalogue.apps.find((a) => a.industryIds.length > 0)!;
    // All filters apply together. The null menu and source stand for "no filter"; taken literally
    // they would exclude the application. Others may match as well, so the test asks only that
    // this one is in the list.
    const narrowed = call('/appmanager/pageApplications', {
      categoryId: app.categoryId,
      softwareIndustryIdList: [app.industryIds[0]],
      keyword: app.softwareName,
      softwareMenuId: null,
      src: null,
    });
    expect(narrowed.list.map((a: any) => a.softwareId)).toContain(app.softwareId);
    expect(call('/appmanager/pageApplications', { keyword: '不存在的应用名' }).total).toBe(0);
  });

  it('answers drivers by type, details, related groups, categories and the wizard scenes', () => {
    const type = catalogue.driverTypes[0].code;
    const drivers = call('/appmanager/pageListDriver', { softwareExecType: type, pageSize: 100 });
    expect(drivers.list.every((d: any) => d.softwareExecType === type)).toBe(true);
    const app = catalogue.apps[0];
    expect(call('/appmanager/applications/detail', { softwareId: app.softwareId })).toMatchObject({ softwareId: app.softwareId, screenshots: expect.any(Array) });
    // An unknown id is a Refusal here, unlike the download address of an unknown version, which is
    // an empty answer.
    expect(() => call('/appmanager/applications/detail', { softwareId: 1 })).toThrow(Refusal);
    const blocks = call('/appmanager/listRel', { softwareId: app.softwareId, limit: 5 });
    // The first related block is the one for the application's own category, named by its id.
    expect(blocks[0]).toMatchObject({ attrType: 1, attrId: app.categoryId });
    // The limit holds for each block separately, and an application is not listed as related to
    // itself.
    expect(blocks.every((b: any) => b.appList.length <= 5 && b.appList.every((a: any) => a.softwareId !== app.softwareId))).toBe(true);
    expect(call('/appmanager/categories', { src: 2 })[0]).toHaveProperty('softwareCategoryId');
    const scenes = call('/softwareSceneRec/list', { bizModel: 1, installedSoftwareList: [] }).list;
    // The scene id must come from the list answer, as a client would take it, because the
    // recommended applications are given only per scene.
    const detail = call('/softwareSceneRec/listRecApp', { softwareSceneRecId: scenes[0].softwareSceneRecId });
    expect(detail.config.attrRecList[0].recAppList.length).toBeGreaterThan(0);
  });

  it('details carry the update date, categories and industries; screenshots, outside addresses, a long title and markup vary', () => {
    const detail = (a: { softwareId: number }) => call('/appmanager/applications/detail', { softwareId: a.softwareId });
    const withIndustry = catalogue.apps.find((a) => a.industryIds.length > 0)!;
    expect(detail(withIndustry)).toMatchObject({
      updateTime: expect.any(Number),
      categoryList: [{ softwareCategoryId: withIndustry.categoryId, categoryName: withIndustry.categoryNames }],
      industryList: withIndustry.industryIds.map((id: number) => ({ softwareIndustryId: id, industryName: catalogue.industries.find((i) => i.softwareIndustryId === id)!.industryName })),
    });
    // Comparing sets asks for two things: each count from 0 to 3 occurs at least once, and no
    // other count occurs.
    expect(new Set(catalogue.apps.map((a) => detail(a).screenshots.length))).toEqual(new Set([0, 1, 2, 3]));
    // Drops the entries without an outside address. The rest must include both an address under
    // the static prefix and a "file:" one.
    const outside = catalogue.apps.map((a) => detail(a).outDownloadUrl as string).filter(Boolean);
    expect(outside.some((u) => u.startsWith(STATIC_PREFIX))).toBe(true);
    expect(outside.some((u) => u.startsWith('file:'))).toBe(true);
    expect(catalogue.apps.some((a) => a.softwareName === LONG_TITLE)).toBe(true);
    expect(catalogue.apps.some((a) => /<b>.*<\/b>/.test(detail(a).description))).toBe(true);
  });

  it('enterprise menus go one level deeper, one child carries its parent\'s id, and a menu lists its members at any depth', () => {
    // Looks for a menu with grandchildren, the case in which going down only one level would miss
    // members.
    const top = catalogue.menus.find((m) => m.src === 1 && m.children.some((c) => c.children.length > 0))!;
    // Relies on the order of the children: the first has the groups 501 and 502, the second has
    // the child that repeats its parent's id.
    const [office, people] = top.children;
    expect(office.children.map((g) => g.softwareMenuId)).toEqual([501, 502]);
    // Menu ids are therefore not unique within the tree, and code that uses them as keys has to
    // cope with the same id on two levels.
    expect(people.children[0].softwareMenuId).toBe(people.softwareMenuId);
    const listed = (softwareMenuId: number) => call('/appmanager/pageApplications', { softwareMenuId, src: 1 }).total;
    // An application in several of the given menus counts once, so the totals must match a listing
    // without duplicates.
    const members = (ids: number[]) => catalogue.apps.filter((a) => a.src === 1 && a.menuIds.some((id: number) => ids.includes(id))).length;
    expect(listed(501)).toBe(members([501]));
    expect(listed(501)).toBeGreaterThan(0);
    expect(listed(top.softwareMenuId)).toBe(members([top.softwareMenuId, office.softwareMenuId, people.softwareMenuId, 501, 502, 503]));
  });

  it('gives download addresses of known packages only, and the updates of older installed versions', () => {
    const app = catalogue.apps.find((a) => a.fileName)!;
    expect(call('/appmanager/downloadUrl', { softwareId: app.softwareId, softwareVersionId: app.softwareVersionId })).toEqual({
      downloadUrl: `http://127.0.0.1:1/packages/${app.softwareVersionId}`,
    });
    // The software id is right but the version is unknown, and the answer has no address instead
    // of raising an error.
    expect(call('/appmanager/downloadUrl', { softwareId: app.softwareId, softwareVersionId: 1 })).toEqual({});
    // Three cases: a version one below the catalogue's, with its id as a string; a version equal
    // to the catalogue's; and software from outside with id 0. Only the first is due an update,
    // and it comes back with a numeric id.
    const installed = [
      { softwareId: String(app.softwareId), softwareVersionId: app.softwareVersionId - 1, displayName: app.displayName, displayVersion: '' },
      { softwareId: catalogue.apps[1].softwareId, softwareVersionId: catalogue.apps[1].softwareVersionId },
      { softwareId: 0, softwareVersionId: 0, displayName: '外部软件' },
    ];
    expect(call('/appVersion/checkUpgrade', { installedSoftwareList: installed }).map((a: any) => a.softwareId)).toEqual([app.softwareId]);
    // The other counts are the approval world's.
    expect(call('/appmanager/overview', { installedSoftwareList: installed })).toEqual({ softwareUpgradeCount: 1, ...ctx.approval.overviewCounts() });
  });
});

describe('mounted in the market server with the package files', () => {
  it('hands out addresses of files that are served with the catalogue MD5, over HTTP and HTTPS', async () => {
    // Made inside the shared temporary folder, so it needs no cleanup of its own.
    const folder = mkdtempSync(join(dir, 'files-'));
    const files = new PackageFiles(folder);
    // The files must be in place before the first download, since the addresses the API hands out
    // point to them.
    await addCataloguePackages(files, catalogue);
    const api = new MarketApi({ catalogue });
    const server = await MarketServer.start();
    // Both handlers share one server, so an address given by the API leads back to the same host
    // and port.
    server.use(api.handle).use(files.handle);
    try {
      const latest = (await (await fetch(`${server.httpUrl}/api/cdserv/clientsoftware/getLatestVersion?osType=15`)).json()) as any;
      expect(latest.code).toBe(0);
      // The server's port is not fixed, so the address in the answer has to follow the running
      // server.
      expect(latest.data.filePath.startsWith(server.httpUrl)).toBe(true);
      const bytes = Buffer.from(await (await fetch(latest.data.filePath)).arrayBuffer());
      // Hashes the bytes that really arrived, which ties together the catalogue's MD5, the stored
      // file and the address.
      expect(createHash('md5').update(bytes).digest('hex')).toBe(latest.data.md5);

      const app = catalogue.apps.find((a) => a.zipSoftwareFlag === 1)!;
      const pkg = catalogue.packages.get(app.softwareVersionId)!;
      const zipped = Buffer.from(await (await fetch(api.packageUrl(pkg, server.httpUrl))).arrayBuffer());
      expect(createHash('md5').update(zipped).digest('hex')).toBe(app.md5);
      // Checks only the text of the HTTPS address: the same package must follow the base it is
      // given. The downloads in this test go over HTTP.
      expect(api.packageUrl(pkg, server.httpsUrl).startsWith(`${server.httpsUrl}/packages/`)).toBe(true);
      expect((await fetch(`${server.httpUrl}/market-static/icons/3.svg`)).headers.get('content-type')).toBe('image/svg+xml');
    } finally {
      // In a finally block, so that a failed expectation does not leave the server listening.
      api.dispose();
      await server.close();
    }
  });
});
