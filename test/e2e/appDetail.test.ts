// The application detail overlay of the whole program in real Chromium: its header,
// pinned past 16 px of scroll, facts, screenshots, texts and outside address, a download
// followed by the card behind, the related blocks and their jumps, overtaken replies, a
// refused detail and Linux pages.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateCatalogue, LONG_TITLE, type Entry } from '../peers/market/catalogue';
import { button, freshUserFolders, packageSwitch } from './buttonsHarness';
import { commit, press, stateReady, storeState, tick } from './cataloguePage';
import { pageReady, programPages, screenshot } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';
import { removeDir } from './shellHarness';

const pages = programPages('app-detail');
let rig: ProgramRig | undefined;
let userDir: string | undefined;
const catalogue = generateCatalogue();
const DETAIL = '/appmanager/applications/detail';
const RELATED = '/appmanager/listRel';
const PAGE = '.application-show-page';
const NAME = `${PAGE} .header-normal .detail-header__name`;

afterEach(async () => {
  // The program is stopped before its user folder is removed, since it may still be using files
  // there. Tests that made no folder leave `userDir` undefined.
  await rig?.dispose();
  rig = undefined;
  removeDir(userDir);
  userDir = undefined;
});

/**
 * Gives the bodies of the recorded market requests for one path. Tests read `.at(-1)` as the
 * newest one and compare lengths before and after an action to count what it asked for.
 */
const requests = (path: string) => rig!.market.requests.filter((r) => r.path === path).map((r) => r.body);

async function open(options: Partial<ProgramOptions> = {}): Promise<Page> {
  // The caller's options are spread last and so win over the defaults. The Linux test starts the
  // program itself, because `windows: true` is set here.
  rig = await startProgram({ pagesDir: pages.dir, windows: true, ...options });
  const page = await pageReady(rig, 'main', '.home-header .menu.active');
  await page.waitForSelector('.application-col-item', { timeout: 20_000 });
  await stateReady(page);
  return page;
}

/** Waits until the overlay shows `title` with its loading ended. */
async function shows(page: Page, title: string): Promise<void> {
  // The title alone is not enough: it may already be right while the loading mask still covers the
  // page, so both must hold in the same attempt.
  await vi.waitFor(
    async () => {
      await tick(page, 50);
      expect(await page.locator(NAME).textContent()).toBe(title);
      expect(await page.locator(`${PAGE} .application-detail > .el-loading-mask`).count()).toBe(0);
    },
    { timeout: 20_000, interval: 100 },
  );
  await tick(page, 400);
  // The slide-in runs on the engine's own time, which a busy machine can hold back: clicks
  // wait until the page has come to rest.
  await vi.waitFor(
    async () => expect(await page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0),
    { timeout: 10_000, interval: 50 },
  );
}

/** Opens the detail of `entry` as a download manager row does. */
async function openDetail(page: Page, entry: Entry): Promise<void> {
  // Tests also call this while the overlay is already open; the flag then stays true and the new
  // id alone switches the page to another entry.
  await commit(page, 'application/setShowApplicationDetail', true);
  await commit(page, 'application/setAppDetailId', entry.softwareId);
  await shows(page, entry.softwareName);
}

/**
 * Takes the first entry with `src` 2 that passes the test. The `!` hides a miss, which would
 * surface as a TypeError where a field of the result is read.
 */
const find = (test: (a: Entry) => boolean) => catalogue.apps.find((a) => a.src === 2 && test(a))!;
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

