// @vitest-environment happy-dom
// The paged catalogue list on the real store and catalogue service: which loads each
// selection change starts, paging at the bottom, the one agent start, failures, and how
// little it renders while pages are appended and merged.
import type { VueWrapper } from '@vue/test-utils';
import { ElMessage } from 'element-plus';
import { describe, expect, it, vi } from 'vitest';
import { bus } from '../../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../../src/renderer/main/common/busType';
import { ApplicationList } from '../../../../../../src/renderer/main/views/components/applicationList/ApplicationList';
import { handleAppList } from '../../../../../../src/renderer/main/views/components/applicationList/rows';
import { entry } from '../../../catalogueStore';
import { advance, LIST_HEIGHT, ROW_HEIGHT, scrollListTo, settle, useCatalogueMount } from '../../catalogueMount';

// Not strict: the strict check walks the whole state on every change, 1,200 entries here.
const m = useCatalogueMount({ apps: Array.from({ length: 50 * 24 }, (_, i) => entry(i + 1)), strict: false });

/**
 * Adds the module's prefix. Root mutations such as `setActiveTab`, and those of other modules,
 * have to go through the store directly.
 */
const commit = (key: string, value: unknown) => m().c.store.commit(`application/${key}`, value);
/**
 * Both list routes count, so a request sent to the wrong one of the two shows up in the
 * comparisons instead of going unnoticed.
 */
const pages = () => m().c.market.posted.filter((p) => p.path === '/appmanager/pageApplications' || p.path === '/appmanager/pageListDriver');
const st = () => m().c.state();

/** Mounts the list, lets it see the given selection and finishes the load it starts. */
async function shown(...commits: [string, unknown][]) {
  // Set before the list is mounted, so it is the starting value and not a selection change; the
  // driver menu case expects this 4 as `softwareExecType`.
  commit('setActiveDriverId', 4);
  const w = m().mount(ApplicationList);
  // No await stands between these commits, so the list's watchers see them as one change. That is
  // what lets menu and source, set one after the other, end in a single load.
  for (const [key, value] of commits) commit(key, value);
  // Long enough for the answer and for the state merge, which follows the agent start after 100
  // ms.
  await advance(200);
  return w;
}

/** The wheel at the foot of the list, then the 500 ms pause of the bottom check. */
async function scrollToEnd(w: VueWrapper<any>) {
  // Two entries share a row: 24 entries make 12 rows, and the offset is 12 row heights less the
  // height of the list. `Math.max` keeps it at 0 when the rows do not fill the list.
  const rows = Math.ceil(st().appList.length / 2);
  await scrollListTo(w, Math.max(0, rows * ROW_HEIGHT - LIST_HEIGHT));
  await advance(500);
}

describe('rows', () => {
  // A row's id is the number of its last entry, counted from 0. Five entries pair up as (0, 1),
  // (2, 3), (4) and give 1, 3, 4; with an odd count the last row holds one entry.
  it.each([
    [5, [1, 3, 4]],
    [4, [1, 3]],
    [25, [...Array.from({ length: 12 }, (_, i) => 2 * i + 1), 24]],
    [0, []],
  ])('%i entries give rows %j', (n, ids) => {
    const rows = handleAppList(Array.from({ length: n }, (_, i) => entry(i)));
    expect(rows.map((r) => r.id)).toEqual(ids);
    if (n % 2 === 1) expect(rows.at(-1)!.data).toHaveLength(1);
  });

  it('appending keeps the complete rows as the same objects; an absent list has none', () => {
    const list = Array.from({ length: 5 }, (_, i) => entry(i));
    const before = handleAppList(list);
    // The earlier rows go in as the second argument to be reused. Entries 0 to 3 fill two complete
    // rows, which must stay the same objects; entry 4 stood alone and now shares its row with 5,
    // so that row has to be a new object.
    const after = handleAppList([...list, entry(5), entry(6)], before);
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(handleAppList(undefined)).toEqual([]);
  });
});

