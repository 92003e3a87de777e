// The apply tab in the whole program against the seeded approval world and the form
// platform: its menu, the block log with its filters and operations, the user's own
// requests, start parameters and failures. Page clocks are run by the test.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedApiRequest } from '../peers/market/api';
import { pageReady, programPages, screenshot } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';

// Each test runs the whole program through several screens; a loaded machine needs time.
vi.setConfig({ testTimeout: 120_000 });

/**
 * `open` hands this directory to the program it starts, so the tests in here share one set of
 * pages.
 */
const pages = programPages('apply-tab');
/**
 * Set by `open` and read by `asked`, `nextAsk` and `formAsked`, so those helpers work once a test
 * has opened its program.
 */
let rig: ProgramRig;

afterEach(async () => {
  // Optional, because a first test that fails before `startProgram` resolves leaves `rig` unset.
  await rig?.dispose();
});

const BLOCK_LIST = '/softwareBlockLog/pageList';
/**
 * Matches body rows of whichever table is in the page. Waits put a screen's class in front, so
 * that rows of another list can't satisfy them.
 */
const ROWS = '.el-table__body tr';
const ACTIVE_ENTRY = '.apply-menu .el-menu-item.is-active';

/** The program with the form platform, its main page once the sidebar has its configuration. */
async function open(options: Partial<ProgramOptions> = {}): Promise<Page> {
  // `options` is spread last, so a test can override the defaults set before it.
  rig = await startProgram({ pagesDir: pages.dir, windows: true, formPlatform: true, ...options });
  return pageReady(rig, 'main', '.frame-sidebar__tab[data-tab="apply"]');
}

/** A real click; the page's clock stands still, so the wait for an element at rest is skipped. */
const press = (page: Page, selector: string) => page.click(selector, { force: true });

/** The bodies of the requests of `path` so far. */
const asked = (path: string) => rig.market.requests.filter((r: ReceivedApiRequest) => r.path === path).map((r) => r.body);

/** The next request of `path` after the `count` seen so far. */
async function nextAsk(path: string, count: number): Promise<any> {
  // Waits until more than `count` requests exist and then returns the one at index `count`, which
  // need not be the latest. With 2 seen it waits for a third and returns index 2. If a fourth has
  // come too, it is left for the next call, so a surplus request shows up as a wrong body there.
  await vi.waitFor(() => expect(asked(path).length).toBeGreaterThan(count), { timeout: 10_000 });
  return asked(path)[count];
}

/** "安全日志" opened, and the block log's first page shown. */
async function openBlockLog(options: Partial<ProgramOptions> = {}): Promise<Page> {
  const main = await open(options);
  await press(main, '.frame-sidebar__tab[data-tab="apply"]');
  await main.waitForSelector(`.apply-discharge-list ${ROWS}`, { timeout: 20_000 });
  await settled(main);
  return main;
}

/** Waits until the list has its answer, then lets the loading mask fade out on the page's clock. */
async function settled(main: Page): Promise<void> {
  // Zero also holds before a request has begun, so this alone doesn't prove that a new answer is
  // shown. Where that matters, tests wait for the request with `nextAsk` or for the expected rows
  // as well.
  await vi.waitFor(async () => expect(await main.locator('.apply-list [data-loading]').count()).toBe(0), { timeout: 10_000 });
  await main.clock.runFor(400);
}

const headers = (main: Page) => main.locator('.el-table__header th').allTextContents().then((t) => t.map((s) => s.trim()));

/** The texts of the column titled `title`, row by row. */
async function column(main: Page, title: string): Promise<string[]> {
  // The position is looked up on each call, because the columns differ between lists and "操作" can
  // be absent. `nth-child` counts from 1: "类型" has index 4 in the block log, so its cells are
  // `td:nth-child(5)`.
  const index = (await headers(main)).indexOf(title);
  // A missing column gives an empty array, just like a table without rows. A loop over the result
  // then checks nothing, so tests that depend on a column also compare the headers or expect a
  // certain value in it.
  if (index < 0) return [];
  return main.locator(`${ROWS} td:nth-child(${index + 1})`).allTextContents().then((t) => t.map((s) => s.trim()));
}

