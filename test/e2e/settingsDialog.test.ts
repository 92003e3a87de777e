// The settings dialog in the main window: its sections on Windows and Linux pages, the
// saved choices, choosing, opening and resetting folders, the removal of old packages once
// the window has started, and the header menu's ways into the dialogs.
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { getDataPath } from '../../src/base/node/path';
import { REG_AGENT_PATH, VERSIO_CODE } from '../../src/renderer/main/views/frame/FrameHeader/headerMenu';
import { Environment } from '../../src/services/environment/common/environment';
import { EnvironmentService } from '../../src/services/environment/node/environmentService';
import { PackageFiles } from '../../src/services/downloader/node/packageFiles';
import { memoryLogger } from '../services/database/helpers';
import { button, freshUserFolders, homeEntries, INSTALL_VM, reshape, waitState } from './buttonsHarness';
import { emitInMain, screenshot, storeState, useDialogRig, type DialogRig } from './mainDialogs';
import type { ProgramOptions } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

const rigs = useDialogRig();
const DAY = 86_400_000;
// An agent new enough for every menu item.
const AGENT_VERSION = `${REG_AGENT_PATH}\\${VERSIO_CODE}`;

/** The stored settings the program will start with; none but these. */
async function seedSettings(write: (env: EnvironmentService) => Promise<void> = async () => {}): Promise<string> {
  // The settings live in `config.db` under the data path. This has to run before the program
  // starts, so that the program's first read already finds what `write` stored.
  const folder = join(getDataPath(), 'Database');
  // Dropping the file keeps a choice stored by an earlier test out of this one; `force` makes a
  // file that is not there yet no error.
  rmSync(join(folder, 'config.db'), { force: true });
  const env = new EnvironmentService(memoryLogger(), { folder });
  await write(env);
  // Read after `write`, so a path the caller stored is the one made and returned; with no `write`
  // it is the service's own default. Tests compare the dialog with this value instead of building
  // the path themselves.
  const packages = await env.getSoftwarePath();
  mkdirSync(packages, { recursive: true });
  mkdirSync(process.env.APP_DESKTOP_DIR!, { recursive: true });
  return packages;
}

/**
 * Starts a program on Windows pages, lets its page clock run, asks for the dialog by a
 * main-process event and resolves once it is visible. The dialog's fields may still be empty then,
 * which is why tests poll `field` first. `options` is spread last, so a caller can override
 * `windows`.
 */
async function opened(options: Partial<ProgramOptions> = {}): Promise<DialogRig> {
  const rig = await rigs.start({ windows: true, ...options });
  // The page's clock stands after a start; timers in the page, such as those behind a fade, would
  // not fire without this.
  await rig.main.clock.resume();
  emitInMain(rig, 'openSettingDialog');
  await rig.main.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
  return rig;
}

const inDialog = (page: Page, selector: string) => page.locator(`.setting-dialog ${selector}`);
/**
 * The `data-field` mark can sit on the input itself or on an element around it, so both are
 * handled. It reads the live `value` property, which follows the dialog, not the HTML attribute.
 */
const field = (page: Page, name: string) => inDialog(page, `[data-field="${name}"]`).first().evaluate((e) => ((e.matches('input') ? e : e.querySelector('input')) as HTMLInputElement).value);
const sections = (page: Page) => inDialog(page, '.setting-dialog__title').allTextContents();
/**
 * The service instance of the running program, taken from its container: what the main process
 * holds, independent of what the page shows.
 */
const stored = (rig: DialogRig) => rig.app.container.get<EnvironmentService>(Environment);
/**
 * The whole settings row, read past the service's getters, so comparing two reads shows a change
 * in any column.
 */
const record1 = (rig: DialogRig) => stored(rig).database.findOne('config', { id: 1 });

/** User folders of this test alone, removed once its program has ended. */
function ownUserFolders(): void {
  // Call this before `seedSettings` and before reading the `APP_*_DIR` variables, as the tests
  // below do, so that every path they build lies in the new folders.
  const dir = freshUserFolders();
  onTestFinished(() => removeDir(dir));
}

