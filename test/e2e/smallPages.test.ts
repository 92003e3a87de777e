// The loading, tray and update pages in real Chromium, in a program whose shell reports
// Windows with desktop composition, talking to the simulated agent and market server.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../src/services/application/common/constants';
import type { IApplicationService } from '../../src/services/application/common/application';
import { ApplicationChannel } from '../../src/services/application/common/applicationChannel';
import { Windows } from '../../src/services/windows/common/windows';
import type { WindowsService } from '../../src/services/windows/node/windowsMain';
import { startProgram, type ProgramRig } from './programRig';
import { pageReady as readyIn, programPages, recordWindowNotices, screenshot } from './pageShots';

const pages = programPages('small-pages');
let rig: ProgramRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

const pageReady = (name: string, selector: string) => readyIn(rig!, name, selector);

/** The tab the main window's body shows. */
async function shownTab(main: Page): Promise<string | null> {
  return main.getAttribute('.frame-layout__body [data-tab]', 'data-tab');
}

describe('loading page', () => {
  it('shows the main window and closes itself once the installed list has first loaded', async () => {
    // Which pages subscribed to the event, by page id.
    const listens = vi.spyOn(ApplicationChannel.prototype, 'listen');
    rig = await startProgram({ pagesDir: pages.dir });
    const notices = recordWindowNotices(rig);
    const loading = rig.named('loading')!;
    const page = await pageReady('loading', 'section.loading img');
    await page.waitForFunction(() => (document.querySelector('section.loading img') as HTMLImageElement | null)?.naturalWidth === 64);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([77, 77]);
    await screenshot(page, 'loading-page.png');

    // The page's clock stands still, so only the event can hand over; it waits for it.
    // An event reaches the page only once its subscription has reached the main process.
    await vi.waitFor(() => expect(listens.mock.calls).toContainEqual(['onAppLoadDone', undefined, loading.pageId]), { timeout: 20_000 });
    expect([loading.isVisible(), rig.named('main')!.isVisible(), notices]).toEqual([true, false, []]);

    // A page asking for the installed list is what first loads it.
    const application = rig.app.container.get<IApplicationService>(Application);
    // Asked again until the agent link the pages started is up.
    await vi.waitFor(() => application.getInstallList(), { timeout: 20_000 });
    await vi.waitFor(() => expect(rig!.named('loading')).toBeUndefined(), { timeout: 20_000 });
    expect(rig.named('main')!.isVisible()).toBe(true);
    expect(notices).toEqual(['open main', 'close loading']);
  });

  it('hands over after 5000 ms of its clock when the installed list never loads', async () => {
    rig = await startProgram({ pagesDir: pages.dir });
    const page = await pageReady('loading', 'section.loading img');
    await page.clock.runFor(4999);
    expect(rig.named('loading')).toBeDefined();
    await page.clock.runFor(1);
    await vi.waitFor(() => expect(rig!.named('loading')).toBeUndefined(), { timeout: 20_000 });
    expect(rig.named('main')!.isVisible()).toBe(true);
  });
});

describe('tray page', () => {
  it('shows title, edition badge and access-control state, drives the main window, and "退出" closes it', async () => {
    rig = await startProgram({ pagesDir: pages.dir, agent: { acStatus: 1 } });
    const main = await pageReady('main', '.frame-layout__body [data-tab="home"]');
    const tray = await pageReady('tray', '.tray__title');
    // The tray page's clock runs; the 1500 ms wait before the state query is real.
    await tray.clock.resume();
    rig.app.tray!.rightClick();
    await vi.waitFor(() => expect(rig!.named('tray')!.isVisible()).toBe(true));

    await tray.waitForSelector('.charge-version', { timeout: 20_000 });
    await vi.waitFor(async () => expect(await tray.textContent('.tray__status')).toBe('白名单规则管控中'), { timeout: 20_000 });
    expect(await tray.textContent('.tray__title')).toBe('Tarvo云电脑应用市场');
    // The simulated market's tenant runs the ultimate edition, in force.
    expect((await tray.textContent('.charge-version'))!.trim()).toBe('旗舰版');
    expect(await tray.locator('.charge-version.is-expired').count()).toBe(0);
    expect(await tray.locator('.tray__tile').allTextContents()).toEqual(['企业应用', '应用升级', '安全日志']);
    expect(await tray.locator('.tray__rows .tray__row').allTextContents()).toEqual(['设置', '检查更新', '关于']);
    await screenshot(tray, 'tray-page.png');

    // The tiles open their tabs; the rows open their dialogs in the main window.
    for (const tab of ['enterprise', 'userapp', 'apply']) {
      await tray.locator(`.tray__tile[data-tab="${tab}"]`).dispatchEvent('click');
      await vi.waitFor(async () => expect(await shownTab(main)).toBe(tab), { timeout: 10_000 });
    }
    for (const [func, dialog] of [
      ['openSettingDialog', '.setting-dialog'],
      ['openUpdateDialog', '.client-update-dialog'],
      ['openAboutDialog', '.client-about-dialog'],
    ] as const) {
      await tray.locator(`.tray__row[data-func="${func}"]`).dispatchEvent('click');
      await main.locator(dialog).waitFor({ state: 'visible', timeout: 10_000 });
    }
    expect(rig.named('main')!.isVisible()).toBe(true);

    // Showing the panel again neither reloads it nor asks again.
    const asked = rig.market.requests.length;
    rig.app.tray!.rightClick();
    await vi.waitFor(() => expect(rig!.named('tray')!.isVisible()).toBe(true));
    expect([await tray.textContent('.tray__status'), (await tray.textContent('.charge-version'))!.trim()]).toEqual(['白名单规则管控中', '旗舰版']);
    expect(rig.market.requests.length).toBe(asked);

    await tray.locator('.tray__quit').dispatchEvent('click');
    await vi.waitFor(() => expect(rig!.named('main')).toBeUndefined(), { timeout: 10_000 });
  });
});

describe('update page', () => {
  it('shows its question, notes and two buttons', async () => {
    rig = await startProgram({ pagesDir: pages.dir });
    const windows = rig.app.container.get<WindowsService>(Windows);
    windows.create({ name: 'update', width: 420, height: 260, showUntilReady: false, show: true });
    const page = await pageReady('update', '.update__question');
    await page.clock.resume();
    expect(await page.title()).toBe('vantuAppManager');
    expect(await page.textContent('.update__question')).toBe('发现新版本，现在开始更新？');
    expect(await page.textContent('pre.update__notes')).toBe('1.修复bug/n');
    expect(await page.locator('.el-progress').count()).toBe(0);
    expect((await page.locator('.update__footer button').allTextContents()).map((t) => t.trim())).toEqual(['推出', '立即更新']);
    await screenshot(page, 'update-page.png');
  });
});
