// The category, industry, driver and enterprise tabs of the whole program in real
// Chromium on Windows pages: chips and selectors narrow the list, counted request by
// request; the chip row expands; the banner opens the recommendation form; a driver
// downloads and installs beside an application holding the install slot.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockAddress, SingleInstanceLock } from '../../src/platform/shell/node/singleInstance';
import { generateCatalogue, type Entry } from '../peers/market/catalogue';
import { button, homeEntries, INSTALL_LOCAL, INSTALL_VM, packageSwitch, plainPackage, reshape, showTab, waitState } from './buttonsHarness';
import { press, stateReady, storeState, tick } from './cataloguePage';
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

const SEARCH_BOX = '.application-search input';

/** Types into the header's search box until its suggestions are in, then closes them as a user does. */
async function typeSearch(page: Page, text: string): Promise<void> {
  await page.fill(SEARCH_BOX, text);
  await vi.waitFor(
    async () => {
      await tick(page, 100);
      expect(await storeState(page, (s) => s.application.searchModel)).toBe(text);
    },
    { timeout: 10_000, interval: 100 },
  );
  await page.press(SEARCH_BOX, 'Escape');
  await tick(page, 400);
  expect(await page.inputValue(SEARCH_BOX)).toBe(text);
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
    const chosen = categories[1];
    await typeSearch(page, '工具');
    const asked = listBodies().length;
    await page.locator('.application-header .chip', { hasText: chosen.categoryName }).click({ force: true });
    await requestsSettle(page, PAGE_LIST, asked + 1);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, categoryId: chosen.softwareCategoryId });
    expect(await page.inputValue(SEARCH_BOX)).toBe('');
    expect(await storeState(page, (s) => [s.application.searchModel, s.application.keyword])).toEqual(['', '']);
    expect(await activeChip(page)).toBe(chosen.categoryName);
    // The active chip again: nothing asked, the box emptied all the same.
    await typeSearch(page, '图');
    const again = listBodies().length;
    await page.locator('.application-header .chip.active').click({ force: true });
    await requestsSettle(page, PAGE_LIST, again);
    expect(await page.inputValue(SEARCH_BOX)).toBe('');
    expect(await storeState(page, (s) => s.application.searchModel)).toBe('');

    // Narrower: the chips wrap, the control shows; expanded every line shows.
    const rowHeight = () => page.locator('.application-header').evaluate((e) => e.getBoundingClientRect().height);
    await resize(page, 1900, '.application-header:not(.expandable)');
    await resize(page, 760, '.application-header.expandable .application-header__expand .icon-xiala1-copy');
    expect(await rowHeight()).toBe(48);
    await press(page, '.application-header__expand');
    await page.waitForSelector('.application-header.expanded .icon-shouqi');
    expect(await rowHeight()).toBeGreaterThan(48);
    // Every line inside the row's box, the last chip's included.
    const outside = await page.locator('.application-header').evaluate((row) => {
      const box = row.getBoundingClientRect();
      return [...row.querySelectorAll('.chip')].map((c) => c.getBoundingClientRect()).filter((c) => c.top < box.top || c.bottom > box.bottom).length;
    });
    expect(outside).toBe(0);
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
    // Once slid in, the form covers the chip row.
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        expect(await page.evaluate(() => !!document.elementFromPoint(300, 100)?.closest('.apply-detail-show'))).toBe(true);
      },
      { timeout: 10_000, interval: 50 },
    );
  }, 120_000);
});

describe('industry tab', () => {
  it('"全部行业", then the industries by rank; a chip sends its id as the one industry', async () => {
    const page = await open();
    await openTab(page, 'industry', '.application-header .chip.active');
    const byRank = [...catalogue.industries].sort((a, b) => Number(a.rank) - Number(b.rank));
    expect(await chips(page)).toEqual(['全部行业', ...byRank.map((i) => i.industryName)]);
    expect(await activeChip(page)).toBe('全部行业');
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, src: 2 });
    const asked = listBodies().length;
    const chosen = byRank[0];
    await page.locator('.application-header .chip', { hasText: chosen.industryName }).click({ force: true });
    await requestsSettle(page, PAGE_LIST, asked + 1);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, softwareIndustryIdList: [chosen.softwareIndustryId] });
    await page.waitForSelector('.application-col-item', { timeout: 20_000 });
    await tick(page, 300);
    expect(await activeChip(page)).toBe(chosen.industryName);
    await screenshot(page, 'industry-tab.png');
  }, 120_000);
});

