// @vitest-environment happy-dom
// The apply tab: its menu's resets and screens, the overlay and the table height; the
// block log's toolbar, operations and failures; the user's three request lists.
import { ElPagination, ElTable } from 'element-plus';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Store } from 'vuex';
import { blockAction, BlockAction, displayText, PROCESS_STATUS_TEXT, PROGRAM_TYPE_TEXT, showActions } from '../../../../../src/renderer/main/views/apply/applyDischarge/blockLog';
import { ORDER_STATUS_TEXT, recommendStatus, recommendTarget, statusView } from '../../../../../src/renderer/main/views/apply/userApply/myRequests';
import { mountTab, page, settle, useApplyTab, messages, type MountedTab } from './applyFixture';

// Runs at module level, outside the describes, so its set-up covers all the tests below. They
// advance fake timers without turning them on themselves, so they depend on the fixture for that.
useApplyTab();

/**
 * Namespace prefix for commits to the applyDischarge module. userApply has mutations with the same
 * names, such as setApplyKeyword and setFilterStatus, so a commit without the right prefix would
 * miss its target.
 */
const AD = 'applyDischarge/';

/** The filters and types the menu resets, as one flat record. */
function resettable(state: any) {
  // Keyword and status exist in two modules under the same names, hence the ad and ua prefixes in
  // the record. The tests compare the whole record with toEqual, so a reset that touches one field
  // too many fails as surely as one that misses a field.
  const { applyDischarge: ad, userApply: ua, applyHandle: ah } = state;
  return {
    adKeyword: ad.applyKeyword,
    programType: ad.programType,
    adStatus: ad.applyFilterStatus,
    applyType: ua.applyType,
    uaKeyword: ua.applyKeyword,
    uaStatus: ua.applyFilterStatus,
    handleType: ah.handleType,
    ahKeyword: ah.handleKeyword,
    groupBy: ah.groupByType,
    activeComp: ah.activeComp,
  };
}

/**
 * Each value differs from whatever a reset writes to that field: type 9 is no screen's type,
 * groupBy is 1 where the reset gives 2, and activeComp is 'handle-list' where it gives
 * 'unhandle-list'. A field still holding its value here was therefore not reset. Keep that so when
 * adding a field, and add it to resettable and dirty as well.
 */
const DIRTY = {
  adKeyword: 'old',
  programType: 1,
  adStatus: 2,
  applyType: 9,
  uaKeyword: 'old',
  uaStatus: 3,
  handleType: 9,
  ahKeyword: 'old',
  groupBy: 1,
  activeComp: 'handle-list',
};

/**
 * Tests call this after mounting when they check a later selection, because building the tab
 * applies the type resets of the key it holds and would clean some of these fields again.
 */
function dirty(store: Store<any>): void {
  store.commit(`${AD}setApplyKeyword`, DIRTY.adKeyword);
  store.commit(`${AD}setProgramType`, DIRTY.programType);
  store.commit(`${AD}setFilterStatus`, DIRTY.adStatus);
  store.commit('userApply/setApplyType', DIRTY.applyType);
  store.commit('userApply/setApplyKeyword', DIRTY.uaKeyword);
  store.commit('userApply/setFilterStatus', DIRTY.uaStatus);
  store.commit('applyHandle/setHandleType', DIRTY.handleType);
  store.commit('applyHandle/setHandleKeyword', DIRTY.ahKeyword);
  store.commit('applyHandle/setGroupByType', DIRTY.groupBy);
  store.commit('applyHandle/setActiveComp', DIRTY.activeComp);
}

/**
 * The three request screens share one keyword and one status, so entering any of them clears both
 * and only the type number differs: 2, 3 or 4.
 */
const myRequests = (applyType: number) => ({ applyType, uaKeyword: '', uaStatus: -1 });
/**
 * activeComp is left out on purpose of this record: it goes back to 'unhandle-list' only with a
 * click, so KEYS lists it among the click resets.
 */
const approver = (handleType: number) => ({ handleType, ahKeyword: '', groupBy: 2 });

/** Each key's resets: [with every change, with a click only], and the screen it shows. */
const KEYS: [string, object, object, string | null][] = [
  ['apply-discharge', { adKeyword: '', programType: -1 }, { adStatus: -1 }, 'ApplyDischarge'],
  ['program-discharge-apply', myRequests(2), {}, 'ProgramDischargeApply'],
  ['app-recommend-apply', myRequests(3), {}, 'AppRecommendApply'],
  ['app-publish-apply', myRequests(4), {}, 'AppPublishApply'],
  ['program-discharge-handle', approver(2), { activeComp: 'unhandle-list' }, 'ProgramDischargeHandle'],
  ['app-recommend-handle', approver(3), { activeComp: 'unhandle-list' }, 'AppRecommendHandle'],
  ['app-publish-handle', approver(4), { activeComp: 'unhandle-list' }, 'AppPublishHandle'],
  ['user-apply', {}, {}, null],
  ['no-such-screen', {}, {}, null],
  ['constructor', {}, {}, null],
];
/**
 * 'app-publish-apply' is in KEYS but not here: it has a screen and type resets but no menu entry,
 * so it can be reached only by setting the key in the store. The group 'user-apply' is a title
 * rather than an item, so it is left out too.
 */
const MENU_KEYS = new Set(['apply-discharge', 'program-discharge-apply', 'app-recommend-apply', 'program-discharge-handle', 'app-recommend-handle', 'app-publish-handle']);

/**
 * Returns a list rather than one key, so that no highlight gives [] and two highlights at once
 * would fail the comparison.
 */
const highlighted = (t: MountedTab) => [...t.w.element.querySelectorAll('.el-menu-item.is-active')].map((e) => e.getAttribute('data-menu'));
const shown = (t: MountedTab, name: string) => t.w.findComponent({ name }).exists();
const SCREENS = ['ApplyDischarge', 'ProgramDischargeApply', 'AppRecommendApply', 'AppPublishApply', 'ProgramDischargeHandle', 'AppRecommendHandle', 'AppPublishHandle'];
/**
 * Filters the known screen names, so the result follows the order of SCREENS and not the page.
 * Comparing it with a one-element list proves both that the right screen is there and that none of
 * the others is.
 */
const screens = (t: MountedTab) => SCREENS.filter((n) => shown(t, n));

