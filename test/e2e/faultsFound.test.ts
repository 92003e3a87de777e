// Faults found by trying the whole program, each shown in real Chromium against the
// simulated peers, by clicks only.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { press, stateReady, storeState, tick } from './cataloguePage';
import { pageReady, programPages, screenshot } from './pageShots';
import { startProgram, type ProgramRig } from './programRig';

describe('catalogue lists: a failed menu tree, a tab opened during the first agent start', () => {
  const pages = programPages('faults-lists');
  const MENU_TREE = '/appmanager/softwareMenuTree';
  const PAGE_LIST = '/appmanager/pageApplications';
  let rig: ProgramRig | undefined;

  afterEach(async () => {
    await rig?.dispose();
    rig = undefined;
  });

  const asked = (path: string) => rig!.market.requests.filter((r) => r.path === path).length;
  let page: Page;
  const tab = (name: string) => press(page, `.frame-sidebar__tab[data-tab="${name}"]`);

  /** The error message the kit shows, once it has come in; the page's clock moves its steps. */
  async function errorMessage(): Promise<string> {
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        expect(await page.locator('.el-message--error').count()).toBe(1);
      },
      { timeout: 20_000, interval: 100 },
    );
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.el-message--error')!).opacity === '1');
    return (await page.locator('.el-message--error').textContent()) ?? '';
  }

  /** Lets the shown messages close (3 s on the page's clock) and leave. */
  async function messagesGone(): Promise<void> {
    await tick(page, 4000);
    await page.waitForFunction(() => !document.querySelector('.el-message'));
  }

  /** Leaves for the category tab (its list shown) and comes back to 首页, which asks for the menu tree again. */
  async function visitHomeAgain(): Promise<void> {
    await tab('category');
    await tick(page);
    await page.waitForSelector('.catalogue-tab[data-tab="category"] .application-col-item', { timeout: 20_000 });
    const before = asked(MENU_TREE);
    await tab('home');
    await tick(page);
    await vi.waitFor(() => expect(asked(MENU_TREE)).toBe(before + 1), { timeout: 10_000 });
  }

  const homeLoading = () => page.locator('.home .application-list .loading').count();

  it('a menu tree refused, then of the wrong shape: the spinner goes, the message shows, the next visit to 首页 shows the list', async () => {
    rig = await startProgram({ pagesDir: pages.dir, market: (m) => (m.switches.refuse = { code: 500, msg: '菜单服务繁忙', paths: [MENU_TREE] }) });
    page = await pageReady(rig, 'main', '.home');
    expect(await errorMessage()).toBe('菜单服务繁忙');
    expect(await homeLoading()).toBe(0);
    expect(await page.locator('.home .application-panel').textContent()).toContain('暂无数据');
    expect(asked(PAGE_LIST)).toBe(0);
    await screenshot(page, 'home-menu-failed.png');
    await messagesGone();

    // A record where the tree's list belongs.
    rig.market.switches.refuse = undefined;
    rig.market.switches.oddData[MENU_TREE] = {};
    await visitHomeAgain();
    expect(await errorMessage()).toBe('请求数据出错');
    expect(await homeLoading()).toBe(0);
    await messagesGone();

    delete rig.market.switches.oddData[MENU_TREE];
    await visitHomeAgain();
    await page.waitForSelector('.home .application-col-item', { timeout: 20_000 });
    expect(await page.locator('.home-header .menu.active').count()).toBe(1);
    expect(await page.locator('.el-message--error').count()).toBe(0);
  }, 120_000);

  it('the category tab opened while the first agent start is held: once the start ends its buttons show, without a scroll', async () => {
    rig = await startProgram({ pagesDir: pages.dir });
    page = await pageReady(rig, 'main', '.home .application-col-item');
    // The home list has begun the start; its last 100 ms wait on the page's clock, which stands still.
    await vi.waitFor(async () => expect(await storeState(page, (s) => s.application.runSocket)).toBe(true), { timeout: 20_000 });
    const before = asked(PAGE_LIST);
    await tab('category');
    await tick(page);
    await page.waitForSelector('.catalogue-tab[data-tab="category"] .application-col-item', { timeout: 20_000 });
    expect(asked(PAGE_LIST)).toBe(before + 1);
    expect(await storeState(page, (s) => [s.application.runDone, s.application.appStateReady])).toEqual([false, false]);
    expect(await page.locator('.col-function .el-loading-mask').count()).toBeGreaterThan(0);

    await stateReady(page);
    // The kit fades the spinners out on the page's clock.
    await tick(page, 500);
    await page.waitForFunction(() => !document.querySelector('.col-function .el-loading-mask'));
    const buttons = page.locator('.catalogue-tab[data-tab="category"] [data-kind="download"]');
    expect(await buttons.count()).toBeGreaterThan(0);
    expect(await buttons.first().isVisible()).toBe(true);
    expect(await buttons.first().getAttribute('data-state')).not.toBe('');
    expect(asked(PAGE_LIST)).toBe(before + 1);
    expect(await page.locator('.application-list-infinite').evaluate((e) => e.scrollTop)).toBe(0);
  }, 120_000);
});