describe('enterprise tab', () => {
  it('the tenant, "全部分类" and all the organisation\'s applications; nested menus on "默认"; a menu change resets the category', async () => {
    const page = await open();
    await openTab(page, 'enterprise', '.enterprise-header__tenant');
    const selectText = (i: number) => page.locator('.menu-selector__select').nth(i).locator('.el-select__selected-item:not(.is-hidden)').first().textContent();
    expect(await page.locator('.enterprise-header__tenant').textContent()).toBe(catalogue.tenantName);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, src: 1 });
    expect(listBodies().at(-1).softwareMenuId ?? null).toBeNull();
    expect(await page.locator('.category-selector .el-select__selected-item:not(.is-hidden)').first().textContent()).toBe('全部分类');
    expect(await page.locator('.menu-selector__select').count()).toBe(1);
    expect(await page.locator('.recommend-zone').textContent()).toContain('没找到想要的应用？现在就向企业管理员推荐应用吧');

    /**
     * Picks `label` in `select` and waits for the list's page 1: one request, or with
     * `alike` at least one, all asking the same.
     */
    const pick = async (select: string, label: string, alike = false) => {
      const asked = listBodies().length;
      const open = page.locator('.el-select__popper:visible');
      // One drop-down at a time: the last one closes on the engine's clock.
      await vi.waitFor(async () => {
        await tick(page, 50);
        expect(await open.count()).toBe(0);
      });
      await page.locator(select).click({ force: true });
      await vi.waitFor(async () => {
        await tick(page, 50);
        expect(await open.count()).toBe(1);
      });
      // The drop-down is placed on the page's held clock: the option is picked where it is, not where the mouse would find it.
      await open.locator('.el-select-dropdown__item', { hasText: label }).first().dispatchEvent('click');
      if (!alike) {
        await requestsSettle(page, PAGE_LIST, asked + 1);
        await tick(page, 300);
        expect(listBodies()).toHaveLength(asked + 1);
        return;
      }
      await vi.waitFor(
        async () => {
          await tick(page, 50);
          expect(listBodies().length).toBeGreaterThan(asked);
        },
        { timeout: 10_000 },
      );
      await tick(page, 300);
      const sent = listBodies().slice(asked).map(({ timestamp, ...rest }) => rest);
      expect(new Set(sent.map((b) => JSON.stringify(b))).size).toBe(1);
    };
    const top = catalogue.menus.find((m) => m.src === 1 && m.children.some((c) => c.children.length > 0))!;
    const [office] = top.children;
    await pick('.menu-selector__select >> nth=0', top.menuName);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, softwareMenuId: top.softwareMenuId, src: 1 });
    await vi.waitFor(async () => expect(await page.locator('.menu-selector__select').count()).toBe(2));
    expect(await selectText(1)).toBe('默认');
    await pick('.menu-selector__select >> nth=1', office.menuName);
    await vi.waitFor(async () => expect(await page.locator('.menu-selector__select').count()).toBe(3));
    expect(await selectText(2)).toBe('默认');
    const grandchild = office.children[1];
    await pick('.menu-selector__select >> nth=2', grandchild.menuName);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, softwareMenuId: grandchild.softwareMenuId, src: 1 });

    // A category, then another menu: the category select and the store's category go back to all.
    const categories = await storeState(page, (s) => s.application.categories.map((c: any) => [c.id, c.name]));
    const [categoryId, categoryName] = categories[1];
    await pick('.category-selector', categoryName);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, categoryId, softwareMenuId: grandchild.softwareMenuId });
    // "默认" one level down stands for the menu above it. The menu and the category change together:
    // whatever the list sends asks for the new menu with all categories, never the old category.
    await pick('.menu-selector__select >> nth=1', '默认', true);
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 1, softwareMenuId: top.softwareMenuId });
    expect(listBodies().at(-1).categoryId ?? 0).toBe(0);
    expect(await storeState(page, (s) => s.application.activeCategoryId)).toBe(0);
    expect(await page.locator('.category-selector .el-select__selected-item:not(.is-hidden)').first().textContent()).toBe('全部分类');
    expect(await page.locator('.menu-selector__select').count()).toBe(2);
    await page.waitForSelector('.application-col-item', { timeout: 20_000 });
    await tick(page, 300);
    await screenshot(page, 'enterprise-tab.png');
  }, 120_000);
});

