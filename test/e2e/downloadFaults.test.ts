// Faults on the road of a download in the whole program: what the card shows, what the
// slots do, and that nothing is left under a package's final name.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Downloader } from '../../src/services/downloader/common/downloader';
import { LoaderService } from '../../src/services/downloader/common/transfer';
import type { DownloaderMainService } from '../../src/services/downloader/node/downloaderMainService';
import type { LoaderService as Loader } from '../../src/services/downloader/node/loaderService';
import { Environment, type IEnvironmentService } from '../../src/services/environment/common/environment';
import { Installer, type IInstallerService } from '../../src/services/installer/common/installer';
import { INSTALL_TIMEOUT_SETTING } from '../../src/services/installer/node/installerMainService';
import type { Entry } from '../peers/market/catalogue';
import {
  button,
  INSTALL_VM,
  messages,
  packageSwitch,
  reshape,
  screenshot,
  settledMessage,
  states,
  waitState,
  plainPackage as plain,
  programPerTest,
} from './buttonsHarness';

// Each test starts the whole program and drives it through several installs.
vi.setConfig({ testTimeout: 60_000 });

const program = programPerTest('download-faults');

/**
 * The variables are stubbed before the program starts, so they are in place for its whole
 * start-up. What comes back are mostly functions, not values: files, nothingOf, freeSlots and
 * downloads look at the folder or the service afresh at each call, so a vi.waitFor can poll them.
 */
async function open(options: { env?: Record<string, string>; localapp?: number } = {}) {
  for (const [k, v] of Object.entries(options.env ?? {})) vi.stubEnv(k, v);
  // The ?? keeps an explicit 0, which the terminal test passes to get an agent that cannot
  // install; with || it would turn into 1.
  const { r, page, shown } = await program.open({ agent: { localapp: options.localapp ?? 1 } });
  const packages = await r.app.container.get<IEnvironmentService>(Environment).getSoftwarePath();
  const files = () => readdirSync(packages);
  /** Nothing of the entry lies in the package folder, neither temporary nor final. */
  const nothingOf = (e: Entry) => files().filter((n) => n.startsWith(`${e.softwareVersionId}_`));
  // The count falls as transfers take slots: 8 with nothing running, 0 with eight stalled
  // downloads, 8 again once they are gone.
  const freeSlots = () => r.app.container.get<Loader>(LoaderService).token.tokenCount;
  const downloads = () => r.app.container.get<DownloaderMainService>(Downloader);
  return { r, page, shown, packages, files, nothingOf, freeSlots, downloads };
}

/**
 * Returns as soon as the click is done, not when the download has begun; callers wait for a state
 * or a message themselves. It needs a button that shows .download-btn, while a retry after a
 * failed install clicks .install-btn instead.
 */
const press = (page: Awaited<ReturnType<typeof open>>['page'], e: Entry) => button(page, e).locator('.download-btn').click();

