// The "application" module: its mutations and key strings, and the actions with their
// guards (left tab, overtaken page or category, newest request), run against the real
// catalogue service with the market and the desktop's lists in memory.
import { toRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applicationTypes as t } from '../../../../src/renderer/main/store/modules/application/applicationTypes';
import type { ApplicationItem } from '../../../../src/services/application/renderer/catalogue';
import { catalogueStore, entry, type CatalogueStore } from '../catalogueStore';

let c: CatalogueStore;
// Each test gets its own store, market and desktop lists, so routes, held requests and local lists
// changed in one test do not reach the next.
beforeEach(async () => {
  c = catalogueStore();
  // The home configuration is asked once per page life; held requests are then the list's own.
  await c.service.fetchHomeConfig();
});
afterEach(() => c.dispose());

/**
 * Adds the module's namespace to the key. The active tab belongs to the root store, which is why
 * setActiveTab goes through c.store.commit without this helper.
 */
const commit = (key: string, payload?: unknown) => c.store.commit(`application/${key}`, payload);
const dispatch = (key: string, payload?: unknown) => c.store.dispatch(`application/${key}`, payload);
/**
 * The overrides are spread last, so an explicit undefined wins over the default: conditions({ tab:
 * undefined }) gives a request without a tab, as the header search cases need.
 */
const conditions = (over: Record<string, unknown> = {}) => ({ cache: false, pageSize: 24, categoryId: 0, pageNum: 1, keyword: '', softwareMenuId: 12, src: 2, tab: 'home', ...over });
/** Lets held requests reach the market and answered ones run on. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Answers the oldest held request on one path and leaves the others waiting. An action may need
 * several turns before it asks the market, so this polls for up to 20 flushes and then throws,
 * which shows a request that was never made as a clear error instead of a test timeout. The last
 * flush lets the code behind the answer run before the caller asserts.
 */
async function release(path: string): Promise<void> {
  for (let i = 0; i < 20 && !c.held.some((h) => h.path === path); i++) await flush();
  const at = c.held.findIndex((h) => h.path === path);
  if (at < 0) throw new Error(`nothing held on ${path}`);
  // Taken out of the queue before it is released, so a second call for the same path finds the
  // next request and not the one already answered.
  c.held.splice(at, 1)[0].release();
  await flush();
}

