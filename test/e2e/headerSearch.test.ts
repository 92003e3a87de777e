// The main window's header in the whole program: industries, control mode, the menu the
// platform and the agent allow, the fault report; the search box and its results. Page
// clocks are run by the test.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateCatalogue } from '../peers/market/catalogue';
import { pageReady, programPages, screenshot } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';

/**
 * One built pages directory serves all the tests in this suite; each test starts its own program
 * over it.
 */
const pages = programPages('header-search');
/**
 * Kept at module level because `searches` reads the market's requests through it and `afterEach`
 * must reach it even when a test fails halfway.
 */
let rig: ProgramRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  // Cleared so that a test whose start fails does not dispose the previous test's rig a second
  // time.
  rig = undefined;
});

const PAGE_LIST = '/appmanager/pageApplications';
/**
 * Expected names, totals and order are computed from this catalogue instead of being written out,
 * so they hold only while the rig's market serves the default one. A test that starts the market
 * with other options must generate its own copy.
 */
const catalogue = generateCatalogue();
const INDUSTRIES = catalogue.industries.slice(0, 3).map(({ softwareIndustryId, industryName }) => ({ softwareIndustryId, industryName }));
const AGENT_VERSION = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\TavikAgent\\VersionCode';

/**
 * The options are spread last, so a test can override `windows`, as the Linux one does. `rig` is
 * assigned before the wait for the page: if the `ready` selector never appears, `afterEach` still
 * has a program to dispose.
 */
async function open(options: Partial<ProgramOptions> = {}, ready = '.frame-header'): Promise<Page> {
  rig = await startProgram({ pagesDir: pages.dir, windows: true, ...options });
  return pageReady(rig, 'main', ready);
}

/** A screenshot with the kit's show and hide animations at their end: the page's frames do not move them on. */
async function shot(main: Page, file: string): Promise<void> {
  // `finish()` throws on an animation that repeats without end, as a spinner's does, so those are
  // passed over and keep running.
  await main.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getTiming().iterations !== Infinity && a.finish()));
  await screenshot(main, file);
}

/** A real mouse click; the page's clock stands still, so nothing waits for rest. */
function press(page: Page, selector: string): Promise<void> {
  return page.click(selector, { force: true });
}

/** Opens the menu and resolves with its texts once they are `texts`. */
async function openMenu(main: Page, texts: string[]): Promise<void> {
  await press(main, '[data-action="menu"]');
  // The page's timers fire only when the test moves its clock, so anything the menu delays while
  // opening needs this step before the visibility wait.
  await main.clock.runFor(400);
  await main.waitForSelector('.frame-header__menu [data-command]', { state: 'visible' });
  // A function, not a value, so that each retry reads the menu afresh. The comparison is exact: a
  // missing item, an extra one or another order fails.
  const shown = () => main.locator('.frame-header__menu .frame-header__menu-text').allTextContents();
  await vi.waitFor(async () => expect((await shown()).map((t) => t.trim())).toEqual(texts));
}

describe('header menu', () => {
  it('on Windows with agent 1.37 holds all six items', async () => {
    const main = await open({ registry: { [AGENT_VERSION]: 1013712 } }, '.charge-version');
    await openMenu(main, ['设置', '帮助手册', '检查更新', '关于', '我要报障', '问题检测']);
    await shot(main, 'header-menu.png');
  });

  it('on Linux holds "设置", "帮助手册" and "关于" only', async () => {
    const main = await open({ windows: false }, '.frame-sidebar__tab');
    await openMenu(main, ['设置', '帮助手册', '关于']);
  });

  it('says so when the agent refuses the fault report', async () => {
    const main = await open({ registry: { [AGENT_VERSION]: 1013712 } }, '.charge-version');
    // Replaces the agent's answer for this call alone, and has to be in place before the menu
    // command is clicked.
    rig!.agent.override('appsdk_store_error_report', () => ({ code: 7 }));
    await openMenu(main, ['设置', '帮助手册', '检查更新', '关于', '我要报障', '问题检测']);
    await press(main, '.frame-header__menu [data-command="errorReport"]');
    await main.waitForSelector('.el-message');
    expect((await main.textContent('.el-message'))!.trim()).toBe('报障失败,请重试!');
  });
});

