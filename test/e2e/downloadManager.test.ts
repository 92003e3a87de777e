// The download manager in the whole program: the header's count, the popover's two lists
// as downloads stall, fail and install, a row opening the detail, the install failures of
// an earlier run, the clear with and without the packages, and unpacked archives whose
// folder went.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { Environment, type IEnvironmentService } from '../../src/services/environment/common/environment';
import { Installer, type IInstallerService } from '../../src/services/installer/common/installer';
import type { Entry } from '../peers/market/catalogue';
import { type ProgramRig } from './programRig';
import {
  button,
  chooseUnzipType,
  INSTALL_VM,
  packageSwitch,
  reshape,
  screenshot,
  waitState,
  plainPackage as plain,
  programPerTest,
} from './buttonsHarness';

vi.setConfig({ testTimeout: 60_000 });

const program = programPerTest('download-manager');

/**
 * With keepUser true the program starts on the user data of the one before it. The test of an
 * earlier run's failure needs that; the others start with the default.
 */
const open = (keepUser = false) => program.open({}, keepUser);

/**
 * Looks whether the badge exists before reading it, because textContent waits for a missing
 * element until its timeout. No badge gives null at once, which differs from a badge showing '0'.
 */
const count = async (page: Page) => ((await page.locator('.frame-header__count').count()) ? (await page.textContent('.frame-header__count'))!.trim() : null);

/**
 * The button toggles: a click while the popover is open closes it, and the tests use the same
 * click for that. Call this only with the popover closed.
 */
async function openPopover(page: Page): Promise<void> {
  await page.click('[data-action="downloads"]');
  await page.locator('.download-manager-popover').waitFor({ state: 'visible' });
}

/**
 * Does not wait for the tabs; it returns what is there at that moment, an empty list if there are
 * none.
 */
const tabs = async (page: Page) => (await page.locator('.download-manager__tab').allTextContents()).map((t) => t.trim());

/** The rows of a pane as "title status". */
async function rows(page: Page, pane: 'downloading' | 'downloadDone'): Promise<string[]> {
  // Titles and statuses are read in a single pass inside the page, so a row cannot change between
  // its two halves. An empty pane gives [] without waiting, and the order is that of the list on
  // screen, which the tests compare as well.
  return page
    .locator(`.download-manager__pane[data-pane="${pane}"] .download-manager-item`)
    .evaluateAll((items) => items.map((i) => `${i.querySelector('.download-manager-item__title')!.textContent!.trim()} ${i.querySelector('.download-manager-item__status')!.textContent!.trim()}`));
}

async function packageFiles(r: ProgramRig, entries: Entry[]): Promise<string[]> {
  const folder = await r.app.container.get<IEnvironmentService>(Environment).getSoftwarePath();
  // A folder that does not exist yet counts as empty, where readdirSync would throw. The
  // underscore belongs to the prefix: without it, id 12 would also match a file that begins with
  // 123_.
  return existsSync(folder) ? readdirSync(folder).filter((n) => entries.some((e) => n.startsWith(`${e.softwareVersionId}_`))) : [];
}

async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner, are left out because their finished promise never
  // resolves. The final then drops the Animation objects, which have no use outside the page.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)).then(() => undefined));
}