/** Picks `label` in the toolbar select `filter`. */
async function pick(main: Page, filter: string, label: string): Promise<void> {
  await press(main, `[data-filter="${filter}"] .el-select__wrapper`);
  // The drop-down opens on the page's clock.
  await main.clock.runFor(300);
  // The label must match the whole text, so an option that merely contains it isn't taken. It goes
  // into the expression unescaped, so it must hold no characters with a meaning there. `:visible`
  // leaves out drop-downs of other selects that are in the page but closed.
  const option = main.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: new RegExp(`^${label}$`) });
  await option.waitFor({ state: 'visible', timeout: 10_000 });
  // Straight to the option: a pointer click can land beside it while the drop-down still moves.
  await option.dispatchEvent('click');
}

/** The home overview's first three cards, as they read. */
const overviewTexts = (main: Page) => main.locator('.home-nav .nav-item .desc').allTextContents().then((t) => t.slice(0, 3).map((s) => s.trim()));

/**
 * The select's shown text, not its value: an unset filter reads "全部类型" or "全部状态", while the
 * request carries null.
 */
const selected = (main: Page, filter: string) => main.locator(`[data-filter="${filter}"] .el-select__placeholder`).textContent().then((t) => t?.trim());

describe('block log', () => {
  it('shows the menu, the white-list toolbar, the columns and operations of the log, and a pager of 3 pages', async () => {
    const main = await openBlockLog();
    const menu = await main.locator('.apply-menu').boundingBox();
    expect(menu?.width).toBe(144);
    expect(await main.locator('.apply-menu .el-menu-item, .apply-menu .el-sub-menu__title').allTextContents()).toEqual([
      '阻止日志',
      '我的申请',
      '程序放行',
      '应用推荐',
      '处理事项',
      '程序放行',
      '应用推荐',
      '应用发布',
    ]);
    expect(await main.locator('.apply-menu .el-menu-item').first().evaluate((e) => [e.getBoundingClientRect().height, getComputedStyle(e).fontSize])).toEqual([32, '12px']);
    expect(await main.textContent(ACTIVE_ENTRY)).toBe('阻止日志');
    expect([await selected(main, 'type'), await selected(main, 'status')]).toEqual(['全部类型', '全部状态']);
    expect(await main.getAttribute('input[data-filter="keyword"]', 'placeholder')).toBe('请输入搜索内容');
    expect(await headers(main)).toEqual(['被阻止程序', '阻止时间', '程序地址', '发起程序', '类型', '阻止次数', '处理状态', '操作']);
    // The header marks the sort the list starts with. The request for it carries `column:
    // 'updateDate'` and `asc: false`.
    expect(await main.locator('.el-table__header th.descending').textContent()).toBe('阻止时间');
    expect(await main.locator(ROWS).count()).toBe(10);
    // Rounded, since the laid-out height of a cell can be a fraction of a pixel.
    expect(await main.locator(`${ROWS} td`).first().evaluate((e) => [Math.round(e.getBoundingClientRect().height), getComputedStyle(e).fontSize])).toEqual([34, '12px']);
    for (const date of await column(main, '阻止时间')) expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Comparing sets ignores how often a type occurs, but requires both on the first page and no
    // third one.
    expect(new Set(await column(main, '类型'))).toEqual(new Set(['执行程序', '安装包']));
    const operations = await column(main, '操作');
    expect(operations).toContain('禁用程序');
    expect(operations).toContain('申请放行');
    expect(await main.locator('.apply-discharge-list__disabled').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)');
    // The seeded log has 25 blocked programs, the number the home overview shows too. At 10 rows a
    // page that makes 10, 10 and 5, hence three pages.
    expect((await main.locator('.el-pager li').allTextContents()).map((t) => t.trim())).toEqual(['1', '2', '3']);

    // The newest block first: the drop-down of an unhandled package, opened.
    await press(main, '.apply-discharge-list__dropdown');
    // The drop-down opens on the page's clock, which stands still until it is run on here.
    await main.clock.runFor(300);
    const items = main.locator('.el-dropdown-menu:visible .el-dropdown-menu__item');
    await items.first().waitFor({ state: 'visible', timeout: 10_000 });
    expect(await items.allTextContents()).toEqual(['申请放行', '推荐应用']);
    await screenshot(main, 'apply-block-log.png');
  });

  it('asks by the filters: type, status, a keyword after 500 ms of rest, Enter at once, a sort keeping the page', async () => {
    const main = await openBlockLog();
    // Taken once the first page has settled. Each `nextAsk` below gets the old value and `count++`
    // moves on by one, so the requests are consumed in order and an unexpected extra one fails the
    // next check.
    let count = asked(BLOCK_LIST).length;
    await pick(main, 'type', '执行程序');
    // Null stands for "全部状态". Picking "执行程序" sends type 1, and the status stays unfiltered until
    // the next pick sends 3 for "已放行".
    expect(await nextAsk(BLOCK_LIST, count++)).toMatchObject({ pageNum: 1, programType: 1, processStatus: null });
    await pick(main, 'status', '已放行');
    expect(await nextAsk(BLOCK_LIST, count++)).toMatchObject({ pageNum: 1, programType: 1, processStatus: 3 });
    await settled(main);

    const box = main.locator('input[data-filter="keyword"]');
    // The spaces around the word are deliberate: the request below must carry the trimmed "note",
    // and the box itself must show it trimmed afterwards.
    await box.pressSequentially('  note ');
    // Typing uses up no page time, as the clock is held, so the limit can be hit exactly: at 499
    // ms nothing may have been asked, and 1 ms later the request goes out.
    await main.clock.runFor(499);
    expect(asked(BLOCK_LIST)).toHaveLength(count);
    await main.clock.runFor(1);
    expect(await nextAsk(BLOCK_LIST, count++)).toMatchObject({ pageNum: 1, keyword: 'note', programType: 1, processStatus: 3 });
    expect(await box.inputValue()).toBe('note');
    await settled(main);
    expect(await column(main, '被阻止程序')).toEqual(expect.arrayContaining(['notepad-lite.exe']));

    // Enter asks again although the keyword hasn't changed, and without the clock being run.
    await box.press('Enter');
    expect(await nextAsk(BLOCK_LIST, count++)).toEqual(expect.objectContaining({ pageSize: 10, pageNum: 1, keyword: 'note', programType: 1, processStatus: 3, column: 'updateDate', asc: false }));
    // Twice the 500 ms of rest: had Enter left a delayed request behind, it would have gone out by
    // now.
    await main.clock.runFor(1000);
    expect(asked(BLOCK_LIST)).toHaveLength(count);

    // Selected again, the entry puts every filter back, and the same list asks page 1.
    await press(main, '.el-menu-item[data-menu="apply-discharge"]');
    expect(await nextAsk(BLOCK_LIST, count++)).toMatchObject({ pageNum: 1, keyword: '', programType: null, processStatus: null });
    await settled(main);
    expect([await selected(main, 'type'), await selected(main, 'status'), await box.inputValue()]).toEqual(['全部类型', '全部状态', '']);

    // Away from page 1, so that the sort below can show that it keeps the page. A change of filter
    // goes back to page 1 instead.
    await press(main, '.el-pager li:has-text("3")');
    expect(await nextAsk(BLOCK_LIST, count++)).toMatchObject({ pageNum: 3 });
    await settled(main);
    // A click on the title turns the sort to ascending first.
    await main.click('.el-table__header th:has-text("阻止次数") .cell', { force: true, position: { x: 6, y: 8 } });
    expect(await nextAsk(BLOCK_LIST, count++)).toMatchObject({ pageNum: 3, column: 'blockTimes', asc: true });
    await settled(main);
    expect(await main.textContent('.el-pager li.is-active')).toBe('3');
  });

  it('on a black-list desktop has no status select and no "操作"', async () => {
    // The switch is set through the start options, because the list has already loaded when
    // `openBlockLog` returns.
    const main = await openBlockLog({ market: (m) => (m.approval.switches.blackList = true) });
    expect(await main.locator('[data-filter="status"]').count()).toBe(0);
    expect(await main.locator('[data-filter="type"]').count()).toBe(1);
    expect(await headers(main)).not.toContain('操作');
    await screenshot(main, 'apply-block-log-black.png');
  });

  // Two ways to the same outcome: flags that are both 0, and a configuration request answered with
  // an error. In either case the log itself must still load and keep its status select, unlike on
  // a black-list desktop.
  it.each([
    ['with both flags NO', { homeConfig: { zadozodFlag4AppRec: 0, zadozodFlag4AppCtrl: 0 } }],
    ['when the home configuration is refused', { market: (m) => (m.switches.refuse = { code: 500, msg: '配置暂不可用', paths: ['/appmanager/homeCfg'] }) }],
  ] as [string, Partial<ProgramOptions>][])('has no "操作" %s', async (_case, options) => {
    const main = await openBlockLog(options);
    expect(await main.locator('[data-filter="status"]').count()).toBe(1);
    expect(await headers(main)).not.toContain('操作');
  });

  it('with recommendations alone offers "推荐应用" on unhandled packages only', async () => {
    const main = await openBlockLog({ homeConfig: { zadozodFlag4AppRec: 1, zadozodFlag4AppCtrl: 0 } });
    const types = await column(main, '类型');
    const states = await column(main, '处理状态');
    const operations = await column(main, '操作');
    // The three columns come from the same settled page, so index `i` means the same row in each.
    operations.forEach((cell, i) => {
      // "禁用程序" is shown without regard to the recommendation rule, so these rows are left out of
      // it.
      if (cell === '禁用程序') return;
      expect(cell).toBe(types[i] === '安装包' && states[i] === '阻止中' ? '推荐应用' : '');
    });
    // Without this, a page whose operations were all empty or "禁用程序" could pass the loop without
    // proving that the offer appears.
    expect(operations).toContain('推荐应用');
  });
});