describe('mutations', () => {
  it.each([
    // Key strings that differ from their constant's name.
    ['M_SET_DRIVER_MENU_LIST', 'driverMenuList', [{ code: 1, name: '打印机' }]],
    ['M_CHANGE_SOFTWARE_PATH', 'appList', undefined],
    ['M_SET_ACTIVE_DRIVER_MENU_ID', 'activeDriverId', 4],
    ['M_SET_DEFAULT_DRIVER_MENU_ID', 'defaultDriverMenuId', 4],
    ['M_SET_ACTIVE_INDUSTRY_ID', 'activeSoftwareIndustryId', 201],
    ['M_SET_ACTIVE_CATEGORY', 'activeCategoryId', 5],
    ['M_SET_PLATFORM_MENUS', 'platformMenu', [{ softwareMenuId: 1 }]],
    ['M_SET_ENTERPRISE_MENUS', 'enterpriseMenu', [{ softwareMenuId: -6 }]],
    ['M_SET_APPLICATION_LIST_INFO', 'appListInfo', { list: [], total: 3 }],
    ['M_SET_IS_VADE', 'isVade', true],
    ['M_SET_LOCAL_INSTALL_FILE_PATH', 'localInstallFilePath', 'D:\\apps'],
  ] as const)('%s sets %s', (constant, field, value) => {
    // This mutation takes an id and a path instead of a field's value, so the generic check below
    // does not fit. Only its key string is compared here; its effect on the entries is tested with
    // the percentages further down.
    if (constant === 'M_CHANGE_SOFTWARE_PATH') {
      expect(t[constant]).toBe('setSoftwarePath');
      return;
    }
    c.store.commit(`application/${t[constant]}`, value);
    expect(c.state()[field]).toEqual(value);
  });

  it('key strings as the screens use them, unlike some constants', () => {
    // The strings are written out instead of derived from the constants, because callers may
    // commit by the literal key. Renaming a value in applicationTypes to match its constant would
    // break them, and this list fails first.
    expect([t.M_SET_DRIVER_MENU_LIST, t.M_CHANGE_SOFTWARE_PATH, t.M_SET_APP_DETAIL_STATE, t.M_SET_APP_DETAIL_PERCENTAGE, t.M_SET_ACTIVE_DRIVER_MENU_ID]).toEqual([
      'setDriverList',
      'setSoftwarePath',
      'setApplicationDetailState',
      'setApplicationDetailPercentage',
      'setActiveDriverId',
    ]);
  });

  it('a fresh state per create, with the initial values the screens rely on', () => {
    const a = c.module.create(true).state as () => any;
    // The state has to be a factory that builds a new object per call. A shared object would carry
    // the list and the selections of one store into another.
    expect(a()).not.toBe(a());
    expect(a()).toMatchObject({ loading: true, currentPageNum: 1, appStateReady: false, appListInfo: { list: [], total: 0 }, appDetail: { categoryId: 0 }, recommendWizardList: {}, displayPtfApps: 1, appSortType: 1 });
    // Tested with "in" because a key holding undefined would also pass a toBeUndefined check. The
    // key has to be absent until a state is committed for the shown detail.
    expect('appDetailState' in a()).toBe(false);
  });

  it('setApplicationList appends (duplicates kept) or replaces; it touches neither replaceList nor the page record', () => {
    const page = [entry(1), entry(2)];
    commit(t.M_SET_APPLICATION_LIST, page);
    // The same page is committed twice while replaceList still has its starting value, so the
    // second commit appends and the ids read 1, 2, 1, 2. The mutation does not filter repeated
    // entries.
    commit(t.M_SET_APPLICATION_LIST, page);
    expect(c.state().appList.map((e) => e.softwareId)).toEqual([1, 2, 1, 2]);
    commit(t.M_SET_APPLICATION_LIST_INFO, { list: c.state().appList, total: 9 });
    commit(t.M_SET_TOTAL_NUM, 9);
    commit(t.M_SET_REPLACE_LIST, true);
    // Replacing with an empty page clears the list but leaves both totals at 9 and the flag at
    // true. Whoever replaces the list has to commit the total and the page record as well.
    commit(t.M_SET_APPLICATION_LIST, []);
    expect(c.state()).toMatchObject({ appList: [], replaceList: true, totalNum: 9 });
    expect(c.state().appListInfo.total).toBe(9);
  });

  describe('state changes reach every entry of the id, in the list or the related blocks', () => {
    // Puts id 1 in three separate objects: two list entries, of which only the first has folders,
    // and one entry in a related block. Id 2 is the control that no change in the table may touch.
    const shown = () => {
      commit(t.M_SET_REPLACE_LIST, true);
      commit(t.M_SET_APPLICATION_LIST, [entry(1, { id: 1, unzipFolderPath: '/u/old', targetUnzipDirectory: '/u' }), entry(1, { id: 1 }), entry(2, { id: 2 })]);
      commit(t.M_SET_RECOMMEND_LIST, [{ attrId: 1, appList: [entry(1, { id: 1 })] }]);
    };
    // Each row of "list" holds state, percentage and unzip folder of one list entry; "rec" holds
    // the states in the related block. In the first case the empty folder leaves '/u/old' on the
    // first entry and undefined on the second, while progress and 40 reach both.
    it.each([
      { name: 'empty folders keep the old ones; both duplicates change', change: { id: 1, appState: 'progress', percentage: 40, unzipFolderPath: '', targetUnzipDirectory: '' }, list: [['progress', 40, '/u/old'], ['progress', 40, undefined], [undefined, undefined, undefined]], rec: [undefined] },
      { name: 'given folders replace them; an absent percentage is written too', change: { id: 1, appState: 'installed', unzipFolderPath: '/u/new' }, list: [['installed', undefined, '/u/new'], ['installed', undefined, '/u/new'], [undefined, undefined, undefined]], rec: [undefined] },
      { name: 'isRecommend reaches the blocks only', change: { id: 1, appState: 'downloaded', isRecommend: true }, list: [[undefined, undefined, '/u/old'], [undefined, undefined, undefined], [undefined, undefined, undefined]], rec: ['downloaded'] },
      { name: 'an unknown id changes nothing', change: { id: 7, appState: 'x' }, list: [[undefined, undefined, '/u/old'], [undefined, undefined, undefined], [undefined, undefined, undefined]], rec: [undefined] },
    ])('$name', ({ change, list, rec }) => {
      shown();
      commit(t.M_CHANGE_APP_STATE, change);
      expect(c.state().appList.map((e) => [e.state, e.percentage, e.unzipFolderPath])).toEqual(list);
      expect(c.state().recommendList[0].appList!.map((e) => e.state)).toEqual(rec);
    });

    it('percentages and package paths; the path never reaches a related block', () => {
      shown();
      // Zero has to be written like any other number. A truthiness check in the mutation would
      // leave both entries at undefined.
      commit(t.M_CHANGE_APP_PERCENTAGE, { id: 1, percentage: 0 });
      commit(t.M_CHANGE_SOFTWARE_PATH, { id: 1, softwarePath: '/pkgs/101_app1.deb' });
      expect(c.state().appList.map((e) => [e.percentage, e.softwarePath])).toEqual([[0, '/pkgs/101_app1.deb'], [0, '/pkgs/101_app1.deb'], [undefined, undefined]]);
      // The block's entry has id 1 too, so an undefined path here shows that the package path goes
      // to the main list alone.
      expect(c.state().recommendList[0].appList![0].softwarePath).toBeUndefined();
    });

    it('the wizard list: entries of the id in every group; nothing without a list (start, after going back)', () => {
      // The list starts as an empty object without groups and is set to null two lines on. A state
      // change has to pass over both forms without throwing.
      commit(t.M_CHANGE_RECOMMEND_WIZARD_APP_STATE, { id: 1, appState: 'progress' });
      commit(t.M_SET_RECOMMEND_WIZARD_LIST, null);
      commit(t.M_CHANGE_RECOMMEND_WIZARD_APP_STATE, { id: 1, appState: 'progress' });
      const groups = [{ softwareList: [entry(1, { id: 1 }), entry(2, { id: 2 })] }, { softwareList: [entry(1, { id: 1 })] }];
      commit(t.M_SET_RECOMMEND_WIZARD_LIST, { softwareSceneRecName: 's', attrRecList: groups });
      // The percentage is sent but expected as undefined below: in the wizard list this mutation
      // writes the state and ignores the 5.
      commit(t.M_CHANGE_RECOMMEND_WIZARD_APP_STATE, { id: 1, appState: 'progress', percentage: 5 });
      expect(c.state().recommendWizardList!.attrRecList!.map((g) => g.softwareList.map((e) => [e.state, e.percentage]))).toEqual([
        [['progress', undefined], [undefined, undefined]],
        [['progress', undefined]],
      ]);
    });
  });

  describe('the shown detail', () => {
    const record = { softwareId: 4, id: 4, title: 'Detail', description: 'long' } as unknown as ApplicationItem;
    // "same" tells whether the detail has to be the very entry object from the list. When it is,
    // later state changes on that entry show in the detail too; without a matching entry the
    // fetched record stands alone and has no state.
    it.each([
      { name: 'overlay hidden: nothing at all', show: false, list: [entry(4, { id: 4 })], detail: { categoryId: 0 }, same: false },
      { name: 'no entry of the id: the fetched record, without local state', show: true, list: [entry(5, { id: 5, state: 'installed' })], detail: record, same: false },
      { name: 'the entry takes the fields and becomes the detail', show: true, list: [entry(4, { id: 4, state: 'installed', percentage: 30 })], detail: { ...record, state: 'installed', percentage: 30 }, same: true },
    ])('$name', ({ show, list, detail, same }) => {
      // The overlay flag is committed before the detail because the detail mutation reads it. With
      // the flag at false the record is ignored and the initial { categoryId: 0 } remains.
      commit(t.M_SET_SHOW_APPLICATION_DETAIL, show);
      commit(t.M_SET_APP_DETAIL_ID, 4);
      commit(t.M_SET_APP_DETAIL, { appDetail: record, list });
      expect(c.state().appDetail).toMatchObject(detail);
      // The store hands out reactive proxies, which are never identical to the plain object passed
      // in. Only the unwrapped detail can be compared with the entry by identity.
      expect(toRaw(c.state().appDetail) === list[0]).toBe(same);
    });

    it('state and percentage of the detail follow its id only', () => {
      commit(t.M_SET_APP_DETAIL_ID, 4);
      // Id 5 is not the shown one, so the commit must not even create the key. The same rule is
      // checked for the percentage below, where 99 for id 5 must not overwrite the 12 of id 4.
      commit(t.M_SET_APP_DETAIL_STATE, { id: 5, appState: 'progress' });
      expect('appDetailState' in c.state()).toBe(false);
      commit(t.M_SET_APP_DETAIL_STATE, { id: 4, appState: 'progress' });
      commit(t.M_SET_APP_DETAIL_PERCENTAGE, { id: 4, percentage: 12 });
      commit(t.M_SET_APP_DETAIL_PERCENTAGE, { id: 5, percentage: 99 });
      expect(c.state()).toMatchObject({ appDetailState: 'progress', appDetail: { percentage: 12 } });
    });
  });
});