describe('transfer faults', () => {
  // Each row holds the label, the switches for the package and the state the button must end in.
  // The as const keeps 'aborted' and 'fail' as literal types instead of widening them to string.
  it.each([
    ['a cut connection', { cutAt: 4000 }, 'aborted'],
    ['a clean early end', { endAt: 4000 }, 'aborted'],
    ['status 500', { status: 500 }, 'fail'],
  ] as const)('%s: "%s", silent, offered again, partial gone, slot back', async (_, switches, state) => {
    const { r, page, shown, nothingOf, freeSlots } = await open();
    const app = shown[0];
    await reshape(page, [[app, plain]]);
    // Set before the press, because the fault has to be in place when the transfer asks for the
    // package.
    packageSwitch(r, app, switches);
    await press(page, app);
    await waitState(page, app, state);
    expect(await button(page, app).textContent()).toContain('手动安装');
    // Read once, after the end state and the button's text have been seen, so the fault has
    // already reached the page when the empty list is expected.
    expect(await messages(page)).toEqual([]);
    // Polled, since the button can show its state before the partial file is removed and the slot
    // returned. Both values sit in one array, so a failure prints the leftover file names next to
    // the slot count.
    await vi.waitFor(() => expect([nothingOf(app), freeSlots()]).toEqual([[], 8]));
  });

  // Without a declared length the receiver cannot tell an early end from a full body. That is why
  // the first row ends like a digest mismatch, while the early end with a length in the table
  // above ends as 'aborted'.
  it.each([
    ['a short body without a length', { endAt: 4000, noLength: true }],
    ['a wrong MD5', { wrongMd5: true }],
    ['an empty MD5', { emptyMd5: true }],
  ] as const)('%s: title + "下载失败，请重试", nothing kept', async (name, switches) => {
    const { r, page, shown, nothingOf, freeSlots } = await open();
    const app = shown[0];
    // The catalogue gives the digest with the list: switched before the list is shown again.
    packageSwitch(r, app, switches);
    await reshape(page, [[app, plain]]);
    await press(page, app);
    await vi.waitFor(async () => expect(await messages(page)).toContain(`${app.softwareName}下载失败，请重试`), { timeout: 20_000 });
    // The message is awaited first because 'undownload' is also how a button looks before a press:
    // waiting for the state alone could pass before the download has begun.
    await waitState(page, app, 'undownload');
    // The three rows end in the same message, so one picture is enough; settledMessage is awaited
    // just for that picture.
    if (name === 'a wrong MD5') {
      await settledMessage(page, `${app.softwareName}下载失败，请重试`);
      await screenshot(page, 'faults-md5.png');
    }
    await vi.waitFor(() => expect([nothingOf(app), freeSlots()]).toEqual([[], 8]));
  });

  it('shows a refusal 5066 as information and takes no slot', async () => {
    const { r, page, shown, freeSlots, downloads } = await open();
    const app = shown[0];
    await reshape(page, [[app, plain]]);
    // Switched on after the list has been shown again and before the press, so it is the press
    // that meets the refusal.
    r.market.switches.refuseDownloads = true;
    await press(page, app);
    await waitState(page, app, 'limit');
    const info = page.locator('.el-message.self-message-info');
    await info.waitFor({ state: 'visible' });
    // The wording is taken from the message itself and only has to be non-empty. A missing text
    // becomes '' and fails the next check.
    const text = (await info.textContent())?.trim() ?? '';
    expect(text).toBeTruthy();
    await settledMessage(page, text);
    await screenshot(page, 'faults-limit.png');
    // Three places where a refused download could leave a trace: a taken slot, an entry among the
    // downloaders, and an entry in the list of ready tasks.
    expect([freeSlots(), downloads().downloaders.size, downloads().downloaderReadyTask]).toEqual([8, 0, []]);
    // No download counts for the quit question: closing quits at once.
    void r.named('main')!.close();
    // If the close raised a question, the main window would stay in this list and the wait would
    // run out after 20 s.
    await vi.waitFor(() => expect(r.shell.getAllWindows().filter((w) => w.name === 'main')).toHaveLength(0), { timeout: 20_000 });
  });
});

describe('terminal faults', () => {
  it('says "当前版本不支持此操作" when the agent cannot install on the terminal, and "本地安装路径获取失败" without its folder', async () => {
    const { r, page, shown } = await open({ localapp: 0 });
    const [a, b] = shown;
    // The flag comes after the spread, so its 1 wins over whatever plainPackage carries under the
    // same name.
    await reshape(page, [
      [a, { ...plain, localInstallFlag: 1 }],
      [b, { ...plain, localInstallFlag: 1 }],
    ]);
    await press(page, a);
    await vi.waitFor(async () => expect(await messages(page)).toContain('当前版本不支持此操作'));
    // Read without waiting, straight after the message: the refused press must have left the
    // button where it was.
    expect(await button(page, a).getAttribute('data-state')).toBe('undownload');
    r.agent.store.localapp = 1;
    // From here the agent leaves the question for the folder unanswered. With localapp now 1 the
    // second press gets past the version check that stopped the first one, and ends at the missing
    // path.
    r.agent.hold('appsdk_store_localapp_get_filepath');
    await press(page, b);
    // No answer is ever given in this test, so the message depends on the program giving up by
    // itself; hence the longer wait.
    await vi.waitFor(async () => expect(await messages(page)).toContain('本地安装路径获取失败'), { timeout: 20_000 });
    await waitState(page, b, 'undownload');
  });
});

