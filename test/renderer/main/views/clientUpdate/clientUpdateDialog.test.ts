// @vitest-environment happy-dom
// The client update dialog's body: its three views, the forced update, and the update run
// from the download under id 0 to the installer's start and the quit.
import { describe, expect, it, vi } from 'vitest';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { ClientUpdateDialog } from '../../../../../src/renderer/main/views/clientUpdate/ClientUpdateDialog';
import { deferred } from '../../../pageFakes';
import { mountDialog, pageText, settle, useDialogFakes, type DialogFakes } from '../../dialogFakes';

const current = useDialogFakes();

/**
 * The code is one above 202000002, which the cases below treat as the running version, so the
 * dialog offers this one as new.
 */
const NEW = { versionName: '2.0.1', versionCode: 202000003, versionDesc: '1.新功能\n2.修复问题', filePath: 'http://127.0.0.1:9/c.exe', md5: 'a'.repeat(32), forceUpdate: 0 };
/**
 * Builds one answer to a download query. With the defaults it stands at 50 of 100; the parameter
 * "current" hides the fakes getter of the same name inside this function.
 */
const state = (s: string, current = 50, total: number | undefined = 100) => ({ status: { state: s, current, total, speed: 1 }, path: '/p' });

/**
 * The default is evaluated at each call, so the fakes are fetched while a test is running and not
 * when the file loads.
 */
function mountBody(props: Record<string, unknown>, f: DialogFakes = current()) {
  return mountDialog(ClientUpdateDialog, f, props);
}
const texts = (w: ReturnType<typeof mountBody>) => w.findAll('button').map((b) => b.text());
const button = (w: ReturnType<typeof mountBody>, action: string) => w.get(`[data-action="${action}"]`);

/** Presses "立即更新" and lets the download get its slot. */
async function started(w: ReturnType<typeof mountBody>, f: DialogFakes = current()) {
  // The click has to settle before the start event is fired: the run subscribes on the way, and an
  // event fired earlier would find no listener.
  await button(w, 'update').trigger('click');
  await settle();
  f.downloader._onStart.fire(0);
  await settle();
}

describe('the three views', () => {
  // The status outranks the version: "checking" and "error" show the check view although a newer
  // version is at hand. Without a status the codes decide, equal and older ones both counting as
  // latest, and a code that comes as text is compared all the same.
  it.each([
    ['a check under way', 'checking', NEW, 'check', '正在检查中...', []],
    ['a failed check', 'error', NEW, 'check', '查询出错，请重试', ['检查更新']],
    ['the running version', null, { ...NEW, versionCode: 202000002 }, 'latest', '已是最新版本 2.0.0', ['检查更新']],
    ['an older one', null, { ...NEW, versionCode: 202000001 }, 'latest', '已是最新版本 2.0.0', ['检查更新']],
    ['no answer yet', null, null, 'latest', '已是最新版本 2.0.0', ['检查更新']],
    ['a newer one, its code as text', null, { ...NEW, versionCode: '202000003' }, 'new', '发现新版本', ['暂不更新', '立即更新']],
  ])('%s', (_case, status, versionInfo, view, line, buttons) => {
    const w = mountBody({ status, versionInfo });
    expect(w.get('.client-update').attributes('data-view')).toBe(view);
    expect(w.text()).toContain(line);
    expect(texts(w)).toEqual(buttons);
  });

  it('shows the version and its notes with their line breaks, markup as text', () => {
    const w = mountBody({ versionInfo: NEW });
    expect(w.get('.client-update__version').text()).toBe('版本号：2.0.1(202000003)');
    expect(w.get('.client-update__desc').element.textContent).toBe('1.新功能\n2.修复问题');
    // The notes come from the server's answer, so they must reach the page as text. Rendered as
    // HTML, the img element would exist and its handler could run.
    const marked = mountBody({ versionInfo: { ...NEW, versionDesc: '<img src=x onerror=alert(1)><b>粗</b>' } });
    expect(marked.find('.client-update__desc img').exists()).toBe(false);
    expect(marked.get('.client-update__desc').text()).toBe('<img src=x onerror=alert(1)><b>粗</b>');
  });

  // Plain truthiness decides: 1, 2 and every non-empty string force the update, and that includes
  // the text "0". Only 0, the empty text, null and undefined leave the choice to the user.
  it.each([
    [1, '退出'],
    ['1', '退出'],
    [2, '退出'],
    ['0', '退出'],
    [0, '暂不更新'],
    ['', '暂不更新'],
    [null, '暂不更新'],
    [undefined, '暂不更新'],
  ])('forceUpdate %j offers "%s"', (forceUpdate, label) => {
    expect(texts(mountBody({ versionInfo: { ...NEW, forceUpdate } }))[0]).toBe(label);
  });

  it('asks for a check, puts the update off, or leaves through the window close', async () => {
    const f = current();
    const asked = vi.fn();
    bus.on(BusType.OPEN_UPDATE_DIALOG, asked);
    await button(mountBody({ status: 'error' }), 'check').trigger('click');
    // Taken off before the expectation, so that a failure there does not leave the listener on the
    // shared bus for later tests.
    bus.off(BusType.OPEN_UPDATE_DIALOG, asked);
    expect(asked).toHaveBeenCalledTimes(1);
    const later = mountBody({ versionInfo: NEW });
    await button(later, 'later').trigger('click');
    expect(later.emitted('cancel')).toHaveLength(1);
    await button(mountBody({ versionInfo: { ...NEW, forceUpdate: 1 } }), 'exit').trigger('click');
    // A forced update offers no postponing: its first button closes the main window, where "later"
    // merely emits "cancel".
    expect(f.windows.sent).toEqual([['close', 'main']]);
  });
});