const picker = (page: Page) => page.locator('.folder-picker');
const pickerPath = (page: Page) => picker(page).locator('.folder-picker__path').textContent();
/**
 * The pattern is anchored because a plain string matches substrings: `子目录` would also find a row
 * named `子目录2`. The name goes in unescaped, so it must hold no characters special to a regular
 * expression.
 */
const pickerRow = (page: Page, name: string) => picker(page).locator('.folder-picker__row', { hasText: new RegExp(`^${name}$`) });

/** Clicks "更改" of the download folder; resolves once the picker lists `at`. */
async function changeDownloadFolder(page: Page, at: string): Promise<void> {
  await inDialog(page, '[data-action="changePath"]').click();
  await picker(page).waitFor({ state: 'visible', timeout: 10_000 });
  // A visible picker may not have its listing yet, so the path is polled. `at` is only the folder
  // expected here; nothing sends the picker there.
  await vi.waitFor(async () => expect(await pickerPath(page)).toBe(at), { timeout: 10_000 });
}

/**
 * Waits until the picker has left the page, so a later `changeDownloadFolder` cannot take the old
 * one for the new. Use it only where the picker is meant to close: a refused 确定 leaves it open and
 * this would time out.
 */
async function pickerDone(page: Page, action: 'confirm' | 'cancel'): Promise<void> {
  await picker(page).locator(`.folder-picker__${action}`).click();
  await picker(page).waitFor({ state: 'detached', timeout: 10_000 });
}