describe('the detail page', () => {
  it('from a card: header, facts, button, categories, screenshots, texts; the pinned header past 16 px', async () => {
    const page = await open();
    const shown = await storeState<number[][]>(page, (s) => s.application.appList.slice(0, 8).map((e: any) => [e.softwareId, e.localInstallFlag, e.zipSoftwareFlag] as number[]));
    // Prefers a card that has both the local mark and carousel buttons: an id such as 23 gives 23
    // % 4 = 3, which means three screenshots. If the first eight cards hold none, any entry with
    // `zipSoftwareFlag` 0 will do, which is why the expectations below are worked out from the
    // entry instead of being fixed.
    const [id] = shown.find(([i, local, zip]) => local === 1 && zip === 0 && i % 4 === 3) ?? shown.find(([, , zip]) => zip === 0)!;
    const entry = catalogue.apps.find((a) => a.softwareId === id)!;
    await page.locator('.application-col-item .col-title', { hasText: entry.softwareName }).first().click({ force: true });
    await tick(page);
    await shows(page, entry.softwareName);

    const normal = `${PAGE} .header-normal`;
    expect(await page.locator(`${normal} .local`).count()).toBe(entry.localInstallFlag === 1 ? 1 : 0);
    // The box proves only the laid-out size; `naturalWidth` above zero proves that the image file
    // really loaded.
    const icon = await page.locator(`${normal} .detail-header__icon img`).evaluate((e: HTMLImageElement) => {
      const box = e.getBoundingClientRect();
      return [new URL(e.src).pathname, box.width, box.height, e.naturalWidth > 0];
    });
    expect(icon).toEqual([expect.stringMatching(new RegExp(`/icons/${entry.softwareId}\\.svg$`)), 64, 64, true]);
    const facts = await page.locator(`${normal} .detail-header__fact`).allInnerTexts();
    expect(facts[0]).toMatch(/^大小：\d+(\.\d+)?(B|KB|MB|G)$/);
    expect(facts[1]).toBe(`版本：${entry.versionName}`);
    expect(facts[2]).toMatch(/^更新日期：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await page.locator(`${normal} .detail-header__button > *`).count()).toBe(1);
    expect(await text(page, `${PAGE} .category-bar`)).toContain(`分类：${entry.categoryNames}`);
    expect(await page.locator(`${PAGE} .screenshots .detail-carousel__button`).count()).toBe(entry.softwareId % 4 > 2 ? 2 : 0);
    // The page and the card share one record.
    expect(await storeState(page, (s) => s.application.appList.includes(s.application.appDetail))).toBe(true);
    await screenshot(page, 'app-detail.png');

    // 17 px of scroll: the pinned header and the placeholder, the content where it was.
    const detail = page.locator(`${PAGE} .application-detail`);
    // The scroll event comes with the engine's next frame: wait for the header it shows.
    const scrollTo = async (top: number, shown: string) => {
      await detail.evaluate((e, t) => (e.scrollTop = t), top);
      await page.waitForSelector(`${PAGE} ${shown}`, { state: 'visible' });
      await tick(page);
    };
    const barTop = () => page.locator(`${PAGE} .category-bar`).evaluate((e) => e.getBoundingClientRect().top);
    await scrollTo(17, '.header-fixed');
    // Going to 17 first and then back to 16 checks that pinning is undone, and that 16 itself
    // still counts as unpinned. The bar is measured only after this return.
    await scrollTo(16, '.header-normal');
    expect(await page.locator(`${PAGE} .header-fixed`).isVisible()).toBe(false);
    expect(await page.locator(`${PAGE} .header-placeholder`).isVisible()).toBe(false);
    const at16 = await barTop();
    await scrollTo(17, '.header-fixed');
    expect(await page.locator(normal).isVisible()).toBe(false);
    expect(await page.locator(`${PAGE} .header-placeholder`).isVisible()).toBe(true);
    // One more pixel of scroll may move the content by one pixel only: a bar at 300 has to be at
    // 299. If the placeholder did not fill exactly the room the normal header leaves, the content
    // would jump at the moment of pinning.
    expect(await barTop()).toBe(at16 - 1);
    const box = (selector: string) => page.locator(`${PAGE} ${selector}`).evaluate((e) => e.getBoundingClientRect().height);
    // The placeholder stands in for the normal header, so it is taller than the 96 px pinned
    // header checked below.
    expect(await box('.header-placeholder')).toBe(129);
    const pinned = await page.locator(`${PAGE} .header-fixed`).evaluate((e) => e.getBoundingClientRect().toJSON());
    // The tool bar's height is measured, so the expected top follows it: a bar of 40 px would give
    // 65 + 40 = 105. The expected left edge is 112 + 16 = 128.
    expect([pinned.top, pinned.left, pinned.height]).toEqual([65 + (await page.locator(`${PAGE} .frame-tool-bar`).evaluate((e) => e.getBoundingClientRect().height)), 112 + 16, 96]);
    await screenshot(page, 'app-detail-pinned.png');
    await scrollTo(16, '.header-normal');
    expect(await page.locator(`${PAGE} .header-fixed`).isVisible()).toBe(false);

    // "返回" closes the overlay.
    await press(page, `${PAGE} .application-show-page__back`);
    await tick(page, 400);
    // `detached` asks for the overlay to be gone from the DOM; merely hiding it would not pass.
    await page.waitForSelector(PAGE, { state: 'detached' });
  }, 120_000);

  it('a web link, 0, 2 and 3 screenshots, markup as text, outside addresses, a long title, a refused detail', async () => {
    const page = await open();
    const link = find((a) => a.zipSoftwareFlag === 2);
    await openDetail(page, link);
    // Comparing the whole array also proves that a link has exactly these two facts, with no size
    // or version among them.
    expect(await page.locator(`${PAGE} .header-normal .detail-header__fact`).allInnerTexts()).toEqual([expect.stringMatching(/^类型：链接$/), expect.stringMatching(/^更新日期：/)]);
    expect(await page.locator(`${PAGE} .header-normal .detail-header__button > *`).count()).toBe(1);

    // Each row holds the screenshot count, which is the id modulo 4, then the expected number of
    // move buttons, and whether the "暂无截图" text shows. Two screenshots fit in one view, so buttons
    // appear only with three.
    for (const [count, buttons, none] of [
      [0, 0, true],
      [2, 0, false],
      [3, 2, false],
    ] as const) {
      // Ids divisible by 5 are left out here, as their description with markup is checked
      // separately below.
      await openDetail(page, find((a) => a.zipSoftwareFlag !== 2 && a.softwareId % 4 === count && a.softwareId % 5 !== 0));
      expect(await page.locator(`${PAGE} .screenshots .detail-carousel__button`).count()).toBe(buttons);
      expect((await text(page, `${PAGE} .screenshots`)).includes('暂无截图')).toBe(none);
    }
    // With three the first pair shows, the previous button disabled; a move shows the next pair.
    expect(await page.locator(`${PAGE} .screenshots .detail-carousel__button.prev`).isDisabled()).toBe(true);
    // Reads the carousel of the entry the loop opened last, the one with three screenshots. The
    // row order above therefore matters.
    const inView = () => page.locator(`${PAGE} .screenshots .el-carousel__item.is-active img`).evaluateAll((all) => all.map((e) => (e as HTMLImageElement).src));
    const images = await storeState<string[]>(page, (s) => s.application.appDetail.introImages);
    expect(await inView()).toEqual(images.slice(0, 2));
    await page.locator(`${PAGE} .screenshots .detail-carousel__button.next`).click({ force: true });
    await tick(page, 400);
    expect(await page.locator(`${PAGE} .screenshots .detail-carousel__button.next`).isDisabled()).toBe(true);
    expect(await page.locator(`${PAGE} .screenshots .detail-carousel__button.prev`).isDisabled()).toBe(false);
    // A move advances by one image, not by a whole pair: with images a, b and c the views are a, b
    // and then b, c. That is why one click already reaches the end and disables the next button.
    expect(await inView()).toEqual(images.slice(1, 3));

    const markup = find((a) => a.softwareId % 5 === 0);
    await openDetail(page, markup);
    // No element may be made from the markup. Had the `img` been created, its failing source would
    // also have run the `onerror` handler, so the tags must show up literally in the text below.
    expect(await page.locator(`${PAGE} .description b, ${PAGE} .description img`).count()).toBe(0);
    expect(await text(page, `${PAGE} .description`)).toBe(`${markup.softwareName}支持<b>批量处理</b>与<img src=x onerror="document.title='x'">。 第二行说明`);

    // An id ending in 7 has a `file:` address, and one ending in 3 has an `http:` address on the
    // local market server. The local one is clicked first, so if it were passed on it would come
    // first in `rig.opened`.
    const local = find((a) => a.softwareId % 10 === 7);
    await openDetail(page, local);
    expect(await text(page, `${PAGE} .out-download`)).toBe(`下载地址：file:///C:/Setup/app${local.softwareId}.exe`);
    await page.locator(`${PAGE} .out-download__link`).click({ force: true });
    const outside = find((a) => a.softwareId % 10 === 3);
    await openDetail(page, outside);
    const address = await text(page, `${PAGE} .out-download__link`);
    // The market's port can differ between runs, so the pattern leaves it open. The exact text is
    // kept to compare with what the opener receives.
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/market-static/outside/${outside.softwareId}$`));
    await page.locator(`${PAGE} .out-download__link`).click({ force: true });
    // Each click goes the same way to the opener; the local file was not handed on before it.
    await vi.waitFor(() => expect(rig!.opened.length).toBeGreaterThan(0));
    expect(rig!.opened.map(([, args]) => args.at(-1))).toEqual([address]);

    const long = catalogue.apps.find((a) => a.softwareName === LONG_TITLE)!;
    await openDetail(page, long);
    // A `scrollWidth` above `clientWidth` shows that the text is longer than its box, so the title
    // is held at 530 px instead of widening the header.
    const title = await page.locator(`${PAGE} .header-normal .detail-header__title`).evaluate((e) => [e.getBoundingClientRect().width, e.scrollWidth > e.clientWidth]);
    expect(title).toEqual([530, true]);

    // The refusal covers the detail path only, so the other market requests are still answered as
    // usual.
    rig!.market.switches.refuse = { code: 500, msg: '应用详情暂不可用', paths: [DETAIL] };
    // The id is committed directly because `openDetail` would wait for the title of an entry whose
    // detail is refused.
    await commit(page, 'application/setAppDetailId', find((a) => a.softwareId % 4 === 1).softwareId);
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        expect(await page.locator('.el-message--error').allInnerTexts()).toContain('应用详情暂不可用');
      },
      { timeout: 10_000, interval: 100 },
    );
  }, 120_000);
});

describe('a download from the detail', () => {
  it('shows in the card behind it, to its end', async () => {
    userDir = freshUserFolders();
    const page = await open({ packages: true });
    // Keeps the ids of listed packages that are neither installed nor started and are not
    // installed silently, so that the button begins in its plain download state. The first one is
    // used.
    const ids = await storeState<number[]>(page, (s) =>
      s.application.appList.filter((e: any) => e.zipSoftwareFlag === 0 && e.localInstallFlag === 0 && !e.silentInstall && e.state === 'undownload').map((e: any) => e.softwareId),
    );
    const entry = rig!.market.catalogue.apps.find((a) => a.softwareId === ids[0])!;
    // The stall keeps the download unfinished until `files.release()` below. Without it the
    // package could be done before the overlay is closed, and the card would never be seen in
    // progress.
    packageSwitch(rig!, entry, { stallAt: 1000 });
    await page.locator('.application-col-item .col-title', { hasText: entry.softwareName }).first().click({ force: true });
    await tick(page);
    await shows(page, entry.softwareName);
    // The poll and the install run on page timers from here on.
    await page.clock.resume();
    const inDetail = page.locator(`${PAGE} .header-normal [data-kind="download"]`);
    await inDetail.locator('.download-btn').click({ force: true });
    await vi.waitFor(async () => expect(await inDetail.getAttribute('data-state')).toBe('progress'), { timeout: 20_000, interval: 100 });
    await press(page, `${PAGE} .application-show-page__back`);
    await page.waitForSelector(PAGE, { state: 'detached' });
    const inCard = button(page, entry);
    // The percentage can change between reads, so digits with their percent sign and all white
    // space are removed first: "下载中 12%" becomes "下载中".
    expect([await inCard.getAttribute('data-state'), (await inCard.innerText()).replace(/\d+%|\s/g, '')]).toEqual(['progress', '下载中']);
    // The rest of the package is let through only now, after the card has been seen in progress,
    // so the card has to follow the download to its end with the overlay gone.
    rig!.files.release();
    await vi.waitFor(async () => expect(await inCard.getAttribute('data-state')).toBe('installed'), { timeout: 30_000, interval: 100 });
    expect(await inCard.innerText()).toContain('已安装');
  }, 120_000);
});

describe('related applications', () => {
  it('"查看全部" of a category block: the category tab with that chip, the overlay closed; of a home menu: the home tab on it; none for a sub-menu', async () => {
    const page = await open();
    // True for a top-level menu only. The ids of sub-menus sit in `children` and are not found
    // here.
    const isTop = (id: number) => catalogue.menus.some((m) => m.softwareMenuId === id);
    // A block of a sub-menu: no tab shows it as chosen, so it has no link.
    await openDetail(page, find((a) => a.zipSoftwareFlag === 0 && !isTop(a.menuIds[0])));
    await page.waitForSelector(`${PAGE} .related[data-attr-type="2"]`);
    expect(await page.locator(`${PAGE} .related[data-attr-type="2"] .related__more`).count()).toBe(0);
    expect(await page.locator(`${PAGE} .related[data-attr-type="1"] .related__more`).count()).toBe(1);

    const entry = find((a) => a.zipSoftwareFlag === 0);
    await openDetail(page, entry);
    const block = `${PAGE} .related[data-attr-type="1"]`;
    await page.waitForSelector(block);
    expect((await page.locator(`${block} .related__title`).textContent())!.replace(/\s+/g, ' ').trim()).toBe(`${entry.categoryNames} 相关应用推荐 查看全部`);
    // Counted just before the click, so that the check after the jump can tell one request for the
    // list from two.
    const asked = requests('/appmanager/pageApplications').length;
    await page.locator(`${block} .related__more`).click({ force: true });
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        expect(await page.locator('.frame-sidebar__tab.is-active').getAttribute('data-tab')).toBe('category');
        expect(await page.locator('.application-header .chip.active').textContent()).toBe(entry.categoryNames);
        // Only the named fields are compared; the request may carry others. Page 1 shows that the
        // list starts afresh for the chosen category.
        expect(requests('/appmanager/pageApplications').at(-1)).toMatchObject({ pageNum: 1, categoryId: entry.categoryId });
      },
      { timeout: 10_000, interval: 100 },
    );
    await tick(page, 400);
    await page.waitForSelector(PAGE, { state: 'detached' });
    // One jump, one page 1.
    expect(requests('/appmanager/pageApplications').length).toBe(asked + 1);

    // A platform menu other than the one the home tab starts on, from the category tab.
    const [firstMenu] = await storeState<number[]>(page, (s) => s.application.platformMenu.map((m: any) => m.softwareMenuId));
    // Leaving out the first platform menu makes the check meaningful: a jump that merely opened
    // the home tab would land on that menu and look right by chance.
    const inMenu = find((a) => a.zipSoftwareFlag === 0 && isTop(a.menuIds[0]) && a.menuIds[0] !== firstMenu);
    const menu = catalogue.menus.find((m) => m.softwareMenuId === inMenu.menuIds[0])!;
    // An application in a sub-menu also belongs to the menu above it. With menu 5 and children 51
    // and 52 the set is 5, 51, 52, and an entry whose `menuIds` is [51] counts as a member.
    const members = new Set([menu.softwareMenuId, ...menu.children.map((c) => c.softwareMenuId)]);
    await openDetail(page, inMenu);
    await page.waitForSelector(`${PAGE} .related[data-attr-type="2"] .related__more`);
    // Below the fold of the page: clicked where it is.
    await page.locator(`${PAGE} .related[data-attr-type="2"] .related__more`).dispatchEvent('click');
    // Used twice: first retried until the jump has happened, then once more after a pause, so that
    // a late answer which moved the tab, the menu or the list would be noticed.
    const onMenu = async () => {
      expect(await page.locator('.frame-sidebar__tab.is-active').getAttribute('data-tab')).toBe('home');
      expect(await page.locator('.home-header .menu.active').textContent()).toBe(menu.menuName);
      expect(requests('/appmanager/pageApplications').at(-1)).toMatchObject({ pageNum: 1, softwareMenuId: menu.softwareMenuId });
      const ids = await storeState<number[]>(page, (s) => s.application.appList.map((e: any) => e.softwareId));
      const listed: number[][] = ids.map((id) => catalogue.apps.find((a) => a.softwareId === id)!.menuIds);
      // `every` is true for an empty list, so without this line a list that had not loaded would
      // pass the next check.
      expect(listed.length).toBeGreaterThan(0);
      expect(listed.every((ids) => ids.some((id: number) => members.has(id)))).toBe(true);
    };
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        await onMenu();
      },
      { timeout: 10_000, interval: 100 },
    );
    await page.waitForSelector(PAGE, { state: 'detached' });
    // Still on it once every answer is in.
    await tick(page, 400);
    await onMenu();
  }, 120_000);

  it('cards B then C with both details held, released C then B: C\'s detail and blocks, nothing asked after; an earlier card\'s late blocks change nothing', async () => {
    const page = await open();
    await openDetail(page, find((a) => a.zipSoftwareFlag === 0));
    const cards = page.locator(`${PAGE} .recommend-carousel`).first().locator('.apprec-item-des');
    // Waits until the first carousel has at least two cards, then finds their catalogue entries by
    // title. It reads the page at the moment of the call, so the second use below gets the cards
    // of the detail shown by then.
    const twoCards = async () => {
      await vi.waitFor(async () => expect(await cards.count()).toBeGreaterThan(1));
      const titles = await cards.evaluateAll((all) => all.slice(0, 2).map((e) => e.querySelector('.title')!.textContent!));
      return titles.map((t) => catalogue.apps.find((a) => a.softwareName === t)!);
    };
    // The category block the market gives an entry: the first five others of its category.
    const categoryBlock = (e: Entry) => catalogue.apps.filter((a) => a.softwareId !== e.softwareId && a.categoryId === e.categoryId).slice(0, 5).map((a) => a.softwareName);
    const shownBlock = () => page.locator(`${PAGE} .related[data-attr-type="1"] .apprec-item-des .title`).allTextContents();
    const [b, c] = await twoCards();
    // The holds begin only after the first detail and its blocks are in, so their indexes count
    // from the first card clicked below. For details 0 is B, 1 is C, 2 is D and 3 is E. B never
    // gets as far as asking for blocks, so for blocks 0 is C, 1 is D and 2 is E.
    const held = rig!.market.hold(DETAIL);
    const related = rig!.market.hold(RELATED);
    await cards.nth(0).click({ force: true });
    // The second click comes while the detail of B is still held, so both requests are open at
    // once.
    await cards.nth(1).click({ force: true });
    const [forB, forC] = await held.arrived(2);
    expect([forB.body.softwareId, forC.body.softwareId]).toEqual([b.softwareId, c.softwareId]);
    // C is answered before B. Its blocks are asked for only after its detail has arrived, which is
    // why their request is awaited next.
    held.release(1);
    const [forCBlocks] = await related.arrived(1);
    expect(forCBlocks.body.softwareId).toBe(c.softwareId);
    const detailAsks = () => [requests(DETAIL).length, requests(RELATED).length];
    // Taken once C's own requests are out and before B's answer is let go. Any growth after this
    // would mean that the overtaken answer had started a request of its own.
    const asked = detailAsks();
    held.release(0);
    related.release(0);
    await shows(page, c.softwareName);
    expect(await storeState(page, (s) => [s.application.appDetailId, s.application.appDetail.title])).toEqual([c.softwareId, c.softwareName]);
    expect(await text(page, `${PAGE} .related[data-attr-type="1"] .related__name`)).toBe(c.categoryNames);
    expect(await shownBlock()).toEqual(categoryBlock(c));
    expect(detailAsks()).toEqual(asked);

    // A card D: its detail in, its blocks held; meanwhile E from the download manager, then E's blocks first, D's last.
    const [d, e] = await twoCards();
    await cards.nth(0).click({ force: true });
    await held.arrived(3);
    // D's detail has to be accepted first, because only then are its blocks requested. The test
    // needs that request open when E takes over.
    held.release(2);
    await related.arrived(2);
    await commit(page, 'application/setAppDetailId', e.softwareId);
    await held.arrived(4);
    held.release(3);
    // The first place is skipped because it holds C's request, which was answered earlier.
    const [, forD, forE] = await related.arrived(3);
    expect([forD.body.softwareId, forE.body.softwareId]).toEqual([d.softwareId, e.softwareId]);
    related.release(2);
    await shows(page, e.softwareName);
    expect(await shownBlock()).toEqual(categoryBlock(e));
    const detail = page.locator(`${PAGE} .application-detail`);
    // The scroll position serves as a marker: if D's late blocks were treated as a new load, the
    // page would go back to the top or show its mask. It is set after E has settled, so E's own
    // loading cannot disturb it.
    await detail.evaluate((el) => (el.scrollTop = 17));
    await page.waitForSelector(`${PAGE} .header-fixed`, { state: 'visible' });
    // D's blocks arrive when E's detail and blocks are already shown, so they belong to an entry
    // the page has left.
    related.release(1);
    // Nothing shows the late answer's arrival: look again a little later.
    await new Promise((done) => setTimeout(done, 500));
    await tick(page, 400);
    expect(await shownBlock()).toEqual(categoryBlock(e));
    // Neither scrolled back to the top nor masked.
    expect(await detail.evaluate((el) => el.scrollTop)).toBe(17);
    expect(await page.locator(`${PAGE} .application-detail > .el-loading-mask`).count()).toBe(0);
    expect(await storeState(page, (s) => [s.application.appDetailId, s.application.appDetail.title])).toEqual([e.softwareId, e.softwareName]);
    held.releaseAll();
    related.releaseAll();
  }, 120_000);
});

describe('Linux pages', () => {
  it('show no related blocks and ask for none', async () => {
    // Started without `windows: true`, unlike in `open`, which is what makes these the Linux
    // pages.
    rig = await startProgram({ pagesDir: pages.dir });
    const page = await pageReady(rig, 'main', '.home-header .menu.active');
    await stateReady(page);
    await openDetail(page, find((a) => a.zipSoftwareFlag === 0));
    expect(await page.locator(`${PAGE} .related`).count()).toBe(0);
    // An empty list shows that the blocks are not merely hidden: no request for them was made,
    // even after the detail had fully loaded.
    expect(requests(RELATED)).toEqual([]);
  }, 120_000);
});
