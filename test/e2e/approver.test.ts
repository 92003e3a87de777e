// The approver's screens in the whole program against the seeded approval world and the
// form platform: pending program releases by person and by program, batch decisions and
// their failures, handled items with their results, the recommendation and publish lists,
// the toolbar's tabs, keyword and selects, and answers that arrive out of order. Page
// clocks stand still; the test moves them.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarketApi, ReceivedApiRequest } from '../peers/market/api';
import { pageReady, programPages, screenshot } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';

// Each test drives one whole program through many steps.
vi.setConfig({ testTimeout: 90_000 });

/**
 * Shared by the whole suite: `open` hands its `dir` to each program it starts as `pagesDir`.
 */
const pages = programPages('approver');

/**
 * A screenshot of the page at rest: the engine's animation timeline does not move while the
 * page clock stands still, so the transitions under way are finished first.
 */
async function shot(main: Page, file: string): Promise<void> {
  await main.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await screenshot(main, file);
}
/**
 * Set by `open` and read by `asked`, `pendingIds` and `firstPendingPage`, so those work only after
 * a test has opened its program. Each `open` replaces it, and the hook below disposes of it before
 * the next test starts.
 */
let rig: ProgramRig;

afterEach(async () => {
  // The `?.` covers a start that fails before anything was ever assigned, so that the hook does
  // not add a second error to the real one.
  await rig?.dispose();
});

const RELEASES = '/softwareBlockLog/pageDealList';
const RECOMMENDS = '/softwareRecommend/pageDealList';
const PUBLISHES = '/appVersion/pageDealList';
const BATCH = '/desktopRemind/batchAudit';
/**
 * Also matches the sub-rows of folded groups, which are in the table but hidden. Counts that must
 * include them use this one; clicks and positions use `SHOWN_ROWS`.
 */
const ROWS = '.handle-list .el-table__body tr.el-table__row';
/**
 * `:visible` is a selector extension of Playwright, so this string works in locators but not in
 * `document.querySelector` within the page.
 */
const SHOWN_ROWS = `${ROWS}:visible`;

/** A real click; the page's clock stands still, so the wait for an element at rest is skipped. */
const press = (page: Page, selector: string) => page.click(selector, { force: true });

/** The bodies of the requests of `path` so far. */
const asked = (path: string) => rig.market.requests.filter((r: ReceivedApiRequest) => r.path === path).map((r) => r.body);

/** The requests of `path` after the first `count`, once there are `more` of them. */
async function nextAsks(path: string, count: number, more = 1): Promise<any[]> {
  // Waits for a minimum, not for an exact number. With `count` 3 and `more` 1 it waits for the
  // fourth request and returns everything from the fourth on, so a caller comparing with a
  // one-element array also notices a surplus request that is already in. Take `count` before the
  // action that asks.
  await vi.waitFor(() => expect(asked(path).length).toBeGreaterThanOrEqual(count + more), { timeout: 10_000 });
  return asked(path).slice(count);
}

/** The program with the form platform and the main page once the sidebar is there. */
async function open(options: Partial<ProgramOptions> = {}, ready = '.frame-sidebar__tab[data-tab="apply"]'): Promise<Page> {
  // The options are spread last, so a test can override the defaults or add its own, such as
  // `market` or `args`.
  rig = await startProgram({ pagesDir: pages.dir, windows: true, formPlatform: true, ...options });
  return pageReady(rig, 'main', ready);
}

/** Waits until the list has its answer, then lets the masks fade out on the page's clock. */
async function settled(main: Page): Promise<void> {
  // This passes at once when no mask is up, so it does not prove that a request was sent. Where
  // that matters, the tests wait with `nextAsks` first and settle afterwards.
  await vi.waitFor(async () => expect(await main.locator('.handle-list [data-loading], .handle-list[data-submitting]').count()).toBe(0), { timeout: 10_000 });
  await main.clock.runFor(400);
}

/** "安全日志" › "处理事项" › `entry`, by clicks, with its first page shown. */
async function openEntry(main: Page, entry: string): Promise<void> {
  await press(main, '.frame-sidebar__tab[data-tab="apply"]');
  await main.waitForSelector(`.apply-menu [data-menu="${entry}"]`, { timeout: 20_000 });
  await press(main, `.apply-menu [data-menu="${entry}"]`);
  await main.waitForSelector(ROWS, { timeout: 20_000 });
  await settled(main);
}

/**
 * `allTextContents` reads what is there at that moment without waiting, which is why the tests
 * settle the list before they read headers or columns.
 */
const texts = (l: Locator) => l.allTextContents().then((t) => t.map((s) => s.trim()));
const headers = (main: Page) => texts(main.locator('.handle-list .el-table__header th'));

/** The texts of the column titled `title` in the rows shown. */
async function column(main: Page, title: string, rows = SHOWN_ROWS): Promise<string[]> {
  // The position comes from the headers as they stand, because tab and grouping change the
  // columns. `nth-child` counts from 1: by person, the pending list has 申请人 at index 1, so the
  // cells are `td:nth-child(2)`. A title that is not shown gives an empty array, not an error.
  const index = (await headers(main)).indexOf(title);
  if (index < 0) return [];
  return texts(main.locator(`${rows} td:nth-child(${index + 1})`));
}