describe('list pages', () => {
  it('commits the page, its total and the page record whose list is the whole list; the answer is returned so', async () => {
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    const second = await dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ pageNum: 2 }));
    // Two pages of 24 out of 60 entries give 48 in the list, and the 12 left over are why
    // hasNextPage is still true.
    expect(c.state().appList).toHaveLength(48);
    expect(second).toMatchObject({ pageNum: 2, total: 60, hasNextPage: true });
    // The returned page carries the accumulated list of 48, not the 24 entries of page 2. Callers
    // get the store's own array, so changing it would change the state.
    expect(second.list).toBe(c.state().appList);
    expect(toRaw(c.state().appListInfo)).toBe(second);
    expect(c.state()).toMatchObject({ totalNum: 60, currentPageNum: 2 });
    const sent = c.market.posted.find((p) => p.path === '/appmanager/pageApplications')!.body!;
    // The tab only serves the check made when the answer arrives. It is taken out of the body
    // before the request goes to the market.
    expect(sent).not.toHaveProperty('tab');
    expect([c.module.pageNum, c.module.activeCategoryId]).toEqual([2, 0]);
  });

  // An answer is committed when the root tab is empty or equals the tab the request was made for.
  // A header search has no tab, so with 'home' active its undefined does not match and the answer
  // is dropped, while an empty root tab lets it through.
  it.each([
    { name: 'tab left', root: 'category', tab: 'home', committed: false },
    { name: 'search results showing (root tab empty)', root: '', tab: 'home', committed: true },
    { name: 'header search, back on a tab', root: 'home', tab: undefined, committed: false },
    { name: 'header search, results showing', root: '', tab: undefined, committed: true },
  ])('$name: committed $committed, answered always', async ({ root, tab, committed }) => {
    c.hold = true;
    const answer = dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ tab }));
    // The tab changes while the request is held. A check made only before sending would miss this,
    // so the action has to compare again once the answer is there.
    c.store.commit('setActiveTab', root);
    await release('/appmanager/pageApplications');
    const page = await answer;
    // A dropped answer still resolves with its 24 entries. A caller therefore cannot take a
    // resolved action as proof that the list was committed.
    expect(page.hasNextPage).toBe(true);
    expect(page.list).toHaveLength(24);
    expect(c.state().appList).toHaveLength(committed ? 24 : 0);
    expect(c.state().totalNum).toBe(committed ? 60 : 0);
  });

  it('the newest request wins: an older answer arriving later is returned but not committed', async () => {
    c.apps = [entry(1), entry(2)];
    c.hold = true;
    const older = dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ softwareMenuId: 12 }));
    const newer = dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ softwareMenuId: 13 }));
    await flush();
    // Requests are held in the order they were made, so the first is the older one. Emptying the
    // queue in one go lets the test answer them in the opposite order.
    const [first, second] = c.held.splice(0);
    // The market builds its answer on release, not when asked. Changing c.apps before each release
    // gives the newer request entry 9 and the older one entries 1 and 2, so the final list tells
    // which answer was committed.
    c.apps = [entry(9)];
    second.release();
    await newer;
    c.apps = [entry(1), entry(2)];
    first.release();
    expect((await older).list).toHaveLength(2);
    expect(c.state().appList.map((e) => e.softwareId)).toEqual([9]);
  });

  it('a failure rejects with the same error; what was recorded before the wait stays', async () => {
    c.market.routes['/appmanager/pageApplications'] = () => {
      throw new Error('请求超时');
    };
    await expect(dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ pageNum: 3, categoryId: 5 }))).rejects.toThrow('请求超时');
    // Page 3 and category 5 are recorded before the request is sent, because the overtaking checks
    // compare against them. A failure does not roll them back, and the list stays as it was.
    expect([c.module.pageNum, c.module.activeCategoryId, c.state().currentPageNum, c.state().appList]).toEqual([3, 5, 3, []]);
  });

  it('an answer without list or total commits an empty page and 0', async () => {
    c.market.routes['/appmanager/pageApplications'] = () => ({ pageNum: 1, hasNextPage: false });
    // One entry is put in first so the empty page can be told from a cleared list. replaceList is
    // not set, so the empty page is appended and the length stays 1.
    commit(t.M_SET_APPLICATION_LIST, [entry(1)]);
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    expect(c.state().appList).toHaveLength(1);
    expect(c.state().totalNum).toBe(0);
  });

  it('drivers: the driver type is the recorded category, categoryId is not sent, entries are marked', async () => {
    await dispatch(t.A_FETCH_DRIVER_LIST, { pageSize: 24, pageNum: 1, keyword: '', softwareExecType: 4, categoryId: 4, tab: 'driver', src: undefined });
    c.store.commit('setActiveTab', 'driver');
    // Drivers have no category of their own, yet the module records 4 in the same field as the
    // other lists. The body carries that 4 as softwareExecType and leaves categoryId out.
    expect(c.module.activeCategoryId).toBe(4);
    const sent = c.market.posted.find((p) => p.path === '/appmanager/pageListDriver')!.body!;
    expect(sent).toMatchObject({ softwareExecType: 4 });
    expect(sent).not.toHaveProperty('categoryId');
    expect(sent).not.toHaveProperty('tab');
  });
});

