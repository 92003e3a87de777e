// The home tab of the whole program in real Chromium: 1,200 applications whose
// installers are ".deb" packages, an agent with two of them installed (one at an older
// version), the main page's clock moved by the test.
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../src/services/environment/common/environment';
import type { EnvironmentService } from '../../src/services/environment/node/environmentService';
import { generateCatalogue, type CatalogueOptions } from '../peers/market/catalogue';
import { startProgram, type ProgramRig } from './programRig';
import { pageReady, programPages, screenshot } from './pageShots';

const CATALOGUE: CatalogueOptions = { apps: 1200, deb: true };
const PAGE_LIST = '/appmanager/pageApplications';
const pages = programPages('home-tab-pages');
let rig: ProgramRig | undefined;

// The same catalogue the rig's market serves: the first platform menu and two of its installers.
const catalogue = generateCatalogue(CATALOGUE);
const [firstMenu, secondMenu] = catalogue.menus.filter((m) => m.src === 2);
const inFirst = new Set([firstMenu.softwareMenuId, ...firstMenu.children.map((c) => c.softwareMenuId)]);
const [installedApp, olderApp] = catalogue.apps.filter((a) => a.src === 2 && a.localInstallFlag === 0 && a.fileName.endsWith('.deb') && a.menuIds.some((id: number) => inFirst.has(id)));
const older = catalogue.oldVersions.get(olderApp.softwareId * 10 + 1)!;
const installed = [
  { softwareId: installedApp.softwareId, softwareVersionId: installedApp.softwareVersionId, displayName: installedApp.displayName, displayVersion: installedApp.displayVersion, localInstallFlag: 0 },
  { softwareId: olderApp.softwareId, softwareVersionId: older.softwareVersionId, displayName: older.displayName, displayVersion: older.displayVersion, localInstallFlag: 0 },
];

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

/** Lets the kit's message boxes finish coming in (their steps run on the page's clock, the fade on the engine's). */
async function messagesShown(page: Page): Promise<void> {
  await page.clock.runFor(400);
  await page.waitForFunction(() => [...document.querySelectorAll('.el-message')].every((m) => getComputedStyle(m).opacity === '1'));
}