describe('install faults', () => {
  it('fails an install the agent holds past the bound; the next install runs and the late reply frees nothing', async () => {
    // Long enough that a loaded machine still sees the second install wait, and answers it before its own bound.
    const { r, page, shown } = await open({ env: { [INSTALL_TIMEOUT_SETTING]: '4000' } });
    const [lost, next] = shown;
    await reshape(page, [
      [lost, plain],
      [next, plain],
    ]);
    // A held call is received but not answered until answerHeld, which leaves the install in
    // 'installing' for as long as the test needs.
    r.agent.hold(INSTALL_VM);
    await press(page, lost);
    await waitState(page, lost, 'installing');
    await press(page, next);
    // The second package is downloaded but has to wait: one install runs at a time, and the first
    // still occupies the agent.
    await waitState(page, next, 'prepareInstall');
    // Comes from the bound of 4000 ms given in the environment, not from the agent, which has said
    // nothing yet.
    await vi.waitFor(async () => expect(await messages(page)).toContain(`${lost.softwareName}安装失败，请重试`), { timeout: 20_000 });
    await waitState(page, lost, 'installFail');
    // The failed install must make room by itself, since the agent's reply to it is still
    // outstanding at this point.
    await waitState(page, next, 'installing');
    const installer = r.app.container.get<IInstallerService>(Installer);
    // The record is polled because it is kept apart from the button's state and may be written a
    // moment later.
    await vi.waitFor(async () => expect((await installer.getAllInstallFailAppRecord()).map((x) => x.softwareVersionId)).toContain(lost.softwareVersionId));
    // The reply for the first install arrives long after it was given up, while the second one is
    // running. It must not be taken for the end of the second or bring the first back.
    r.agent.answerHeld(INSTALL_VM);
    await waitState(page, next, 'installed');
    // Read after the second install has ended: an entry left behind or put back by the late reply
    // would show here.
    expect((await installer.getInstallerTask()).length).toBe(0);
  });

  it('fails an install whose agent link drops, and 手动安装 works once the agent is back', async () => {
    const { r, page, shown } = await open();
    const app = shown[0];
    await reshape(page, [[app, plain]]);
    r.agent.hold(INSTALL_VM);
    await press(page, app);
    await waitState(page, app, 'installing');
    // Taken before the link drops, as the mark that the reconnection further down is measured
    // against.
    const connections = r.agent.connections;
    // The hold is lifted so that the retry at the end gets its answer without help. The drop
    // follows with no await between, so the running install loses its link at once.
    r.agent.release(INSTALL_VM);
    r.agent.drop();
    await vi.waitFor(async () => expect(await messages(page)).toContain(`${app.softwareName}安装失败，请重试`), { timeout: 20_000 });
    await waitState(page, app, 'installFail');
    // A count above the mark means that the program has connected again. Clicking earlier would
    // send the retry over a link that is not there.
    await vi.waitFor(() => expect(r.agent.connections).toBeGreaterThan(connections), { timeout: 20_000 });
    await button(page, app).locator('.install-btn').click();
    await waitState(page, app, 'installed');
  });

  it('fails the install of a package deleted while it waited, and 手动安装 downloads it again', async () => {
    const { r, page, shown, packages } = await open();
    const [first, second] = shown;
    await reshape(page, [
      [first, plain],
      [second, plain],
    ]);
    r.agent.hold(INSTALL_VM);
    await press(page, first);
    await waitState(page, first, 'installing');
    await press(page, second);
    await waitState(page, second, 'prepareInstall');
    // Found by its prefix because the rest of the name is not known here. The file must exist by
    // now: 'prepareInstall' comes after the download, and without a match join would throw on
    // undefined.
    const name = readdirSync(packages).find((n) => n.startsWith(`${second.softwareVersionId}_`))!;
    rmSync(join(packages, name));
    // Ends the first install and so brings up the second, whose package was deleted a moment ago.
    // Deleting it after this line would race with that install.
    r.agent.answerHeld(INSTALL_VM);
    await vi.waitFor(async () => expect(await messages(page)).toContain(`${second.softwareName}安装失败，请重试`), { timeout: 20_000 });
    await waitState(page, second, 'installFail');
    // Counted before the click, so that exactly one more request proves a new download; a retry
    // that tried the old path again would add none.
    const asked = r.market.requests.filter((q) => q.path === '/appmanager/downloadUrl').length;
    await button(page, second).locator('.install-btn').click();
    await waitState(page, second, 'installed');
    expect(r.market.requests.filter((q) => q.path === '/appmanager/downloadUrl').length).toBe(asked + 1);
  });
});