describe('state merge', () => {
  const states = () => c.state().appList.map((e) => e.state);

  it('merges onto the shown entry objects; the entries merged before are not merged again', async () => {
    // Entry n has the version id 100 + n, and a package file name starts with that id.
    // '101_app1.deb' therefore makes entry 1 downloaded, and the installed version 103 in the next
    // line makes entry 3 installed.
    c.local.dir = ['101_app1.deb'];
    c.local.installed = [{ softwareVersionId: 103, displayName: 'App 3' }];
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    const first = c.state().appList[0];
    await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions());
    // The merge writes into the objects already in the list and does not swap in copies. Anything
    // holding an entry, such as the shown detail, would otherwise stop receiving its changes.
    expect(c.state().appList[0]).toBe(first);
    expect(states().slice(0, 4)).toEqual(['downloaded', 'undownload', 'installed', 'undownload']);
    expect(first).toMatchObject({ softwarePath: '/pkgs/101_app1.deb', category: '工具', percentage: 0 });
    expect(c.state()).toMatchObject({ appStateReady: true, replaceList: true, totalNum: 60 });
    // A button's state on a merged entry survives the next page's merge while the desktop is unchanged.
    commit(t.M_CHANGE_APP_STATE, { id: 2, appState: 'progress', percentage: 10 });
    // The merge has just left replaceList at true. Without setting it back, page 2 would replace
    // page 1 instead of being appended to it.
    commit(t.M_SET_REPLACE_LIST, false);
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ pageNum: 2 }));
    await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions({ pageNum: 2 }));
    // Entry 2 would be undownload by the desktop's lists. That it is still in progress shows that
    // the second merge started at the new entries and left the first 24 alone.
    expect(states().slice(0, 2)).toEqual(['downloaded', 'progress']);
    expect(states().slice(24).every((s) => s === 'undownload')).toBe(true);
  });

  it('an installed list changing between pages 2 and 3: page 1 gets the state the whole-list merge gives', async () => {
    for (const pageNum of [1, 2, 3]) {
      // Version 101 is on page 1 and version 150 is entry 50, on page 3. Because the installed
      // list differs from the one used before, merging page 3 alone would leave entry 1 at its old
      // state, so the merge has to cover the whole list again.
      if (pageNum === 3) c.local.installed = [{ softwareVersionId: 101, displayName: 'x' }, { softwareVersionId: 150, displayName: 'y' }];
      commit(t.M_SET_REPLACE_LIST, pageNum === 1);
      await dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ pageNum }));
      await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions({ pageNum }));
    }
    // The reference merge runs on copies of the entries. Merging the store's own objects would
    // write the expected states into them and make the comparison below pass in any case.
    const reference = await c.service.getAppList(conditions(), { ...c.state().appListInfo, list: c.state().appList.map((e) => ({ ...e })) });
    expect(c.state().appList.map((e) => ({ ...e }))).toEqual(reference.list);
    expect([states()[0], states()[49]]).toEqual(['installed', 'installed']);
    // Three merges and the reference call each ask for the installed list once, which makes four.
    // The merge has to read it every time, as that is how it notices a change.
    expect(c.channel.seen.filter(([cmd]) => cmd === 'getInstallListCache')).toHaveLength(4);
  });

  // Each change runs while the merge waits for its answer. "ready" tells whether the merge may
  // still commit: a different page, category or tab means its entries are no longer the ones it
  // was started for.
  it.each([
    { name: 'a later page asked for meanwhile', change: () => dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ pageNum: 2 })), ready: false },
    { name: 'another category asked for meanwhile (page 1 both)', change: () => dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ categoryId: 3 })), ready: false },
    { name: 'the tab left meanwhile', change: async () => c.store.commit('setActiveTab', 'enterprise'), ready: false },
    { name: 'nothing changed', change: async () => undefined, ready: true },
  ])('a merge overtaken: $name', async ({ change, ready }) => {
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    c.hold = true;
    const merge = dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions());
    await flush();
    // Holding is switched off for the change so that its own list request is answered at once. The
    // merge's request is already in the queue and stays there until it is released below.
    c.hold = false;
    await change();
    c.hold = true;
    // The merge's own wait is the categories request of its first reading.
    await release('/appmanager/categories');
    await merge;
    expect(c.state().appStateReady).toBe(ready);
    // An empty state is what an entry has after loading, before any merge. It shows that the
    // dropped merge left the entries untouched as well as the flag.
    expect(c.state().appList[0].state).toBe(ready ? 'undownload' : '');
  });

  it('after a dropped merge the next one covers every entry loaded', async () => {
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    // Not awaited, so that asking for page 2 in the next line overtakes it. Page 1 then stays
    // unmerged, and the following merge must not count those 24 entries as done; all 48 have to
    // end as undownload.
    const older = dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions());
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ pageNum: 2 }));
    await older;
    await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions({ pageNum: 2 }));
    expect(states().every((s) => s === 'undownload')).toBe(true);
  });

  it('an old selection\'s late merge never replaces a new page 1', async () => {
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ softwareMenuId: 12 }));
    c.hold = true;
    const late = dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions({ softwareMenuId: 12 }));
    commit(t.M_SET_REPLACE_LIST, true);
    const fresh = dispatch(t.A_FETCH_APPLICATION_LIST, conditions({ softwareMenuId: 13 }));
    await flush();
    c.apps = [entry(77)];
    // Reversed, the list request of the new menu is answered first and the old menu's merge last.
    // The late merge then finds entry 77 in the list and must leave both the list and its empty
    // state alone.
    for (const h of c.held.splice(0).reverse()) h.release();
    await Promise.all([late, fresh]);
    expect(c.state().appList.map((e) => [e.softwareId, e.state])).toEqual([[77, '']]);
  });

  it.each([
    { name: 'menu 0 without a keyword: dropped, nothing asked', over: { softwareMenuId: 0 } },
    { name: 'menu 0 with an empty keyword', over: { softwareMenuId: 0, keyword: '' } },
  ])('$name', async ({ over }) => {
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions(over));
    expect(c.state().appStateReady).toBe(false);
    // No desktop command was sent at all: the conditions are turned down before any local list is
    // read, not after.
    expect(c.channel.seen).toEqual([]);
  });

  it('a missing package folder fails the merge with ENOENT; nothing is committed', async () => {
    // The folder listing is the one local reading here that is not taken as empty when it fails.
    // If it were, downloaded packages would be shown as undownload.
    c.local.dir = () => {
      throw Object.assign(new Error("ENOENT: no such file or directory, scandir '/gone'"), { code: 'ENOENT' });
    };
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    await expect(dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions())).rejects.toThrow('ENOENT');
    // A completed merge sets both flags to true, so false on both shows that it stopped before its
    // commits.
    expect(c.state()).toMatchObject({ appStateReady: false, replaceList: false });
  });

  describe('a list that cannot be read counts as empty; the merge commits what is known, then fails with the first failure', () => {
    // Returns a function that throws, because the failure has to happen when the merge reads the
    // list and not while the table is built.
    const fail = (message: string) => () => {
      throw new Error(message);
    };
    const SILENT = '服务连接失败，请稍后重试';
    // "known" holds the states of the first three entries after the failed merge. Without the
    // installed list, entry 3 falls back to undownload while the package of entry 1 is still
    // found. With two failures, the error of the installed list is the one reported.
    it.each([
      { name: 'the installed list (a silent agent)', fails: { installed: fail(SILENT) }, error: SILENT, known: ['downloaded', 'undownload', 'undownload'] },
      { name: 'the install records', fails: { records: fail('database locked') }, error: 'database locked', known: ['downloaded', 'undownload', 'installed'] },
      { name: 'the installed list and the unpacked archives', fails: { installed: fail(SILENT), unzip: fail('unzip query gone') }, error: SILENT, known: ['downloaded', 'undownload', 'undownload'] },
    ])('$name', async ({ fails, error, known }) => {
      c.local.dir = ['101_app1.deb'];
      c.local.installed = [{ softwareVersionId: 103, displayName: 'App 3' }];
      // A shallow copy taken before the failing readers are put in, so that the working lists can
      // be set back for the second merge.
      const lists = { ...c.local };
      Object.assign(c.local, fails);
      await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
      await expect(dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions())).rejects.toThrow(error);
      expect(states().slice(0, 3)).toEqual(known);
      // The action has rejected, yet the flags and the total are committed. Callers that catch the
      // error still have a usable list on screen.
      expect(c.state()).toMatchObject({ appStateReady: true, replaceList: true, totalNum: 60 });
      // Once every list reads again, the next merge gives each entry its whole state.
      Object.assign(c.local, lists);
      await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions());
      expect(states().slice(0, 3)).toEqual(['downloaded', 'undownload', 'installed']);
    });
  });

  it('categories that fail leave the names unknown, not the states; the next merge asks again', async () => {
    const categories = c.market.routes['/appmanager/categories'];
    c.market.routes['/appmanager/categories'] = () => {
      throw new Error('分类暂不可用');
    };
    c.local.installed = [{ softwareVersionId: 101, displayName: 'App 1' }];
    await dispatch(t.A_FETCH_APPLICATION_LIST, conditions());
    await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions());
    expect([states()[0], c.state().appList[0].category, c.state().appStateReady]).toEqual(['installed', '', true]);
    c.market.routes['/appmanager/categories'] = categories;
    await dispatch(t.A_FETCH_APPLICATIONS_STATE, conditions());
    expect([states()[0], c.state().appList[0].category]).toEqual(['installed', '工具']);
    // One request failed and one was answered. A failed reading must not be kept as an empty
    // result, or the names would stay blank for as long as the service lives.
    expect(c.market.paths().filter((p) => p === '/appmanager/categories')).toHaveLength(2);
  });
});