describe('an update run', () => {
  it('downloads under id 0, checks the digest, waits 5000 ms, starts the installer and quits', async () => {
    const f = current();
    // One entry per query: 30 of 200 gives 15 percent, a total that is not a number gives 0, and
    // "done" ends the polling.
    f.downloader.states = [state('progress', 30, 200), state('progress', 50, Number.NaN), state('done', 200, 200)];
    const w = mountBody({ versionInfo: NEW });
    await button(w, 'update').trigger('click');
    await settle();
    expect(f.downloader.named('downloadApp')).toEqual([['downloadApp', 0, 0, NEW.filePath, 'vantuAppManager.exe']]);
    expect(texts(w)).toEqual(['暂不更新', '下载中']);
    expect(button(w, 'later').attributes('disabled')).toBeDefined();

    // A start event for another download, id 7. The run must ignore it and send no query until the
    // event for its own id 0 arrives.
    f.downloader._onStart.fire(7);
    await settle();
    expect(f.downloader.named('fetchDownloadState')).toEqual([]);
    f.downloader._onStart.fire(0);
    await settle();
    // The first query goes out at once.
    expect(f.downloader.named('fetchDownloadState')).toHaveLength(1);
    expect(w.vm.view.percentage).toBe(15);
    await vi.advanceTimersByTimeAsync(1000);
    // 50 divided by NaN would be NaN. The view shows 0 instead, although the bar stood at 15
    // before.
    expect(w.vm.view.percentage).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The third query answered "done", and the digest from the version info goes along for the
    // check.
    expect(f.downloader.named('downloadDone')).toEqual([['downloadDone', 0, NEW.md5, true]]);
    expect(texts(w)).toEqual(['暂不更新', '安装中']);
    expect(w.find('.client-update__progress').exists()).toBe(false);

    // The wait begins once the digest is confirmed. At 4999 ms the installer has not been called,
    // and one more millisecond starts it, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.clientUpdate.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(f.clientUpdate.calls).toEqual([['updateClient', { installerPath: f.downloader.path, isForceRunAfter: true }]]);
    expect(w.emitted('done')).toHaveLength(1);
    expect(f.windows.sent).toEqual([['quit']]);
    // Still three queries after five more seconds: "done" stopped the polling, and no timer is
    // left over.
    expect(f.downloader.named('fetchDownloadState')).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('checks once when polls overlap and several answer "done"', async () => {
    const f = current();
    // Two answers held open by hand, so that the second poll goes out while the first is still
    // waiting.
    const answers = [deferred<unknown>(), deferred<unknown>()];
    f.downloader.states = [() => answers[0].promise, () => answers[1].promise];
    const w = mountBody({ versionInfo: NEW });
    await started(w);
    await vi.advanceTimersByTimeAsync(1000);
    // Resolved in reverse order, both as "done". Whichever comes first ends the run; the other
    // must not start a second digest check, and with it a second installation.
    answers[1].resolve(state('done'));
    answers[0].resolve(state('done'));
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.downloader.named('downloadDone')).toHaveLength(1);
    expect(f.downloader.named('fetchDownloadState')).toHaveLength(2);
  });

  // The causes differ in how far they get: no download at all, a failed one, or a finished one
  // whose digest is wrong, cannot be checked or was never given. An empty md5 counts as a failure,
  // so an unchecked package is not installed.
  it.each<[string, (f: DialogFakes) => void, Record<string, unknown>]>([
    ['the download request fails', (f) => (f.downloader.downloadAnswer = async () => Promise.reject(new Error('no folder'))), {}],
    ['the download ends in "fail"', (f) => (f.downloader.states = [state('fail')]), {}],
    ['the digest differs', (f) => ((f.downloader.states = [state('done')]), (f.downloader.doneAnswer = async () => false)), {}],
    ['the check itself fails', (f) => ((f.downloader.states = [state('done')]), (f.downloader.doneAnswer = async () => Promise.reject(new Error('EIO')))), {}],
    ['the answer has no md5', (f) => (f.downloader.states = [state('done')]), { md5: '' }],
  ])('when %s: the message, nothing installed, the buttons back, and a retry downloads again', async (_case, arrange, info) => {
    const f = current();
    arrange(f);
    const w = mountBody({ versionInfo: { ...NEW, ...info } });
    await started(w);
    await settle();
    expect(pageText()).toContain('Tarvo云电脑应用市场下载失败，请重试');
    // Longer than the 5000 ms wait before an installation, so a run that wrongly carried on would
    // have called the installer by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(texts(w)).toEqual(['暂不更新', '立即更新']);
    expect(button(w, 'later').attributes('disabled')).toBeUndefined();
    expect(f.clientUpdate.calls).toEqual([]);
    expect(f.windows.sent).toEqual([]);
    await button(w, 'update').trigger('click');
    await settle();
    // One call from the failed run and one from the retry: the failure has released the guard
    // against a second run.
    expect(f.downloader.named('downloadApp')).toHaveLength(2);
  });

  // The last number is how many times the installer is called. Without a package path the run
  // gives up before the call, hence 0.
  it.each<[string, (f: DialogFakes) => void, number]>([
    ['the installer cannot be started', (f) => (f.clientUpdate.updateAnswer = async () => false), 1],
    ['the start fails', (f) => (f.clientUpdate.updateAnswer = async () => Promise.reject(new Error('elevate.exe missing'))), 1],
    ['the package has no path', (f) => (f.downloader.path = ''), 0],
  ])('when %s: "升级失败，请重试", no done, no quit, and the forced update can be left again', async (_case, arrange, installerCalls) => {
    const f = current();
    arrange(f);
    f.downloader.states = [state('done')];
    // Forced on purpose: "退出" is the only way out of this dialog, so a failure that left it
    // disabled would trap the user.
    const w = mountBody({ versionInfo: { ...NEW, forceUpdate: 1 } });
    await started(w);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(f.clientUpdate.calls).toHaveLength(installerCalls);
    expect(pageText()).toContain('升级失败，请重试');
    expect(w.emitted('done')).toBeUndefined();
    expect(f.windows.sent).toEqual([]);
    expect(texts(w)).toEqual(['退出', '立即更新']);
    expect(button(w, 'exit').attributes('disabled')).toBeUndefined();
  });

  it('names the package ".deb" on Linux, starts no second run while one is under way, and quits without a relaunch', async () => {
    const { setOsInfo } = await import('../../../../../src/services/environment/common/osInfo');
    // Set before the dialog mounts, so that the run sees a Linux system when it picks the file
    // name.
    setOsInfo({ osType: 11 });
    const f = current();
    f.downloader.states = [state('done')];
    const w = mountBody({ versionInfo: NEW });
    await button(w, 'update').trigger('click');
    // Called on the run directly, past the button, and without settling after the click. The first
    // run has to be marked as under way at once for the single download below to hold.
    await w.vm.run.start(NEW);
    expect(f.downloader.named('downloadApp')).toEqual([['downloadApp', 0, 0, NEW.filePath, 'vantuAppManager.deb']]);
    // The installer script starts the new client; a relaunch would hold the instance lock against it.
    f.downloader._onStart.fire(0);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(f.clientUpdate.calls).toHaveLength(1);
    expect(w.emitted('done')).toHaveLength(1);
    // A single "quit" is sent and no relaunch along with it.
    expect(f.windows.sent).toEqual([['quit']]);
  });

  it('leaves no subscription or timer behind when it goes mid-run', async () => {
    const f = current();
    f.downloader.states = [state('progress')];
    const w = mountBody({ versionInfo: NEW });
    await button(w, 'update').trigger('click');
    await settle();
    // While it waits for its slot, the run holds one subscription to the start event. It gives
    // that up as soon as the event for id 0 arrives, and from then on one polling timer is what
    // remains.
    expect(f.downloader.started.chains.size).toBe(1);
    f.downloader._onStart.fire(0);
    await settle();
    expect(f.downloader.started.chains.size).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    // The state never leaves "progress", so the polling would go on for ever if unmounting did not
    // clear its timer.
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