/** Picks `label` in the toolbar select `filter`, then runs the clock `after` ms on. */
async function pick(main: Page, filter: string, label: string, after = 300): Promise<void> {
  // The 300 ms after this click open the drop-down and are spent before the option is chosen. Only
  // `after` counts from the choice itself, which lets a test stop just short of a delay.
  await press(main, `[data-filter="${filter}"] .el-select__wrapper`);
  await main.clock.runFor(300);
  // The pattern is anchored at both ends, so a label that is part of a longer one does not match
  // it. The label goes in unescaped and must hold no special characters of a regular expression.
  const option = main.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: new RegExp(`^${label}$`) });
  await option.waitFor({ state: 'visible', timeout: 10_000 });
  // Straight to the option: a pointer click can land beside it while the drop-down still moves.
  await option.dispatchEvent('click');
  await main.clock.runFor(after);
}

const selected = (main: Page, filter: string) => main.locator(`[data-filter="${filter}"] .el-select__selected-item:not(.is-hidden)`).first().textContent().then((t) => t?.trim());
const activeTab = (main: Page) => texts(main.locator('.handle-toolbar__tab.is-active'));
/**
 * Takes the last message because earlier ones stay on the page while its clock stands still.
 */
const lastMessage = (main: Page) => main.locator('.el-message .el-message__content').last().textContent().then((t) => t?.trim());

/** Ticks the box of the `index`-th row shown. */
const tick = (main: Page, index: number) => main.locator(`${SHOWN_ROWS} .el-checkbox`).nth(index).click({ force: true });
/**
 * Counts over `ROWS`, so ticked sub-rows in a folded group are included although nobody can see
 * them.
 */
const tickedCount = (main: Page) => main.locator(`${ROWS} .el-checkbox.is-checked`).count();

/** Ids of the world's pending items of a kind. */
const pendingIds = (kind: 2 | 3 | 4) => {
  // Puts each row before its children. Rows without a `desktopRemindId` are dropped in the next
  // step, and the page size of 500 is there to get the list in a single answer.
  const flat = (list: any[]): any[] => list.flatMap((r) => [r, ...flat(r.children ?? [])]);
  return new Set(flat(rig.market.approval.dealPage(kind, { pageNum: 1, pageSize: 500, dealStatus: 1 }).list).map((r) => r.desktopRemindId).filter((id) => id !== undefined));
};

/**
 * Two blocked programs in the first group of the first page lose their names, so that
 * their rows show the parent process: the first with the parent's digest, the second without.
 */
function unnamedPrograms(m: MarketApi): void {
  // The same grouping, order and page size as the page's first request, so that the group changed
  // here is the one the test unfolds first.
  const [first] = m.approval.dealPage(2, { pageNum: 1, pageSize: 9, groupBy: 2, column: 'appCreateDate', asc: false }).list;
  // The first child is skipped and keeps its name, so the group needs at least three children for
  // both cases to exist.
  const [, withParent, without] = first.children as any[];
  for (const [row, digest] of [
    [withParent, 'f0e1d2c3b4a5968778695a4b3c2d1e0f'],
    [without, undefined],
  ] as const) {
    // The names are changed on the entry in `blockLogs`, found by its id, and not on the row
    // `dealPage` returned. An id that is not found makes `Object.assign` throw, so a changed world
    // fails here and not later on the page.
    const log = m.approval.data.blockLogs.find((b) => b.softwareBlockLogId === row.softwareBlockLogId)!;
    Object.assign(log, { program: '', mainProgram: 'explorer.exe', parentMd5: digest });
  }
}

