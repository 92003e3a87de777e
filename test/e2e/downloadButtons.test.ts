// The home cards' buttons in the whole program: downloads through the eight slots, one
// install at a time at the agent, archives with the folder picker, terminal, either-place,
// update, silent and web-link applications, and the quit prompt with downloads running.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Application } from '../../src/services/application/common/constants';
import type { ApplicationMainService } from '../../src/services/application/node/applicationMainService';
import { Environment, type IEnvironmentService } from '../../src/services/environment/common/environment';
import { Installer, type IInstallerService } from '../../src/services/installer/common/installer';
import { type ProgramRig } from './programRig';
import {
  chooseUnzipType,
  button,
  INSTALL_LOCAL,
  INSTALL_VM,
  messages,
  packageSwitch,
  releaseUntil,
  reshape,
  screenshot,
  settledMessage,
  showTab,
  states,
  waitState,
  plainPackage as plain,
  programPerTest,
} from './buttonsHarness';

// Each test starts the whole program and drives it through several installs.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Called at the top level because it registers the build and clean-up hooks: the pages are built
 * once for all the groups below, while each test gets its own program and has it disposed
 * afterwards.
 */
const program = programPerTest('download-buttons');
/**
 * Requests the simulated agent has recorded so far, by request name. The rig is new for each test,
 * so the counts start from zero. Installs on the terminal go out under INSTALL_LOCAL and are not
 * in the default count.
 */
const installs = (r: ProgramRig, name = INSTALL_VM) => r.agent.requests.filter((q) => q.name === name);

const open = () => program.open();