describe('selection rules', () => {
  const A = 'setActiveSoftwareMenuId';
  // The menus with negative ids are sent as a null `softwareMenuId`; the source or the route tells
  // them apart. Menu -6 goes out with source 1, -1 and -2 with source 2, and -7 uses the driver
  // list. A server menu such as 12 keeps its id, and without a source it sends null.
  it.each([
    { name: 'a server menu: no source fallback', commits: [[A, 12]], sent: [{ softwareMenuId: 12, src: null, pageNum: 1 }] },
    { name: 'menu and source set together load once, with the source', commits: [[A, 12], ['setActiveSoftwareMenuSrc', 2]], sent: [{ softwareMenuId: 12, src: 2 }] },
    { name: 'enterprise menu: source 1, menu sent as null', commits: [[A, -6]], sent: [{ softwareMenuId: null, src: 1 }] },
    { name: 'category menu first: source 2', commits: [[A, -1]], sent: [{ softwareMenuId: null, src: 2 }] },
    { name: 'industry menu: source 2, no industry after the reset', commits: [['setActiveIndustryId', 0], [A, -2]], sent: [{ softwareMenuId: null, src: 2, softwareIndustryIdList: [] }] },
    { name: 'driver menu: the driver list of the selected type', commits: [[A, -7]], sent: [{ softwareExecType: 4 }] },
    { name: 'menu 0 loads nothing', commits: [[A, 0]], sent: [] },
  ])('$name', async ({ commits, sent }) => {
    await shown(...(commits as [string, unknown][]));
    // The outer array is compared as a whole, so a surplus or absent request fails, while
    // `objectContaining` leaves the unnamed fields of each body open.
    expect(pages().map((p) => p.body)).toEqual(sent.map((s) => expect.objectContaining(s)));
  });

  it('the category menu after the first load: no fallback; a menu 0 afterwards resets nothing', async () => {
    await shown([A, 12]);
    // The same menu -1 sends source 2 when it is the first selection, in the table above. Coming
    // after a finished load it sends null, so the order of these two selections matters.
    commit(A, -1);
    await advance(200);
    commit('setActiveCategory', 0);
    commit(A, 0);
    await advance(200);
    expect(pages().map((p) => [p.body!.softwareMenuId, p.body!.src])).toEqual([
      [12, null],
      [null, null],
    ]);
  });

  // Menu 13 is asked for twice with category 0, because the category goes back from 5 to 0 along
  // with the menu change. The expectation fixes both the reset and the number of requests.
  it('entering a menu with a category selected: all categories, through two identical page-1 loads', async () => {
    await shown([A, 12]);
    commit('setActiveCategory', 5);
    await advance(200);
    commit(A, 13);
    await advance(200);
    expect(pages().map((p) => [p.body!.softwareMenuId, p.body!.categoryId ?? 0])).toEqual([
      [12, 0],
      [12, 5],
      [13, 0],
      [13, 0],
    ]);
    expect(st().activeCategoryId).toBe(0);
  });

  // Category, industry and driver type count only on a menu that uses them. `sent: undefined`
  // marks the pairs where the change must not start a request.
  it.each([
    { name: 'category on a server menu: page 1 of it', menu: 12, change: ['setActiveCategory', 5], sent: { categoryId: 5, pageNum: 1 } },
    { name: 'category on the industry menu: nothing', menu: -2, change: ['setActiveCategory', 5], sent: undefined },
    { name: 'industry on the industry menu: page 1 with it, source 2', menu: -2, change: ['setActiveIndustryId', 201], sent: { softwareIndustryIdList: [201], src: 2 } },
    { name: 'industry on a server menu: nothing', menu: 12, change: ['setActiveIndustryId', 201], sent: undefined },
    { name: 'driver type on the driver menu: its driver list', menu: -7, change: ['setActiveDriverId', 9], sent: { softwareExecType: 9, pageNum: 1 } },
    { name: 'driver type on a server menu: nothing', menu: 12, change: ['setActiveDriverId', 9], sent: undefined },
  ])('$name', async ({ menu, change, sent }) => {
    await shown([A, menu]);
    const before = pages().length;
    const scrolled: unknown[] = [];
    const listen = (v: unknown) => scrolled.push(v);
    // Listening starts after the first load, so the 0 expected below must come from the change
    // itself.
    bus.on(BusType.MAIN_SCROLL_TO, listen);
    commit(change[0] as string, change[1]);
    await advance(200);
    // Removed before the expectations, so that a failing one cannot leave the handler on the
    // shared bus.
    bus.off(BusType.MAIN_SCROLL_TO, listen);
    const later = pages().slice(before);
    if (!sent) {
      expect(later).toEqual([]);
      return;
    }
    expect(later.map((p) => p.body)).toEqual([expect.objectContaining(sent)]);
    // A new selection starts again at page 1, so the list is also sent back to its top.
    expect(scrolled).toContain(0);
    expect(st()).toMatchObject({ currentPageNum: 1, searching: false, searchModel: '' });
  });

  it.each([
    { name: 'a shown form and the detail close', preload: false, form: false },
    { name: 'the hidden warm-up of the form platform stays', preload: true, form: true },
  ])('every load: $name', async ({ preload, form }) => {
    // The condition is in the store before the form is shown, and both before the load, which
    // reads `preload` to decide: false closes the form, true leaves it open. The application's
    // detail closes in either case.
    m().c.store.commit('qorv/setDetailCondition', { pageType: 'apply', taskTypeId: 3, preload });
    m().c.store.commit('qorv/setShowApplyDetail', true);
    commit('setShowApplicationDetail', true);
    await shown(['setActiveSoftwareMenuId', 12]);
    expect([m().c.store.state.qorv.showApplyDetail, st().showApplicationDetail]).toEqual([form, false]);
  });
});

