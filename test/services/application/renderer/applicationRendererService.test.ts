/*
 * Runs the renderer's catalogue service against a fake market API and fake "application" and
 * "installer" channels, and checks both what it answers and what it sent. Each test builds its own
 * set through service(), which joins the channels to the client by a page link and backs the host
 * files with a temporary folder. The channel fakes read the shared `local` record at call time, so
 * a test may fill it before or after building. Links and host files are collected as disposers and
 * released after each test, before the folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { createStore } from 'vuex';
import { ApplicationRendererService } from '../../../../src/services/application/renderer/applicationRendererService';
import { listFailureMessage, NO_DETAIL_MESSAGE, type ApplicationItem } from '../../../../src/services/application/renderer/catalogue';
import { setOsInfo } from '../../../../src/services/environment/common/osInfo';
import { InstallerRendererService } from '../../../../src/services/installer/renderer/installerRendererService';
import { fakeApi, fakeChannel, hostFiles, pageLink, silentLogger, type Routes } from './harness';

/**
 * This folder is not created on disk; the tests only join it with file names as text.
 */
const PACKAGES = '/pkgs';

/**
 * The version id is the software id plus 100, so the two cannot be mistaken for each other.
 * Package file names in `local.dir` begin with the version id: "101_app1.exe" belongs to app(1).
 * Fields in `over` win.
 */
function app(i: number, over: Partial<ApplicationItem> = {}): ApplicationItem {
  return { softwareId: i, softwareVersionId: 100 + i, softwareName: `App ${i}`, fileName: `app${i}.exe`, size: 2048, categoryId: 3, ...over };
}