/** The store's state as the main page holds it. */
function storeState<T>(page: Page, read: (state: any) => T): Promise<T> {
  // A function cannot be passed to the page as an argument, so its source text is sent and
  // evaluated there. The brackets around the text make it an expression. `read` must therefore use
  // nothing but its parameter: a variable of the test captured in it would not exist in the page.
  // Its result has to be serialisable too.
  return page.evaluate(
    (source) => (0, eval)(source)((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state),
    `(${read.toString()})`,
  ) as Promise<T>;
}

/** Moves the page's clock until the first list's agent start has ended and its state is merged. */
async function agentStarted(page: Page): Promise<void> {
  // This first wait leaves the page's clock alone, because the agent's side runs in real time.
  // Once `runSocket` is set, the second wait moves the clock by 50 ms per attempt, so a page timer
  // that starts only after the agent's answer is still reached, however late that answer comes.
  await vi.waitFor(async () => expect(await storeState(page, (s) => s.application.runSocket)).toBe(true), { timeout: 20_000 });
  await vi.waitFor(
    async () => {
      await page.clock.runFor(50);
      expect(await storeState(page, (s) => s.application.appStateReady)).toBe(true);
    },
    { timeout: 20_000, interval: 100 },
  );
}

/** Bodies of the catalogue list requests that carried a keyword, in order. */
const searches = () => rig!.market.requests.filter((r) => r.path === PAGE_LIST && r.body?.keyword).map((r) => r.body);

/**
 * The test's own model of the market's search: a case-insensitive substring of the name, alias or
 * remark, with fields that are not strings skipped. Without `src` both sources count;
 * `matching('图', 1)` keeps source 1 alone. Results stay in catalogue order, which the tests
 * compare with the order on screen.
 */
const matching = (keyword: string, src?: number, from = catalogue) =>
  from.apps.filter((a) => (!src || a.src === src) && [a.softwareName, a.softwareAlias, a.remark].some((t) => typeof t === 'string' && t.toLowerCase().includes(keyword.toLowerCase())));

/**
 * Adds to what the box already holds and does not press Enter, so the suggestion pause is left
 * running on the page's clock.
 */
async function typeIn(main: Page, text: string): Promise<void> {
  await press(main, '.application-search input');
  await main.keyboard.type(text);
}

const inputValue = (main: Page) => main.inputValue('.application-search input');
const suggestionRows = async (main: Page) => (await main.locator('.application-search__popper li').allTextContents()).map((t) => t.trim());
const title = async (main: Page) => (await main.textContent('.application-search-panel__title'))?.trim();

/** Scrolls the results to their end once; the bottom signal's pause then passes on the page's clock. */
async function toBottom(main: Page): Promise<void> {
  // The browser sends its own scroll event with a later frame. Dispatching one here runs the
  // list's listeners before `evaluate` returns, so their pause has already begun when the clock is
  // moved.
  await main.locator('.application-list-infinite').evaluate((e) => {
    e.scrollTop = e.scrollHeight;
    e.dispatchEvent(new Event('scroll'));
  });
  await main.clock.runFor(500);
}

/**
 * `fill` replaces the whole text, unlike `typeIn`. The clock is not moved between the text and
 * Enter, so no time passes for the suggestion pause here.
 */
async function searchFor(main: Page, keyword: string): Promise<void> {
  await main.fill('.application-search input', keyword);
  await main.press('.application-search input', 'Enter');
}

describe('header', () => {
  it('shows three industries as the first and "等" with all in the tooltip, and the allow-list mode once the first list is in', async () => {
    const main = await open({ homeConfig: { industryList: INDUSTRIES }, agent: { acStatus: 1 } }, '.industry-tags__tag');
    const [first, ...rest] = INDUSTRIES.map((i) => i.industryName);
    expect(await main.textContent('.industry-tags__tag')).toBe(`${first}等`);
    // Has to come before `agentStarted`: the mode may appear only after the agent's state is
    // merged, and this is the half of the check that shows it was absent until then.
    expect(await main.locator('.frame-header__control').count()).toBe(0);
    await agentStarted(main);
    await main.waitForSelector('.frame-header__control');
    expect((await main.textContent('.frame-header__control'))!.trim()).toBe('白名单管控中');
    expect(await main.getAttribute('.frame-header__control img', 'src')).toMatch(/\/images\/icon-whitelist\.svg$/);
    await main.hover('.industry-tags__tag', { force: true });
    await main.clock.runFor(400);
    await main.waitForSelector('.el-popper.is-dark', { state: 'visible' });
    expect((await main.textContent('.el-popper.is-dark'))!.trim()).toBe([first, ...rest].join('/'));
    await shot(main, 'header.png');
  });
});

describe('search box', () => {
  it('asks for suggestions once 300 ms of page time after the last key, for the whole word', async () => {
    const main = await open({}, '.application-col-item');
    await agentStarted(main);
    await typeIn(main, '工具');
    // 299 ms and then 1 ms pin the pause from both sides: nothing asked at 299, one request at
    // 300. That the single request carries both characters shows the second key restarted the
    // pause.
    await main.clock.runFor(299);
    expect(searches()).toEqual([]);
    await main.clock.runFor(1);
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]).toMatchObject({ keyword: '工具', pageNum: 1, pageSize: 24, src: null });
    await main.waitForSelector('.application-search__popper li', { state: 'attached' });
    // Suggestions are one page of the list, hence at most 24 names even when more applications
    // match.
    const expected = matching('工具').slice(0, 24).map((a) => a.softwareName);
    await vi.waitFor(async () => expect(await suggestionRows(main)).toEqual(expected));
    // The drop-down's entrance steps on the page's frames.
    await main.clock.runFor(100);
    // Checked again after another 100 ms of page time: opening the drop-down must not ask a second
    // time.
    expect(searches()).toHaveLength(1);
    await shot(main, 'search-suggestions.png');
  });

  it('an older suggestion answer released after a newer one changes nothing', async () => {
    const main = await open({}, '.application-col-item');
    await agentStarted(main);
    // Set only after the agent start, so the program's first list is not caught and the indices
    // below count the suggestion requests alone.
    const held = rig!.market.hold(PAGE_LIST);
    await typeIn(main, '工');
    await main.clock.runFor(300);
    // Waiting for each arrival fixes the indices: 0 is the request for "工", 1 the one for "工具".
    // Releasing 1 before 0 then delivers the answers in reverse order.
    await held.arrived(1);
    await main.keyboard.type('具');
    await main.clock.runFor(300);
    await held.arrived(2);
    held.release(1);
    const rows = matching('工具').slice(0, 24).map((a) => a.softwareName);
    await vi.waitFor(async () => expect(await suggestionRows(main)).toEqual(rows));
    held.release(0);
    held.releaseAll();
    // Nothing marks the late answer's arrival: look again a little later.
    await new Promise((done) => setTimeout(done, 500));
    expect([await inputValue(main), await suggestionRows(main)]).toEqual(['工具', rows]);
    expect(await storeState(main, (s) => s.application.searchModel)).toBe('工具');
  });
});