describe('paging at the bottom', () => {
  it('asks the next page of the same selection; the industry and driver type ride along', async () => {
    const w = await shown(['setActiveSoftwareMenuId', -2]);
    commit('setActiveIndustryId', 201);
    await advance(200);
    await scrollToEnd(w);
    // Page 2 has to repeat the industry chosen after the menu, or it would append entries of
    // another selection. Two pages of 24 give the 48 below.
    expect(pages().at(-1)!.body).toMatchObject({ pageNum: 2, softwareIndustryIdList: [201] });
    expect(st().appList).toHaveLength(48);
  });

  // `before` runs ahead of the mount and shapes the first page; `after` runs once that page is
  // shown.
  it.each([
    { name: 'while page 1 loads', before: () => undefined, after: () => void (m().c.hold = true), asked: 0 },
    { name: 'after the last page', before: () => void (m().c.apps = m().c.apps.slice(0, 24)), after: () => undefined, asked: 0 },
    {
      name: 'with totalNum already loaded',
      // The answer claims `hasNextPage`, but its total of 24 is reached by the 24 entries loaded,
      // and that alone must stop the paging. The entries are copied, so state written to the list
      // does not reach the fixture's own objects.
      before: () => void (m().c.market.routes['/appmanager/pageApplications'] = () => ({ pageNum: 1, pageSize: 24, total: 24, hasNextPage: true, list: m().c.apps.slice(0, 24).map((a) => ({ ...a })) })),
      after: () => undefined,
      asked: 0,
    },
    { name: 'otherwise', before: () => undefined, after: () => undefined, asked: 1 },
  ])('$name: $asked further page', async ({ before, after, asked }) => {
    before();
    const w = await shown(['setActiveSoftwareMenuId', 12]);
    after();
    if (m().c.hold) {
      // A fresh page 1 of another menu stays on its way.
      commit('setActiveSoftwareMenuId', 13);
      await advance(10);
    }
    // Counted after menu 13 has sent its page 1, so that request is not taken for a further page.
    const count = pages().length;
    await scrollToEnd(w);
    expect(pages().length - count).toBe(asked);
    // Holding ends first, so a request set off by a release is answered at once. `splice(0)`
    // empties the queue while handing out what was in it.
    m().c.hold = false;
    for (const h of m().c.held.splice(0)) h.release();
  });

  it('a failed later page: the next scroll asks for that page again', async () => {
    const w = await shown(['setActiveSoftwareMenuId', 12]);
    const answer = m().c.market.routes['/appmanager/pageApplications'];
    m().c.market.routes['/appmanager/pageApplications'] = () => {
      throw new Error('请求超时');
    };
    await scrollToEnd(w);
    // The page number moves on only with a successful answer. It stays at 1 here, so the next
    // scroll asks for 1 + 1 = 2 again.
    expect(st().currentPageNum).toBe(1);
    m().c.market.routes['/appmanager/pageApplications'] = answer;
    await scrollToEnd(w);
    expect(pages().map((p) => p.body!.pageNum)).toEqual([1, 2, 2]);
    expect(st().appList).toHaveLength(48);
    expect(document.body.textContent).toContain('请求超时');
  });

  it('through 50 pages at most 16 rows exist; rows shown are never rendered again by an append or a merge', async () => {
    const w = await shown(['setActiveSoftwareMenuId', 12]);
    // Clearing after the first page leaves its own rendering and merge out of the counts, so what
    // is counted comes from the 49 appended pages.
    m().updates.clear();
    let most = 0;
    for (let page = 2; page <= 50; page++) {
      await scrollToEnd(w);
      most = Math.max(most, w.findAll('.application-col-item').length);
      expect(st().currentPageNum).toBe(page);
    }
    expect(st().appList).toHaveLength(1200);
    expect(most).toBeLessThanOrEqual(16);
    // The lower bound keeps the limit of 16 meaningful: a list that rendered nothing would satisfy
    // that one too.
    expect(most).toBeGreaterThan(6);
    // A component that has not been updated has no key in the map, hence the fallback to 0.
    // Keeping complete rows as the same objects in `handleAppList` is what this relies on.
    expect(m().updates.get('ApplicationColItem') ?? 0).toBe(0);
    expect(m().updates.get('ApplicationListItem') ?? 0).toBe(0);
    expect(w.find('.load-all').text()).toBe('—— 已加载全部数据 ——');
    expect(pages().map((p) => p.body!.pageNum)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // 1,200 cards mounted and unmounted in turn: a few seconds, more on a busy machine.
  }, 90_000);
});

describe('agent start and state merge', () => {
  it('the first load shows spinners, starts the agent once, 100 ms later merges; a second list starts nothing', async () => {
    let runs = 0;
    m().c.run = () => void runs++;
    // Mounted by hand, since `shown` would wait 200 ms and skip the state in between. The checks
    // sit on either side of the 100 ms: at 50 the agent has started but is not done, at 50 + 60 =
    // 110 the merge is through.
    const w = m().mount(ApplicationList);
    commit('setActiveSoftwareMenuId', 12);
    await advance(50);
    expect(st()).toMatchObject({ runSocket: true, runDone: false, appStateReady: false });
    expect(w.findAll('.col-function .el-loading-mask').length).toBeGreaterThan(0);
    await advance(60);
    expect(st()).toMatchObject({ runDone: true, appStateReady: true });
    expect(w.find('[data-kind="download"]').attributes('data-state')).toBe('undownload');
    w.unmount();
    // The store outlives the first list and still holds `runSocket`, so the second list merges
    // without another start.
    const second = m().mount(ApplicationList);
    commit('setActiveSoftwareMenuId', 13);
    await advance(200);
    expect(runs).toBe(1);
    expect(second.find('[data-kind="download"]').exists()).toBe(true);
  });

  it("a load that ends while another screen's start is under way is merged once that start ends, not before", async () => {
    // `runSocket` without `runDone` stands for a start that someone else has begun: this list must
    // not begin its own, and its entries keep the empty state until `runDone` is set below.
    commit('setRunSocket', true);
    const w = await shown(['setActiveSoftwareMenuId', 12]);
    expect(st().appStateReady).toBe(false);
    expect(st().appList[0].state).toBe('');
    expect(w.findAll('[data-kind="download"]').every((b) => !b.isVisible())).toBe(true);
    commit('setRunDone', true);
    await advance(50);
    expect(st().appStateReady).toBe(true);
    expect(w.find('[data-kind="download"]').attributes('data-state')).toBe('undownload');
  });

  // Builds a local source that throws when it is called, not when the table is set up.
  const failing = (error: Error) => () => {
    throw error;
  };
  const SILENT = new Error('服务连接失败，请稍后重试');
  it('a missing package folder: its own message, loading cleared, buttons without state', async () => {
    m().c.local.dir = failing(Object.assign(new Error("ENOENT: no such file or directory, scandir '/gone'"), { code: 'ENOENT' }));
    const w = await shown(['setActiveSoftwareMenuId', 12]);
    expect(document.body.textContent).toContain('下载或解压目录不存在，请重新设置');
    // `appStateReady` turns true despite the failure; otherwise the spinners over the buttons
    // would stay.
    expect(st()).toMatchObject({ loading: false, appStateReady: true });
    expect(w.find('[data-kind="download"]').attributes('data-state')).toBe('');
  });

  // In the first case two sources fail with the same error, yet one message may appear. What still
  // answers is used: with the installed list gone, the second card falls back to "undownload",
  // while failing records leave it "installed".
  it.each([
    { name: 'an agent past its bound: its error', fail: { installed: failing(SILENT), unzip: failing(SILENT) }, message: SILENT.message, known: ['downloaded', 'undownload'] },
    { name: 'the install records: their error', fail: { records: failing(new Error('database locked')) }, message: 'database locked', known: ['downloaded', 'installed'] },
  ])('$name once, loading cleared, buttons from what is known', async ({ fail, message, known }) => {
    m().c.local.dir = ['101_app1.deb'];
    m().c.local.installed = [{ softwareVersionId: 102, displayName: 'App 2' }];
    // Assigned last, so that a failing `installed` replaces the list set just above.
    Object.assign(m().c.local, fail);
    const w = await shown(['setActiveSoftwareMenuId', 12]);
    expect([...document.querySelectorAll('.el-message')].map((e) => e.textContent?.trim())).toEqual([message]);
    expect(st()).toMatchObject({ loading: false, appStateReady: true });
    expect(w.findAll('[data-kind="download"]').slice(0, 2).map((b) => b.attributes('data-state'))).toEqual(known);
  });

  it('an agent start that fails still ends with runDone; its message shows', async () => {
    m().c.run = () => {
      throw new Error('链接已断开');
    };
    await shown(['setActiveSoftwareMenuId', 12]);
    // `runDone` must be set even after a failed start, because lists that found `runSocket` set
    // wait for it before they merge.
    expect(st()).toMatchObject({ runSocket: true, runDone: true, appStateReady: true });
    expect(document.body.textContent).toContain('链接已断开');
  });
});

describe('a list left or overtaken', () => {
  it('a left list changes nothing of the next one: loading stays, no merge, no page number', async () => {
    m().c.hold = true;
    const first = m().mount(ApplicationList);
    commit('setActiveSoftwareMenuId', 12);
    // Gives the request time to go out, so that the list is unmounted with its answer still on the
    // way.
    await advance(10);
    first.unmount();
    m().c.store.commit('setActiveTab', 'enterprise');
    m().mount(ApplicationList);
    commit('setCurrentPageNum', 1);
    commit('setActiveSoftwareMenuId', -6);
    await advance(10);
    // The oldest held answer belongs to the list that was left; the second list's stays in the
    // queue.
    const [old] = m().c.held.splice(0, 1);
    old.release();
    await advance(200);
    // `loading` is the second list's own and must survive the late answer. That `runSocket` is
    // still false shows that the left list did not start the agent either.
    expect(st()).toMatchObject({ loading: true, runSocket: false, appList: [] });
    m().c.hold = false;
    for (const h of m().c.held.splice(0)) h.release();
    await advance(200);
    expect(st().loading).toBe(false);
    expect(st().appList.length).toBeGreaterThan(0);
  });

  it('the newest selection is shown, whatever order the answers come in', async () => {
    m().c.hold = true;
    m().mount(ApplicationList);
    commit('setActiveSoftwareMenuId', 12);
    await advance(10);
    commit('setActiveSoftwareMenuId', 13);
    await advance(10);
    const [older, newer] = m().c.held.splice(0);
    // A held answer takes its entries from `apps` at its release, so changing `apps` before each
    // release gives the two answers different contents. The older one, with entry 1, comes last
    // and must be dropped.
    m().c.apps = [entry(900), entry(901)];
    newer.release();
    await advance(10);
    m().c.apps = [entry(1)];
    older.release();
    m().c.hold = false;
    await advance(200);
    expect(st().appList.map((e) => e.softwareId)).toEqual([900, 901]);
    expect(st().appList.every((e) => e.state === 'undownload')).toBe(true);
  });

  it('main-scroll-to 0 puts the virtual list back at its first row; the list leaves no handler behind', async () => {
    // The count before mounting is the baseline, as other handlers may already be on the bus.
    const handlers = bus.count(BusType.MAIN_SCROLL_TO);
    const w = await shown(['setActiveSoftwareMenuId', 12]);
    await scrollListTo(w, 900);
    bus.emit(BusType.MAIN_SCROLL_TO, 0);
    await settle();
    expect((w.get('.application-list-infinite').element as HTMLElement).scrollTop).toBe(0);
    w.unmount();
    expect(bus.count(BusType.MAIN_SCROLL_TO)).toBe(handlers);
    // Lets timers that are still due run out, so the count below would show one that keeps
    // renewing itself or was set far ahead.
    await advance(1000);
    expect(vi.getTimerCount()).toBe(0);
    ElMessage.closeAll();
  });
});