describe('pending program releases', () => {
  it('by person: folded groups, shortened names with counts, boxes on every row and a pager of two pages; by program: the other columns', async () => {
    const main = await open({ market: unnamedPrograms });
    await openEntry(main, 'program-discharge-handle');
    expect(await activeTab(main)).toEqual(['待处理']);
    expect(await main.getAttribute('.apply-menu .el-menu-item.is-active', 'data-menu')).toBe('program-discharge-handle');
    expect(await selected(main, 'groupBy')).toBe('按人员');
    expect(await main.getAttribute('input[data-filter="keyword"]', 'placeholder')).toBe('请输入搜索内容');
    // The result select belongs to the handled tab only; the handled test below expects it there.
    expect(await main.locator('[data-filter="appResult"]').count()).toBe(0);
    expect(await headers(main)).toEqual(['', '申请人', '程序名称', '申请时间', '桌面', '状态', '程序MD5', '操作']);
    // The first request shows the defaults: newest first, nine to a page, pending, grouped by
    // person (`groupBy` 2; by program is 1).
    expect(asked(RELEASES)[0]).toMatchObject({ pageNum: 1, pageSize: 9, column: 'appCreateDate', asc: false, dealStatus: 1, groupBy: 2, keyword: '' });

    // Nine groups, folded.
    expect(await main.locator(SHOWN_ROWS).count()).toBe(9);
    // Unfolds only the first group, which is the one `unnamedPrograms` has changed.
    const expander = main.locator(`${SHOWN_ROWS} .el-table__expand-icon`).first();
    await expander.click({ force: true });
    await main.clock.runFor(300);
    expect(await main.locator(SHOWN_ROWS).count()).toBeGreaterThan(9);

    const programs = await column(main, '程序名称');
    const desktops = await column(main, '桌面');
    // The pattern is open at its end because a count may follow the dots: twenty characters,
    // `...`, then for instance `等3个`. The count itself is checked separately two lines down.
    expect(programs.some((p) => /^.{20}\.\.\./.test(p))).toBe(true);
    expect(desktops.some((d) => /^.{20}\.\.\./.test(d))).toBe(true);
    expect([...programs, ...desktops].some((t) => /等\d+个$/.test(t))).toBe(true);
    expect(programs).toContain('无父进程');
    expect(programs).toContain('explorer.exe（父进程）');
    const status = await column(main, '状态');
    const detail = await column(main, '操作');
    // The status goes with the detail button: a row offering 详情 reads 待处理, while a row without it,
    // such as a group, must have an empty status cell.
    expect(status.every((s, i) => s === (detail[i] === '详情' ? '待处理' : ''))).toBe(true);
    expect(await main.locator(`${SHOWN_ROWS} .el-checkbox`).count()).toBe(await main.locator(SHOWN_ROWS).count());
    expect(await texts(main.locator('.handle-list__batch button'))).toEqual(['同意', '拒绝']);
    // Two pages of nine mean that the world holds between 10 and 18 groups of pending releases.
    // Tests that go to page 2 depend on this.
    expect(await texts(main.locator('.el-pager li'))).toEqual(['1', '2']);
    await shot(main, 'approver-pending-people.png');

    const count = asked(RELEASES).length;
    await pick(main, 'groupBy', '按程序');
    const asks = await nextAsks(RELEASES, count);
    await settled(main);
    expect(asks).toHaveLength(1);
    expect(asks[0]).toMatchObject({ pageNum: 1, column: 'appCreateDate', groupBy: 1 });
    // Grouped by program, the list loses its 状态 column and the applicant moves behind the desktop,
    // so columns must be looked up by title.
    expect(await headers(main)).toEqual(['', '程序名称', '申请时间', '桌面', '申请人', '程序MD5', '操作']);
    const applicants = await column(main, '申请人');
    // Applicants are cut after three characters, where programs and desktops are cut after twenty.
    expect(applicants.some((a) => /^.{3}\.\.\./.test(a))).toBe(true);
    await shot(main, 'approver-pending-program.png');
  });
});

/** The ids of the world's pending release items under `row`, depth first, each once. */
function idsUnder(row: any): number[] {
  const ids: number[] = [];
  // Keeps the order of the first meeting and leaves out repeats: ids 5, 6, 5 met on the way down
  // give `[5, 6]`. The order matters because the batch test compares the sent array element by
  // element.
  const walk = (r: any) => {
    if (r.desktopRemindId !== undefined && !ids.includes(r.desktopRemindId)) ids.push(r.desktopRemindId);
    for (const c of r.children ?? []) walk(c);
  };
  walk(row);
  return ids;
}

/**
 * Asks the world for what the page shows at first, so index 0 here is the top row of the folded
 * table and `at(-1)` the bottom one. It reads the present state: take the rows before a decision,
 * since decided items drop out.
 */
const firstPendingPage = () => rig.market.approval.dealPage(2, { pageNum: 1, pageSize: 9, groupBy: 2, column: 'appCreateDate', asc: false, dealStatus: 1 }).list as any[];