describe('downloads and installs from the cards', () => {
  it('runs eight downloads at once, installs one at a time, and ends with every application installed', async () => {
    const { r, page, shown } = await open();
    // One more than the eight download slots, so that exactly one card has to queue. The first
    // list page must show at least nine entries, or the counts below cannot be met.
    const nine = shown.slice(0, 9);
    // Plain packages go from download to install without an unpack click, which lets one click per
    // card carry through to the end.
    await reshape(page, nine.map((e) => [e, plain]));
    // Each transfer stops partway and keeps its slot. Without the stall, a quick download could
    // finish before the eight are counted.
    for (const e of nine) packageSwitch(r, e, { stallAt: 1000 });
    // Set before the first click, so that the first install request stays unanswered and the
    // others pile up behind it.
    r.agent.hold(INSTALL_VM);
    for (const e of nine) await button(page, e).locator('.download-btn').click();
    await vi.waitFor(async () => expect((await states(page, nine)).filter((s) => s === 'progress')).toHaveLength(8), { timeout: 20_000 });
    // The test does not assume that the last card clicked is the one queued. With eight of nine in
    // progress, the first card in another state is the only one.
    const waiting = nine[(await states(page, nine)).findIndex((s) => s !== 'progress')];
    expect(await button(page, waiting).textContent()).toContain('等待下载');
    expect(await button(page, nine[0]).textContent()).toContain('下载中');
    await screenshot(page, 'buttons-downloading.png');

    // A single release would not do: the ninth transfer starts only when a slot comes free, and
    // then stalls in its turn.
    await releaseUntil(r, async () => (await states(page, nine)).every((s) => s === 'installing' || s === 'prepareInstall'));
    const now = await states(page, nine);
    // The agent still holds its answer, so the split cannot move on while it is read: 1 installing
    // + 8 prepared = 9.
    expect([now.filter((s) => s === 'installing').length, now.filter((s) => s === 'prepareInstall').length]).toEqual([1, 8]);
    // The page shows 安装中 as it sends; the request is at the agent a moment later.
    await vi.waitFor(() => expect(installs(r)).toHaveLength(1));
    expect(await button(page, nine[now.indexOf('prepareInstall')]).textContent()).toContain('等待安装');
    expect(await button(page, nine[now.indexOf('installing')]).textContent()).toContain('安装中');
    await screenshot(page, 'buttons-installing.png');

    // One call is enough for all nine: the held request is answered, and the queued ones then
    // follow without another hold.
    r.agent.answerHeld(INSTALL_VM);
    await vi.waitFor(async () => expect((await states(page, nine)).every((s) => s === 'installed')).toBe(true), { timeout: 30_000 });
    for (const e of nine) expect(await button(page, e).textContent()).toContain('已安装');
    await screenshot(page, 'buttons-installed.png');
    // One request per application; a repeated send would make this ten or more.
    expect(installs(r)).toHaveLength(9);
    const packages = await r.app.container.get<IEnvironmentService>(Environment).getSoftwarePath();
    // Package files are matched by version id plus underscore, so id 12 does not also match a file
    // starting with 123_. An empty result means each package was removed after its install.
    const left = readdirSync(packages).filter((n) => nine.some((e) => n.startsWith(`${e.softwareVersionId}_`)));
    expect(left).toEqual([]);
    const records = await r.app.container.get<IInstallerService>(Installer).getAllInstallAppRecord();
    expect(nine.every((e) => records.some((x) => x.softwareVersionId === e.softwareVersionId))).toBe(true);
    // Polled, since the main process may clear its task list a little after the page shows the
    // last card as installed.
    await vi.waitFor(() => expect(r.app.container.get<ApplicationMainService>(Application).appTaskList).toEqual([]));
  });

  it('unpacks an archive only on 解压, into the folder chosen in the picker, and opens it', async () => {
    const { r, page, shown } = await open();
    const zip = shown[0];
    const env = r.app.container.get<IEnvironmentService>(Environment);
    // Counts from zero, so this is the second unpack choice. The steps below depend on it, as it
    // is the mode in which the unpack button opens the picker.
    await chooseUnzipType(r, page, 1);
    const unzipRoot = await env.getUnzipPath();
    const target = join(unzipRoot, '解压到这里');
    // The folders must exist before the picker lists its rows. A second one makes the choice below
    // a real one between rows.
    mkdirSync(target, { recursive: true });
    mkdirSync(join(unzipRoot, '另一个'), { recursive: true });
    await reshape(page, [[zip, { zipSoftwareFlag: 1, silentInstall: 0, localInstallFlag: 0 }]]);
    await button(page, zip).locator('.download-btn').click();
    // Unlike a plain package, an archive rests here until the user clicks again.
    await waitState(page, zip, 'downloaded');
    expect(await button(page, zip).textContent()).toContain('解压');
    // The picker opens at the unpack folder; cancelling sends nothing.
    await button(page, zip).locator('.install-btn').click();
    const picker = page.locator('.folder-picker');
    await picker.waitFor({ state: 'visible' });
    await page.locator('.folder-picker__row', { hasText: '解压到这里' }).waitFor();
    expect(await page.locator('.folder-picker__path').textContent()).toBe(unzipRoot);
    await page.locator('.folder-picker__cancel').click();
    await picker.waitFor({ state: 'detached' });
    // Cancelling leaves the card ready for another try, with the agent not yet asked for anything.
    expect([await button(page, zip).getAttribute('data-state'), installs(r).length]).toEqual(['downloaded', 0]);
    // A choice unpacks there.
    await button(page, zip).locator('.install-btn').click();
    await page.locator('.folder-picker__row', { hasText: '解压到这里' }).click();
    await screenshot(page, 'folder-picker.png');
    // Held so that the card stays in its unpacking state long enough to be read; an immediate
    // answer could take it straight to installed.
    r.agent.hold(INSTALL_VM);
    await page.locator('.folder-picker__confirm').click();
    await waitState(page, zip, 'installing');
    expect(await button(page, zip).textContent()).toContain('解压中');
    // The card changes before the request arrives. Until then `installs(r)[0]?.arg` is undefined,
    // the match fails and the wait tries again.
    await vi.waitFor(() => expect(installs(r)[0]?.arg).toMatchObject({ zipSoftwareFlag: 1, targetUnzipDirectory: target }));
    r.agent.answerHeld(INSTALL_VM);
    await waitState(page, zip, 'installed');
    expect(await button(page, zip).textContent()).toContain('打开目录');
    await screenshot(page, 'buttons-archive.png');
    await button(page, zip).locator('.dropdown-btn__label').click();
    // The folder is looked for as the last argument of a recorded open command, whatever program
    // was used to open it.
    await vi.waitFor(() => expect(r.opened.map(([, args]) => args.at(-1))).toContain(target));
  });

  it('shows a folder that vanished before 确定 and moves the list up', async () => {
    const { r, page, shown } = await open();
    const zip = shown[0];
    const env = r.app.container.get<IEnvironmentService>(Environment);
    await chooseUnzipType(r, page, 1);
    const unzipRoot = await env.getUnzipPath();
    const doomed = join(unzipRoot, '马上删除');
    mkdirSync(doomed, { recursive: true });
    await reshape(page, [[zip, { zipSoftwareFlag: 1, silentInstall: 0, localInstallFlag: 0 }]]);
    await button(page, zip).locator('.download-btn').click();
    await waitState(page, zip, 'downloaded');
    await button(page, zip).locator('.install-btn').click();
    // A double click enters the folder instead of selecting its row, so the picker's current path
    // is the folder about to be deleted.
    await page.locator('.folder-picker__row', { hasText: '马上删除' }).dblclick();
    await vi.waitFor(async () => expect(await page.locator('.folder-picker__path').textContent()).toBe(doomed));
    // Deleted only after the picker has shown the path, so that confirming works from a listing
    // that is out of date.
    rmSync(doomed, { recursive: true });
    await page.locator('.folder-picker__confirm').click();
    await vi.waitFor(async () => expect(await page.locator('.folder-picker__error').textContent()).toBe('文件夹不存在，请重新选择'));
    // The message shows first; the list then moves up to the nearest folder still there.
    await vi.waitFor(async () => expect(await page.locator('.folder-picker__path').textContent()).toBe(unzipRoot));
    await screenshot(page, 'folder-picker-vanished.png');
    await page.locator('.folder-picker__cancel').click();
    expect(installs(r)).toHaveLength(0);
  });

  it('installs terminal, either-place, update and silent applications where and as they should', async () => {
    const { r, page, shown } = await open();
    const [terminal, both, update, silent] = shown;
    // The agent has an older version of one of them: the card offers the update.
    r.agent.store.installed.push({ softwareId: update.softwareId, softwareVersionId: update.softwareVersionId - 1, displayName: update.displayName, displayVersion: '0.1', localInstallFlag: 0 } as any);
    // Comes after the agent's store was given the older version, because showing the home list
    // again is what makes the cards pick up the new situation.
    await reshape(page, [
      [terminal, { ...plain, localInstallFlag: 1 }],
      [both, { ...plain, localInstallFlag: 2 }],
      [update, plain],
      [silent, { ...plain, silentInstall: 1 }],
    ]);
    await waitState(page, update, 'update');
    const updateButton = button(page, update).locator('.download-btn');
    expect(await updateButton.textContent()).toContain('更新');
    expect(await updateButton.getAttribute('class')).toContain('is-orange');
    await button(page, terminal).locator('.download-btn').click();
    await waitState(page, terminal, 'installed');
    // Comparing the whole list also proves that the terminal application was the only one sent
    // this way so far.
    expect(installs(r, INSTALL_LOCAL).map((q) => (q.arg as any).softwareVersionId)).toEqual([terminal.softwareVersionId]);
    await button(page, both).locator('.download-btn').click();
    await waitState(page, both, 'installed');
    await updateButton.click();
    await waitState(page, update, 'installed');
    await button(page, silent).locator('.dropdown-btn__label').click();
    await waitState(page, silent, 'installed');
    // Gives undefined when no such request was sent, so the comparison below fails with a readable
    // difference instead of throwing.
    const sent = (e: typeof both) => installs(r).find((q) => (q.arg as any).softwareVersionId === e.softwareVersionId)?.arg as any;
    // The either-place application is found among the INSTALL_VM requests and carries its flag 2;
    // the update is marked by installMode 1, the silent one by silentInstall 1.
    expect([sent(both)?.localInstallFlag, sent(update)?.installMode, sent(silent)?.silentInstall]).toEqual([2, 1, 1]);
  });

  it('keeps following a download after its tab was left', async () => {
    const { r, page, shown } = await open();
    const app = shown[1];
    await reshape(page, [[app, plain]]);
    // Keeps the download unfinished until the tab has been left; otherwise the install could begin
    // while the home card is still on the page.
    packageSwitch(r, app, { stallAt: 1000 });
    await button(page, app).locator('.download-btn').click();
    await waitState(page, app, 'progress');
    await showTab(page, 'category');
    r.files.release();
    // Checked with the category tab still open, so the step from download to install cannot depend
    // on the home card being shown.
    await vi.waitFor(() => expect(installs(r)).toHaveLength(1), { timeout: 20_000 });
    await showTab(page, 'home');
    await waitState(page, app, 'installed');
  });
});

