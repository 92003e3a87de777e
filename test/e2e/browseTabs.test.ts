// The category, industry, driver and enterprise tabs of the whole program in real
// Chromium on Windows pages: chips and selectors narrow the list, counted request by
// request; the chip row expands; the banner opens the recommendation form.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateCatalogue } from '../peers/market/catalogue';
import { commit, press, stateReady, storeState, tick } from './cataloguePage';
import { pageReady, programPages, screenshot } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';

const pages = programPages('browse-tabs');
let rig: ProgramRig | undefined;
const catalogue = generateCatalogue();
const PAGE_LIST = '/appmanager/pageApplications';
const DRIVER_LIST = '/appmanager/pageListDriver';

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

const listBodies = (path = PAGE_LIST) => rig!.market.requests.filter((r) => r.path === path).map((r) => r.body);

async function open(options: Partial<ProgramOptions> = {}, ready = '.home-header .menu.active'): Promise<Page> {
  rig = await startProgram({ pagesDir: pages.dir, windows: true, ...options });
  const page = await pageReady(rig, 'main', ready);
  await stateReady(page);
  return page;
}

/** Opens a tab from the sidebar and waits for its list's first page. */
async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  const before = listBodies().length;
  await press(page, `.frame-sidebar__tab[data-tab="${tab}"]`);
  await tick(page);
  await page.waitForSelector(ready);
  await vi.waitFor(() => expect(listBodies().length).toBeGreaterThan(before), { timeout: 10_000 });
  await page.waitForSelector('.application-col-item', { timeout: 20_000 });
  await tick(page, 200);
}

const chips = (page: Page) => page.locator('.application-header .chip:not(.application-header__expand)').allTextContents();
const activeChip = (page: Page) => page.locator('.application-header .chip.active').textContent();

/** Waits until the request count stands at `count` with the page's clock moved on. */
async function requestsSettle(page: Page, path: string, count: number): Promise<void> {
  await vi.waitFor(
    async () => {
      await tick(page, 50);
      expect(listBodies(path)).toHaveLength(count);
    },
    { timeout: 10_000, interval: 100 },
  );
}

/** Resizes the window and moves the page's clock until the chip row shows `state`. */
async function resize(page: Page, width: number, state: string): Promise<void> {
  await page.setViewportSize({ width, height: 720 });
  // The resize event comes with the engine's next frame, the measurement with the page's.
  await vi.waitFor(
    async () => {
      await tick(page, 20);
      expect(await page.locator(state).count()).toBe(1);
    },
    { timeout: 10_000, interval: 50 },
  );
}

describe('category tab', () => {
  it('chips narrow the list, the active chip asks nothing, the banner opens the recommendation form; the row expands', async () => {
    const page = await open();
    await openTab(page, 'category', '.application-header .chip.active');
    const categories = catalogue.categories.filter((c) => catalogue.apps.some((a) => a.src === 2 && a.categoryId === c.softwareCategoryId));
    expect(await chips(page)).toEqual(['全部分类', ...categories.map((c) => c.categoryName)]);
    expect(await activeChip(page)).toBe('全部分类');
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, src: 2 });
    expect(listBodies().at(-1).categoryId ?? 0).toBe(0);
    expect(await page.locator('.recommend-zone').textContent()).toContain('没找到想要的应用？现在就向平台管理员推荐应用吧');
    expect(await page.locator('.recommend-zone').textContent()).toContain('我要推荐');
    await screenshot(page, 'category-tab.png');

    // A chip: page 1 of its category, the search box emptied.
    const asked = listBodies().length;
    const chosen = categories[1];
    await commit(page, 'application/setSearchModel', '输入中');
    await page.locator('.application-header .chip', { hasText: chosen.categoryName }).click({ force: true });
    await requestsSettle(page, PAGE_LIST, asked + 1);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, categoryId: chosen.softwareCategoryId });
    expect(await storeState(page, (s) => [s.application.searchModel, s.application.keyword])).toEqual(['', '']);
    expect(await activeChip(page)).toBe(chosen.categoryName);
    // The active chip again: nothing asked, the box emptied all the same.
    await commit(page, 'application/setSearchModel', '又输入');
    await page.locator('.application-header .chip.active').click({ force: true });
    await requestsSettle(page, PAGE_LIST, asked + 1);
    expect(await storeState(page, (s) => s.application.searchModel)).toBe('');

    // Narrower: the chips wrap, the control shows; expanded every line shows.
    const rowHeight = () => page.locator('.application-header').evaluate((e) => e.getBoundingClientRect().height);
    await resize(page, 1900, '.application-header:not(.expandable)');
    await resize(page, 760, '.application-header.expandable .application-header__expand .icon-xiala1-copy');
    expect(await rowHeight()).toBe(48);
    await press(page, '.application-header__expand');
    await page.waitForSelector('.application-header.expanded .icon-shouqi');
    expect(await rowHeight()).toBeGreaterThan(48);
    await screenshot(page, 'category-chips-expanded.png');
    // A resize while expanded collapses; the control stays while the chips still wrap.
    await resize(page, 800, '.application-header.expandable:not(.expanded)');
    expect(await rowHeight()).toBe(48);
    // Wide enough for one line: the control goes.
    await resize(page, 1900, '.application-header:not(.expandable)');
    expect(await page.locator('.application-header__expand').count()).toBe(0);

    // "我要推荐": the recommendation form for the platform.
    await page.locator('.recommend-zone button').click({ force: true });
    await tick(page);
    expect(await storeState(page, (s) => [s.qorv.showApplyDetail, s.qorv.detailCondition])).toEqual([
      true,
      expect.objectContaining({ pageType: 'apply', taskTypeId: 3, src: 2, formTypeId: 2 }),
    ]);
    await page.waitForSelector('.apply-detail-show');
  }, 120_000);
});