describe('search results', () => {
  it('Enter shows the title and rows of two below it, tags the organisation\'s own and pages to the end', async () => {
    const main = await open({}, '.application-col-item');
    await agentStarted(main);
    const found = matching('图');
    await typeIn(main, '图');
    await main.press('.application-search input', 'Enter');
    await vi.waitFor(async () => expect(await title(main)).toBe(`“图”的相关结果，共 ${found.length} 条`));
    await main.waitForSelector('.application-search-panel .application-col-item');
    const box = await main.evaluate(() => {
      const rect = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON();
      // A DOMRect's numbers are getters on its prototype; `toJSON` copies them into a plain object
      // that can travel back to the test.
      return { body: rect('.frame-layout__body'), list: rect('.application-search-panel .application-list-infinite'), height: innerHeight };
    });
    // The title takes 40 px above the list, and the list is 130 px shorter than the window: at a
    // height of 700 it would measure 570.
    expect(box.list.top - box.body.top).toBe(40);
    expect(box.list.height).toBe(box.height - 130);
    const src = new Map(found.map((a) => [a.softwareName, a.src]));
    // The name is read from the title's first child node alone, so further elements inside the
    // title do not join it. A card without a tag yields an empty string.
    const cards = await main.locator('.application-search-panel .application-col-item').evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('.application-item')].map((c) => [c.querySelector('.title')!.firstChild!.textContent!.trim(), c.querySelector('.tag')?.textContent ?? ''])),
    );
    // Only the first rows are checked for two cards, since an odd total leaves a single card in
    // the last row.
    expect(cards.slice(0, 3).map((r) => r.length)).toEqual([2, 2, 2]);
    for (const [name, tag] of cards.flat()) expect(tag).toBe(src.get(name) === 1 ? '企业' : '');
    // Keeps the loop above from passing on cards without tags alone: at least one rendered card
    // must be the organisation's own.
    expect(cards.flat().some(([, tag]) => tag === '企业')).toBe(true);

    // Page 1 came from the search box; the bottom asks for the others, 500 ms of page time on.
    for (const pageNum of [2, 3]) {
      // Written out instead of calling `toBottom`, which moves the full 500 ms at once; here the
      // pause is split to show that nothing is asked at 499.
      await main.locator('.application-list-infinite').evaluate((e) => {
        e.scrollTop = e.scrollHeight;
        e.dispatchEvent(new Event('scroll'));
      });
      await main.clock.runFor(499);
      expect(searches().filter((b) => b.pageNum === pageNum)).toEqual([]);
      await main.clock.runFor(1);
      await vi.waitFor(() => expect(searches().filter((b) => b.pageNum === pageNum)).toHaveLength(1));
      // The page must be merged before the next scroll, or the list would not yet have its new
      // end. Expected lengths are 48 after page 2 and 72 after page 3, or the full total where
      // that is smaller.
      await vi.waitFor(async () => expect(await storeState(main, (s) => s.application.appList.length)).toBe(Math.min(found.length, pageNum * 24)));
    }
    await main.locator('.application-list-infinite').evaluate((e) => {
      e.scrollTop = e.scrollHeight;
      e.dispatchEvent(new Event('scroll'));
    });
    await main.waitForSelector('.load-all');
    expect(await main.textContent('.load-all')).toBe('—— 已加载全部数据 ——');
    // Page 1 may have been asked for once or twice, by the typing pause as well as by Enter. With
    // four requests the whole sequence is expected, otherwise the first entry is dropped and three
    // remain; any other count fails. Pages 2 and 3 must come once each, in order.
    expect(searches().map((b) => [b.keyword, b.pageNum])).toEqual([['图', 1], ['图', 1], ['图', 2], ['图', 3]].slice(searches().length === 4 ? 0 : 1));
    // To the very end, as rows measured on the way change the height.
    await main.waitForFunction(() => {
      // Each poll scrolls again before it measures. The 1 px allows for `scrollTop` being
      // fractional while the two heights are rounded.
      const e = document.querySelector('.application-list-infinite')!;
      e.scrollTop = e.scrollHeight;
      return e.scrollTop + e.clientHeight >= e.scrollHeight - 1 && document.querySelector('.load-all')!.getBoundingClientRect().bottom <= innerHeight;
    });
    await shot(main, 'search-results.png');
  });

  it('without results shows the total 0 and "暂无数据"; a sidebar tab ends search mode and empties the box', async () => {
    const main = await open({}, '.application-col-item');
    await agentStarted(main);
    await searchFor(main, '没有这个应用');
    await vi.waitFor(async () => expect(await title(main)).toBe('“没有这个应用”的相关结果，共 0 条'));
    await main.waitForSelector('.application-search-panel .com-null');
    expect((await main.textContent('.application-search-panel .com-null__text'))!.trim()).toBe('暂无数据');
    await shot(main, 'search-empty.png');

    await press(main, '.frame-sidebar__tab[data-tab="category"]');
    await main.clock.runFor(10);
    await vi.waitFor(async () => expect(await main.locator('.application-search-panel').count()).toBe(0));
    expect(await inputValue(main)).toBe('');
    // Read only after the panel has gone. All three fields matter: a keyword left behind would
    // outlive the search mode it belonged to.
    expect(await storeState(main, (s) => [s.tab, s.application.searching, s.application.keyword])).toEqual(['category', false, '']);
  });

  it('the newest search wins: an older page 1 or page 2 answered last changes nothing', async () => {
    const main = await open({}, '.application-col-item');
    await agentStarted(main);
    await searchFor(main, '图');
    await vi.waitFor(async () => expect(await title(main)).toBe(`“图”的相关结果，共 ${matching('图').length} 条`));
    await main.waitForSelector('.application-search-panel .application-col-item');
    // Page 1 of "图" has to be on screen before this, or it would be held as well and shift the
    // indices: 0 is page 2 of "图", 1 is "工具", 2 is "管理".
    const held = rig!.market.hold(PAGE_LIST);
    // Page 2 of "图", then the searches "工具" and "管理".
    await toBottom(main);
    await held.arrived(1);
    await searchFor(main, '工具');
    await held.arrived(2);
    await searchFor(main, '管理');
    await held.arrived(3);
    expect(held.requests.map((r) => [r.body.keyword, r.body.pageNum])).toEqual([['图', 2], ['工具', 1], ['管理', 1]]);
    held.release(2);
    const shown = matching('管理');
    // The list's length equals the full total after one answer, so this relies on "管理" matching no
    // more than the 24 applications of a single page.
    await vi.waitFor(async () => expect(await storeState(main, (s) => s.application.appList.length)).toBe(shown.length));
    // The late answers threaten the list in different ways: page 1 of "工具" could replace it, page
    // 2 of "图" could be appended to it. The title and the exact names below would show either.
    held.release(1);
    held.release(0);
    held.releaseAll();
    // Nothing marks the late answers' arrival: look again a little later.
    await new Promise((done) => setTimeout(done, 500));
    expect(await title(main)).toBe(`“管理”的相关结果，共 ${shown.length} 条`);
    expect(await storeState(main, (s) => s.application.appList.map((e: any) => e.title))).toEqual(shown.map((a) => a.softwareName));
  });

  it('without the platform\'s applications suggestions and every page ask for source 1', async () => {
    // Used for the market and again for the expected total, so both see the same applications. The
    // larger catalogue gives source 1 alone enough matches for a second page.
    const large = { apps: 1200 };
    const main = await open({ catalogue: large, homeConfig: { displayPtfApps: 0 } }, '.frame-sidebar__tab.is-active[data-tab="enterprise"]');
    await typeIn(main, '图');
    await main.clock.runFor(300);
    // The suggestion request must have arrived before Enter, so that the page numbers below read
    // as suggestion, search, then bottom of the list: 1, 1, 2.
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await main.press('.application-search input', 'Enter');
    await vi.waitFor(() => expect(searches().length).toBeGreaterThanOrEqual(2));
    await main.waitForSelector('.application-search-panel .application-col-item');
    await toBottom(main);
    await vi.waitFor(() => expect(searches().map((b) => b.pageNum)).toEqual([1, 1, 2]));
    expect(searches().map((b) => b.src)).toEqual([1, 1, 1]);
    expect(await title(main)).toBe(`“图”的相关结果，共 ${matching('图', 1, generateCatalogue(large)).length} 条`);
  });
});