/** The text and colour of each status cell. */
const statusCells = (main: Page, index: number) =>
  main.locator(`${ROWS} td:nth-child(${index})`).evaluateAll((cells) =>
    cells.map((td) => {
      const span = td.querySelector('span');
      // A cell with no span, or with an empty one, gives an empty colour. Tests can then look up
      // the expected colour by text, with '' mapped to ''.
      return [td.textContent!.trim(), span && span.textContent ? getComputedStyle(span).color : ''];
    }),
  );

/**
 * Written as `rgb(...)` because `getComputedStyle` returns colours in that form, whatever notation
 * the style sheet uses.
 */
const GREY = 'rgb(51, 51, 51)';
const GREEN = 'rgb(41, 196, 41)';
const RED = 'rgb(255, 88, 88)';

/** Opens `key` under "我的申请" and waits for its rows. */
async function openMine(main: Page, key: string): Promise<void> {
  await press(main, `.el-menu-item[data-menu="${key}"]`);
  await main.waitForSelector(`.apply-list ${ROWS}`, { timeout: 20_000 });
  await settled(main);
}

describe('my requests', () => {
  it('releases: each status in its colour, empty for 0, 1 and 5, "重新发起" only on "拒绝"', async () => {
    const main = await openBlockLog();
    await openMine(main, 'program-discharge-apply');
    expect(await main.textContent(ACTIVE_ENTRY)).toBe('程序放行');
    expect(await headers(main)).toEqual(['程序名称', '父进程', '申请时间', '状态', '操作']);
    expect(await main.locator('.el-table__header th.descending').textContent()).toBe('申请时间');
    // `at(-1)` is the latest request. It is read before the pager is used, so it is the one the
    // list made on opening.
    const body = asked('/softwareBlockLog/pageApprovalList').at(-1);
    expect(body).toMatchObject({ pageSize: 10, pageNum: 1, keyword: '', status: null, column: 'appCreateDate', asc: false });
    // Every own release, newest first: 16 in every status.
    await press(main, '.el-pager li:has-text("2")');
    await settled(main);
    await press(main, '.el-pager li:has-text("1")');
    await settled(main);
    // "状态" is the fourth column in the lists of releases, recommendations and publishes alike, and
    // `statusCells` counts from 1.
    const cells = await statusCells(main, 4);
    const colours: Record<string, string> = { 审批中: GREY, 通过: GREEN, 拒绝: RED, '': '' };
    // A status text missing from the map looks up undefined and fails, so the loop also rejects
    // unknown texts.
    for (const [text, colour] of cells) expect(colour).toBe(colours[text]);
    // Makes sure that the three texts and the empty one all occur on this page, so that none of
    // the colours above goes unchecked.
    expect(new Set(cells.map(([text]) => text))).toEqual(new Set(['审批中', '通过', '拒绝', '']));
    const operations = await column(main, '操作');
    // The texts of the two buttons run together without a separator, so "详情" and "重新发起" read as
    // one word.
    cells.forEach(([text], i) => expect(operations[i]).toBe(text === '拒绝' ? '详情重新发起' : '详情'));
    // An empty cell is accepted too, but a date that is there must have seconds, unlike the times
    // in the block log.
    for (const date of await column(main, '申请时间')) expect(date).toMatch(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})?$/);
    await screenshot(main, 'apply-my-releases.png');
  });

  it('recommendations: the target, "受理" and "同意" in green, the options with "同意/受理", "再次申请" only on 4', async () => {
    const main = await openBlockLog();
    await openMine(main, 'app-recommend-apply');
    expect(await main.textContent(ACTIVE_ENTRY)).toBe('应用推荐');
    expect(asked('/softwareRecommend/pageList').at(-1)).toMatchObject({ pageSize: 9, pageNum: 1, status: null, column: 'createTime', asc: false });
    expect(asked('/softwareRecommend/pageList').at(-1)).not.toHaveProperty('src');
    expect(await headers(main)).toEqual(['申请内容', '申请时间', '对象', '状态', '操作']);
    const targets = await column(main, '对象');
    const cells = await statusCells(main, 4);
    expect(new Set(targets)).toEqual(new Set(['Tarvo云应用市场', '所属企业']));
    // An accepted request is worded by its target: "受理" from the market, "同意" from the enterprise.
    // A row pairing the word with the other target fails.
    cells.forEach(([text, colour], i) => {
      if (text === '受理') expect([targets[i], colour]).toEqual(['Tarvo云应用市场', GREEN]);
      if (text === '同意') expect([targets[i], colour]).toEqual(['所属企业', GREEN]);
    });
    expect(cells.map(([text]) => text)).toEqual(expect.arrayContaining(['受理', '同意', '拒绝', '申请中', '']));
    const operations = await column(main, '操作');
    // White space is stripped first, so that blanks between the buttons don't matter to the
    // comparison.
    cells.forEach(([text], i) => expect(operations[i].replace(/\s+/g, '')).toBe(text === '拒绝' ? '详情再次申请' : '详情'));

    await press(main, '[data-filter="status"] .el-select__wrapper');
    await main.clock.runFor(300);
    const options = main.locator('.el-select-dropdown:visible .el-select-dropdown__item');
    await options.first().waitFor({ state: 'visible', timeout: 10_000 });
    // One option covers both "同意" and "受理", so the filter has fewer entries than the column has
    // words.
    expect(await options.allTextContents()).toEqual(['全部状态', '申请中', '同意/受理', '拒绝']);
    await screenshot(main, 'apply-my-recommendations.png');
  });

  it('"?apply$$app-publish-apply": the publish list, no entry highlighted', async () => {
    // The menu lists just "程序放行" and "应用推荐" under "我的申请", so the test reaches this list by a start
    // parameter.
    const main = await open({ args: ['?apply$$app-publish-apply'] });
    await main.waitForSelector(`.app-publish-apply ${ROWS}`, { timeout: 20_000 });
    await settled(main);
    expect(await main.locator(ACTIVE_ENTRY).count()).toBe(0);
    expect(await headers(main)).toEqual(['应用名称', '应用版本', '申请时间', '状态', '操作']);
    // The header marks no sort, although the request below does ask for `updateDate` in descending
    // order.
    expect(await main.locator('.el-table__header th.descending, .el-table__header th.ascending').count()).toBe(0);
    expect(asked('/appVersion/pageSponsorList').at(-1)).toMatchObject({ pageSize: 6, pageNum: 1, status: null, column: 'updateDate', asc: false });
    expect(await main.locator(ROWS).count()).toBe(6);
    const cells = await statusCells(main, 4);
    for (const [text] of cells) expect(['审批中', '通过', '拒绝', '']).toContain(text);
    // Two pages at 6 rows each: the seeded world holds between 7 and 12 own publishes.
    expect((await main.locator('.el-pager li').allTextContents()).map((t) => t.trim())).toEqual(['1', '2']);
    await screenshot(main, 'apply-my-publish.png');
  });
});