// A whole program per test; a busy machine makes each take longer than the default bound.
describe('settings dialog', { timeout: 90_000 }, () => {
  it('shows the three sections on Windows, saves the choices, opens and resets folders', async () => {
    const packages = await seedSettings();
    const rig = await opened();
    const page = rig.main;
    await vi.waitFor(async () => expect(await field(page, 'softwarePath')).toBe(packages), { timeout: 10_000 });
    expect(await sections(page)).toEqual(['下载设置', '压缩包解压设置', '安装包管理']);
    expect(await field(page, 'unzipPath')).toBe(process.env.APP_DESKTOP_DIR);
    // One checked radio from each of the two groups, in page order: the unpack choice, then the
    // package removal choice. These are the defaults, as nothing was seeded.
    expect(await inDialog(page, '.el-radio.is-checked').allTextContents()).toEqual(['不询问', '安装完后自动删除']);
    expect(await page.locator('.setting-dialog').evaluate((e) => e.getBoundingClientRect().width)).toBe(480);
    expect(await page.locator('.setting-dialog .el-dialog__title').textContent()).toBe('设置');
    await screenshot(page, 'settings-dialog.png');

    // Asking at each unpack hides the unpack folder; both choices are stored at once.
    await inDialog(page, '[data-field="unzipType"] .el-radio').nth(1).click();
    // `detached` is stricter than hidden: the field must be gone from the page, not just
    // invisible.
    await inDialog(page, '[data-field="unzipPath"]').waitFor({ state: 'detached', timeout: 5_000 });
    await inDialog(page, '[data-field="packageDelType"] .el-radio').nth(2).click();
    // The radios are counted from 0 and the stored values from 1: `nth(1)` of the unpack choice is
    // stored as 2, `nth(2)` of the removal choice as 3.
    await vi.waitFor(async () => expect([await stored(rig).getUnzipType(), await stored(rig).getPackageDelType()]).toEqual([2, 3]), { timeout: 10_000 });
    await inDialog(page, '[data-field="unzipType"] .el-radio').nth(0).click();
    await vi.waitFor(async () => expect(await field(page, 'unzipPath')).toBe(process.env.APP_DESKTOP_DIR), { timeout: 5_000 });

    // "打开" hands an existing folder to the file manager.
    await inDialog(page, '[data-action="openFolder"]').click();
    // Each entry of `opened` carries an argument list whose last item is the folder handed over.
    await vi.waitFor(() => expect(rig.opened.map(([, args]) => args.at(-1))).toContain(packages), { timeout: 10_000 });

    // A folder removed meanwhile is told as missing, and "恢复默认设置" makes and stores the default.
    rmSync(packages, { recursive: true, force: true });
    const openedBefore = rig.opened.length;
    await inDialog(page, '[data-action="openFolder"]').click();
    // The message is awaited before the count is compared; compared earlier, an unchanged count
    // could just mean that the click had not been handled yet.
    await page.getByText('找不到打开的文件路径').waitFor({ timeout: 10_000 });
    expect(rig.opened.length).toBe(openedBefore);
    await inDialog(page, '[data-action="resetPath"]').click();
    // The default equals `packages` because this test seeded no path of its own. `toMatchObject`
    // leaves the row's other columns out of the comparison.
    await vi.waitFor(async () => expect(await stored(rig).database.findOne('config', { id: 1 })).toMatchObject({ softwarePath: packages }), { timeout: 10_000 });
    expect(existsSync(packages)).toBe(true);
    expect(await field(page, 'softwarePath')).toBe(packages);

    // The close icon is its only way out.
    // The page's time is moved past any close and its fade before the dialog is looked at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 700);
    await page.clock.runFor(2000);
    expect(await page.locator('.setting-dialog').isVisible()).toBe(true);
    await page.clock.resume();
    await inDialog(page, '.el-dialog__headerbtn').click();
    await page.locator('.setting-dialog').waitFor({ state: 'hidden', timeout: 10_000 });
  });

  it('shows only the download section on Linux, opened from the tray', async () => {
    await seedSettings();
    const rig = await rigs.start({ windows: false });
    await rig.main.clock.resume();
    rig.app.tray!.rightClick();
    // The tray window may not exist right after the right click. `pageOf` then fails on the
    // missing window and `waitFor` tries again until it is there.
    const tray = await vi.waitFor(() => pageOf(rig.named('tray')!), { timeout: 20_000 });
    await tray.waitForSelector('.tray__row[data-func="openSettingDialog"]', { timeout: 20_000 });
    // The event goes straight to the row, without the visibility and position checks a Playwright
    // `click` makes first.
    await tray.locator('.tray__row[data-func="openSettingDialog"]').dispatchEvent('click');
    await rig.main.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await sections(rig.main)).toEqual(['下载设置']);
    await screenshot(rig.main, 'settings-dialog-linux.png');
  });

  it('under policy 2 removes the packages 7 days old or more once the window has started, and nothing else', async () => {
    const packages = await seedSettings((env) => env.updatePackageDelType(2));
    const now = Date.now();
    // Two entries are due: 7 days and a minute, and 30 days. `103_young.exe` is an hour short of 7
    // days, room enough for a slow run not to push it over. The last three are 30 days old but
    // stay: two names do not start with digits and an underscore, and `130_dir` has such a name
    // but is a folder.
    const entries: [string, number, 'file' | 'folder'][] = [
      ['101_seven.exe', 7 * DAY + 60_000, 'file'],
      ['102_thirty.zip', 30 * DAY, 'file'],
      ['103_young.exe', 7 * DAY - 3_600_000, 'file'],
      ['notes.txt', 30 * DAY, 'file'],
      ['12a_x.exe', 30 * DAY, 'file'],
      ['130_dir', 30 * DAY, 'folder'],
    ];
    // Written by earlier downloads, so the program knows them as its own.
    const written = new PackageFiles(join(getDataPath(), 'Database'), memoryLogger());
    for (const [name, age, kind] of entries) {
      const path = join(packages, name);
      if (kind === 'folder') mkdirSync(path);
      else writeFileSync(path, name);
      // `utimesSync` takes seconds, hence the division of milliseconds by 1000. It must follow the
      // write, which sets the time to now.
      utimesSync(path, (now - age) / 1000, (now - age) / 1000);
      // Recorded for all six, so the three old entries that stay show that being known to the
      // program is not enough for removal.
      await written.add(path);
    }
    // The page's clock stands, so the window's start cannot finish yet.
    const rig = await rigs.start({ windows: true });
    emitInMain(rig, 'openSettingDialog');
    await rig.main.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await vi.waitFor(async () => expect(await inDialog(rig.main, '.el-radio.is-checked').allTextContents()).toEqual(['不询问', '下载完7天后自动删除']), { timeout: 10_000 });
    // With the start unfinished all six entries must still be there: neither launching the program
    // nor opening the dialog removes anything.
    expect(await storeState(rig.main, 'application.runDone')).toBe(false);
    expect(readdirSync(packages).sort()).toEqual(entries.map(([name]) => name).sort());

    // The home tab's first list starts the agent link and marks the start as finished.
    await rig.main.clock.resume();
    await vi.waitFor(async () => expect(await storeState(rig.main, 'application.runDone')).toBe(true), { timeout: 20_000 });
    // Polled on its own, since the removal may still be running when `runDone` turns true.
    await vi.waitFor(() => expect(readdirSync(packages).sort()).toEqual(['103_young.exe', '12a_x.exe', '130_dir', 'notes.txt']), { timeout: 10_000 });
  });

  it('changes the download folder in the picker: 取消 keeps it, 确定 stores it, and the next download lands there', async () => {
    ownUserFolders();
    const packages = await seedSettings();
    mkdirSync(join(packages, '子目录'));
    const target = join(process.env.APP_DOCUMENTS_DIR!, '新下载');
    mkdirSync(target, { recursive: true });
    const rig = await opened({ packages: true });
    const page = rig.main;
    await vi.waitFor(async () => expect(await field(page, 'softwarePath')).toBe(packages), { timeout: 10_000 });
    // Taken once the field is filled, so the row already has its starting content when compared
    // after 取消.
    const before = await record1(rig);

    // The picker opens at the folder shown; giving up changes nothing.
    await changeDownloadFolder(page, packages);
    await pickerRow(page, '子目录').waitFor();
    await pickerDone(page, 'cancel');
    expect(await field(page, 'softwarePath')).toBe(packages);
    expect(await record1(rig)).toEqual(before);

    // Down, up, then a place, and a folder chosen there.
    await changeDownloadFolder(page, packages);
    await pickerRow(page, '子目录').dblclick();
    await vi.waitFor(async () => expect(await pickerPath(page)).toBe(join(packages, '子目录')), { timeout: 10_000 });
    await picker(page).locator('.folder-picker__up').click();
    await vi.waitFor(async () => expect(await pickerPath(page)).toBe(packages), { timeout: 10_000 });
    await picker(page).locator('.folder-picker__place', { hasText: '文档' }).click();
    await vi.waitFor(async () => expect(await pickerPath(page)).toBe(process.env.APP_DOCUMENTS_DIR), { timeout: 10_000 });
    // A single click only selects, while the double click above entered the folder. 确定 then takes
    // the selected row, not the listed folder: the picker still lists the documents folder, yet
    // `target` below it is stored.
    await pickerRow(page, '新下载').click();
    await pickerDone(page, 'confirm');
    expect(await field(page, 'softwarePath')).toBe(target);
    await vi.waitFor(async () => expect(await record1(rig)).toMatchObject({ softwarePath: target }), { timeout: 10_000 });
    await inDialog(page, '.el-dialog__headerbtn').click();
    await page.locator('.setting-dialog').waitFor({ state: 'hidden', timeout: 10_000 });

    // The next download from a card is saved into the chosen folder.
    const [entry] = await homeEntries(page, rig);
    await reshape(page, [[entry, { zipSoftwareFlag: 0, silentInstall: 0, localInstallFlag: 0 }]]);
    // Holding the agent's answer freezes the card at `installing`. The default choice deletes a
    // package after its installation, so the file has to be looked at before the answer is let go.
    rig.agent.hold(INSTALL_VM);
    await button(page, entry).locator('.download-btn').click();
    await waitState(page, entry, 'installing');
    const install = await vi.waitFor(() => rig.agent.requests.find((q) => q.name === INSTALL_VM)!, { timeout: 10_000 });
    const file = (install.arg as { file: string }).file;
    expect([dirname(file), existsSync(file)]).toEqual([target, true]);
    // The old folder holds just the subfolder made above, so no part of the download went there.
    expect(readdirSync(packages)).toEqual(['子目录']);
    rig.agent.answerHeld(INSTALL_VM);
    await waitState(page, entry, 'installed');
  });

  it('opens a deleted folder at its nearest parent and sets nothing when the chosen folder went before 确定', async () => {
    ownUserFolders();
    const downloads = process.env.APP_DOWNLOADS_DIR!;
    const start = join(downloads, '会删除的', '下载包');
    // `seedSettings` also creates the stored folder with its parents, so `start` exists when the
    // program opens.
    await seedSettings((env) => env.updateSoftwarePath(start));
    const doomed = join(downloads, '马上删除');
    mkdirSync(doomed);
    const rig = await opened();
    const page = rig.main;
    await vi.waitFor(async () => expect(await field(page, 'softwarePath')).toBe(start), { timeout: 10_000 });
    // Removes `start` and its parent together; the nearest folder left is `downloads`, two levels
    // up, where the picker must open.
    rmSync(join(downloads, '会删除的'), { recursive: true });

    await changeDownloadFolder(page, downloads);
    await pickerRow(page, '马上删除').dblclick();
    await vi.waitFor(async () => expect(await pickerPath(page)).toBe(doomed), { timeout: 10_000 });
    rmSync(doomed, { recursive: true });
    // Clicked directly instead of through `pickerDone`, because the picker has to stay open with
    // its error and go back to the parent folder.
    await picker(page).locator('.folder-picker__confirm').click();
    await vi.waitFor(async () => expect(await picker(page).locator('.folder-picker__error').textContent()).toBe('文件夹不存在，请重新选择'), { timeout: 10_000 });
    await vi.waitFor(async () => expect(await pickerPath(page)).toBe(downloads), { timeout: 10_000 });
    expect(await picker(page).isVisible()).toBe(true);
    await pickerDone(page, 'cancel');
    // The stored path stays `start` although that folder is gone: neither the fallback listing nor
    // the refused choice counts as a new setting.
    expect(await field(page, 'softwarePath')).toBe(start);
    expect(await record1(rig)).toMatchObject({ softwarePath: start });
  });

  it('lists a folder of 5,000 subfolders by its visible rows only and reaches the last by scrolling', async () => {
    ownUserFolders();
    const many = tempDir('many-folders');
    onTestFinished(() => removeDir(many));
    // Padding to four digits makes text order equal number order, so `d0000` is the first row and
    // `d4999` the last.
    const names = Array.from({ length: 5_000 }, (_, i) => `d${String(i).padStart(4, '0')}`);
    for (const name of names) mkdirSync(join(many, name));
    await seedSettings((env) => env.updateSoftwarePath(many));
    const rig = await opened();
    const page = rig.main;
    await vi.waitFor(async () => expect(await field(page, 'softwarePath')).toBe(many), { timeout: 10_000 });

    await changeDownloadFolder(page, many);
    await pickerRow(page, 'd0000').waitFor();
    const rows = picker(page).locator('.folder-picker__row');
    const list = picker(page).locator('.folder-picker__list');
    expect(await rows.count()).toBeLessThan(50);
    // At 32 px a row the list is 160,000 px high, as if all rows were there, while fewer than 50
    // exist. That height is what lets the scrollbar reach every folder.
    expect(await list.evaluate((e) => e.scrollHeight)).toBe(5_000 * 32);

    await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await pickerRow(page, 'd4999').waitFor({ timeout: 10_000 });
    // The first row must leave as the last one appears; rows that piled up while scrolling would
    // break the bound checked next.
    await pickerRow(page, 'd0000').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await rows.count()).toBeLessThan(50);
    await pickerRow(page, 'd4999').click();
    await pickerDone(page, 'confirm');
    expect(await field(page, 'softwarePath')).toBe(join(many, 'd4999'));
  });

  it('opens from the header menu, as do the update, about and detection dialogs', async () => {
    const rig = await rigs.start({ windows: true, registry: { [AGENT_VERSION]: 1013712 } });
    const page = rig.main;
    await page.clock.resume();
    // Pairs a menu command with the dialog it must open. The entries share one window and run in
    // turn, so each dialog has to be closed before the menu is clicked again.
    const dialogs: [command: string, dialog: string][] = [
      ['setting', '.setting-dialog'],
      ['update', '.client-update-dialog'],
      ['about', '.client-about-dialog'],
      ['errorDetact', '.detact-dialog'],
    ];
    for (const [command, selector] of dialogs) {
      await page.locator('[data-action="menu"]').click();
      const item = page.locator(`.frame-header__menu [data-command="${command}"]`);
      await item.waitFor({ state: 'visible', timeout: 10_000 });
      await item.click();
      const dialog = page.locator(selector);
      await dialog.waitFor({ state: 'visible', timeout: 10_000 });
      await dialog.locator('.el-dialog__headerbtn').click();
      await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    }
  });
});