describe('batch decisions', () => {
  it('ask for a choice, tick a group with its sub-rows, send the distinct ids once and show the decided items as handled', async () => {
    const main = await open();
    await openEntry(main, 'program-discharge-handle');
    // Nothing is ticked yet, so the press must end in the hint and send no request.
    await press(main, '[data-action="agree"]');
    expect(await lastMessage(main)).toBe('请选择要审批的选项');
    expect(asked(BATCH)).toEqual([]);

    const [group] = firstPendingPage();
    const single = firstPendingPage().at(-1);
    await tick(main, 0);
    // Two more rows are ticked than there are distinct ids under the group, so some ticked rows
    // add no id of their own. The request further down must still list each id once.
    expect(await tickedCount(main)).toBe(1 + idsUnder(group).length + 1);
    const last = (await main.locator(SHOWN_ROWS).count()) - 1;
    await tick(main, last);
    // The hold has to be in place before the press. It keeps the answer back so that the
    // submitting mask can be read while the request is under way; the success message can only
    // come after `releaseAll`.
    const held = rig.market.hold(BATCH);
    const releases = asked(RELEASES).length;
    await press(main, '[data-action="agree"]');
    const [request] = await held.arrived(1);
    expect(await main.locator('.handle-list[data-submitting] .el-loading-text').textContent()).toBe('提交中，请稍候');
    // The array has to match in order and length: first the group's ids depth first, then the
    // single row's.
    expect(request.body).toMatchObject({ desktopRemindIdList: [...idsUnder(group), single.desktopRemindId], appResult: 1 });
    held.releaseAll();
    await vi.waitFor(async () => expect(await lastMessage(main)).toBe('审批成功'), { timeout: 10_000 });
    // After a success the page asks for the list again by itself, from page 1 and with the sorting
    // and tab unchanged.
    const [again] = await nextAsks(RELEASES, releases);
    expect(again).toMatchObject({ pageNum: 1, column: 'appCreateDate', asc: false, dealStatus: 1 });
    await settled(main);
    expect(await tickedCount(main)).toBe(0);
    // Read from the world after the decision, so this proves that the items were really decided
    // and not merely taken off the screen.
    const pending = pendingIds(2);
    for (const id of request.body.desktopRemindIdList) expect(pending.has(id)).toBe(false);
    expect(await column(main, '申请人')).not.toContain(single.allotUserName);

    await press(main, '[data-tab="handle-list"]');
    await settled(main);
    await main.fill('input[data-filter="keyword"]', single.allotUserName);
    await main.press('input[data-filter="keyword"]', 'Enter');
    await settled(main);
    // The keyword narrows the handled list to one folded group, so one visible row with this name
    // is the whole result.
    expect(await column(main, '申请人')).toEqual([single.allotUserName]);
    // The person's handled items, opened.
    for (const icon of await main.locator(`${SHOWN_ROWS} .el-table__expand-icon`).all()) await icon.click({ force: true });
    await main.clock.runFor(300);
    expect(await column(main, '当前处理')).toContain('同意');
  });

  it('keep rows and ticks after a refused or falsy batch, and send the ids ticked at the next press', async () => {
    const main = await open();
    await openEntry(main, 'program-discharge-handle');
    const top = firstPendingPage();
    const rows = await main.locator(SHOWN_ROWS).count();
    // The two single rows at the end... or the last one and a group's first sub-row.
    await tick(main, rows - 1);
    // Position 1 is the second group's arrow. Opening it inserts that group's sub-rows between it
    // and the third group.
    const expander = main.locator(`${SHOWN_ROWS} .el-table__expand-icon`).nth(1);
    await expander.click({ force: true });
    await main.clock.runFor(300);
    const second = top[1].children[0];
    // Row 0 is the first group, row 1 the second and row 2 the second group's first sub-row, which
    // is `second`.
    await tick(main, 2);
    // The single row and the sub-row make two. The group's own box does not count as ticked when
    // only one of its children is.
    expect(await tickedCount(main)).toBe(2);
    // Meanwhile the single row's item is decided elsewhere: the server refuses the batch.
    rig.market.approval.batchAudit({ desktopRemindIdList: [top.at(-1).desktopRemindId], appResult: 2 });
    const releases = asked(RELEASES).length;
    await press(main, '[data-action="agree"]');
    await vi.waitFor(async () => expect(await lastMessage(main)).toBe('审批提交失败'), { timeout: 10_000 });
    await settled(main);
    expect(await tickedCount(main)).toBe(2);
    // The unfolded group must stay open too: the rows counted while everything was folded, plus
    // the children of the second group.
    expect(await main.locator(SHOWN_ROWS).count()).toBe(rows + top[1].children.length);
    // A failed batch must not fetch the list again, since a new answer could replace the rows and
    // lose the ticks.
    expect(asked(RELEASES)).toHaveLength(releases);
    // The pointer leaves 同意, so the picture shows the buttons at rest.
    await main.mouse.move(1, 1);
    await shot(main, 'approver-batch-failed.png');

    // Now the request gets an answer whose data is `null`, which the page has to treat as a
    // failure just like a refusal.
    rig.market.switches.falsyData[BATCH] = null;
    await press(main, '[data-action="agree"]');
    await vi.waitFor(() => expect(asked(BATCH)).toHaveLength(2), { timeout: 10_000 });
    // Counts the messages instead of reading the last one: the first failure's identical text is
    // still on the page and would satisfy `lastMessage` before the new answer arrived.
    await vi.waitFor(async () => expect(await main.locator('.el-message .el-message__content', { hasText: '审批提交失败' }).count()).toBe(2), { timeout: 10_000 });
    await settled(main);
    expect(await tickedCount(main)).toBe(2);
    delete rig.market.switches.falsyData[BATCH];

    // A refusal of the server's own shows the same text, not the server's.
    rig.market.switches.refuse = { code: 500, msg: '服务繁忙', paths: [BATCH] };
    await press(main, '[data-action="agree"]');
    await vi.waitFor(() => expect(asked(BATCH)).toHaveLength(3), { timeout: 10_000 });
    await vi.waitFor(async () => expect(await main.locator('.el-message .el-message__content', { hasText: '审批提交失败' }).count()).toBe(3), { timeout: 10_000 });
    expect(await main.locator('.el-message', { hasText: '服务繁忙' }).count()).toBe(0);
    await settled(main);
    expect(await tickedCount(main)).toBe(2);
    rig.market.switches.refuse = undefined;

    // The decided row unticked: "拒绝" sends the one still ticked.
    await tick(main, (await main.locator(SHOWN_ROWS).count()) - 1);
    await press(main, '[data-action="reject"]');
    await vi.waitFor(async () => expect(await lastMessage(main)).toBe('审批成功'), { timeout: 10_000 });
    expect(asked(BATCH).at(-1)).toEqual(expect.objectContaining({ desktopRemindIdList: [second.desktopRemindId], appResult: 2 }));
    // The list is asked again after the success shows.
    await vi.waitFor(() => expect(asked(RELEASES)).toHaveLength(releases + 1), { timeout: 10_000 });
  });
});