describe('start parameters, tiles and window', () => {
  it('"?apply$$apply-discharge$$1" keeps status 1 and clears keyword and type; the entry again puts it back to all', async () => {
    // The parts between `$$` are the tab, the menu entry and the status. The last one, 1, must
    // arrive as `processStatus: 1` and show as "阻止中".
    const main = await open({ args: ['?apply$$apply-discharge$$1'] });
    await main.waitForSelector(`.apply-discharge-list ${ROWS}`, { timeout: 20_000 });
    await settled(main);
    expect(await main.textContent(ACTIVE_ENTRY)).toBe('阻止日志');
    expect([await selected(main, 'status'), await selected(main, 'type')]).toEqual(['阻止中', '全部类型']);
    expect(asked(BLOCK_LIST).at(-1)).toMatchObject({ pageNum: 1, processStatus: 1, programType: null, keyword: '' });
    expect(new Set(await column(main, '处理状态'))).toEqual(new Set(['阻止中']));

    const count = asked(BLOCK_LIST).length;
    await press(main, '.el-menu-item[data-menu="apply-discharge"]');
    expect(await nextAsk(BLOCK_LIST, count)).toMatchObject({ pageNum: 1, processStatus: null });
    await settled(main);
    // Exactly one more: putting the status back and asking for the list again must not result in
    // two requests.
    expect(asked(BLOCK_LIST)).toHaveLength(count + 1);
    expect(await selected(main, 'status')).toBe('全部状态');
  });

  it('"阻止日志", "我的申请" and "处理事项" open their entries', async () => {
    const main = await open();
    await main.waitForSelector('.home-nav .nav-item', { timeout: 20_000 });
    // The seeded world's block log, own requests in approval and items to handle.
    await until(main, async () => expect(await overviewTexts(main)).toEqual(['25 个程序被阻止', '8 个申请事项', '53 个待处理事项']));
    // Each row holds the tile's text, the `data-menu` of the entry it must highlight and the
    // screen it must show.
    for (const [tile, entry, screen] of [
      ['阻止日志', 'apply-discharge', '.apply-discharge-list'],
      ['我的申请', 'program-discharge-apply', '.program-discharge-apply'],
      ['处理事项', 'program-discharge-handle', '.apply-handle .handle-list'],
    ]) {
      // A tile leads away from the home page, so every round goes back there first.
      await press(main, '.frame-sidebar__tab[data-tab="home"]');
      await main.waitForSelector('.home-nav .nav-item', { timeout: 20_000 });
      await main.locator('.home-nav .nav-item', { hasText: tile }).click({ force: true });
      await main.waitForSelector(`.frame-layout__body ${screen}`, { timeout: 20_000 });
      // Compared by `data-menu`, since "程序放行" is the text of two entries, one under "我的申请" and one
      // under "处理事项".
      expect(await main.getAttribute(ACTIVE_ENTRY, 'data-menu')).toBe(entry);
    }
  });

  it('a window 900 px high gives tables of at most 700px', async () => {
    // The start parameter hands over: the main window shows 500 ms on and takes bounds.
    const main = await open({ args: ['?apply'] });
    await main.waitForSelector(`.apply-discharge-list ${ROWS}`, { timeout: 20_000 });
    await main.clock.runFor(500);
    await vi.waitFor(() => expect(rig.named('main')!.isVisible()).toBe(true), { timeout: 10_000 });
    await rig.named('main')!.setBounds({ height: 900 });
    // The new bounds reach the page some time after `setBounds`, so the table's limit is read once
    // the page itself reports a height of 900.
    await vi.waitFor(async () => expect(await main.evaluate(() => window.innerHeight)).toBe(900), { timeout: 10_000 });
    await vi.waitFor(async () => expect(await main.locator('.apply-list__table').evaluate((e) => getComputedStyle(e).maxHeight)).toBe('700px'));
  });
});