describe('catalogue service', () => {
  let root: string;
  const disposers: (() => void)[] = [];
  // What the machine side answers. `dir` is either the file names in the package folder or a
  // function that throws in place of listing them.
  let local: { dir: string[] | (() => never); installed: unknown[]; records: unknown[]; unzip: unknown[]; failed: unknown[] };

  // Given routes are spread last and so replace the defaults for the same path.
  function service(routes: Routes = {}) {
    const market = fakeApi({
      '/appmanager/homeCfg': () => ({ chargeVer: 1 }),
      '/appmanager/categories': () => [{ softwareCategoryId: 3, categoryName: '工具', categoryAlias: 'tools', categoryOrder: '4' }],
      '/appmanager/pageApplications': () => ({ pageNum: 1, pageSize: 24, total: 2, hasNextPage: false, list: [app(1), app(2)] }),
      ...routes,
    });
    const application = fakeChannel({
      getDownloadedSoftware: (full) => {
        // The function form throws here, which is why the casts to string[] below hold. With
        // `full` set, each name gets the folder in front, so "1_a.exe" becomes "/pkgs/1_a.exe".
        if (typeof local.dir === 'function') local.dir();
        return full ? (local.dir as string[]).map((n) => `${PACKAGES}/${n}`) : local.dir;
      },
      getInstallListCache: () => local.installed,
      getUnzipList: () => local.unzip,
      getAppsdkAcsStatus: () => ({ code: 0, status: 1 }),
      removeInstalledItemCache: () => undefined,
    });
    const installer = fakeChannel({ getAllInstallAppRecord: () => local.records, getAllInstallFailAppRecord: () => local.failed });
    const link = pageLink({ application, installer });
    const host = hostFiles(root, join(root, 'logs'));
    disposers.push(link.dispose, host.dispose);
    const logger = silentLogger();
    const proxy = new InstallerRendererService(link.client, host.files);
    const env = { getSoftwarePath: async () => PACKAGES };
    const s = new ApplicationRendererService(logger as any, env, proxy, link.client, market.api, host.files);
    return { s, market, application, installer, logger };
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'catalogue-'));
    local = { dir: [], installed: [], records: [], unzip: [], failed: [] };
    // 15 stands for Windows in these tests. It is set before each test because the package filter
    // depends on it and would drop the .exe entries under the Linux value.
    setOsInfo({ osType: 15 });
  });
  afterEach(() => {
    // splice(0) empties the shared array as it hands out the disposers, so none runs again after
    // the next test.
    for (const d of disposers.splice(0)) d();
    rmSync(root, { recursive: true, force: true });
    setOsInfo({});
  });

  describe('catalogue page request body', () => {
    // Negative menu ids are markers of the page itself and go out as null, while 12 goes out as it
    // is. A source of 1 is sent, but 0 or a missing one becomes null. The industry list is always
    // present and takes the picked values only for menu -2; an empty keyword is sent, a missing
    // one is not.
    it.each([
      {
        name: 'a tab marker is sent as null, category 0 is not sent, 1000 by default',
        conditions: { softwareMenuId: -1, categoryId: 0, keyword: '' },
        body: { pageSize: 1000, pageNum: 1, keyword: '', softwareMenuId: null, src: null, softwareIndustryIdList: [] },
      },
      {
        name: 'a server menu with a category, page and source; sort order and tab are not sent',
        conditions: { softwareMenuId: 12, categoryId: 3, pageSize: 24, pageNum: 2, keyword: 'k', src: 1, orderBy: 2, tab: 'home', softwareIndustryIdList: [4] },
        body: { pageSize: 24, pageNum: 2, keyword: 'k', categoryId: 3, softwareMenuId: 12, src: 1, softwareIndustryIdList: [] },
      },
      {
        name: 'the picked industry goes only with the industry menu',
        conditions: { softwareMenuId: -2, softwareIndustryIdList: [4], src: 0 },
        body: { pageSize: 1000, pageNum: 1, softwareMenuId: null, src: null, softwareIndustryIdList: [4] },
      },
      {
        name: 'the enterprise marker is sent as null',
        conditions: { softwareMenuId: -6, src: 1 },
        body: { pageSize: 1000, pageNum: 1, softwareMenuId: null, src: 1, softwareIndustryIdList: [] },
      },
    ])('$name', async ({ conditions, body }) => {
      const { s, market } = service();
      await s.getOnlineAppList(conditions);
      const sent = market.posted.find((p) => p.path === '/appmanager/pageApplications')!.body;
      expect(sent).toEqual(body);
      // toEqual treats a key holding undefined like a missing key, so the absence of the sort
      // order is checked on the key names.
      expect(Object.keys(sent!)).not.toContain('orderBy');
    });

    it("the user's industries from the home configuration replace the picked one, on every menu; asked once", async () => {
      const { s, market } = service({ '/appmanager/homeCfg': () => ({ industryList: [{ softwareIndustryId: 9 }, { softwareIndustryId: 8 }] }) });
      await s.getOnlineAppList({ softwareMenuId: -2, softwareIndustryIdList: [4] });
      await s.getOnlineAppList({ softwareMenuId: 12 });
      const bodies = market.posted.filter((p) => p.path === '/appmanager/pageApplications').map((p) => p.body!.softwareIndustryIdList);
      // The picked industry 4 is gone from the first body, and menu 12, which otherwise sends an
      // empty list, carries the user's industries too, in the order the server gave them.
      expect(bodies).toEqual([[9, 8], [9, 8]]);
      expect(market.paths().filter((p) => p === '/appmanager/homeCfg')).toHaveLength(1);
      // The home configuration has to be the first request, because the page body is built from
      // its industries.
      expect(market.posted[0].body).toEqual({ bizModel: 1 });
    });
  });

  it.each([
    { system: 'Linux', osType: 32, shown: 21 },
    { system: 'Windows', osType: 15, shown: 24 },
  ])('$system: a page of 24 with three non-".deb" packages shows $shown with the server total', async ({ osType, shown }) => {
    setOsInfo({ osType });
    // i % 8 is 0 for 0, 8 and 16, so three of the 24 entries are .exe files. Linux drops them and
    // shows 21.
    const list = Array.from({ length: 24 }, (_, i) => app(i, { fileName: i % 8 === 0 ? `a${i}.exe` : `a${i}.deb` }));
    const { s } = service({ '/appmanager/pageApplications': () => ({ pageNum: 1, pageSize: 24, total: 200, hasNextPage: true, list }) });
    const page = await s.getOnlineAppList({ softwareMenuId: 12, pageSize: 24 });
    expect(page.list).toHaveLength(shown);
    // The total stays the server's 200 although entries were filtered out, and pageSize stays 24
    // although only 21 may be shown.
    expect(page).toMatchObject({ total: 200, hasNextPage: true, pageNum: 1, pageSize: 24 });
    // The 2048 kilobytes are divided by 1024 to give 2 MB. State and path are present but empty,
    // since getOnlineAppList does not look at the local lists.
    expect(page.list[0]).toMatchObject({ state: '', softwarePath: '', size: 2, sizeUnit: 'MB' });
    expect('isDriver' in page.list[0]).toBe(false);
  });

  it('menu 0 without a keyword answers an empty page and asks nothing; with a keyword 0 is sent', async () => {
    const { s, market, application } = service();
    expect(await s.getAppList({ softwareMenuId: 0 })).toEqual({ list: [], total: 0, pageNum: 0 });
    // The empty answer comes before any work: neither the categories nor the home configuration
    // nor the channel is asked.
    expect(market.posted).toHaveLength(0);
    expect(application.seen).toHaveLength(0);
    await s.getAppList({ softwareMenuId: 0, keyword: 'writer', src: 1, pageSize: 24, cache: false });
    expect(market.posted.find((p) => p.path === '/appmanager/pageApplications')!.body).toMatchObject({ softwareMenuId: 0, keyword: 'writer' });
    // The caller's `cache: false` is passed on to the installed list; without it the service sends
    // true, as the merge test below shows.
    expect(application.seen).toContainEqual(['getInstallListCache', { cache: false }]);
  });

  // Follows four entries through the merge. Version 101 has a package file and is 'downloaded';
  // 102 is in the installed list; 105 is a zip with an unzip record and an existing folder, which
  // outranks its package file and makes it 'installed'; 106 matches nothing and is 'undownload'.
  // The name "notes" has no version prefix and matches no entry.
  it('merges a given page on a copy, with no page request, and loads the categories once', async () => {
    local.dir = ['101_app1.exe', '105_zip5.zip', 'notes'];
    local.installed = [{ softwareVersionId: 102, displayName: 'x' }];
    local.records = [{ softwareId: 5, softwareVersionId: 105, unzipFolderPath: join(root, 'Zip5'), targetUnzipDirectory: root }];
    // The unzip record points at this folder, so it is made on disk for the entry to count as
    // unpacked.
    mkdirSync(join(root, 'Zip5'));
    const { s, market, application } = service();
    const given = { pageNum: 3, pageSize: 24, total: 80, hasNextPage: true, list: [app(1), app(2), app(5, { zipSoftwareFlag: 1 }), app(6, { zipSoftwareFlag: 2 })] };
    const before = structuredClone(given);
    const result = await s.getAppList({ softwareMenuId: 12 }, given);
    // The snapshot was taken before the call, so a state or path written into the caller's page
    // would show up here.
    expect(given).toEqual(before);
    expect(result).toMatchObject({ pageNum: 3, pageSize: 24, total: 80, hasNextPage: true });
    expect(result.list.map((e) => e.state)).toEqual(['downloaded', 'installed', 'installed', 'undownload']);
    expect(result.list[0]).toMatchObject({ softwarePath: '/pkgs/101_app1.exe', category: '工具' });
    expect(result.list[2]).toMatchObject({ unzipFolderPath: join(root, 'Zip5'), targetUnzipDirectory: root });
    expect(market.paths()).toEqual(['/appmanager/categories']);
    // A missing source is sent as 2 for the categories, unlike the page request, where it becomes
    // null.
    expect(market.posted[0].body).toEqual({ noTimestamp: true, softwareMenuId: 12, src: 2 });
    // The order is part of the check: package folder first, then installed list, then unzip list.
    expect(application.seen.map(([c]) => c)).toEqual(['getDownloadedSoftware', 'getInstallListCache', 'getUnzipList']);
    expect(application.seen[1][1]).toEqual({ cache: true });
    await s.getAppList({ softwareMenuId: 12 }, given);
    // The second merge adds no request, because the categories of the first are still held.
    expect(market.paths()).toEqual(['/appmanager/categories']);
  });

  it("merges a page held in a Vuex store's reactive state, leaving the state untouched", async () => {
    local.dir = ['101_app1.exe'];
    const store = createStore({ state: () => ({ appListInfo: { pageNum: 1, pageSize: 24, total: 2, hasNextPage: false, list: [app(1), app(2)] } }) });
    const held = store.state.appListInfo;
    // What the copy must get past: a nested reactive list.
    expect(isReactive(held.list)).toBe(true);
    // A reactive list is a Proxy, which structuredClone refuses, so the service cannot copy a held
    // page by cloning it directly.
    expect(() => structuredClone(held)).toThrow(/could not be cloned/);
    const { s } = service();
    const result = await s.getAppList({ softwareMenuId: 12 }, held);
    expect(result.list.map((e) => e.state)).toEqual(['downloaded', 'undownload']);
    expect(isReactive(result.list)).toBe(false);
    // Merging sets `state` on its own copies; the entries in the store still have none.
    expect(held.list.map((e) => e.state)).toEqual([undefined, undefined]);
  });

  it("a missing package folder's ENOENT reaches the page; the list screens show their own text", async () => {
    local.dir = () => {
      // Shaped like the error Node's file functions throw, with the code both as a property and in
      // the message.
      throw Object.assign(new Error("ENOENT: no such file or directory, scandir 'D:\\gone'"), { code: 'ENOENT' });
    };
    const { s } = service();
    const failure = await s.getAppList({ softwareMenuId: 12 }).catch((e) => e);
    expect(failure.message).toContain('ENOENT');
    // Only the display text is swapped; the failure itself keeps its ENOENT. An error of another
    // kind, such as the time-out below, shows its own message.
    expect(listFailureMessage(failure)).toBe('下载或解压目录不存在，请重新设置');
    await expect(s.fetchInstallFailList()).rejects.toThrow('ENOENT');
    expect(listFailureMessage(new Error('请求超时'))).toBe('请求超时');
  });

  it('categories: none for menu 0; pseudo entry first, unsorted, replacing the table; a missing menu is not sent', async () => {
    const { s, market } = service({
      '/appmanager/categories': () => [
        { softwareCategoryId: 8, categoryName: 'B', categoryAlias: 'b', categoryOrder: '9' },
        { softwareCategoryId: 7, categoryName: 'A', categoryAlias: 'a', categoryOrder: 2 },
      ],
    });
    expect(await s.getCategories({ softwareMenuId: 0, src: 2 })).toEqual([]);
    expect(market.posted).toHaveLength(0);
    const list = await s.getCategories({ src: 1 });
    // The server's order 9 before 2 is kept, so nothing is sorted by `order`; the pseudo entry
    // leads by being put in front. The text '9' becomes a number.
    expect(list.map((c) => [c.id, c.name, c.alias, c.order])).toEqual([
      [0, '全部分类', 'all', -999],
      [8, 'B', 'b', 9],
      [7, 'A', 'a', 2],
    ]);
    expect(market.posted[0].body).toEqual({ noTimestamp: true, src: 1 });
    // The table holds the same array that was answered, so changing the result would change the
    // table as well.
    expect(s.categoryList).toBe(list);
  });

  // versionName wins when it has text; an empty one falls back to displayVersion.
  it.each([
    { versionName: '3.1', displayVersion: '3.1.0.7', version: '3.1' },
    { versionName: '', displayVersion: '3.1.0.7', version: '3.1.0.7' },
  ])('detail version from versionName "$versionName"', async ({ versionName, displayVersion, version }) => {
    const { s, market } = service({ '/appmanager/applications/detail': () => app(4, { versionName, displayVersion, screenshots: ['a.png'] }) });
    const detail = await s.getAppDetail(4, 104);
    expect(detail).toMatchObject({ id: 4, version, introImages: ['a.png'], size: 2, sizeUnit: 'MB' });
    // A detail is not merged with the local lists, so it carries no state, though its size is
    // converted as on a page.
    expect(detail.state).toBeUndefined();
    expect(market.posted[0].body).toEqual({ noTimestamp: true, softwareId: 4, softwareVersionId: 104 });
  });

  it('related recommendations: merged and flagged, kilobytes kept; a failed request gives an empty list', async () => {
    local.installed = [{ softwareVersionId: 101 }];
    const blocks = [{ attrId: 1, attrType: 1, attrName: 'g', appList: [app(1), app(2)] }];
    const { s, market } = service({ '/appmanager/listRel': () => blocks });
    const result = await s.getRecommendList({ softwareId: 9, softwareVersionId: 109 });
    // The installed list goes to the server as the channel gave it.
    expect(market.posted[0].body).toEqual({ softwareId: 9, softwareVersionId: 109, limit: 5, installedSoftwareList: local.installed });
    // Sizes stay at 2048 here, whereas a catalogue page would turn them into 2 MB; code showing
    // these entries must not take them as converted.
    expect(result[0].appList!.map((e) => [e.state, e.isRecommend, e.size])).toEqual([
      ['installed', true, 2048],
      ['undownload', true, 2048],
    ]);
    // The route is swapped on the running fake. The failed request becomes an empty list, but a
    // reply of the wrong shape still rejects, as the table further down shows.
    market.routes['/appmanager/listRel'] = () => {
      throw new Error('请求超时');
    };
    expect(await s.getRecommendList({ softwareId: 9, softwareVersionId: 109 })).toEqual([]);
  });

  it('install-fail list through the installer channel', async () => {
    local.dir = ['101_app1.exe'];
    local.failed = [app(1), app(2)];
    const { s, installer } = service();
    const list = await s.fetchInstallFailList();
    // Both applications failed to install, but only version 101 still has its package file; app(2)
    // is left out instead of being shown as 'undownload'.
    expect(list.map((e) => [e.id, e.state, e.softwarePath])).toEqual([[1, 'downloaded', '/pkgs/101_app1.exe']]);
    expect(installer.seen.map(([c]) => c)).toEqual(['getAllInstallFailAppRecord']);
  });

  describe('a reply of the wrong shape fails with the client\'s words and logs what came', () => {
    type S = ApplicationRendererService;
    // `shape` describes kinds and key names, never values. It covers the part that was found
    // wrong, not always the whole reply: for scene groups it is the inner config, for
    // recommendations the single block.
    it.each<{ name: string; path: string; data: unknown; run: (s: S) => Promise<unknown>; shape: string }>([
      { name: 'a page whose list is a record', path: '/appmanager/pageApplications', data: { total: 1, list: { a: 1 } }, run: (s) => s.getOnlineAppList({ softwareMenuId: 12 }), shape: 'record { total: number, list: record }' },
      { name: 'a driver page that is a list', path: '/appmanager/pageListDriver', data: [app(1)], run: (s) => s.getDriverList({}), shape: 'list of 1' },
      { name: 'categories that are a record', path: '/appmanager/categories', data: { list: [] }, run: (s) => s.getCategories({ src: 1 }), shape: 'record { list: list of 0 }' },
      { name: 'a detail that is a list', path: '/appmanager/applications/detail', data: [], run: (s) => s.getAppDetail(1, 101), shape: 'list of 0' },
      { name: 'a home configuration that is text', path: '/appmanager/homeCfg', data: 'ok', run: (s) => s.fetchHomeConfig(), shape: 'string' },
      { name: 'a menu tree that is a record', path: '/appmanager/softwareMenuTree', data: {}, run: (s) => s.fetchSoftwareMenu(), shape: 'record {}' },
      { name: 'industries of numbers', path: '/appmanager/industries', data: [1, 2], run: (s) => s.fetchIndustryList(), shape: 'list of 2' },
      { name: 'driver types that are a number', path: '/appmanager/listDriverExecType', data: 5, run: (s) => s.fetchDriverMenuList(), shape: 'number' },
      { name: 'scenes whose list is text', path: '/softwareSceneRec/list', data: { list: 'x' }, run: (s) => s.fetchRecommendWizard(), shape: 'record { list: string }' },
      {
        name: 'scene groups that are a record',
        path: '/softwareSceneRec/listRecApp',
        data: { config: { attrRecList: { a: 1 } } },
        run: (s) => s.fetchRecommendWizardList(1),
        shape: 'record { attrRecList: record }',
      },
      { name: 'a recommendation block whose apps are text', path: '/appmanager/listRel', data: [{ appList: 'x' }], run: (s) => s.getRecommendList({ softwareId: 1, softwareVersionId: 101 }), shape: 'record { appList: string }' },
    ])('$name', async ({ path, data, run, shape }) => {
      const { s, logger } = service({ [path]: () => data });
      // Anchored at both ends, so the user sees the plain message with nothing of the path or
      // shape mixed in; those go to the log line checked below.
      await expect(run(s)).rejects.toThrow(/^请求数据出错$/);
      const line = logger.lines.find((l) => String(l[0]).includes('wrong shape'));
      expect(line).toEqual([expect.stringContaining(path), shape]);
    });

    it('missing data still means none', async () => {
      const { s } = service({ '/appmanager/pageApplications': () => undefined, '/appmanager/industries': () => null, '/appmanager/applications/detail': () => null });
      expect((await s.getOnlineAppList({ softwareMenuId: 12 })).list).toEqual([]);
      // The one entry is the pseudo industry, which is there even when the server sends none. A
      // detail has no such empty form, so missing data rejects with a message of its own.
      expect(await s.fetchIndustryList()).toHaveLength(1);
      await expect(s.getAppDetail(1, 101)).rejects.toThrow(NO_DETAIL_MESSAGE);
    });
  });

  it('forwards to channel "application" under its command names', async () => {
    local.dir = ['1_a.exe'];
    const { s, application } = service();
    expect(await s.getAppsdkStoreQueryAcstatus()).toEqual({ code: 0, status: 1 });
    expect(await s.getFullPathDownloadDirList()).toEqual(['/pkgs/1_a.exe']);
    // Not awaited, yet it has to appear in `seen` before the errorReport call that follows.
    s.removeInstalledItemCache({ softwareId: 3 });
    // The fake channel has no such command, so the rejection travels back through the link; the
    // attempt is recorded all the same.
    await expect(s.errorReport()).rejects.toThrow('Call not found: errorReport');
    expect(application.seen).toEqual([
      ['getAppsdkAcsStatus', undefined],
      ['getDownloadedSoftware', true],
      ['removeInstalledItemCache', { softwareId: 3 }],
      ['errorReport', undefined],
    ]);
  });
});