/** Clicks the header of the column titled `title`, which sorts it on. */
async function sortBy(main: Page, title: string): Promise<void> {
  await main.locator('.handle-list .el-table__header th', { hasText: title }).first().click({ force: true });
}

describe('handled program releases', () => {
  it('show the result select, the handling time and the results in colour; filter by result; regroup once after 100 ms', async () => {
    const main = await open();
    await openEntry(main, 'program-discharge-handle');
    let count = asked(RELEASES).length;
    await press(main, '[data-tab="handle-list"]');
    // 全部结果 is sent as `null` and not left out; a chosen result sends its number, 1 for 同意.
    expect((await nextAsks(RELEASES, count))[0]).toMatchObject({ pageNum: 1, dealStatus: 2, appResult: null, groupBy: 2 });
    await settled(main);
    expect(await activeTab(main)).toEqual(['已处理']);
    expect([await selected(main, 'groupBy'), await selected(main, 'appResult')]).toEqual(['按人员', '全部结果']);
    expect(await headers(main)).toEqual(['申请人', '程序名称', '申请时间', '处理时间', '桌面', '程序MD5', '当前处理', '操作']);
    for (const icon of await main.locator(`${SHOWN_ROWS} .el-table__expand-icon`).all()) await icon.click({ force: true });
    await main.clock.runFor(300);
    const results = await main.locator(`${SHOWN_ROWS} [data-cell="result"]`).evaluateAll((cells) => cells.map((c) => [c.textContent!.trim(), getComputedStyle(c).color] as [string, string]));
    // The map keeps one colour for each distinct text, the last one read. Empty cells are filtered
    // out first, so the comparison below expects exactly the two decisions and nothing else.
    const colours = new Map(results.filter(([t]) => t));
    expect(Object.fromEntries(colours)).toEqual({ 同意: 'rgb(41, 196, 41)', 拒绝: 'rgb(255, 88, 88)' });
    // Items handled without a decision of their own show nothing.
    expect(results.some(([t]) => t === '')).toBe(true);
    // Empty cells are dropped before the check; each time that is shown must be complete down to
    // the second.
    for (const time of (await column(main, '处理时间')).filter(Boolean)) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The result columns lie past the window's width: scrolled into view as a user would.
    await main.locator('.handle-list .el-table__body-wrapper .el-scrollbar__wrap').evaluate((e) => e.scrollTo({ left: e.scrollWidth, top: 0, behavior: 'instant' }));
    await main.clock.runFor(100);
    await shot(main, 'approver-handled.png');

    count = asked(RELEASES).length;
    await pick(main, 'appResult', '同意');
    expect(await nextAsks(RELEASES, count)).toEqual([expect.objectContaining({ pageNum: 1, appResult: 1, dealStatus: 2 })]);
    await settled(main);

    await sortBy(main, '申请人');
    // One request since `count` was the filter's, so the one made by sorting is the next after
    // `count + 1`.
    await nextAsks(RELEASES, count + 1);
    await settled(main);
    count = asked(RELEASES).length;
    expect(asked(RELEASES).at(-1)).toMatchObject({ column: 'allotUserName', asc: true });
    // The clock stops 99 ms after the choice and nothing may have been asked. One more millisecond
    // reaches 100 and must bring exactly one request.
    await pick(main, 'groupBy', '按程序', 99);
    expect(asked(RELEASES)).toHaveLength(count);
    await main.clock.runFor(1);
    // Regrouping returns the sorting from 申请人 ascending to the application date descending, but
    // keeps the chosen result.
    expect(await nextAsks(RELEASES, count)).toEqual([expect.objectContaining({ pageNum: 1, column: 'appCreateDate', asc: false, groupBy: 1, appResult: 1 })]);
    await settled(main);
    expect(await headers(main)).toEqual(['程序名称', '申请时间', '处理时间', '桌面', '程序MD5', '申请人', '当前处理', '操作']);

    // Back to "待处理" within the 100 ms: only the pending list asks.
    count = asked(RELEASES).length;
    // Leaves the tab 50 ms after the choice, halfway through the delay. The 500 ms run afterwards
    // go well past its end, so a delayed request that was not dropped would show up as a second
    // entry with `dealStatus` 2.
    await pick(main, 'groupBy', '按人员', 50);
    await press(main, '[data-tab="unhandle-list"]');
    await main.clock.runFor(500);
    await settled(main);
    expect(asked(RELEASES).slice(count).map((b) => b.dealStatus)).toEqual([1]);
  });
});