describe('the page and the slots', () => {
  it('drops its downloads and its waiting install when reloaded; later downloads and installs run', async () => {
    const { r, page, shown, freeSlots, downloads } = await open();
    // One entry installs, one waits for it and eight stall. The first two have finished their
    // transfers and given their slots back, so the eight take all of them: 8 - 8 = 0 free.
    const ten = shown.slice(0, 10);
    await reshape(page, ten.map((e) => [e, plain]));
    const [installing, waiting, ...eight] = ten;
    r.agent.hold(INSTALL_VM);
    await press(page, installing);
    await waitState(page, installing, 'installing');
    await press(page, waiting);
    await waitState(page, waiting, 'prepareInstall');
    for (const e of eight) packageSwitch(r, e, { stallAt: 1000 });
    for (const e of eight) await press(page, e);
    // All eight must be running before the reload; one still waiting for its start would leave a
    // slot free and the test would not cover a full set.
    await vi.waitFor(async () => expect((await states(page, eight)).every((s) => s === 'progress')).toBe(true), { timeout: 20_000 });
    expect(freeSlots()).toBe(0);
    // Reloads the page alone. The services behind r.app.container live on, so what the old page
    // had started must be dropped there.
    await r.named('main')!.reload();
    await page.waitForSelector('.frame-layout__body [data-tab="home"]', { timeout: 20_000 });
    // The stalled transfers are gone; the two checked packages stay.
    const kept = () => [...downloads().downloaders.values()].map((e) => e.md5 !== undefined);
    // A stalled transfer has no md5 yet and would add a false to the list, while the two finished
    // packages give [true, true]. Slots and entries are polled together because both change some
    // time after the reload.
    await vi.waitFor(() => expect([freeSlots(), kept()]).toEqual([8, [true, true]]), { timeout: 20_000 });
    const installer = r.app.container.get<IInstallerService>(Installer);
    // Must be empty before the held call is answered; otherwise the end of the running install
    // could start the waiting one.
    await vi.waitFor(async () => expect((await installer.getPrepareInstallTask()).length).toBe(0));
    r.agent.answerHeld(INSTALL_VM);
    await vi.waitFor(async () => expect((await installer.getInstallerTask()).length).toBe(0));
    // The page has been built anew, and its buttons begin with an empty data-state. A filled one
    // shows that the states have been worked out, so the presses below find working buttons.
    await page.waitForSelector('.application-item [data-kind][data-state]:not([data-state=""])', { timeout: 20_000 });
    // An empty set of switches takes the place of stallAt, so the packages that stalled before now
    // come through whole.
    for (const e of eight.slice(0, 2)) packageSwitch(r, e, {});
    for (const e of eight.slice(0, 2)) await press(page, e);
    for (const e of eight.slice(0, 2)) await waitState(page, e, 'installed');
  });

  it('verifies once and asks one install when five ticks find "done" at once', async () => {
    const { r, page, shown, downloads } = await open();
    const app = shown[0];
    await reshape(page, [[app, plain]]);
    packageSwitch(r, app, { stallAt: 1000 });
    // The spy still calls the real downloadDone and just counts. It is set before the press, so no
    // call is missed.
    const done = vi.spyOn(downloads(), 'downloadDone');
    await press(page, app);
    await waitState(page, app, 'progress');
    // Stops the page's timers while the transfer, which does not run on the page's clock, goes on.
    // The page therefore cannot notice the end of the download before the clock is moved by hand.
    await page.clock.pauseAt(Date.now() + 60_000);
    r.files.release();
    await vi.waitFor(() => expect(downloads().downloaders.get(app.softwareId)?.downloader.state).toBe('done'));
    // Fires the timers of five seconds in one go, so several ticks meet the same 'done' before the
    // first answer has been dealt with.
    await page.clock.runFor(5000);
    await page.clock.resume();
    await waitState(page, app, 'installed');
    // The two counts belong together: a second verification could lead to a second install, and
    // the button would show 'installed' in either case.
    expect(done).toHaveBeenCalledTimes(1);
    expect(r.agent.requests.filter((q) => q.name === INSTALL_VM)).toHaveLength(1);
  });

  it('cancels with title + "取消下载" and the slot serves the next; a 确定 after the end deletes nothing', async () => {
    const { r, page, shown, files, freeSlots } = await open();
    const ten = shown.slice(0, 10);
    // Only the tenth entry is an archive. It ends at 'downloaded' instead of being installed, so
    // its file is still there for the last checks.
    await reshape(page, ten.map((e, i) => [e, i === 9 ? { ...plain, zipSoftwareFlag: 1 } : plain]));
    const [cancelled, ...rest] = ten;
    // Takes ten[1] to ten[8]. With the cancelled one that makes nine presses for eight slots, so
    // one download has to wait; ten[9] is kept for the second half.
    const nine = rest.slice(0, 8);
    const late = ten[9];
    for (const e of [cancelled, ...nine]) packageSwitch(r, e, { stallAt: 1000 });
    for (const e of [cancelled, ...nine]) await press(page, e);
    await vi.waitFor(async () => expect((await states(page, [cancelled, ...nine])).filter((s) => s === 'progress')).toHaveLength(8), { timeout: 20_000 });
    // Finds the download without a slot. The cancelled one was pressed first and is expected to
    // hold a slot, so the search covers the others; were all of those running, the index would be
    // -1 and next undefined.
    const next = nine[(await states(page, nine)).findIndex((s) => s !== 'progress')];
    await button(page, cancelled).locator('.com-function-button__cancel').click();
    // A locator is looked up again at each use, so this one also serves the second box further
    // down.
    const box = page.locator('.el-message-box', { hasText: '是否取消下载' });
    await box.locator('.el-button', { hasText: '确定' }).click();
    await vi.waitFor(async () => expect(await messages(page)).toContain(`${cancelled.softwareName}取消下载`));
    await waitState(page, cancelled, 'undownload');
    // The waiting download moves although nothing else has ended: the slot it gets is the one the
    // cancel gave back.
    await waitState(page, next, 'progress');
    expect(files().filter((n) => n.startsWith(`${cancelled.softwareVersionId}_`))).toEqual([]);
    // A box left open while its download ends and is kept as a checked archive.
    r.files.release();
    // The late download needs a slot of its own, so at least one of the released transfers has to
    // end first.
    await vi.waitFor(async () => expect(freeSlots()).toBeGreaterThan(0), { timeout: 20_000 });
    packageSwitch(r, late, { stallAt: 1000 });
    await press(page, late);
    await waitState(page, late, 'progress');
    // The question is opened while the download still runs and stays open over its end; the
    // confirmation then comes for a download that is already finished.
    await button(page, late).locator('.com-function-button__cancel').click();
    await box.waitFor({ state: 'visible' });
    r.files.release();
    await waitState(page, late, 'downloaded');
    await box.locator('.el-button', { hasText: '确定' }).click();
    await box.waitFor({ state: 'hidden' });
    // Names with '.emp.' are left out, so a leftover temporary file cannot stand in for the
    // finished package.
    const kept = files().filter((n) => n.startsWith(`${late.softwareVersionId}_`) && !n.includes('.emp.'));
    expect(kept).toHaveLength(1);
    expect(await button(page, late).getAttribute('data-state')).toBe('downloaded');
    expect(existsSync(join(await r.app.container.get<IEnvironmentService>(Environment).getSoftwarePath(), kept[0]))).toBe(true);
  });
});