describe('list failures', () => {
  // Each case changes the market's switches in a function the test calls later, after the first
  // page has loaded. A refusal from the start would leave no rows to keep.
  it.each([
    ['the server\'s message', (m: ProgramRig['market']) => (m.switches.refuse = { code: 5001, msg: '服务繁忙，请稍后再试', paths: [BLOCK_LIST] }), '服务繁忙，请稍后再试'],
    ['the client\'s text for an empty one', (m: ProgramRig['market']) => (m.switches.emptyMsg = [BLOCK_LIST]), '请求数据出错'],
  ])('a refused list shows %s and keeps its rows', async (_case, refuse, text) => {
    const main = await openBlockLog();
    const rows = await column(main, '被阻止程序');
    refuse(rig.market);
    // Picking a type is what triggers the refused request. The rows read before it must still be
    // there once the message has been shown.
    await pick(main, 'type', '安装包');
    await main.locator('.el-message').waitFor({ state: 'visible', timeout: 10_000 });
    expect((await main.textContent('.el-message'))!.trim()).toBe(text);
    await settled(main);
    expect(await column(main, '被阻止程序')).toEqual(rows);
  });

  it('a status picked while the keyword\'s answer is held: released last, that answer changes nothing', async () => {
    const main = await openBlockLog();
    // From here on, answers to this path wait for the test. `arrived` takes a number of requests,
    // while `release` takes an index from 0: the keyword's request is 0 and the status's is 1.
    const held = rig.market.hold(BLOCK_LIST);
    await main.locator('input[data-filter="keyword"]').pressSequentially('exe');
    await main.clock.runFor(500);
    // The keyword's request must be in before the status is picked, or the order of the two would
    // be open.
    await held.arrived(1);
    await pick(main, 'status', '已放行');
    await held.arrived(2);
    held.release(1);
    // The newer answer has to be on screen before the older one is let go. Otherwise the test
    // wouldn't show that a late answer leaves the list alone.
    await vi.waitFor(async () => expect(new Set(await column(main, '处理状态'))).toEqual(new Set(['已放行'])), { timeout: 10_000 });
    held.release(0);
    await settled(main);
    // Gives the late answer time to be drawn if it were going to be, before the rows are read
    // again.
    await main.clock.runFor(100);
    expect(new Set(await column(main, '处理状态'))).toEqual(new Set(['已放行']));
    // The outdated answer must be dropped silently too, without an error message.
    expect(await main.locator('.el-message').count()).toBe(0);
  });
});