async function click(t: MountedTab, key: string): Promise<void> {
  // get throws when the key has no menu item, so this works for MENU_KEYS only. The other keys
  // have to be committed to the store.
  await t.w.get(`.el-menu-item[data-menu="${key}"]`).trigger('click');
  await settle();
}

describe('apply menu', () => {
  it('has its entries and groups in order, 144 px wide, and opens on the block log', async () => {
    const t = await mountTab();
    const menu = t.w.get('.apply-menu');
    // A group's textContent would include the texts of its children, so its own title is read
    // through a direct-child selector. An item has no such title and falls back to its full text.
    expect([...menu.element.querySelectorAll('[data-menu]')].map((e) => [e.getAttribute('data-menu'), e.querySelector(':scope > .el-sub-menu__title')?.textContent ?? e.textContent])).toEqual([
      ['apply-discharge', '阻止日志'],
      ['user-apply', '我的申请'],
      ['program-discharge-apply', '程序放行'],
      ['app-recommend-apply', '应用推荐'],
      ['apply-handle', '处理事项'],
      ['program-discharge-handle', '程序放行'],
      ['app-recommend-handle', '应用推荐'],
      ['app-publish-handle', '应用发布'],
    ]);
    expect(highlighted(t)).toEqual(['apply-discharge']);
    expect(screens(t)).toEqual(['ApplyDischarge']);
  });

  describe.each(KEYS.filter(([key]) => MENU_KEYS.has(key)))('selecting %s', (key, typeResets, clickResets, screen) => {
    it('applies both tables, closes the overlay and shows the screen', async () => {
      // The overlay starts open so that the false expected further down is the work of the click
      // and not the starting value.
      const t = await mountTab({ before: (s) => s.commit('qorv/setShowApplyDetail', true) });
      dirty(t.store);
      await click(t, key);
      // Later spreads win, so the resets replace the dirty values and the rest must stay. For
      // 'apply-discharge', three of the ten fields change (adKeyword to '', programType and
      // adStatus to -1) and the other seven keep their old values.
      expect(resettable(t.state)).toEqual({ ...DIRTY, ...typeResets, ...clickResets });
      expect(t.state.applyDischarge.activeMenu).toBe(key);
      expect(t.state.qorv.showApplyDetail).toBe(false);
      expect(highlighted(t)).toEqual([key]);
      expect(screens(t)).toEqual([screen]);
    });

    it('again, while active, applies both tables and keeps the screen', async () => {
      // The store already holds the key, so the click brings no new value and a watcher on the key
      // would not fire. Both tables must therefore be applied by the click itself.
      const t = await mountTab({ before: (s) => s.commit(`${AD}setActiveMenu`, key) });
      // Vue gives each component instance its own uid. The same number after the click shows that
      // the screen was kept and not built again.
      const before = t.w.findComponent({ name: screen! }).vm.$.uid;
      dirty(t.store);
      await click(t, key);
      expect(resettable(t.state)).toEqual({ ...DIRTY, ...typeResets, ...clickResets });
      expect(t.w.findComponent({ name: screen! }).vm.$.uid).toBe(before);
    });
  });

  // 'constructor' is a name that plain objects inherit, so a reset table or screen map read
  // without an own-key check would return a function for it. It has to behave like
  // 'no-such-screen': no resets, no highlight, no screen.
  it.each(KEYS)('%s set elsewhere applies the type resets alone', async (key, typeResets, _click, screen) => {
    // Starts from a different key, since committing the key already held would be no change and
    // would trigger nothing. 'user-apply' serves as the start, except for its own case.
    const t = await mountTab({ before: (s) => s.commit(`${AD}setActiveMenu`, key === 'user-apply' ? 'apply-discharge' : 'user-apply') });
    dirty(t.store);
    t.store.commit(`${AD}setActiveMenu`, key);
    await settle();
    // The click resets are left out of the expectation: adStatus stays 2 for 'apply-discharge',
    // and activeComp stays 'handle-list' for the approver screens.
    expect(resettable(t.state)).toEqual({ ...DIRTY, ...typeResets });
    // 'app-publish-apply' shows its screen with nothing highlighted, because the menu has no entry
    // for it.
    expect(highlighted(t)).toEqual(MENU_KEYS.has(key) ? [key] : []);
    expect(screens(t)).toEqual(screen ? [screen] : []);
  });

  it('the click resets end with their click: a later change from elsewhere keeps the status it brings', async () => {
    const t = await mountTab();
    // This key has no click resets of its own. If the fact that a click happened outlived it, the
    // change below would take the click resets of 'apply-discharge' and overwrite the status with
    // -1.
    await click(t, 'program-discharge-apply');
    t.store.commit(`${AD}setActiveMenu`, 'apply-discharge');
    // Committed in the same tick as the key, before watchers run, so a late status reset would
    // land on top of this 1 and be seen in both the state and the request.
    t.store.commit(`${AD}setFilterStatus`, 1);
    await settle();
    expect(t.state.applyDischarge.applyFilterStatus).toBe(1);
    expect(t.last().conditions).toMatchObject({ processStatus: 1, pageNum: 1 });
  });

  it('an empty key changes nothing, and the tab opens on the key it holds', async () => {
    const t = await mountTab({
      before: (s) => {
        s.commit(`${AD}setActiveMenu`, 'app-recommend-apply');
        // Dirtied before the mount here, unlike in the tests above, so that the resets applied
        // while the tab is being built have something to clear.
        dirty(s);
      },
    });
    // Built on the key: its type resets came before its list was built.
    expect(resettable(t.state)).toEqual({ ...DIRTY, ...myRequests(3) });
    // The dirty status was 3 and the keyword 'old'. The first request carries the reset values
    // instead, so the resets ran before the list read its filters.
    expect(t.last().conditions).toMatchObject({ status: -1, keyword: '' });
    dirty(t.store);
    // With an empty key the content goes blank, but no reset runs and the menu keeps its last
    // highlight.
    t.store.commit(`${AD}setActiveMenu`, '');
    await settle();
    expect(resettable(t.state)).toEqual(DIRTY);
    expect(highlighted(t)).toEqual(['app-recommend-apply']);
    expect(screens(t)).toEqual([]);
  });
});