describe('recommendation and publish screens', () => {
  it('list flat with no grouping select, pending and handled', async () => {
    const main = await open();
    await openEntry(main, 'app-recommend-handle');
    expect(await main.locator('[data-filter="groupBy"]').count()).toBe(0);
    expect(await headers(main)).toEqual(['', '应用名称', '申请时间', '申请人', '操作']);
    expect(asked(RECOMMENDS)[0]).toMatchObject({ pageNum: 1, column: 'createTime', dealStatus: 1 });
    // The flat lists must leave `groupBy` out of the request altogether, not send it empty.
    expect(asked(RECOMMENDS)[0]).not.toHaveProperty('groupBy');
    expect(await main.locator(`${SHOWN_ROWS} .el-table__expand-icon`).count()).toBe(0);
    expect(await main.locator(SHOWN_ROWS).count()).toBe(9);

    await press(main, '.apply-menu [data-menu="app-publish-handle"]');
    // No publish list has been asked for yet, so the base is 0 here and 1 after the change of tab
    // below.
    await nextAsks(PUBLISHES, 0);
    await settled(main);
    expect(await headers(main)).toEqual(['', '应用名称', '应用版本', '申请时间', '申请人', '部门', '操作']);
    await press(main, '[data-tab="handle-list"]');
    await nextAsks(PUBLISHES, 1);
    await settled(main);
    expect(await headers(main)).toEqual(['应用名称', '应用版本', '申请时间', '处理时间', '申请人', '部门', '当前处理', '操作']);
    expect(await main.locator('[data-filter="groupBy"]').count()).toBe(0);
    expect(await main.locator('[data-filter="appResult"]').count()).toBe(1);
  });

  it('"?apply$$app-recommend-handle$$0$$handle-list" opens the handled recommendations with their entry highlighted', async () => {
    // The start parameter sets the tab on the update after the menu's.
    const main = await open({ args: ['?apply$$app-recommend-handle$$0$$handle-list'] }, '.handle-toolbar__tab.is-active[data-tab="handle-list"]');
    // The start parameter leads straight to the list without `openEntry`, so the test has to wait
    // for the rows itself.
    await main.waitForSelector(ROWS, { timeout: 20_000 });
    await settled(main);
    expect(await main.getAttribute('.apply-menu .el-menu-item.is-active', 'data-menu')).toBe('app-recommend-handle');
    expect(await activeTab(main)).toEqual(['已处理']);
    // The pending list the menu opened first may reach the server after the handled one; only the newest fetch is shown.
    expect(asked(RECOMMENDS)).toContainEqual(expect.objectContaining({ dealStatus: 2, appResult: null }));
    expect(await headers(main)).toEqual(['应用名称', '申请时间', '处理时间', '申请人', '当前处理', '操作']);
  });
});