describe('download manager', () => {
  it('counts the stalled download, lists it under "正在下载" and the installed one under "下载完成"; a cut one stays uncounted', async () => {
    const { r, page, shown } = await open();
    const [stalled, done, cut] = shown;
    await reshape(page, [stalled, done, cut].map((e) => [e, plain]));
    packageSwitch(r, stalled, { stallAt: 1000 });
    packageSwitch(r, cut, { cutAt: 1000 });
    await button(page, done).locator('.download-btn').click();
    await waitState(page, done, 'installed', 30_000);
    // The finished download is not counted, and with nothing else running the header shows no
    // badge at all.
    expect(await count(page)).toBe(null);
    await button(page, stalled).locator('.download-btn').click();
    await waitState(page, stalled, 'progress');
    await vi.waitFor(async () => expect(await count(page)).toBe('1'));

    await openPopover(page);
    expect(await tabs(page)).toEqual(['正在下载(1)', '下载完成(1)']);
    expect(await rows(page, 'downloading')).toEqual([`${stalled.softwareName} 下载中`]);
    expect(await rows(page, 'downloadDone')).toEqual([`${done.softwareName} 已安装`]);
    await settled(page);
    await screenshot(page, 'download-manager.png');

    // The popover is open now, so the click is forced past Playwright's check that nothing covers
    // the button.
    await button(page, cut).locator('.download-btn').click({ force: true });
    // The newer entry stands first, and the failed download stays in the list of running ones
    // instead of moving to the finished ones.
    await vi.waitFor(async () => expect(await rows(page, 'downloading')).toEqual([`${cut.softwareName} 下载失败`, `${stalled.softwareName} 下载中`]), { timeout: 20_000 });
    // Two rows are listed but one has failed, so the header still says 1.
    expect(await count(page)).toBe('1');
    // Lets the stalled transfer run on, so it does not hang when the test ends.
    r.files.release();
  });

  it('a row\'s title opens the detail and closes the popover', async () => {
    const { r, page, shown } = await open();
    const [stalled] = shown;
    await reshape(page, [[stalled, plain]]);
    packageSwitch(r, stalled, { stallAt: 1000 });
    await button(page, stalled).locator('.download-btn').click();
    await waitState(page, stalled, 'progress');
    await openPopover(page);
    await page.click('.download-manager__pane[data-pane="downloading"] .download-manager-item__title');
    await page.locator('.application-show-page').waitFor();
    await page.locator('.download-manager-popover').waitFor({ state: 'hidden' });
    // Both ids come from the page's store in one call, through the handle that Vue leaves on its
    // mount element. Comparing them shows that the detail belongs to the clicked row and not
    // merely that some detail opened.
    const [detailId, rowId] = await page.evaluate(() => {
      const state = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state;
      return [state.application.appDetailId, state.downloadManager.downloadingList[0].id];
    });
    expect(detailId).toBe(rowId);
    r.files.release();
  });

  it('lists an earlier run\'s failed install as "已下载"; the clear with the files empties list and table and deletes all packages but the one being installed', async () => {
    const first = await open();
    const failing = first.shown[0];
    await reshape(first.page, [[failing, plain]]);
    // The agent now refuses the install with a code of its own, so the failure comes at once and
    // no time bound is involved.
    first.r.agent.override(INSTALL_VM, () => ({ code: 1, msg: '安装程序退出' }));
    await button(first.page, failing).locator('.download-btn').click();
    await waitState(first.page, failing, 'installFail', 30_000);
    // The record is what the second run has to find, so it must be stored before the program is
    // stopped.
    await vi.waitFor(async () => expect(await first.r.app.container.get<IInstallerService>(Installer).getAllInstallFailAppRecord()).toHaveLength(1));
    await program.stop();
    // The next program's rig wraps the engine's start afresh.
    vi.restoreAllMocks();

    const { r, page, shown } = await open(true);
    // The second start brings its own list of entries, so the failed one is found again by its
    // name; the objects of the first run would not be equal by identity.
    const failed = shown.find((e) => e.softwareName === failing.softwareName)!;
    const installing = shown.find((e) => e !== failed)!;
    await reshape(page, [[installing, plain]]);
    r.agent.hold(INSTALL_VM);
    await button(page, installing).locator('.download-btn').click();
    await waitState(page, installing, 'installing', 30_000);
    // One package is left from the earlier run and one was downloaded just now. Both must be
    // there, or the deletion below would prove nothing.
    expect(await packageFiles(r, [failed, installing])).toHaveLength(2);

    await openPopover(page);
    await page.click('.download-manager__tab[data-tab="downloadDone"]');
    // The running install stands above the older entry. The failure of the earlier run appears as
    // a downloaded package, since its file is still on disk.
    await vi.waitFor(async () => expect(await rows(page, 'downloadDone')).toEqual([`${installing.softwareName} 安装中`, `${failed.softwareName} 已下载`]));
    await page.click('[data-action="clear"]');
    const dialog = page.locator('.download-clear-dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('[data-field="removeFiles"]').click();
    // The dialog takes the popover's place; waiting for it to go keeps it out of the picture.
    await page.locator('.download-manager-popover').waitFor({ state: 'hidden' });
    await settled(page);
    await screenshot(page, 'download-clear-dialog.png');
    await dialog.locator('[data-action="confirm"]').click();
    await dialog.waitFor({ state: 'hidden' });

    await openPopover(page);
    await page.click('.download-manager__tab[data-tab="downloadDone"]');
    expect(await rows(page, 'downloadDone')).toEqual([]);
    // An empty list loses its number: the tab reads '正在下载' and not '正在下载(0)'.
    expect(await tabs(page)).toEqual(['正在下载', '下载完成']);
    expect((await page.textContent('.download-manager__pane[data-pane="downloadDone"] .com-null__text'))!.trim()).toBe('暂无数据');
    expect(await r.app.container.get<IInstallerService>(Installer).getAllInstallFailAppRecord()).toEqual([]);
    // Both sides read the folder again at each try, as the deletion can go on after the dialog has
    // closed. They agree once nothing but a single file of the running install is left.
    await vi.waitFor(async () => expect(await packageFiles(r, [failed, installing])).toEqual((await packageFiles(r, [installing])).slice(0, 1)));
    // The comparison above would also hold with both packages deleted, as [] equals []. This line
    // rules that out.
    expect(await packageFiles(r, [installing])).toHaveLength(1);
    r.agent.answerHeld(INSTALL_VM);
  });

  it('drops an unpacked archive whose folder was deleted at the next opening', async () => {
    const { r, page, shown } = await open();
    const zip = shown[0];
    const env = r.app.container.get<IEnvironmentService>(Environment);
    await chooseUnzipType(r, page, 1);
    // The folder is made before the install is pressed, because the picker can only offer a folder
    // that is already there.
    const target = join(await env.getUnzipPath(), '解压到这里');
    mkdirSync(target, { recursive: true });
    await reshape(page, [[zip, { zipSoftwareFlag: 1, silentInstall: 0, localInstallFlag: 0 }]]);
    await button(page, zip).locator('.download-btn').click();
    await waitState(page, zip, 'downloaded');
    await button(page, zip).locator('.install-btn').click();
    await page.locator('.folder-picker__row', { hasText: '解压到这里' }).click();
    await page.locator('.folder-picker__confirm').click();
    await waitState(page, zip, 'installed');

    await openPopover(page);
    await page.click('.download-manager__tab[data-tab="downloadDone"]');
    expect(await rows(page, 'downloadDone')).toEqual([`${zip.softwareName} 已安装`]);
    // The path is read from the store, so the test deletes exactly the folder the program has
    // noted for this archive and need not work out its name.
    const folder: string = await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.downloadManager.downloadDoneList[0].unzipFolderPath);
    expect(existsSync(folder)).toBe(true);
    await page.click('[data-action="downloads"]');
    await page.locator('.download-manager-popover').waitFor({ state: 'hidden' });
    // Still listed while the folder is there.
    await openPopover(page);
    expect(await rows(page, 'downloadDone')).toHaveLength(1);
    await page.click('[data-action="downloads"]');
    await page.locator('.download-manager-popover').waitFor({ state: 'hidden' });

    // Deleted while the popover is closed. The entry is then expected to go at the next opening,
    // which is why the wait comes after openPopover.
    rmSync(folder, { recursive: true, force: true });
    await openPopover(page);
    await vi.waitFor(async () => expect(await rows(page, 'downloadDone')).toEqual([]));
    expect(await tabs(page)).toEqual(['正在下载', '下载完成']);
  });
});