describe('web-link applications', () => {
  it('opens web addresses only, and puts a shortcut on the desktop', async () => {
    const { r, page, shown } = await open();
    const [web, file] = shown;
    // Both entries are web links by their flag 2 and differ only in the scheme of the address.
    await reshape(page, [
      [web, { zipSoftwareFlag: 2, localInstallFlag: 0, shortcutUrl: 'http://127.0.0.1:9/weblink' }],
      [file, { zipSoftwareFlag: 2, localInstallFlag: 0, shortcutUrl: 'file:///etc/passwd' }],
    ]);
    await button(page, web).locator('.dropdown-btn__label').click();
    await button(page, file).locator('.dropdown-btn__label').click();
    await vi.waitFor(() => expect(r.opened.map(([, args]) => args.at(-1))).toContain('http://127.0.0.1:9/weblink'));
    // Looks through every argument of each recorded open, not just the last.
    expect(r.opened.flatMap(([, args]) => args).some((a) => a.startsWith('file:'))).toBe(false);
    const add = async (entry: typeof web) => {
      await button(page, entry).locator('.el-dropdown__caret-button').click();
      // Both cards offer an item with this text, so the selector is narrowed to the menu that is
      // open.
      await page.locator('.el-dropdown-menu__item:visible', { hasText: '添加到桌面' }).click();
    };
    await add(web);
    await vi.waitFor(async () => expect(await messages(page)).toContain('添加成功'));
    await settledMessage(page, '添加成功');
    // The menu must have closed before the picture is taken, or it would cover part of the cards.
    await page.locator('.el-dropdown-menu__item', { hasText: '添加到桌面' }).first().waitFor({ state: 'hidden' });
    await screenshot(page, 'buttons-weblink.png');
    // From here the agent answers with code 1, so the same clicks that succeeded before now lead
    // to the failure message.
    r.agent.override('appsdk_store_create_shortcut', () => ({ code: 1 }));
    await add(web);
    await vi.waitFor(async () => expect(await messages(page)).toContain('添加失败，请重试'));
  });
});