describe('toolbar and fetches', () => {
  it('types a keyword after a 500 ms pause, Enter at once, blanks clear the box; the active tab clicked asks page 1 once', async () => {
    const main = await open();
    await openEntry(main, 'app-recommend-handle');
    const box = 'input[data-filter="keyword"]';
    let count = asked(RECOMMENDS).length;
    // Both characters are typed while the clock stands still. At 499 ms nothing may be sent; at
    // 500 ms exactly one request goes out, with the whole word.
    await main.locator(box).pressSequentially('协同');
    await main.clock.runFor(499);
    expect(asked(RECOMMENDS)).toHaveLength(count);
    await main.clock.runFor(1);
    expect(await nextAsks(RECOMMENDS, count)).toEqual([expect.objectContaining({ keyword: '协同', pageNum: 1 })]);
    await settled(main);
    for (const name of await column(main, '应用名称')) expect(name).toContain('协同');

    count = asked(RECOMMENDS).length;
    await main.fill(box, ' 翻译 ');
    await main.press(box, 'Enter');
    // The clock has not moved since Enter, so this request cannot come from the typing pause. The
    // blanks are gone from both the request and the box.
    expect(await nextAsks(RECOMMENDS, count)).toEqual([expect.objectContaining({ keyword: '翻译' })]);
    expect(await main.inputValue(box)).toBe('翻译');
    await settled(main);

    // The active tab clicked with a keyword set: box and keyword cleared, page 1 once.
    count = asked(RECOMMENDS).length;
    await press(main, '[data-tab="unhandle-list"]');
    // Runs past the 500 ms typing pause, so that a second request set off by emptying the box
    // would be counted below.
    await main.clock.runFor(1000);
    expect(await main.inputValue(box)).toBe('');
    expect(await nextAsks(RECOMMENDS, count)).toEqual([expect.objectContaining({ keyword: '', pageNum: 1 })]);
    await settled(main);
    expect(asked(RECOMMENDS)).toHaveLength(count + 1);
    expect(await main.locator(SHOWN_ROWS).count()).toBe(9);

    // With nothing set: the table refills from one request.
    count = asked(RECOMMENDS).length;
    await press(main, '[data-tab="unhandle-list"]');
    expect(await nextAsks(RECOMMENDS, count)).toHaveLength(1);
    await settled(main);
    await main.clock.runFor(1000);
    expect(asked(RECOMMENDS)).toHaveLength(count + 1);
    expect(await main.locator(SHOWN_ROWS).count()).toBe(9);

    // Blanks alone.
    count = asked(RECOMMENDS).length;
    await main.fill(box, '   ');
    await main.clock.runFor(500);
    expect(await main.inputValue(box)).toBe('');
    // Emptying the box could itself start another typing pause, so a further 500 ms pass before
    // the test checks that nothing was asked.
    await main.clock.runFor(500);
    expect(asked(RECOMMENDS)).toHaveLength(count);
  });

  it('keeps the handled rows when a pending page held over the switch arrives last; a failed fetch keeps rows and ticks', async () => {
    const main = await open();
    await openEntry(main, 'program-discharge-handle');
    const held = rig.market.hold(RELEASES);
    await press(main, '.el-pager li:nth-child(2)');
    await held.arrived(1);
    await press(main, '[data-tab="handle-list"]');
    // The held requests are listed in order of arrival: 0 is the pending page 2, 1 the handled
    // list. The next steps answer them the other way round.
    const [pending, handled] = await held.arrived(2);
    expect([pending.body.dealStatus, handled.body.dealStatus]).toEqual([1, 2]);
    held.release(1);
    await settled(main);
    const shown = await column(main, '申请人');
    // The older answer arrives now, after the handled rows are shown. If the page accepted it, the
    // headers and applicants would turn back to those of the pending list.
    held.release(0);
    held.releaseAll();
    await main.clock.runFor(400);
    expect(await headers(main)).toContain('当前处理');
    expect(await column(main, '申请人')).toEqual(shown);

    await press(main, '[data-tab="unhandle-list"]');
    await settled(main);
    await tick(main, 0);
    const ticks = await tickedCount(main);
    const rows = await column(main, '申请人');
    // A refused list fetch shows the server's own text, unlike a refused batch, which shows a
    // fixed one.
    rig.market.switches.refuse = { code: 500, msg: '服务繁忙，请稍后再试', paths: [RELEASES] };
    await press(main, '.el-pager li:nth-child(2)');
    await vi.waitFor(async () => expect(await lastMessage(main)).toBe('服务繁忙，请稍后再试'), { timeout: 10_000 });
    await settled(main);
    expect(await column(main, '申请人')).toEqual(rows);
    expect(await tickedCount(main)).toBe(ticks);
  });
});

const PANEL = '.apply-detail-show';
const FRAME = `${PANEL} .iframe-zone iframe`;