const PANEL = '.apply-detail-show';
const FRAME = `${PANEL} .iframe-zone iframe`;
/**
 * Looks into the iframe, whose elements can't be reached by selectors on the main page.
 */
const form = (main: Page) => main.frameLocator(FRAME);

/** Runs the held clock on in small steps until `check` passes: transitions end on it. */
async function until(main: Page, check: () => Promise<void>): Promise<void> {
  await vi.waitFor(
    async () => {
      // Every attempt moves the page 50 ms on, and the number of attempts depends on the machine.
      // Where exact page time counts, as in the countdown after a form is filed, `runFor` is used
      // instead.
      await main.clock.runFor(50);
      await check();
    },
    { timeout: 15_000 },
  );
}

/** The form in the overlay shows the platform's page. */
async function formReady(main: Page, title: string): Promise<void> {
  await main.waitForSelector(`${PANEL}:not(.preload)`, { timeout: 20_000 });
  // Slid in: right of the sidebar, under the header.
  await until(main, async () => expect(await main.locator(PANEL).boundingBox()).toMatchObject({ x: 112, y: 65 }));
  expect((await main.locator(`${PANEL} .apply-detail-show__title`).innerText()).trim()).toBe(title);
  // Panel, frame, form and loading mask are awaited one after another, so that a test can fill in
  // the form as soon as this returns.
  await main.waitForSelector(`${PANEL} .iframe-zone:visible iframe`, { timeout: 20_000 });
  await form(main).locator('main.form').waitFor({ timeout: 20_000 });
  await until(main, async () => expect(await main.locator(`${PANEL} .apply-base-comp > .el-loading-mask`).count()).toBe(0));
}

