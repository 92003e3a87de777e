// The main window's own page in the whole program: its frame and sidebar, the start
// parameters of its three sources, the hand-over from the loading window, the client
// version check, the shortcut and its window buttons. Page clocks are run by the test.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../src/base/common/config';
import { getDataPath, getHaldenLogPath } from '../../src/base/node/path';
import { WIZARD_MARKER_FILE } from '../../src/platform/shell/common/pageHost';
import { ClientUpdate, type IClientUpdateService } from '../../src/services/clientUpdate/common/clientUpdate';
import { Windows } from '../../src/services/windows/common/windows';
import type { WindowsService } from '../../src/services/windows/node/windowsMain';
import { nextEvent } from './shellHarness';
import { pageReady, programPages, recordWindowNotices, screenshot } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';

const pages = programPages('main-window');
let rig: ProgramRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

const TAB = '.frame-sidebar__tab';
const ACTIVE = `${TAB}.is-active`;

/** The program with the pages seeing Windows, and its main page once the sidebar has its configuration. */
async function open(options: Partial<ProgramOptions> = {}, ready = '.charge-version'): Promise<Page> {
  rig = await startProgram({ pagesDir: pages.dir, windows: true, ...options });
  return pageReady(rig, 'main', ready);
}

/**
 * A real mouse click. The page's clock stands still, so the wait for an element at rest
 * would only time out and retry: the tests look at the elements themselves.
 */
function press(page: Page, selector: string): Promise<void> {
  return page.click(selector, { force: true });
}

async function shownTab(main: Page): Promise<string | null> {
  return main.getAttribute('.frame-layout__body [data-tab]', 'data-tab');
}

async function tabs(main: Page): Promise<string[]> {
  return (await main.locator(`${TAB} .frame-sidebar__tab-name`).allTextContents()).map((t) => t.trim());
}

async function activeTab(main: Page): Promise<string | null> {
  return main.getAttribute(ACTIVE, 'data-tab');
}