/** The "application" module's state as the page holds it. */
function catalogueState<T>(page: Page, read: (state: any) => T): Promise<T> {
  return page.evaluate(
    (source) => (0, eval)(source)((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state),
    `(${read.toString()})`,
  ) as Promise<T>;
}

const listPages = () => rig!.market.requests.filter((r) => r.path === PAGE_LIST).map((r) => r.body);

const mainPage = () => pageReady(rig!, 'main', '.home-header .menu.active');

/** Moves the page's clock until the agent start has ended (its 100 ms follow the agent's answer). */
async function runAgentStart(page: Page): Promise<void> {
  await vi.waitFor(async () => expect(await catalogueState(page, (s) => s.application.runSocket)).toBe(true), { timeout: 20_000 });
  await vi.waitFor(
    async () => {
      await page.clock.runFor(50);
      expect(await catalogueState(page, (s) => s.application.appStateReady)).toBe(true);
    },
    { timeout: 20_000, interval: 100 },
  );
}

/** Turns the wheel over the list and waits until its scrolling has come to rest. */
async function wheel(page: Page, dy: number): Promise<void> {
  const offset = () => page.locator('.application-list-infinite').evaluate((e) => e.scrollTop);
  const before = await offset();
  await page.locator('.application-list-infinite').hover();
  await page.mouse.wheel(0, dy);
  await page.waitForFunction((was) => document.querySelector('.application-list-infinite')!.scrollTop !== was, before);
  await page.waitForFunction(
    () => {
      const w = window as any;
      const now = document.querySelector('.application-list-infinite')!.scrollTop;
      const rested = now === w.lastOffset;
      w.lastOffset = now;
      return rested;
    },
    undefined,
    { polling: 100 },
  );
}

/** Rows the virtual list holds at most, seen after every step. */
async function rowsShown(page: Page): Promise<number> {
  return page.locator('.application-col-item').count();
}

describe('home tab', () => {
  it('overview, list, merge, paging to the end, folding, another menu and the updates card', async () => {
    rig = await startProgram({ pagesDir: pages.dir, catalogue: CATALOGUE, agent: { installed } });
    const page = await mainPage();
    await page.waitForSelector('.application-col-item', { timeout: 20_000 });

    // Before the merge: spinners over the action columns, cards without counts.
    expect(await page.locator('.col-function .el-loading-mask').count()).toBeGreaterThan(0);
    expect(await page.locator('.nav-title.disable').count()).toBe(4);
    expect(await page.locator('.nav-item .desc').allTextContents()).toEqual(['暂无阻止记录', '无进行中的申请', '无处理事项', '无应用更新']);
    expect(listPages()).toEqual([expect.objectContaining({ pageNum: 1, softwareMenuId: firstMenu.softwareMenuId, src: 2 })]);

    await runAgentStart(page);
    await page.waitForSelector('.nav-item .num');
    // The kit fades the spinners out on the page's clock.
    await page.clock.runFor(500);
    await page.waitForFunction(() => !document.querySelector('.col-function .el-loading-mask'));
    const states = await catalogueState(page, (s) => s.application.appList.map((e: any) => [e.softwareId, e.state]));
    expect(new Map(states).get(installedApp.softwareId)).toBe('installed');
    expect(new Map(states).get(olderApp.softwareId)).toBe('update');
    expect(await page.locator(`[data-kind="download"][data-state="installed"]`).count()).toBeGreaterThan(0);
    expect(await page.locator('.nav-item .desc').allTextContents()).toEqual(['25 个程序被阻止', '8 个申请事项', '53 个待处理事项', '1 个应用更新']);
    expect(await page.locator('.frame-sidebar__point').count()).toBe(1);
    expect(await page.locator('.home-header .menu.active').textContent()).toBe(firstMenu.menuName);
    await screenshot(page, 'home-tab.png');

    // Past 108 px the band folds and the list takes its room; back at the top it unfolds.
    const panelHeight = () => page.locator('.home-list .application-panel').evaluate((e) => e.getBoundingClientRect().height);
    const open = await panelHeight();
    await wheel(page, 300);
    await page.clock.runFor(300);
    await page.waitForSelector('.home-nav.collapse');
    await page.clock.runFor(400);
    expect(await panelHeight()).toBe(open + 108);
    // The band's 0.3 s fold runs on the engine's own time.
    await page.waitForFunction(() => document.querySelector('.home-nav')!.getBoundingClientRect().height === 0);
    await screenshot(page, 'home-folded.png');
    await wheel(page, -3000);
    await page.clock.runFor(300);
    await page.waitForSelector('.home-nav:not(.collapse)');
    await page.clock.runFor(400);
    expect(await panelHeight()).toBe(open);
    await page.waitForFunction(() => document.querySelector('.home-nav')!.getBoundingClientRect().height === 108);

    // Wheel to the end: pages 2, 3, … in order, a spinner at the foot while each loads.
    await page.evaluate(() => {
      const w = window as any;
      w.sawSpinner = false;
      new MutationObserver(() => {
        if (document.querySelector('.scroll-loading__spinner')) w.sawSpinner = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    let most = 0;
    for (let step = 0; step < 200 && !(await page.locator('.load-all').count()); step++) {
      const asked = listPages().length;
      await wheel(page, 4000);
      await page.clock.runFor(600);
      most = Math.max(most, await rowsShown(page));
      if (listPages().length > asked) {
        await page.waitForFunction(() => !document.querySelector('.scroll-loading__spinner'), undefined, { timeout: 20_000 });
      }
      most = Math.max(most, await rowsShown(page));
    }
    // The foot of the list into view.
    const rest = await page.locator('.application-list-infinite').evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
    if (rest > 0) await wheel(page, rest + 100);
    const asked = listPages().map((b) => b.pageNum);
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => i + 1));
    expect(asked.length).toBe(Math.ceil(343 / 24));
    expect(await page.evaluate(() => (window as any).sawSpinner)).toBe(true);
    expect(await page.locator('.load-all').textContent()).toBe('—— 已加载全部数据 ——');
    expect(most).toBeLessThanOrEqual(16);
    expect(most).toBeGreaterThan(4);
    expect(await catalogueState(page, (s) => s.application.appList.every((e: any) => e.state))).toBe(true);
    await screenshot(page, 'home-list-end.png');

    // Another menu: page 1 of it with the platform source, the list back at its top.
    await page.locator('.home-header .menu', { hasText: secondMenu.menuName }).click();
    await vi.waitFor(() => expect(listPages().at(-1)).toMatchObject({ pageNum: 1, softwareMenuId: secondMenu.softwareMenuId, src: 2 }), { timeout: 20_000 });
    await page.clock.runFor(400);
    await page.waitForFunction(() => (document.querySelector('.application-list-infinite') as HTMLElement | null)?.scrollTop === 0);
    expect(await page.locator('.home-nav').getAttribute('class')).not.toContain('collapse');

    // "应用升级" opens "我的应用".
    await page.locator('.nav-item', { hasText: '应用升级' }).click();
    await page.clock.runFor(100);
    await page.waitForSelector('.frame-layout__body [data-tab="userapp"]');
    expect(await page.locator('.frame-sidebar__tab.is-active').textContent()).toContain('我的应用');
  }, 180_000);

  it('a refused list shows the server\'s message and "暂无数据"; a missing package folder its own message, buttons without state', async () => {
    rig = await startProgram({ pagesDir: pages.dir, catalogue: CATALOGUE, agent: { installed } });
    rig.market.switches.refuse = { code: 500, msg: '服务繁忙，请稍后再试', paths: [PAGE_LIST] };
    // The folder is made when missing, but not its parents: nothing is made here.
    const gone = join(tmpdir(), `home-tab-gone-${randomUUID()}`, 'packages');
    await rig.app.container.get<EnvironmentService>(Environment).updateSoftwarePath(gone);
    const page = await mainPage();
    await page.waitForSelector('.el-message--error', { timeout: 20_000 });
    expect(await page.locator('.el-message--error').textContent()).toContain('服务繁忙，请稍后再试');
    await page.waitForSelector('.application-panel .com-null');
    expect(await page.locator('.application-panel').textContent()).toContain('暂无数据');
    await messagesShown(page);
    await screenshot(page, 'home-refused.png');
    await page.clock.runFor(4000);

    rig.market.switches.refuse = undefined;
    await page.locator('.home-header .menu', { hasText: secondMenu.menuName }).click();
    await page.waitForSelector('.application-col-item', { timeout: 20_000 });
    await vi.waitFor(
      async () => {
        await page.clock.runFor(50);
        expect(await page.locator('.el-message--error').allTextContents()).toContain('下载或解压目录不存在，请重新设置');
      },
      { timeout: 20_000, interval: 100 },
    );
    expect(await catalogueState(page, (s) => [s.application.runDone, s.application.appStateReady])).toEqual([true, true]);
    expect(await page.locator('[data-kind="download"]').first().getAttribute('data-state')).toBe('');
    await messagesShown(page);
    await screenshot(page, 'home-missing-folder.png');
  }, 120_000);
});