/** The window's size, which the page engine reports with a resize event. */
const resize = (height: number) => (window as unknown as { happyDOM: { setWindowSize(size: { width: number; height: number }): void } }).happyDOM.setWindowSize({ width: 1000, height });

describe('apply tab', () => {
  it('a real form empties the content; the warm-up leaves the screen; closing builds it anew and it fetches', async () => {
    const t = await mountTab({
      before: (s) => {
        s.commit(`${AD}setActiveMenu`, 'program-discharge-apply');
        // preload: true marks the warm-up form. The overlay counts as open, yet the screen beneath
        // stays.
        s.commit('qorv/setDetailCondition', { pageType: 'apply', taskTypeId: 3, preload: true });
        s.commit('qorv/setShowApplyDetail', true);
      },
    });
    expect(screens(t)).toEqual(['ProgramDischargeApply']);
    // Counted before the form opens, so the single extra call expected at the end is the fetch of
    // the list built anew after closing.
    const fetches = t.calls.length;
    // The same overlay without preload is a real form. The flag showApplyDetail does not change
    // here, so the content has to react to the condition alone.
    t.store.commit('qorv/setDetailCondition', { pageType: 'detail', taskTypeId: 2 });
    await settle();
    expect(screens(t)).toEqual([]);
    t.store.commit('qorv/setShowApplyDetail', false);
    await settle();
    expect(screens(t)).toEqual(['ProgramDischargeApply']);
    expect(t.calls.length).toBe(fetches + 1);
  });

  it('keeps the tables at the window height less 200 px, from its mount until it goes', async () => {
    // Set before mounting because the first height is taken at the mount: 720 - 200 = 520.
    resize(720);
    const t = await mountTab();
    expect(t.state.applyDischarge.tableMaxHeight).toBe('520px');
    resize(900);
    // Checked without settling: the resize handler commits at once. Only the table's style, read
    // further down, waits for a render.
    expect(t.state.applyDischarge.tableMaxHeight).toBe('700px');
    await settle();
    expect(t.w.get('.el-table').attributes('style')).toContain('max-height: 700px');
    t.w.unmount();
    // A listener left behind would turn the height into 400px, so 700px proves that it was removed
    // with the tab.
    resize(600);
    expect(t.state.applyDischarge.tableMaxHeight).toBe('700px');
  });
});

const YES = 1;
const NO = 0;
/**
 * The defaults describe a row that may be released: not disabled (block 0), still blocked
 * (processStatus 1) and on a white list (mode 1). Fields are spread last, so passing programType:
 * undefined does remove the type. The date is built from local parts, which keeps its displayed
 * text independent of the time zone; month 10 is November.
 */
const blockRow = (id: number, fields: Record<string, unknown> = {}) => ({
  softwareBlockLogId: id,
  program: `p${id}.exe`,
  updateDate: new Date(2026, 10, 2, 9, 5, 7).getTime(),
  programPath: `C:\\p${id}.exe`,
  mainProgram: 'explorer.exe',
  programType: 1,
  blockTimes: 3,
  processStatus: 1,
  block: 0,
  mode: 1,
  ...fields,
});
/**
 * Passed to t.last to pick the newest block-log request by the name of its method.
 */
const GET_BLOCK = 'fetchApplyDischargeList';

/** The block log with its first page answered. */
async function blockLog(rows: object[], config: unknown = { zadozodFlag4AppCtrl: YES, zadozodFlag4AppRec: YES }, total = rows.length) {
  // An Error as config makes the configuration request reject. Passing undefined selects the
  // default with both flags on, which is how tests reach the third argument, while null stays null
  // and means no configuration.
  const t = await mountTab({ homeConfig: () => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config)) });
  // The list needs this answer for more than its rows: the mode that decides on the status select
  // and the operations column comes from the rows too. A total of 25 gives three pages of 10.
  await t.last(GET_BLOCK).answer(page(rows, total));
  return t;
}

const cellsOf = (t: MountedTab, column: string) => {
  const headers = [...t.w.element.querySelectorAll('.el-table__header th')].map((th) => th.textContent?.trim());
  const index = headers.indexOf(column);
  // null means that the column is absent, while a column without rows gives []. Tests rely on the
  // difference to tell a hidden column from an empty table.
  if (index < 0) return null;
  return [...t.w.element.querySelectorAll('.el-table__body tr')].map((tr) => tr.querySelectorAll('td')[index]?.textContent?.trim());
};