describe('driver tab', () => {
  it('"?driver" at start and from a second start: the first type active, drivers listed by its execution type, none of another tab\'s; a driver installs without the install slot', async () => {
    const page = await open({ args: ['?driver'], packages: true }, '.application-header .chip.active');
    const first = catalogue.driverTypes[0];
    expect(await chips(page)).toEqual(catalogue.driverTypes.map((d) => d.name));
    expect(await activeChip(page)).toBe(first.name);
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        expect(listBodies(DRIVER_LIST).at(-1)).toMatchObject({ pageNum: 1, softwareExecType: first.code });
      },
      { timeout: 10_000, interval: 100 },
    );
    await page.waitForSelector('.application-col-item', { timeout: 20_000 });
    await tick(page, 300);
    const shown = await storeState(page, (s) => s.application.appList.map((e: any) => e.softwareId));
    expect(shown).toEqual(catalogue.drivers.filter((d) => d.softwareExecType === first.code).slice(0, shown.length).map((d) => d.softwareId));
    expect(shown.length).toBeGreaterThan(0);
    await screenshot(page, 'driver-tab.png');

    // Meanwhile two applications: one installing at the agent (a terminal install, held there), one waiting for the install slot.
    const r = rig!;
    await page.clock.resume();
    await showTab(page, 'home');
    const [installing, waiting] = (await homeEntries(page, r)).filter((e) => e.zipSoftwareFlag === 0);
    await reshape(page, [
      [installing, { ...plainPackage, localInstallFlag: 1 }],
      [waiting, plainPackage],
    ]);
    r.agent.hold(INSTALL_LOCAL);
    await button(page, installing).locator('.download-btn').click();
    await waitState(page, installing, 'installing');
    await button(page, waiting).locator('.download-btn').click();
    await waitState(page, waiting, 'prepareInstall');
    // Their cards are off screen from here on; the download manager's list follows them.
    const stateInManager = async (e: Entry) =>
      new Map(await storeState<[number, string][]>(page, (s) => s.downloadManager.downloadDoneList.map((x: any) => [x.id, x.state]))).get(e.softwareId);

    // Back on the driver tab by a second start of the program, over the home tab's list. A driver card's button: the driver road to its end and back to its first label.
    const driver = r.market.catalogue.drivers.find((d) => shown.includes(d.softwareId) && d.zipSoftwareFlag === 0 && d.fileName)!;
    // Installed in the cloud desktop, as the held application is not.
    Object.assign(driver, plainPackage);
    packageSwitch(r, driver, { stallAt: 1000 });
    const [drivers, pages] = [listBodies(DRIVER_LIST).length, listBodies().length];
    const heldDrivers = r.market.hold(DRIVER_LIST);
    const second = new SingleInstanceLock(lockAddress(r.shell.getPath('userData')), () => {});
    expect(await second.acquire({ argv: ['node', 'main.js', '?driver'], args: ['?driver'], cwd: process.cwd() })).toBe(false);
    await page.waitForSelector('.frame-layout__body [data-tab="driver"]', { timeout: 10_000 });
    // While its first page is out, the tab shows none of the home tab's entries.
    await heldDrivers.arrived(1);
    expect(await storeState(page, (s) => s.application.appList.length)).toBe(0);
    expect(await page.locator('.application-col-item').count()).toBe(0);
    heldDrivers.releaseAll();
    await vi.waitFor(async () => expect(await activeChip(page)).toBe(first.name), { timeout: 10_000, interval: 100 });
    await page.waitForSelector('.application-col-item', { timeout: 20_000 });
    expect(listBodies(DRIVER_LIST).slice(drivers)).toEqual([expect.objectContaining({ pageNum: 1, softwareExecType: first.code })]);
    expect(listBodies()).toHaveLength(pages);
    const card = page.locator('.application-item', { has: page.locator('.title', { hasText: driver.softwareName }) }).first();
    const driverButton = card.locator('.driver-btn');
    await vi.waitFor(async () => expect((await driverButton.innerText()).trim()).toBe('立即下载'), { timeout: 20_000 });
    await card.evaluate((el) => {
      const seen: string[] = [];
      (window as any).driverLabels = seen;
      const note = () => {
        const label = el.querySelector('.driver-btn')?.textContent?.replace(/\d+%|\s/g, '') ?? '';
        if (seen.at(-1) !== label) seen.push(label);
      };
      note();
      new MutationObserver(note).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await driverButton.locator('.download-btn').click();
    const labels = () => page.evaluate(() => (window as any).driverLabels as string[]);
    // The package stops part-way until the market lets it go on.
    await vi.waitFor(async () => expect(await driverButton.getAttribute('data-state')).toBe('progress'), { timeout: 20_000, interval: 100 });
    await vi.waitFor(async () => expect(await labels()).toContain('下载中'), { timeout: 10_000, interval: 100 });
    r.files.release();
    await vi.waitFor(async () => expect((await labels()).slice(1)).toEqual(expect.arrayContaining(['安装中'])), { timeout: 30_000, interval: 100 });
    await vi.waitFor(async () => expect((await labels()).at(-1)).toBe('立即下载'), { timeout: 30_000, interval: 100 });
    const road = (await labels()).filter((l) => ['立即下载', '下载中', '校验中', '安装中'].includes(l));
    expect(road[0]).toBe('立即下载');
    expect(road.indexOf('下载中')).toBeGreaterThan(0);
    expect(road.indexOf('校验中')).toBeGreaterThan(road.indexOf('下载中'));
    expect(road.lastIndexOf('安装中')).toBeGreaterThan(road.indexOf('校验中'));
    expect(road.at(-1)).toBe('立即下载');

    // The driver went to the agent while the application held the slot; the waiting one still waits, then gets it.
    const sent = () => r.agent.requests.filter((q) => q.name === INSTALL_VM).map((q) => (q.arg as any).softwareVersionId);
    expect(sent()).toEqual([driver.softwareVersionId]);
    expect(r.agent.requests.find((q) => q.name === INSTALL_VM)!.arg).toMatchObject({ softwareExecType: driver.softwareExecType, installMode: 0 });
    expect([await stateInManager(installing), await stateInManager(waiting)]).toEqual(['installing', 'prepareInstall']);
    r.agent.answerHeld(INSTALL_LOCAL);
    await vi.waitFor(async () => expect([await stateInManager(installing), await stateInManager(waiting)]).toEqual(['installed', 'installed']), { timeout: 30_000, interval: 100 });
    expect(sent()).toEqual([driver.softwareVersionId, waiting.softwareVersionId]);
  }, 120_000);
});