/** The last form page asked of the market server. */
const formAsked = () => rig.market.requests.filter((r) => r.service === 'approval' && r.path === '/genInnerPageUrl').at(-1)?.body;

/**
 * Leaves the form and waits until the overlay is gone from the page. The list isn't in the page
 * while a form is open, so callers wait for its rows again afterwards.
 */
async function back(main: Page): Promise<void> {
  await main.click(`${PANEL} .apply-detail-show__back`, { force: true });
  await until(main, async () => expect(await main.locator(PANEL).count()).toBe(0));
}

describe('forms from the lists', () => {
  it('the road of one release: filed in the frame, closed after 3, 2, 1 s, shown waiting, first among my releases, counted on the home tab', async () => {
    const main = await openBlockLog();
    await pick(main, 'type', '执行程序');
    await settled(main);
    const programs = await column(main, '被阻止程序');
    const operations = await column(main, '操作');
    // The first row that can be released. The index serves again at the end, when the same filter
    // and sort must show this program in the same place.
    const index = operations.indexOf('申请放行');
    const program = programs[index];
    await main.locator(ROWS).nth(index).locator('button', { hasText: '申请放行' }).click({ force: true });
    await formReady(main, '申请放行');
    // The list is taken down while the form is open, which is why closing the form makes it ask
    // anew.
    expect(await main.locator('.apply-discharge-list').count()).toBe(0);
    expect(formAsked()).toMatchObject({ pageCode: 'apply', taskTypeId: 2 });

    await form(main).locator('#field').fill('工作需要使用');
    await form(main).locator('#submit').click();
    await main.waitForSelector(`${PANEL} .apply-base-comp__success`, { timeout: 20_000 });
    expect((await main.locator(`${PANEL} .apply-base-comp__success-title`).innerText()).trim()).toBe('提交成功');
    // Counted before the countdown, because the list asks again as soon as the overlay closes,
    // possibly before `until` returns.
    const count = asked(BLOCK_LIST).length;
    for (const left of ['3s', '2s', '1s']) {
      // The text is read before its second is run: "3s" at the start, "2s" after 1000 ms and "1s"
      // after 2000 ms. The last step completes the three seconds and closes the overlay.
      expect((await main.locator(`${PANEL} .apply-base-comp__success-close`).innerText()).trim()).toBe(`即将自动关闭(${left})`);
      await main.clock.runFor(1000);
    }
    await until(main, async () => expect(await main.locator(PANEL).count()).toBe(0));

    // Built anew: the filters in force, the program now waiting.
    expect(await nextAsk(BLOCK_LIST, count)).toMatchObject({ pageNum: 1, programType: 1 });
    await main.waitForSelector(`.apply-discharge-list ${ROWS}`, { timeout: 20_000 });
    await settled(main);
    expect(await selected(main, 'type')).toBe('执行程序');
    expect([(await column(main, '被阻止程序'))[index], (await column(main, '处理状态'))[index]]).toEqual([program, '等待处理']);

    await openMine(main, 'program-discharge-apply');
    // The list is sorted by request time, newest first, so the release just filed must be row 0.
    expect([(await column(main, '程序名称'))[0], (await column(main, '状态'))[0]]).toEqual([program, '审批中']);

    // The next visit home counts the new request among the requests and the items to handle.
    await press(main, '.frame-sidebar__tab[data-tab="home"]');
    // One filed release raises the requests from 8 to 9 and the items to handle from 53 to 54. The
    // 25 blocked programs stay, since filing changes a status and adds no block.
    await until(main, async () => expect(await overviewTexts(main)).toEqual(['25 个程序被阻止', '9 个申请事项', '54 个待处理事项']));
  });

  it('the drop-down\'s "推荐应用" opens "应用推荐" for the enterprise', async () => {
    const main = await openBlockLog();
    // `page.click` takes the first match, here the topmost row that has a drop-down.
    await press(main, '.apply-discharge-list__dropdown');
    await main.clock.runFor(300);
    const item = main.locator('.el-dropdown-menu:visible .el-dropdown-menu__item', { hasText: '推荐应用' });
    await item.waitFor({ state: 'visible', timeout: 10_000 });
    await item.click({ force: true });
    await formReady(main, '应用推荐');
    expect(formAsked()).toMatchObject({ pageCode: 'apply', taskTypeId: 3, formTypeId: 1 });
    // Vue puts the mounted application on its root element as `__vue_app__`. That gives access to
    // the store, and so to the condition the form was opened with.
    const condition = await main.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.qorv.detailCondition);
    // `toEqual` instead of `toMatchObject`: a further property with a value would fail as well.
    expect(condition).toEqual({ id: expect.any(Number), pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1 });
  });

  it('my releases: "重新发起" opens the apply page, "详情" the detail page', async () => {
    const main = await openBlockLog();
    await openMine(main, 'program-discharge-apply');
    // Found by its status, since "重新发起" is offered on rejected releases and the row's place
    // depends on the seeded data.
    const rejected = main.locator(ROWS).filter({ hasText: '拒绝' }).first();
    await rejected.locator('button', { hasText: '重新发起' }).click({ force: true });
    await formReady(main, '申请放行');
    expect(formAsked()).toMatchObject({ pageCode: 'apply', taskTypeId: 2 });
    await back(main);
    // The list is built anew after the form closes, so its rows have to be awaited before the next
    // click.
    await main.waitForSelector(`.program-discharge-apply ${ROWS}`, { timeout: 20_000 });
    await settled(main);
    await main.locator(ROWS).first().locator('button', { hasText: '详情' }).click({ force: true });
    await formReady(main, '申请放行');
    expect(formAsked()).toMatchObject({ pageCode: 'detail', taskTypeId: 2 });
    await back(main);

  });

  it('"详情" on a publish to the platform opens task 5 under "应用发布"', async () => {
    const main = await open({ args: ['?apply$$app-publish-apply'] });
    await main.waitForSelector(`.app-publish-apply ${ROWS}`, { timeout: 20_000 });
    await settled(main);
    // Asks the market's own data with the page size, column and order that the list sends, so row
    // `i` of this result is row `i` of the table.
    const own = rig.market.approval.ownPublishPage({ pageNum: 1, pageSize: 6, column: 'updateDate', asc: false }).list as Record<string, any>[];
    const index = own.findIndex((r) => r.src === 2);
    // Confirms that the two orders agree before `index` is used to pick a row in the table.
    expect(await column(main, '应用名称')).toEqual(own.map((r) => r.fileName));
    await main.locator(ROWS).nth(index).locator('button', { hasText: '详情' }).click({ force: true });
    await formReady(main, '应用发布');
    // `appRunId` ties the form to the clicked row, which task 5 alone would not do.
    expect(formAsked()).toMatchObject({ pageCode: 'detail', taskTypeId: 5, appRunId: own[index].appRunId });
  });
});