// The cases show the order of the rules. block 1 wins over everything. Otherwise the row must have
// processStatus 1 and mode 1. Then the flags decide: releases alone ignore the type,
// recommendations alone need type 2, and with both open type 1 gives a release, type 2 gives both,
// and a missing type gives nothing, although it would give a release with releases alone.
describe('block log operations', () => {
  // row fields, AppCtrl, AppRec, what the cell holds
  it.each([
    ['disabled outright, whatever else', { block: 1, processStatus: 3, mode: 2 }, NO, NO, BlockAction.DISABLED],
    ['releases only, any type', { programType: 2 }, YES, NO, BlockAction.RELEASE],
    ['releases only, no type', { programType: undefined }, YES, NO, BlockAction.RELEASE],
    ['recommendations only, a package', { programType: 2 }, NO, YES, BlockAction.RECOMMEND],
    ['recommendations only, a program', { programType: 1 }, NO, YES, BlockAction.NONE],
    ['both, a program', { programType: 1 }, YES, YES, BlockAction.RELEASE],
    ['both, a package', { programType: 2 }, YES, YES, BlockAction.BOTH],
    ['both, no type', { programType: undefined }, YES, YES, BlockAction.NONE],
    ['waiting already', { processStatus: 2 }, YES, YES, BlockAction.NONE],
    ['released', { processStatus: 3 }, YES, NO, BlockAction.NONE],
    ['blocked under the black list', { mode: 2 }, YES, YES, BlockAction.NONE],
    ['neither open', {}, NO, NO, BlockAction.NONE],
  ])('%s', (_case, fields, appCtrl, appRec, action) => {
    expect(blockAction(blockRow(1, fields) as never, { appCtrl, appRec })).toBe(action);
  });

  it.each([
    ['white list, releases open', 1, YES, NO, true],
    ['white list, recommendations open', 1, NO, YES, true],
    ['white list, neither open', 1, NO, NO, false],
    ['black list, both open', 2, YES, YES, false],
    ['no mode', undefined, YES, YES, false],
  ])('the column shows: %s', (_case, mode, appCtrl, appRec, shows) => {
    // The column needs mode 1 and at least one of the two flags. An undefined mode counts as no
    // white list, so the column stays hidden.
    expect(showActions(mode, { appCtrl, appRec })).toBe(shows);
  });

  it('renders each cell and opens the forms with their conditions', async () => {
    const t = await blockLog([blockRow(1, { block: 1 }), blockRow(2), blockRow(3, { programType: 2 }), blockRow(4, { processStatus: 2 })]);
    // Rows 2 and 3 show the same text but differ in kind: row 2 has a plain button, and row 3, a
    // package with both flags open, has a dropdown. The count of dropdowns below tells them apart.
    expect(cellsOf(t, '操作')).toEqual(['禁用程序', '申请放行', '申请放行', '']);
    expect(t.w.findAll('.el-dropdown')).toHaveLength(1);

    await t.w.findAll('.el-table__body tr')[1].get('button').trigger('click');
    // toEqual on the whole module also proves that no stray field is passed. A release form gets
    // the full row as detailInfo; the recommendation form further down gets src and formTypeId
    // instead.
    expect(t.state.qorv).toEqual({ showApplyDetail: true, detailCondition: { id: 2, pageType: 'apply', taskTypeId: 2, detailInfo: blockRow(2) } });

    // The form took the list's place, so closing it builds a new list with a new request, which
    // must be answered before there are rows to click.
    t.store.commit('qorv/setShowApplyDetail', false);
    await settle();
    await t.last(GET_BLOCK).answer(page([blockRow(3, { programType: 2 })]));
    await t.w.get('.apply-discharge-list__dropdown').trigger('click');
    // The dropdown opens after a delay and its menu is rendered into the document body, so time is
    // advanced first and the items are looked up outside the wrapper.
    await vi.advanceTimersByTimeAsync(300);
    const items = [...document.body.querySelectorAll<HTMLElement>('.el-dropdown-menu__item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['申请放行', '推荐应用']);
    items[1].click();
    await settle();
    expect(t.state.qorv).toEqual({ showApplyDetail: true, detailCondition: { id: 3, pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1 } });
  });

  it.each([
    ['both flags NO', { zadozodFlag4AppCtrl: NO, zadozodFlag4AppRec: NO }],
    ['no configuration', null],
    ['the configuration refused', new Error('refused')],
  ])('no column with %s, even on a white list', async (_case, config) => {
    const t = await blockLog([blockRow(1)], config);
    // The configuration was asked for, once, so the missing column follows from its answer and not
    // from a request that was never made.
    expect(t.app.calls).toEqual(['fetchHomeConfig']);
    expect(cellsOf(t, '操作')).toBeNull();
    // The status select depends on the mode alone, so it shows even where no operation is open.
    expect(t.w.find('[data-filter="status"]').exists()).toBe(true);
  });

  it('a black-list desktop shows neither the status select nor the column; an empty page later keeps the mode', async () => {
    const t = await blockLog([blockRow(1, { mode: 2 })]);
    expect(t.w.find('[data-filter="status"]').exists()).toBe(false);
    expect(cellsOf(t, '操作')).toBeNull();
    // The select is hidden at this point, so the status is committed directly to cause a fetch.
    // The next commit uses 2, because the same value again would be no change.
    t.store.commit(`${AD}setFilterStatus`, 1);
    await settle();
    await t.last(GET_BLOCK).answer(page([blockRow(2, { mode: 1 })]));
    expect(t.w.find('[data-filter="status"]').exists()).toBe(true);
    t.store.commit(`${AD}setFilterStatus`, 2);
    await settle();
    await t.last(GET_BLOCK).answer(page([]));
    expect(t.w.find('[data-filter="status"]').exists()).toBe(true);
    // [] and not null: an empty page has no row to read a mode from, so the mode of the previous
    // page stays and the column remains without rows.
    expect(cellsOf(t, '操作')).toEqual([]);
  });
});

describe('display texts', () => {
  it.each([
    [PROGRAM_TYPE_TEXT, [1, 2, 3, 0, -1, '1', undefined], ['执行程序', '安装包', '', '', '', '', '']],
    [PROCESS_STATUS_TEXT, [1, 2, 3, 0, 4, undefined], ['阻止中', '等待处理', '已放行', '', '', '']],
  ])('block log %#', (table, values, texts) => {
    // The string '1' yields an empty text although the number 1 has one, so values are matched
    // without conversion. Unknown numbers and undefined give an empty text too, never the raw
    // value.
    expect(values.map((v) => displayText(table, v))).toEqual(texts);
  });

  it('my requests: the three statuses in their colours, nothing for the others', () => {
    expect([2, 3, 4, 0, 1, 5, undefined].map((s) => statusView(ORDER_STATUS_TEXT, s, true))).toEqual([
      { text: '审批中', color: '#333' },
      { text: '通过', color: '#29C429' },
      { text: '拒绝', color: '#FF5858' },
      ...Array(4).fill({ text: '', color: '' }),
    ]);
    // The third argument switches the colour on. Without it the text stays and the colour is
    // empty.
    expect(statusView(ORDER_STATUS_TEXT, 3, false)).toEqual({ text: '通过', color: '' });
  });

  it.each([
    [2, 2, 'Tarvo云应用市场', '申请中', '#333'],
    [2, 3, 'Tarvo云应用市场', '受理', '#29C429'],
    [1, 3, '所属企业', '同意', '#29C429'],
    [undefined, 4, '所属企业', '拒绝', '#FF5858'],
    [1, 1, '所属企业', '', ''],
  ])('a recommendation to %s in status %s', (src, status, target, text, color) => {
    // Only src 2 means the market; 1 and undefined both mean the company. The target also picks
    // the wording: status 3 reads '受理' for the market and '同意' for the company, in the same
    // colour.
    expect([recommendTarget(src), recommendStatus({ src, status })]).toEqual([target, { text, color }]);
  });

  it('block-log rows: dates to the minute, types and statuses as texts', async () => {
    // The second row holds an unknown type, an unknown status and no date. Its cells must be empty
    // rather than show a number or an invalid date. In the first row the 7 seconds of the time are
    // dropped.
    const t = await blockLog([blockRow(1, { programType: 2, processStatus: 3 }), blockRow(2, { programType: 7, processStatus: 0, updateDate: undefined })]);
    expect([cellsOf(t, '阻止时间'), cellsOf(t, '类型'), cellsOf(t, '处理状态')]).toEqual([
      ['2026-11-02 09:05', ''],
      ['安装包', ''],
      ['已放行', ''],
    ]);
  });
});

describe('block log toolbar', () => {
  it('shows the filters in force when built and commits nothing for it', async () => {
    const t = await mountTab({
      before: (s) => {
        // Both can be set before the mount because the type resets of 'apply-discharge' leave them
        // alone. The keyword and program type are among those resets, so they are committed after
        // it.
        s.commit(`${AD}setMode`, 1);
        s.commit(`${AD}setFilterStatus`, 2);
      },
    });
    t.store.commit(`${AD}setApplyKeyword`, 'kept');
    t.store.commit(`${AD}setProgramType`, 2);
    // Opening and closing a form rebuilds the toolbar while the menu key stays the same, so no
    // reset runs and the new toolbar has to pick up the values in the store.
    t.store.commit('qorv/setShowApplyDetail', true);
    await settle();
    t.store.commit('qorv/setShowApplyDetail', false);
    await settle();
    const toolbar = t.w.findComponent({ name: 'ApplyToolbar' });
    expect([toolbar.vm.keyword, toolbar.vm.programType]).toEqual(['kept', 2]);
    expect(t.w.get('[data-filter="status"] .el-select__placeholder').text()).toBe('等待处理');
    expect(t.last(GET_BLOCK).conditions).toMatchObject({ keyword: 'kept', programType: 2, processStatus: 2, pageNum: 1 });
  });

  it('a select asks page 1 with it, once, from any page', async () => {
    const t = await blockLog([blockRow(1)], undefined, 25);
    // Goes to page 3 of 3 first (25 rows, 10 a page), so the page 1 asked for below is a real
    // return.
    t.w.findComponent(ElPagination).vm.$emit('current-change', 3);
    await settle();
    expect(t.last(GET_BLOCK).conditions).toMatchObject({ pageNum: 3 });
    const before = t.calls.length;
    // The first select is the program type. It changes the filter and the page together, and the
    // count below checks that the two lead to one request and not two.
    t.w.findAllComponents({ name: 'ElSelect' })[0].vm.$emit('change', 1);
    await settle();
    expect(t.calls.length).toBe(before + 1);
    expect(t.last(GET_BLOCK).conditions).toEqual({ pageSize: 10, pageNum: 1, keyword: '', processStatus: -1, programType: 1, column: 'updateDate', asc: false });
  });

  it('commits the typed text 500 ms after the last input, trimmed and written back; an equal keyword asks nothing', async () => {
    const t = await blockLog([blockRow(1)]);
    const before = t.calls.length;
    const input = t.w.get('input[data-filter="keyword"]');
    for (const text of [' ', '  n', '  no', '  not', '  note', '  note ']) {
      await input.setValue(text);
      // Each input arrives 499 ms after the one before, so the 500 ms wait starts again each time.
      // Nearly three seconds pass without a commit, and the single millisecond after the loop
      // completes the last wait.
      await vi.advanceTimersByTimeAsync(499);
    }
    expect(t.state.applyDischarge.applyKeyword).toBe('');
    expect(t.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.state.applyDischarge.applyKeyword).toBe('note');
    expect((input.element as HTMLInputElement).value).toBe('note');
    expect(t.calls.length).toBe(before + 1);
    expect(t.last(GET_BLOCK).conditions).toMatchObject({ keyword: 'note', pageNum: 1 });

    // This trims to the keyword already in force. The store sees no change, so no fetch follows,
    // but the box must still be rewritten without the spaces.
    await input.setValue(' note  ');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('note');
    expect(t.calls.length).toBe(before + 1);
  });

  it.each([
    ['a changed keyword', ' setup ', 'setup'],
    ['the keyword unchanged', '  ', ''],
  ])('Enter with %s asks page 1 once at once, with every condition and the sort', async (_case, typed, keyword) => {
    const t = await blockLog([blockRow(1)], undefined, 25);
    // The type and the sort are moved off their defaults first, so that the request made by Enter
    // can show that it carries them along.
    t.w.findAllComponents({ name: 'ElSelect' })[0].vm.$emit('change', 1);
    await settle();
    t.w.findComponent(ElTable).vm.$emit('sort-change', { prop: 'blockTimes', order: 'ascending' });
    await settle();
    const before = t.calls.length;
    const input = t.w.get('input[data-filter="keyword"]');
    await input.setValue(typed);
    // With '  ' the trimmed keyword equals the one in force, so a change of the store cannot cause
    // the fetch and Enter has to ask by itself. With ' setup ' the keyword changes as well, and
    // the two causes must still give one request.
    await input.trigger('keyup', { key: 'Enter' });
    await settle();
    expect(t.calls.length).toBe(before + 1);
    expect(t.last(GET_BLOCK).conditions).toEqual({ pageSize: 10, pageNum: 1, keyword, processStatus: -1, programType: 1, column: 'blockTimes', asc: true });
    expect((input.element as HTMLInputElement).value).toBe(keyword);
    // Well beyond the 500 ms wait started by the typing. Enter has to end that wait, or it could
    // lead to a second request.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(t.calls.length).toBe(before + 1);
  });

  it('a reset by the menu shows in the toolbar that stays, and cancels a pending keyword', async () => {
    const t = await blockLog([blockRow(1)]);
    t.store.commit(`${AD}setMode`, 1);
    // The selects stand in order: index 0 is the program type and index 1 the status, which is
    // shown only in mode 1.
    t.w.findAllComponents({ name: 'ElSelect' })[0].vm.$emit('change', 2);
    t.w.findAllComponents({ name: 'ElSelect' })[1].vm.$emit('change', 3);
    const input = t.w.get('input[data-filter="keyword"]');
    await input.setValue('setup');
    await vi.advanceTimersByTimeAsync(500);
    // 'setup' is committed by now and 'setup2' is still waiting when the menu is clicked. If the
    // reset did not cancel that wait, 'setup2' would be committed 500 ms later and undo it.
    await input.setValue('setup2');
    await click(t, 'apply-discharge');
    await vi.advanceTimersByTimeAsync(500);
    expect([t.state.applyDischarge.applyKeyword, t.state.applyDischarge.programType, t.state.applyDischarge.applyFilterStatus]).toEqual(['', -1, -1]);
    expect((input.element as HTMLInputElement).value).toBe('');
    // The key did not change, so the toolbar was not rebuilt: its box and selects must follow the
    // store back to '' and -1.
    expect([...t.w.element.querySelectorAll('.apply-toolbar .el-select__placeholder')].map((e) => e.textContent)).toEqual(['全部类型', '全部状态']);
  });

  it('a pending keyword ends with the toolbar', async () => {
    const t = await blockLog([blockRow(1)]);
    await t.w.get('input[data-filter="keyword"]').setValue('late');
    t.store.commit(`${AD}setActiveMenu`, 'program-discharge-apply');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // The resets of 'program-discharge-apply' do not touch this keyword, so '' means that 'late'
    // was never committed, not that it was cleared afterwards.
    expect(t.state.applyDischarge.applyKeyword).toBe('');
    // Checks the cause as well as the effect: the toolbar leaves no timer running when it goes.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('list failures and overtaken answers', () => {
  it.each([
    ['with its message', Object.assign(new Error('服务器繁忙'), { code: 5001 }), '服务器繁忙'],
    ['without a message', new Error(''), '获取数据失败'],
    ['that is no error', undefined, '获取数据失败'],
  ])('a failure %s shows it, keeps the rows and the page asked for, and ends the loading', async (_case, err, text) => {
    const t = await blockLog([blockRow(1), blockRow(2)], undefined, 25);
    t.w.findComponent(ElPagination).vm.$emit('current-change', 2);
    await settle();
    await t.last(GET_BLOCK).fail(err);
    // An error with an empty message and a rejection without an error object both fall back to the
    // general text, so reading the message must cope with undefined.
    expect(messages()).toEqual([text]);
    expect(cellsOf(t, '被阻止程序')).toEqual(['p1.exe', 'p2.exe']);
    // The page moves to 2 with the request and is not rolled back on failure, while the rows still
    // come from page 1.
    expect(t.w.findComponent({ name: 'ApplyDischargeList' }).vm.list).toMatchObject({ curPage: 2, totalNum: 25, loading: false });
  });

  it('an answer overtaken by a later fetch changes nothing and shows nothing, success or failure', async () => {
    const t = await blockLog([blockRow(1)], undefined, 25);
    // Each filter change is settled on its own, so each sends its own request and three are open
    // at once.
    t.store.commit(`${AD}setApplyKeyword`, 'a');
    await settle();
    const first = t.last(GET_BLOCK);
    t.store.commit(`${AD}setProgramType`, 2);
    await settle();
    const second = t.last(GET_BLOCK);
    t.store.commit(`${AD}setFilterStatus`, 3);
    await settle();
    const third = t.last(GET_BLOCK);
    await third.answer(page([blockRow(3)], 1));
    await first.fail(new Error('slow'));
    // Arrives last but belongs to an older request. Its total of 40 and page 4 differ from the 1
    // and 1 of the newest answer, so applying it would show in the state below.
    await second.answer(page([blockRow(2)], 40, 4));
    expect(messages()).toEqual([]);
    expect(cellsOf(t, '被阻止程序')).toEqual(['p3.exe']);
    expect(t.w.findComponent({ name: 'ApplyDischargeList' }).vm.list).toMatchObject({ curPage: 1, totalNum: 1, loading: false });
  });
});

/**
 * One entry for each list. store is the mutation that plants an earlier answer, request is the
 * first request without its page number, and sortMark is the header marked as sorted, or null.
 * closesOverlay says whether opening the list closes the warm-up form, and fromStoredPage whether
 * it resumes at the stored page. Tests pick entries by index, so the order matters.
 */
const LISTS = [
  {
    key: 'apply-discharge',
    method: GET_BLOCK,
    store: `${AD}setApplyDischargeListRes`,
    request: { pageSize: 10, keyword: '', processStatus: -1, programType: -1, column: 'updateDate', asc: false },
    first: '被阻止程序',
    sortMark: '阻止时间',
    closesOverlay: true,
    fromStoredPage: false,
  },
  {
    key: 'program-discharge-apply',
    method: 'fetchApplyDischargeLog',
    store: `${AD}setApplyDischargeLogRes`,
    request: { pageSize: 10, keyword: '', status: -1, column: 'appCreateDate', asc: false },
    first: '程序名称',
    sortMark: '申请时间',
    closesOverlay: false,
    fromStoredPage: true,
  },
  {
    key: 'app-recommend-apply',
    method: 'fetchApplyRecommendList',
    store: 'applyRecommend/setApplyRecommendListRes',
    request: { pageSize: 9, keyword: '', status: -1, src: 0, column: 'createTime', asc: false },
    first: '申请内容',
    sortMark: '申请时间',
    closesOverlay: true,
    fromStoredPage: true,
  },
  {
    key: 'app-publish-apply',
    method: 'fetchAppPublishList',
    store: 'userApply/setAppPublishListRes',
    request: { pageSize: 6, keyword: '', status: -1, column: 'updateDate', asc: false },
    first: '应用名称',
    sortMark: null,
    closesOverlay: true,
    fromStoredPage: true,
  },
];
type ListCase = (typeof LISTS)[number];
/**
 * Drops the block log, which must stay first: the rest share the status and keyword of userApply.
 */
const MY_LISTS = LISTS.slice(1);

const headers = (t: MountedTab) => [...t.w.element.querySelectorAll('.el-table__header th')].map((th) => th.textContent?.trim());
/**
 * Element Plus puts the class ascending or descending on the header cell of the sorted column, so
 * a table without a sort gives [].
 */
const sortMarks = (t: MountedTab) => [...t.w.element.querySelectorAll('.el-table__header th.descending, .el-table__header th.ascending')].map((th) => th.textContent?.trim());
const pagerNumbers = (t: MountedTab) => [...t.w.element.querySelectorAll('.el-pager li')].map((li) => li.textContent?.trim());

/** The list of `c` shown, over the warm-up form, with its first request held. */
async function openList(c: ListCase, before?: (s: Store<any>) => void) {
  return mountTab({
    // All of this is in the store before the tab is built. The caller's own commits come last, so
    // they can replace any of it.
    before: (s) => {
      s.commit(`${AD}setActiveMenu`, c.key);
      s.commit('qorv/setDetailCondition', { pageType: 'apply', taskTypeId: 3, preload: true });
      s.commit('qorv/setShowApplyDetail', true);
      before?.(s);
    },
  });
}

describe('the lists', () => {
  describe.each(LISTS)('$key', (c) => {
    it('asks its first page through its action, with its size, order and filters', async () => {
      const t = await openList(c);
      expect(t.calls.map((h) => h.method)).toEqual([c.method]);
      expect(t.last().conditions).toEqual({ pageNum: 1, ...c.request });
      // The overlay was opened over the warm-up form. Of the four lists, only
      // 'program-discharge-apply' leaves it open.
      expect(t.state.qorv.showApplyDetail).toBe(!c.closesOverlay);
      expect(headers(t)[0]).toBe(c.first);
      expect(sortMarks(t)).toEqual(c.sortMark ? [c.sortMark] : []);
    });

    it.each([
      [3, 3],
      [0, 1],
    ])('built after a stored page %s', async (stored, expected) => {
      // A stored page 3 is resumed, a stored 0 is raised to 1, and the block log starts at 1 in
      // either case.
      const t = await openList(c, (s) => s.commit(c.store, page([{ program: 'kept' }], 40, stored)));
      expect(t.last().conditions.pageNum).toBe(c.fromStoredPage ? expected : 1);
      // The request is still unanswered, so this one row is the stored one: the block log shows it
      // too, although it asks for page 1.
      expect(t.w.findAll('.el-table__body tr')).toHaveLength(1);
    });

    it('shows the answer, pages of its size, and an absent page as an empty one without pager', async () => {
      const t = await openList(c);
      await t.last().answer(page([{}, {}], 25, 1));
      expect(t.w.findAll('.el-table__body tr')).toHaveLength(2);
      // The number of pages follows from the list's own size: 25 rows make 3 pages at 10 or 9 a
      // page, and 5 pages at 6.
      expect(pagerNumbers(t)).toHaveLength(Math.ceil(25 / c.request.pageSize));
      t.w.findComponent(ElPagination).vm.$emit('current-change', 2);
      await settle();
      expect(t.last().conditions).toMatchObject({ pageNum: 2 });
      // null in place of a page must end like an empty page: no rows, no pager and the table's
      // empty text, instead of an error or the old rows.
      await t.last().answer(null);
      expect(t.w.findAll('.el-table__body tr')).toHaveLength(0);
      expect(t.w.find('.el-pagination').exists()).toBe(false);
      expect(t.w.get('.el-table__empty-text').text()).toBe('暂无数据');
    });

    it('shows nothing when its fetch fails after a form took its place', async () => {
      const t = await openList(c);
      // Keeps hold of the request before the list goes, so that it can fail after its component
      // has been removed.
      const held = t.last();
      t.store.commit('qorv/setDetailCondition', { pageType: 'detail', taskTypeId: 2 });
      t.store.commit('qorv/setShowApplyDetail', true);
      await settle();
      expect(screens(t)).toEqual([]);
      await held.fail(new Error('请求超时'));
      expect(messages()).toEqual([]);
    });

    it.each([
      ['ascending', true],
      ['descending', false],
      [null, false],
    ])('a sort %s from page 3 asks page 3 in that order', async (order, asc) => {
      const t = await openList(c);
      // The current page comes from the answer, here 3, without a click on the pager.
      await t.last().answer(page([{}], 30, 3));
      t.w.findComponent(ElTable).vm.$emit('sort-change', { prop: 'createTime', order });
      await settle();
      // A changed order keeps the page, unlike a changed filter. A null order, which the table
      // sends when its sort is cleared, counts as descending.
      expect(t.last().conditions).toMatchObject({ pageNum: 3, column: 'createTime', asc });
    });
  });

  it.each(MY_LISTS)('$key: a status or keyword from page 3 asks page 1', async (c) => {
    const t = await openList(c);
    await t.last().answer(page([{}], 30, 3));
    t.store.commit('userApply/setFilterStatus', 4);
    await settle();
    expect(t.last().conditions).toMatchObject({ pageNum: 1, status: 4 });
    await t.last().answer(page([{}], 30, 1));
    // The page change and the keyword are sent in one tick, without settling in between. The
    // keyword must win: the last request asks for page 1, not 3.
    t.w.findComponent(ElPagination).vm.$emit('current-change', 3);
    t.store.commit('userApply/setApplyKeyword', 'k');
    await settle();
    expect(t.last().conditions).toMatchObject({ pageNum: 1, keyword: 'k', status: 4 });
  });
});

/**
 * The id is 10 plus the status, so the form opened by a row shows which row it came from: status 2
 * gives 12 and status 4 gives 14.
 */
const release = (status: unknown, fields: object = {}) => ({ softwareBlockLogId: 10 + Number(status), program: `r${status}`, status, appRunId: `run-${status}`, ...fields });
const buttons = (t: MountedTab) => [...t.w.element.querySelectorAll('.el-table__body tr')].map((tr) => [...tr.querySelectorAll('button')].map((b) => b.textContent?.trim()));
const statusCells = (t: MountedTab) => [...t.w.element.querySelectorAll('.el-table__body tr')].map((tr) => {
  // The status is the fourth column. A cell without a styled span reports an empty colour, which
  // is how the unknown statuses are checked.
  const span = tr.querySelectorAll('td')[3].querySelector('span[style]') as HTMLElement | null;
  return [tr.querySelectorAll('td')[3].textContent?.trim(), span?.style.color ?? ''];
});

async function clickRow(t: MountedTab, row: number, text: string) {
  // Looks within the given row only, since the same button text appears in several rows. A missing
  // button makes the click throw and fails the test.
  const button = [...t.w.element.querySelectorAll('.el-table__body tr')[row].querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  button.click();
  await settle();
  // Returns the overlay's state, so that a caller can compare the opened form in the same line.
  return t.state.qorv;
}

describe('my requests rows', () => {
  it('releases: statuses in their colours, "重新发起" only on a rejection, and the forms they open', async () => {
    const t = await openList(LISTS[1]);
    await t.last().answer(page([2, 3, 4, 0, 1, 5].map((s) => release(s))));
    expect(statusCells(t)).toEqual([
      ['审批中', '#333'],
      ['通过', '#29C429'],
      ['拒绝', '#FF5858'],
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
    expect(buttons(t)).toEqual([['详情'], ['详情'], ['详情', '重新发起'], ['详情'], ['详情'], ['详情']]);
    expect(await clickRow(t, 0, '详情')).toEqual({ showApplyDetail: true, detailCondition: { id: 12, pageType: 'detail', taskTypeId: 2, appRunId: 'run-2', detailInfo: release(2) } });
    // The detail form replaced the list. Closing it builds the list again and sends a new request,
    // which is answered with one rejected row, so that row 0 is now status 4.
    t.store.commit('qorv/setShowApplyDetail', false);
    await settle();
    await t.last().answer(page([release(4)]));
    expect(await clickRow(t, 0, '重新发起')).toMatchObject({ detailCondition: { id: 14, pageType: 'apply', taskTypeId: 2, appRunId: 'run-4' } });
  });

  it('recommendations: target and status by target, "再次申请" only on 4, the row source in the form', async () => {
    const t = await openList(LISTS[2]);
    // The first two rows share status 3 and differ only in src, which shows that the wording
    // depends on the target. The last row has a status without a text.
    const rows = [
      { softwareBlockLogId: 1, softwareName: 'a', src: 2, status: 3, appRunId: 'r1' },
      { softwareBlockLogId: 2, softwareName: 'b', src: 1, status: 3, appRunId: 'r2' },
      { softwareBlockLogId: 3, softwareName: 'c', src: 1, status: 4, appRunId: 'r3' },
      { softwareBlockLogId: 4, softwareName: 'd', src: 2, status: 0, appRunId: 'r4' },
    ];
    await t.last().answer(page(rows));
    expect(cellsOf(t, '对象')).toEqual(['Tarvo云应用市场', '所属企业', '所属企业', 'Tarvo云应用市场']);
    expect(cellsOf(t, '状态')).toEqual(['受理', '同意', '拒绝', '']);
    expect(buttons(t)).toEqual([['详情'], ['详情'], ['详情', '再次申请'], ['详情']]);
    // src comes from the clicked row, here 1, and the form gets no detailInfo, unlike the release
    // form.
    expect(await clickRow(t, 2, '再次申请')).toEqual({ showApplyDetail: true, detailCondition: { id: 3, pageType: 'apply', taskTypeId: 3, appRunId: 'r3', src: 1, formTypeId: 1 } });
  });

  it.each([
    [2, 5],
    [1, 4],
    [undefined, 4],
  ])('a publish request to %s opens its detail as task %s', async (src, taskTypeId) => {
    const t = await openList(LISTS[3]);
    await t.last().answer(page([{ fileName: 'f.exe', versionName: '1.0', status: 3, src, appRunId: 'p1' }]));
    expect(cellsOf(t, '状态')).toEqual(['通过']);
    // Only src 2 leads to task 5; 1 and undefined give 4. The condition has no id: the form finds
    // its request by appRunId.
    expect(await clickRow(t, 0, '详情')).toEqual({ showApplyDetail: true, detailCondition: { pageType: 'detail', taskTypeId, appRunId: 'p1' } });
  });
});

describe('my requests toolbar', () => {
  // The options are looked up in the document body, because the select's list is rendered outside
  // the wrapper.
  const options = () => [...document.body.querySelectorAll('.el-select-dropdown__item')].map((o) => o.textContent?.trim());

  it.each([
    ['program-discharge-apply', ['全部状态', '审批中', '通过', '拒绝']],
    ['app-recommend-apply', ['全部状态', '申请中', '同意/受理', '拒绝']],
    ['app-publish-apply', ['全部状态', '审批中', '通过', '拒绝']],
  ])('%s offers its statuses and shows the one in force', async (key, texts) => {
    const t = await mountTab({ before: (s) => s.commit(`${AD}setActiveMenu`, key) });
    await t.w.get('[data-filter="status"] .el-select__wrapper').trigger('click');
    await settle();
    expect(options()).toEqual(texts);
    t.w.findComponent({ name: 'ElSelect' }).vm.$emit('change', 4);
    await settle();
    expect(t.state.userApply.applyFilterStatus).toBe(4);
    expect(t.w.get('[data-filter="status"] .el-select__placeholder').text()).toBe('拒绝');
  });

  it('the box starts with the keyword in force; Enter only starts the wait again', async () => {
    const t = await mountTab({ before: (s) => s.commit(`${AD}setActiveMenu`, 'program-discharge-apply') });
    t.store.commit('userApply/setApplyKeyword', 'kept');
    // Committed in the same tick as the keyword, so the type resets of the new screen clear 'kept'
    // before the box is built and it starts empty.
    t.store.commit(`${AD}setActiveMenu`, 'app-recommend-apply');
    await settle();
    expect((t.w.get('input[data-filter="keyword"]').element as HTMLInputElement).value).toBe('');
    // This time the key stays and only a form opens and closes, so no reset runs and the new box
    // starts with the keyword.
    t.store.commit('userApply/setApplyKeyword', 'kept');
    t.store.commit('qorv/setShowApplyDetail', true);
    await settle();
    t.store.commit('qorv/setShowApplyDetail', false);
    await settle();
    const input = t.w.get('input[data-filter="keyword"]');
    expect((input.element as HTMLInputElement).value).toBe('kept');
    await input.setValue(' next ');
    await vi.advanceTimersByTimeAsync(400);
    // Typed at 0 ms, Enter at 400. Without a new start the text would be committed at 500, but at
    // 800 the store still holds 'kept'; the commit comes at 900, 500 ms after Enter. The block
    // log's toolbar differs: there Enter asks at once.
    await input.trigger('keyup', { key: 'Enter' });
    await vi.advanceTimersByTimeAsync(400);
    expect(t.state.userApply.applyKeyword).toBe('kept');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(t.state.userApply.applyKeyword).toBe('next');
    expect((input.element as HTMLInputElement).value).toBe('next');
    expect(t.last().conditions).toMatchObject({ keyword: 'next', pageNum: 1 });
  });
});