describe('main window frame', () => {
  it('lays out sidebar, header and body, lists six tabs with "首页" active and the support block', async () => {
    const main = await open();
    const box = await main.evaluate(() => {
      const rect = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON();
      const body = getComputedStyle(document.querySelector('.frame-layout__body')!);
      return { sidebar: rect('.frame-layout__sidebar'), header: rect('.frame-layout__header'), body: rect('.frame-layout__body'), scroll: [body.overflowX, body.overflowY] };
    });
    // The page's frame lies inside its 1 px border.
    expect([box.sidebar.x, box.sidebar.width]).toEqual([1, 112]);
    expect([box.header.x, box.header.y, box.header.height]).toEqual([113, 1, 64]);
    expect([box.body.x, box.body.y]).toEqual([113, 65]);
    expect(box.scroll).toEqual(['hidden', 'auto']);
    expect(await tabs(main)).toEqual(['首页', '分类', '行业', '企业应用', '我的应用', '安全日志']);
    expect(await main.textContent(`${ACTIVE} .frame-sidebar__tab-name`)).toBe('首页');
    expect(await main.textContent('.frame-sidebar__name')).toBe('Tarvo云电脑应用市场');
    expect((await main.textContent('.frame-sidebar__logo .charge-version'))!.trim()).toBe('旗舰版');
    expect(await main.textContent('.frame-sidebar__support-brand')).toBe('Kelvra®低代码');
    expect(await main.textContent('.frame-sidebar__support-line')).toBe('提供技术支持');
    expect(await shownTab(main)).toBe('home');
    await screenshot(main, 'main-frame.png');
  });

  it('moves highlight and body on a click, ignores a click on the highlighted tab, and opens the support link', async () => {
    const main = await open();
    for (const tab of ['category', 'userapp', 'apply', 'home']) {
      await press(main, `${TAB}[data-tab="${tab}"]`);
      await vi.waitFor(async () => expect([await activeTab(main), await shownTab(main)]).toEqual([tab, tab]));
    }
    // The agent start the home screen began at the window's start ends, and the overview it brings arrives.
    await main.clock.runFor(200);
    await main.waitForSelector('.nav-item .num', { timeout: 20_000 });
    const asked = rig!.market.requests.length;
    await press(main, `${TAB}[data-tab="home"]`);
    // Past the switch's timers, short of the first version check.
    await main.clock.runFor(10);
    expect([await activeTab(main), await shownTab(main), rig!.market.requests.length]).toEqual(['home', 'home', asked]);

    await press(main, '.frame-sidebar__support');
    await vi.waitFor(() => expect(rig!.opened.map(([, args]) => args.at(-1))).toEqual([Config.peltoCodelessUrl]));
  });

  it('without the platform catalogue keeps "企业应用", "我的应用", "安全日志" with the first active and no badge', async () => {
    const main = await open({ homeConfig: { displayPtfApps: 0 } }, `${ACTIVE}[data-tab="enterprise"]`);
    expect(await tabs(main)).toEqual(['企业应用', '我的应用', '安全日志']);
    expect(await shownTab(main)).toBe('enterprise');
    expect(await main.locator('.charge-version').count()).toBe(0);
    await screenshot(main, 'main-sidebar-no-platform.png');
  });

  it('drops "安全日志" on a virtual-app desktop, as the registry of the Windows page says', async () => {
    const main = await open({ registry: { 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\Vade\\isVadeDesktop': 1 } });
    await vi.waitFor(async () => expect(await tabs(main)).toEqual(['首页', '分类', '行业', '企业应用', '我的应用']));
  });

  it('shows the server\'s message when the home configuration is refused and keeps six tabs', async () => {
    const main = await open({ market: (m) => (m.switches.refuse = { code: 500, msg: '首页配置暂不可用', paths: ['/appmanager/homeCfg'] }) }, '.el-message');
    expect((await main.textContent('.el-message'))!.trim()).toBe('首页配置暂不可用');
    expect(await tabs(main)).toHaveLength(6);
    expect(await activeTab(main)).toBe('home');
  });
});

describe('start parameters', () => {
  it('keeps the launch tab after the configuration and hands over 500 ms on, once', async () => {
    // The tab's first list page stays on its way: no agent start loads the installed list, which would hand the loading window over by itself.
    rig = await startProgram({ pagesDir: pages.dir, windows: true, args: ['?enterprise'], market: (m) => void (m.switches.silent = ['/appmanager/pageApplications']) });
    const notices = recordWindowNotices(rig);
    const main = await pageReady(rig, 'main', '.charge-version');
    expect([await activeTab(main), await shownTab(main)]).toEqual(['enterprise', 'enterprise']);
    await main.clock.runFor(499);
    expect(notices).toEqual([]);
    await main.clock.runFor(1);
    await vi.waitFor(() => expect(rig!.named('loading')).toBeUndefined());
    expect(notices).toEqual(['open main', 'close loading']);
    expect(rig.named('main')!.isVisible()).toBe(true);

    // A later start parameter changes the tab only.
    rig.app.container.get<WindowsService>(Windows).load('main', { startParams: '?userapp' });
    await vi.waitFor(async () => expect(await shownTab(main)).toBe('userapp'));
    await main.clock.runFor(1000);
    expect(notices).toEqual(['open main', 'close loading']);
  });

  it('follows the tray page and the agent: tiles open tabs, rows open their dialogs', async () => {
    const main = await open({ agent: { acStatus: 1 } });
    const tray = await pageReady(rig!, 'tray', '.tray__tile');
    await tray.clock.resume();
    for (const tab of ['enterprise', 'userapp', 'apply']) {
      await tray.locator(`.tray__tile[data-tab="${tab}"]`).dispatchEvent('click');
      await vi.waitFor(async () => expect([await activeTab(main), await shownTab(main)]).toEqual([tab, tab]), { timeout: 10_000 });
    }
    await tray.locator('.tray__row[data-func="openSettingDialog"]').dispatchEvent('click');
    await main.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await tray.locator('.tray__row[data-func="openAboutDialog"]').dispatchEvent('click');
    const about = main.locator('.client-about-dialog');
    await about.waitFor({ state: 'visible', timeout: 10_000 });
    // The running version came with the tray's request.
    expect(await about.locator('.client-about-dialog__version').textContent()).toBe('V 2.0.0');

    // The tray page started the agent link; a notice of the agent carries a start parameter.
    await vi.waitFor(() => expect(rig!.agent.openSockets).toBeGreaterThan(0), { timeout: 10_000 });
    rig!.agent.notice({ startParams: '?userapp' });
    await vi.waitFor(async () => expect(await activeTab(main)).toBe('userapp'), { timeout: 10_000 });
  });

  it('"?wizard" opens only the wizard', async () => {
    // The home list's first page stays on its way: no agent start loads the installed list, which would hand the loading window over by itself.
    // Earlier programs of this file offered the wizard by themselves and marked the desktop.
    rmSync(join(getHaldenLogPath(), WIZARD_MARKER_FILE), { force: true });
    rig = await startProgram({ pagesDir: pages.dir, windows: true, wizard: true, args: ['?wizard'], market: (m) => void (m.switches.silent = ['/appmanager/pageApplications']) });
    const notices = recordWindowNotices(rig);
    const main = await pageReady(rig, 'main', '.recommend-wizard .wizard-scene');
    await main.clock.runFor(1000);
    // The scenes are asked for with the installed list, whose arrival lets the loading
    // window hand over by itself, once; the start parameter names no tab to hand over for.
    expect([await activeTab(main), await shownTab(main)]).toEqual(['home', 'home']);
    expect(notices.length === 0 || notices.join() === 'open main,close loading').toBe(true);
  }, 60_000);
});

describe('client version check', () => {
  const desktop = { osUuid: 'e2e-desktop-0001', desktopName: '测试云桌面' };

  it('writes this desktop\'s record at the first check, offering nothing', async () => {
    // Earlier programs of this file checked on the same desktop.
    rmSync(join(getDataPath(), 'Database', 'clientUpdate.db'), { force: true });
    const main = await open();
    const service = rig!.app.container.get<IClientUpdateService>(ClientUpdate);
    expect(await service.findData(desktop)).toBeUndefined();
    await main.clock.runFor(1000);
    await vi.waitFor(async () => expect((await service.findData(desktop))?.versionCode).toBe('202000002'), { timeout: 10_000 });
    expect(await main.locator('.client-update-dialog').isVisible()).toBe(false);
  });

  it('opens "检查更新" 1000 ms after start when the server offers a newer version', async () => {
    const main = await open({ market: (m) => (m.latestVersion = { versionName: '2.0.1', versionCode: 202000003 }) });
    await main.clock.runFor(999);
    expect(await main.locator('.client-update-dialog').isVisible()).toBe(false);
    await main.clock.runFor(1);
    const dialog = main.locator('.client-update-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await dialog.locator('.el-dialog__title').textContent()).toBe('检查更新');
    expect((await dialog.boundingBox())?.width).toBe(470);
    await vi.waitFor(async () => expect(await dialog.locator('.client-update__version').textContent()).toBe('版本号：2.0.1(202000003)'));
  });
});

describe('shortcut and window buttons', () => {
  it('Ctrl+Alt+Shift+W asks for the developer tools; minimise hides the window; close quits', async () => {
    const main = await open();
    const lines: string[] = [];
    main.on('console', (m) => lines.push(m.text()));
    await main.keyboard.press('Control+Alt+Shift+KeyW');
    await vi.waitFor(() => expect(lines).toContain('keydown open dev tool'));

    await press(main, '.window-controller [data-action="minimize"]');
    await vi.waitFor(() => expect(rig!.named('main')!.isVisible()).toBe(false));

    const willQuit = nextEvent(rig!.shell.onWillQuit);
    await press(main, '.window-controller [data-action="close"]');
    await willQuit;
    expect(rig!.shell.getAllWindows()).toEqual([]);
  });
});