describe('quitting with downloads running', () => {
  it('asks first; cancel keeps everything, confirm cancels the downloads and the program quits', async () => {
    const { r, page, shown } = await open();
    const app = shown[0];
    await reshape(page, [[app, plain]]);
    packageSwitch(r, app, { stallAt: 1000 });
    await button(page, app).locator('.download-btn').click();
    await waitState(page, app, 'progress');
    const packages = await r.app.container.get<IEnvironmentService>(Environment).getSoftwarePath();
    // Names containing `.emp.` mark a download that is still partial: one while the transfer is
    // stalled, none once it has been cancelled.
    const temp = () => readdirSync(packages).filter((n) => n.includes('.emp.'));
    expect(temp()).toHaveLength(1);
    // Not awaited, because the close leads to a prompt that the test itself has to answer.
    void r.named('main')!.close();
    // A locator is looked up anew at each use, so this one also serves for the prompt of the
    // second close.
    const box = page.locator('.el-message-box', { hasText: '还有下载任务未完成，是否退出应用' });
    await box.waitFor({ state: 'visible' });
    expect(await box.locator('.el-message-box__title').textContent()).toContain('提示');
    await box.locator('.el-button', { hasText: '取消' }).click();
    await box.waitFor({ state: 'hidden' });
    // The stalled transfer cannot finish by itself, so an unchanged state and one partial file
    // show that cancelling the prompt left the download alone.
    expect([r.named('main') !== undefined, await button(page, app).getAttribute('data-state'), temp().length]).toEqual([true, 'progress', 1]);
    void r.named('main')!.close();
    await box.waitFor({ state: 'visible' });
    await box.locator('.el-button', { hasText: '确定' }).click();
    // The program quits: every window goes, not only the main one.
    await vi.waitFor(() => expect(r.shell.getAllWindows()).toHaveLength(0), { timeout: 20_000 });
    // Polled separately, as the partial file may go only after the last window has.
    await vi.waitFor(() => expect(temp()).toEqual([]));
    // Only the partial download is cleared away; the package folder itself stays.
    expect(existsSync(packages)).toBe(true);
  });
});
