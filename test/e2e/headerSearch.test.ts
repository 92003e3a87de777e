// The main window's header in the whole program: industries, control mode, the menu the
// platform and the agent allow, the fault report; the search box and its results. Page
// clocks are run by the test.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageReady, programPages, screenshot } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';

const pages = programPages('header-search');
let rig: ProgramRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

const AGENT_VERSION = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\TavikAgent\\VersionCode';

async function open(options: Partial<ProgramOptions> = {}, ready = '.frame-header'): Promise<Page> {
  rig = await startProgram({ pagesDir: pages.dir, windows: true, ...options });
  return pageReady(rig, 'main', ready);
}

/** A screenshot with the kit's show and hide animations at their end: the page's frames do not move them on. */
async function shot(main: Page, file: string): Promise<void> {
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
  await main.clock.runFor(400);
  await main.waitForSelector('.frame-header__menu [data-command]', { state: 'visible' });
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
    rig!.agent.override('appsdk_store_error_report', () => ({ code: 7 }));
    await openMenu(main, ['设置', '帮助手册', '检查更新', '关于', '我要报障', '问题检测']);
    await press(main, '.frame-header__menu [data-command="errorReport"]');
    await main.waitForSelector('.el-message');
    expect((await main.textContent('.el-message'))!.trim()).toBe('报障失败,请重试!');
  });
});
