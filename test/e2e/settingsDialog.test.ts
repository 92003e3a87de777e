// The settings dialog in the main window: its sections on Windows and Linux pages, the
// saved choices, opening and resetting folders, and the removal of old packages once the
// window has started.
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { getDataPath } from '../../src/base/node/path';
import { Environment } from '../../src/services/environment/common/environment';
import { EnvironmentService } from '../../src/services/environment/node/environmentService';
import { memoryLogger } from '../services/database/helpers';
import { emitInMain, screenshot, storeState, useDialogRig, type DialogRig } from './mainDialogs';
import { pageOf } from './shellHarness';

const rigs = useDialogRig();
const DAY = 86_400_000;

/** The stored settings the program will start with; none but these. */
async function seedSettings(write: (env: EnvironmentService) => Promise<void> = async () => {}): Promise<string> {
  const folder = join(getDataPath(), 'Database');
  rmSync(join(folder, 'config.db'), { force: true });
  const env = new EnvironmentService(memoryLogger(), { folder });
  await write(env);
  const packages = await env.getSoftwarePath();
  mkdirSync(packages, { recursive: true });
  mkdirSync(process.env.APP_DESKTOP_DIR!, { recursive: true });
  return packages;
}

async function opened(options: { windows?: boolean } = {}): Promise<DialogRig> {
  const rig = await rigs.start({ windows: options.windows ?? true });
  await rig.main.clock.resume();
  emitInMain(rig, 'openSettingDialog');
  await rig.main.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
  return rig;
}

const inDialog = (page: Page, selector: string) => page.locator(`.setting-dialog ${selector}`);
const field = (page: Page, name: string) => inDialog(page, `[data-field="${name}"]`).first().evaluate((e) => ((e.matches('input') ? e : e.querySelector('input')) as HTMLInputElement).value);
const sections = (page: Page) => inDialog(page, '.setting-dialog__title').allTextContents();
const stored = (rig: DialogRig) => rig.app.container.get<EnvironmentService>(Environment);

// A whole program per test; a busy machine makes each take longer than the default bound.
describe('settings dialog', { timeout: 90_000 }, () => {
  it('shows the three sections on Windows, saves the choices, opens and resets folders', async () => {
    const packages = await seedSettings();
    const rig = await opened();
    const page = rig.main;
    await vi.waitFor(async () => expect(await field(page, 'softwarePath')).toBe(packages), { timeout: 10_000 });
    expect(await sections(page)).toEqual(['下载设置', '压缩包解压设置', '安装包管理']);
    expect(await field(page, 'unzipPath')).toBe(process.env.APP_DESKTOP_DIR);
    expect(await inDialog(page, '.el-radio.is-checked').allTextContents()).toEqual(['不询问', '安装完后自动删除']);
    expect(await page.locator('.setting-dialog').evaluate((e) => e.getBoundingClientRect().width)).toBe(480);
    expect(await page.locator('.setting-dialog .el-dialog__title').textContent()).toBe('设置');
    await screenshot(page, 'settings-dialog.png');

    // Asking at each unpack hides the unpack folder; both choices are stored at once.
    await inDialog(page, '[data-field="unzipType"] .el-radio').nth(1).click();
    await inDialog(page, '[data-field="unzipPath"]').waitFor({ state: 'detached', timeout: 5_000 });
    await inDialog(page, '[data-field="packageDelType"] .el-radio').nth(2).click();
    await vi.waitFor(async () => expect([await stored(rig).getUnzipType(), await stored(rig).getPackageDelType()]).toEqual([2, 3]), { timeout: 10_000 });
    await inDialog(page, '[data-field="unzipType"] .el-radio').nth(0).click();
    await vi.waitFor(async () => expect(await field(page, 'unzipPath')).toBe(process.env.APP_DESKTOP_DIR), { timeout: 5_000 });

    // "打开" hands an existing folder to the file manager.
    await inDialog(page, '[data-action="openFolder"]').click();
    await vi.waitFor(() => expect(rig.opened.map(([, args]) => args.at(-1))).toContain(packages), { timeout: 10_000 });

    // A folder removed meanwhile is told as missing, and "恢复默认设置" makes and stores the default.
    rmSync(packages, { recursive: true, force: true });
    const openedBefore = rig.opened.length;
    await inDialog(page, '[data-action="openFolder"]').click();
    await page.getByText('找不到打开的文件路径').waitFor({ timeout: 10_000 });
    expect(rig.opened.length).toBe(openedBefore);
    await inDialog(page, '[data-action="resetPath"]').click();
    await vi.waitFor(async () => expect(await stored(rig).database.findOne('config', { id: 1 })).toMatchObject({ softwarePath: packages }), { timeout: 10_000 });
    expect(existsSync(packages)).toBe(true);
    expect(await field(page, 'softwarePath')).toBe(packages);

    // The close icon is its only way out.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 700);
    expect(await page.locator('.setting-dialog').isVisible()).toBe(true);
    await inDialog(page, '.el-dialog__headerbtn').click();
    await page.locator('.setting-dialog').waitFor({ state: 'hidden', timeout: 10_000 });
  });

  it('shows only the download section on Linux, opened from the tray', async () => {
    await seedSettings();
    const rig = await rigs.start({ windows: false });
    await rig.main.clock.resume();
    rig.app.tray!.rightClick();
    const tray = await vi.waitFor(() => pageOf(rig.named('tray')!), { timeout: 20_000 });
    await tray.waitForSelector('.tray__row[data-func="openSettingDialog"]', { timeout: 20_000 });
    await tray.locator('.tray__row[data-func="openSettingDialog"]').dispatchEvent('click');
    await rig.main.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await sections(rig.main)).toEqual(['下载设置']);
    await screenshot(rig.main, 'settings-dialog-linux.png');
  });

  it('under policy 2 removes the packages 7 days old or more once the window has started, and nothing else', async () => {
    const packages = await seedSettings((env) => env.updatePackageDelType(2));
    const now = Date.now();
    const entries: [string, number, 'file' | 'folder'][] = [
      ['101_seven.exe', 7 * DAY + 60_000, 'file'],
      ['102_thirty.zip', 30 * DAY, 'file'],
      ['103_young.exe', 7 * DAY - 3_600_000, 'file'],
      ['notes.txt', 30 * DAY, 'file'],
      ['12a_x.exe', 30 * DAY, 'file'],
      ['130_dir', 30 * DAY, 'folder'],
    ];
    for (const [name, age, kind] of entries) {
      const path = join(packages, name);
      if (kind === 'folder') mkdirSync(path);
      else writeFileSync(path, name);
      utimesSync(path, (now - age) / 1000, (now - age) / 1000);
    }
    // The page's clock stands, so the window's start cannot finish yet.
    const rig = await rigs.start({ windows: true });
    emitInMain(rig, 'openSettingDialog');
    await rig.main.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await vi.waitFor(async () => expect(await inDialog(rig.main, '.el-radio.is-checked').allTextContents()).toEqual(['不询问', '下载完7天后自动删除']), { timeout: 10_000 });
    expect(await storeState(rig.main, 'application.runDone')).toBe(false);
    expect(readdirSync(packages).sort()).toEqual(entries.map(([name]) => name).sort());

    // The home tab's first list starts the agent link and marks the start as finished.
    await rig.main.clock.resume();
    await vi.waitFor(async () => expect(await storeState(rig.main, 'application.runDone')).toBe(true), { timeout: 20_000 });
    await vi.waitFor(() => expect(readdirSync(packages).sort()).toEqual(['103_young.exe', '12a_x.exe', '130_dir', 'notes.txt']), { timeout: 10_000 });
  });
});