/** What the main window's store holds under `path` ("qorv.detailCondition"). */
const stored = (main: Page, path: string) =>
  main.evaluate((p) => p.split('.').reduce((v: any, k) => v?.[k], (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state), path);

/** Runs the held clock on in small steps until `check` passes: transitions end on it. */
async function until(main: Page, check: () => Promise<void>): Promise<void> {
  await vi.waitFor(
    async () => {
      // Each attempt moves the page's clock by 50 ms, so the time that has passed afterwards is
      // not known exactly. Checks of an exact delay call `runFor` themselves instead.
      await main.clock.runFor(50);
      await check();
    },
    { timeout: 20_000 },
  );
}

/** The start-up warm-up of the form platform has closed its hidden overlay. */
const overlayGone = (main: Page) => until(main, async () => expect(await main.locator(PANEL).count()).toBe(0));

/** The form in the overlay shows the platform's page, its mask gone. */
async function formReady(main: Page): Promise<void> {
  // `:not(.preload)` passes over the hidden overlay that the start-up warm-up of the form platform
  // uses.
  await main.waitForSelector(`${PANEL}:not(.preload) .iframe-zone:visible iframe`, { timeout: 20_000 });
  await main.frameLocator(FRAME).locator('main.form').waitFor();
  // Slid in beside the sidebar, below the header.
  await until(main, async () => expect((await main.locator(PANEL).boundingBox())?.x).toBe(112));
  await until(main, async () => expect(await main.locator(`${PANEL} .apply-base-comp > .el-loading-mask`).count()).toBe(0));
}

/**
 * `index` counts the visible 详情 buttons and not the rows, so groups and folded sub-rows are passed
 * over. Returns the condition the page stored for the opened form.
 */
async function openDetail(main: Page, index = 0): Promise<any> {
  await main.locator(`${SHOWN_ROWS} [data-action="detail"]`).nth(index).click({ force: true });
  await formReady(main);
  return stored(main, 'qorv.detailCondition');
}

async function back(main: Page): Promise<void> {
  await press(main, `${PANEL} .apply-detail-show__back`);
  await overlayGone(main);
  // The list is taken off the page while a form shows, so after closing it the rows have to be
  // awaited again.
  await main.waitForSelector(ROWS, { timeout: 20_000 });
  await settled(main);
}

const flatIds = (list: any[]): unknown[] => list.flatMap((r) => [r.desktopRemindId, ...flatIds(r.children ?? [])]).filter((id) => id !== undefined);

describe('forms opened from the lists', () => {
  it('"详情" on page 2 opens the approve page; agreeing there closes it after 3 s and page 2 is asked again without the item', async () => {
    const main = await open();
    await openEntry(main, 'program-discharge-handle');
    // The warm-up's overlay matches `PANEL` as well. Waiting until it is gone keeps the later
    // checks of the panel to the form opened by the test.
    await overlayGone(main);
    await press(main, '.el-pager li:nth-child(2)');
    // Request 0 was the first page, so the base of 1 waits for page 2.
    await nextAsks(RELEASES, 1);
    await settled(main);
    for (const icon of await main.locator(`${SHOWN_ROWS} .el-table__expand-icon`).all()) await icon.click({ force: true });
    await main.clock.runFor(300);
    const condition = await openDetail(main);
    const row = condition.detailInfo;
    expect(condition).toEqual({
      id: row.softwareBlockLogId,
      pageType: 'approve',
      taskTypeId: 2,
      appRunId: row.appRunId,
      runWfTaskId: row.ruWfTaskId,
      detailInfo: expect.objectContaining({ desktopRemindId: expect.anything(), vid: expect.any(Number) }),
    });
    expect(await main.textContent(`${PANEL} .apply-detail-show__title`)).toBe('申请放行');
    // The tab holds no screen while the form shows.
    expect(await main.locator('.handle-list').count()).toBe(0);

    const count = asked(RELEASES).length;
    await main.frameLocator(FRAME).locator('#agree').click();
    await main.waitForSelector(`${PANEL} .apply-base-comp__success`);
    expect((await main.textContent(`${PANEL} .apply-base-comp__success-title`))?.trim()).toBe('提交成功');
    // The form must still be open after 2999 ms and may close only with the 3000th, hence the
    // single millisecond that follows.
    await main.clock.runFor(2999);
    expect(await stored(main, 'qorv.showApplyDetail')).toBe(true);
    await main.clock.runFor(1);
    await overlayGone(main);
    const [again] = await nextAsks(RELEASES, count);
    // Closing the form returns to page 2, although the list was off the page meanwhile; a batch
    // decision goes back to page 1.
    expect(again).toMatchObject({ pageNum: 2, column: 'appCreateDate', asc: false, dealStatus: 1 });
    await settled(main);
    expect(rig.market.approval.data.items.find((i) => i.ruWfTaskId === row.ruWfTaskId)).toMatchObject({ dealStatus: 2, appResult: 1 });
    // Looks at the stored list and not at the visible rows, because folded groups would hide an
    // item that was still there.
    expect(flatIds(await stored(main, 'applyHandle.programDischargeListRes.list'))).not.toContain(row.desktopRemindId);
  });

  it('open recommendation and publish forms with the conditions of their lists', async () => {
    const main = await open();
    await openEntry(main, 'app-recommend-handle');
    await overlayGone(main);
    let condition = await openDetail(main);
    expect(await main.textContent(`${PANEL} .apply-detail-show__title`)).toBe('应用推荐');
    // The same query as the screen's first request, so its first entry is the row whose form was
    // opened.
    const recommend = rig.market.approval.dealPage(3, { pageNum: 1, pageSize: 9, column: 'createTime', asc: false, dealStatus: 1 }).list[0];
    expect(condition).toEqual({
      id: recommend.softwareRecommendId,
      pageType: 'approve',
      taskTypeId: 3,
      appRunId: recommend.appRunId,
      runWfTaskId: recommend.ruWfTaskId,
      formTypeId: recommend.src,
    });
    await back(main);
    await press(main, '[data-tab="handle-list"]');
    await settled(main);
    // A handled item opens for reading only: the page type is `detail` and no `runWfTaskId` goes
    // along.
    condition = await openDetail(main);
    expect(condition).toMatchObject({ pageType: 'detail', taskTypeId: 3 });
    expect(condition).not.toHaveProperty('runWfTaskId');
    expect(condition).not.toHaveProperty('detailInfo');
    await back(main);

    await press(main, '.apply-menu [data-menu="app-publish-handle"]');
    await main.waitForSelector(ROWS, { timeout: 20_000 });
    await settled(main);
    condition = await openDetail(main);
    expect(await main.textContent(`${PANEL} .apply-detail-show__title`)).toBe('应用发布');
    // Compares the exact set of keys, sorted so that their order does not matter. A publish form
    // carries `detailInfo` and has neither the `id` nor the `formTypeId` of a recommendation.
    expect(Object.keys(condition).sort()).toEqual(['appRunId', 'detailInfo', 'pageType', 'runWfTaskId', 'taskTypeId']);
    expect(condition).toMatchObject({ pageType: 'approve', taskTypeId: 4, appRunId: condition.detailInfo.appRunId, runWfTaskId: condition.detailInfo.ruWfTaskId });
  });
});