describe('menus, filters and the other loaders', () => {
  // Source 2 goes to the platform menus and source 1 to the enterprise menus, judged on the top
  // level only. Menu 101 has source 1 but sits under menu 1, so it must not turn up among the
  // enterprise menus.
  const tree = [
    { softwareMenuId: 1, menuName: '办公', src: 2, children: [{ softwareMenuId: 101, menuName: '企业子菜单', src: 1, children: [] }] },
    { softwareMenuId: 2, menuName: '企业', src: 1, children: [] },
    { softwareMenuId: 3, menuName: '设计', src: 2, children: [] },
  ];
  it.each([
    { name: 'both sources, children stay inside', tree, platform: [1, 3], enterprise: [-6, 2] },
    { name: 'no menu of source USER', tree: [tree[0]], platform: [1], enterprise: [-6] },
    { name: 'absent tree', tree: undefined, platform: [], enterprise: [-6] },
  ])('$name', async ({ tree: answer, platform, enterprise }) => {
    c.market.routes['/appmanager/softwareMenuTree'] = () => answer;
    expect(await dispatch(t.A_FETCH_SOFTWARE_MENU)).toEqual(answer);
    expect(c.state().softwareMenu).toEqual(answer);
    expect(c.state().platformMenu.map((m) => m.softwareMenuId)).toEqual(platform);
    // The entry with id -6 does not come from the market. It is put in front by the client, so it
    // is there even when the tree is absent.
    expect(c.state().enterpriseMenu.map((m) => m.softwareMenuId)).toEqual(enterprise);
    expect(c.state().enterpriseMenu[0]).toMatchObject({ menuName: '全部' });
  });

  it.each([
    { name: 'categories sorted by order, 0 selected stays the all entry', selected: 0, expected: 0 },
    { name: 'a selected category stays, also when the new list lacks it', selected: 5, expected: 5 },
  ])('$name', async ({ selected, expected }) => {
    // One order is a string and two are equal. The equal ones keep the order of the answer, so 7
    // comes before 6, then 8 with '9', and the all entry with id 0 goes in front.
    c.market.routes['/appmanager/categories'] = () => [
      { softwareCategoryId: 8, categoryName: 'B', categoryOrder: '9' },
      { softwareCategoryId: 7, categoryName: 'A', categoryOrder: 2 },
      { softwareCategoryId: 6, categoryName: 'C', categoryOrder: 2 },
    ];
    commit(t.M_SET_ACTIVE_CATEGORY, selected);
    await dispatch(t.A_FETCH_CATEGORIES, { src: 2 });
    expect(c.state().categories.map((x) => x.id)).toEqual([0, 7, 6, 8]);
    expect(c.state().activeCategoryId).toBe(expected);
  });

  it('categories: the newest request wins, a slower older answer (another source) is dropped', async () => {
    // The answer names the source it was asked for, so the stored names show which of the two
    // requests was committed: source 1 gives 'src 1'.
    c.market.routes['/appmanager/categories'] = (body: any) => [{ softwareCategoryId: body.src * 100, categoryName: `src ${body.src}`, categoryOrder: 1 }];
    c.hold = true;
    const platform = dispatch(t.A_FETCH_CATEGORIES, { src: 2 });
    const enterprise = dispatch(t.A_FETCH_CATEGORIES, { src: 1 });
    // Both requests have to be waiting before either is answered, or there would be no overtaking
    // to test. The loop is bounded so that a request never made cannot hang the test.
    for (let i = 0; i < 20 && c.held.length < 2; i++) await flush();
    const [older, newer] = c.held.splice(0);
    newer.release();
    await enterprise;
    older.release();
    await platform;
    expect(c.state().categories.map((x) => x.name)).toEqual(['全部分类', 'src 1']);
  });

  it.each([
    { name: 'industries: none selected takes the all entry', selected: 0, answer: [{ softwareIndustryId: 200, industryName: '教育', rank: 1 }], expected: 0 },
    { name: 'industries: the selected one stays', selected: 205, answer: [{ softwareIndustryId: 200, industryName: '教育', rank: 1 }], expected: 205 },
  ])('$name', async ({ selected, answer, expected }) => {
    c.market.routes['/appmanager/industries'] = () => answer;
    commit(t.M_SET_ACTIVE_INDUSTRY_ID, selected);
    await dispatch(t.A_FETCH_INDUSTRY_LIST);
    expect(c.state().industryList.map((i) => i.softwareIndustryId)).toEqual([0, 200]);
    // The active and the default industry are set together. A selection of 205 is kept although
    // the answer holds only 200, since the action does not check it against the list.
    expect([c.state().activeSoftwareIndustryId, c.state().defaultIndustryId]).toEqual([expected, expected]);
  });

  // Driver types get no all entry, so with nothing selected the first code of the answer is taken,
  // here 3. With an empty answer there is no first code and the selection stays 0.
  it.each([
    { name: 'driver types: the first code when none is selected', selected: 0, answer: [{ code: 3, name: '打印机' }, { code: 4, name: '扫描仪' }], expected: 3 },
    { name: 'driver types: the selected one stays', selected: 4, answer: [{ code: 3, name: '打印机' }], expected: 4 },
    { name: 'driver types: an empty list selects none', selected: 0, answer: [], expected: 0 },
  ])('$name', async ({ selected, answer, expected }) => {
    c.market.routes['/appmanager/listDriverExecType'] = () => answer;
    commit(t.M_SET_ACTIVE_DRIVER_MENU_ID, selected);
    expect(await dispatch(t.A_FETCH_DRIVER_MENU_LIST)).toEqual(answer);
    expect([c.state().activeDriverId, c.state().defaultDriverMenuId]).toEqual([expected, expected]);
  });

  it.each([
    { config: { industryList: [{ softwareIndustryId: 9 }] }, expected: [{ softwareIndustryId: 9 }] },
    { config: {}, expected: [] },
  ])('user industries from the home configuration: $expected', async ({ config, expected }) => {
    c.market.routes['/appmanager/homeCfg'] = () => config;
    // The setup has already fetched the home configuration and the service keeps it. Without
    // clearing it, the route replaced above would never be asked.
    c.service.homeConfig = undefined;
    await dispatch(t.A_FETCH_USER_INDUSTRY_LIST);
    expect(c.state().userIndustryList).toEqual(expected);
  });

  it.each([
    { name: 'still shown: stored into the list entry', shownId: 4, show: true, stored: true },
    { name: 'another id shown meanwhile: dropped, the id is not set back', shownId: 5, show: true, stored: false },
    { name: 'overlay closed meanwhile: dropped', shownId: 4, show: false, stored: false },
  ])('detail answer, $name; resolves with the record', async ({ shownId, show, stored }) => {
    c.market.routes['/appmanager/applications/detail'] = () => ({ softwareId: 4, softwareName: 'Four', screenshots: [] });
    c.hold = true;
    commit(t.M_SET_SHOW_APPLICATION_DETAIL, true);
    commit(t.M_SET_APP_DETAIL_ID, 4);
    const list = [entry(4, { id: 4, state: 'installed' })];
    const answer = dispatch(t.A_FETCH_APP_DETAIL, { id: 4, softwareVersionId: 104, list });
    // Both commits happen while the detail request is held, as when the user opens another
    // application or closes the overlay before the answer comes.
    commit(t.M_SET_APP_DETAIL_ID, shownId);
    commit(t.M_SET_SHOW_APPLICATION_DETAIL, show);
    await release('/appmanager/applications/detail');
    expect(await answer).toMatchObject({ id: 4, title: 'Four' });
    expect(c.state().appDetailId).toBe(shownId);
    // A stored detail joins the fetched title with the state of the list entry. A dropped one
    // leaves the initial object, even though the action has resolved with the full record.
    expect(c.state().appDetail).toMatchObject(stored ? { id: 4, title: 'Four', state: 'installed' } : { categoryId: 0 });
  });

  it('related blocks are stored and returned; search suggestions commit nothing', async () => {
    c.market.routes['/appmanager/listRel'] = () => [{ attrId: 3, attrType: 1, attrName: '工具', appList: [entry(2)] }];
    // The blocks are stored only for the application shown as the detail, so its id has to be set
    // before asking.
    commit(t.M_SET_APP_DETAIL_ID, 1);
    const blocks = await dispatch(t.A_FETCH_RECOMMEND_LIST, { softwareId: 1, softwareVersionId: 101 });
    expect(c.state().recommendList).toEqual(blocks);
    expect(blocks[0].appList[0]).toMatchObject({ isRecommend: true, state: 'undownload' });
    // The whole state is compared as text before and after the searches, so a commit that changes
    // any serialised field would be noticed.
    const before = JSON.stringify(c.state());
    const found = await dispatch(t.A_SEARCH_APPLICATION_LIST, { keyword: 'App', src: null });
    expect(found.list).toHaveLength(24);
    expect(c.market.posted.at(-1)!.body).toMatchObject({ pageSize: 24, pageNum: 1, keyword: 'App', softwareMenuId: 0 });
    // An empty keyword gives no hits and page 0, not the first page of everything.
    expect(await dispatch(t.A_SEARCH_APPLICATION_LIST, { keyword: '' })).toEqual({ list: [], total: 0, pageNum: 0 });
    expect(JSON.stringify(c.state())).toBe(before);
  });

  // "shown" is the detail id set before each request, "asked" the pairs of software and version
  // id, and "stored" the version ids of the blocks left in the state. An empty "stored" means that
  // the blocks from before the requests remain.
  it.each([
    { name: 'another application shown meanwhile', shown: [1, 2], asked: [[1, 101]], stored: [] },
    { name: 'the same application asked again, answered first', shown: [1, 1], asked: [[1, 101], [1, 102]], stored: [102] },
    { name: 'another application shown and asked, answered first', shown: [1, 2], asked: [[1, 101], [2, 201]], stored: [201] },
  ])('related blocks answered after newer ones, $name: the shown blocks stay; resolves with its own', async ({ shown, asked, stored }) => {
    const before = [{ attrId: 0, attrType: 1, attrName: '0', appList: [] }];
    c.store.commit(`application/${t.M_SET_RECOMMEND_LIST}`, before);
    // The block is named after the version id in the request, so each answer can be traced to the
    // request it belongs to, even when both ask for the same application.
    c.market.routes['/appmanager/listRel'] = (body: any) => [{ attrId: 3, attrType: 1, attrName: String(body.softwareVersionId), appList: [entry(body.softwareId)] }];
    c.hold = true;
    const answers = asked.map(([softwareId, softwareVersionId], i) => {
      commit(t.M_SET_APP_DETAIL_ID, shown[i]);
      return dispatch(t.A_FETCH_RECOMMEND_LIST, { softwareId, softwareVersionId });
    });
    // Sets the last id once more, since the first case makes a single request but lists two shown
    // ids: application 2 is opened while the blocks of 1 are still on their way.
    commit(t.M_SET_APP_DETAIL_ID, shown.at(-1));
    for (let i = 0; i < 20 && c.held.length < asked.length; i++) await flush();
    // Newest first, the oldest last.
    for (const held of c.held.splice(0).reverse()) {
      held.release();
      await flush();
    }
    const got = await Promise.all(answers);
    expect(got.map((blocks) => blocks[0].attrName)).toEqual(asked.map(([, v]) => String(v)));
    // In the second case both requests are for the shown application 1, so the id alone cannot
    // tell them apart. The blocks of 102 stay only because the older answer, 101, is also
    // recognised as not the newest.
    expect(c.state().recommendList.map((b) => b.attrName)).toEqual(stored.length ? stored.map(String) : ['0']);
  });
});
