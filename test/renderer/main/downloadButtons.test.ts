// @vitest-environment happy-dom
// The application, driver and web-link buttons: what they show for each state, and the
// pipeline they drive (download, poll, verification, install, failures), against scripted
// page services and a store with the real download-manager and downloader modules.
import { ElMessage } from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import DownloadBtn from '../../../src/renderer/main/views/components/downloadBtn/DownloadBtn/DownloadBtn.vue';
import DriverBtn from '../../../src/renderer/main/views/components/downloadBtn/DriverBtn/DriverBtn.vue';
import LinkBtn from '../../../src/renderer/main/views/components/downloadBtn/LinkBtn/LinkBtn.vue';
import { appButtonView, controlLook, driverButtonView } from '../../../src/renderer/main/views/components/downloadBtn/labels';
import { listMove } from '../../../src/renderer/main/views/components/downloadBtn/pipeline/fanOut';
import { percentOf } from '../../../src/renderer/main/views/components/downloadBtn/pipeline/downloadAttempt';
import { buttonPage, deferred, entry, settle, statesOf, useButtonTimers, type ButtonPage, type Entry } from './buttonFakes';

useButtonTimers();
/**
 * The page of the running test. open() stores it here so that it is disposed of even when an
 * expectation fails, and it is cleared because the table tests open none and must not dispose of
 * the last one again.
 */
let page: ButtonPage | undefined;
afterEach(() => {
  page?.dispose();
  page = undefined;
});

const open = (entries: Entry[], options?: { windows?: boolean }) => (page = buttonPage(entries, options));
/**
 * One answer to a poll. The state also takes other values: progress(0, 0, 'ready') is a transfer
 * whose size is not known yet.
 */
const progress = (current: number, total = 100, state = 'progress') => ({ status: { state, current, total, speed: 1 }, path: '/pkgs/x.emp.1' });
const done = progress(100, 100, 'done');
/**
 * Drops all white space, so line breaks in the templates do not matter to the comparisons.
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, '');

describe('labels and controls', () => {
  // Two orders of precedence are easy to break. In the download states an update outranks an
  // archive (fail 1, 1, 1 gives 更新), while after a failed install the archive outranks the update
  // (installFail 1, 0, 1 gives 解压). The one-click buttons appear only for entries that are neither
  // archives nor updates: uninstall 1, 1, 0 stays a plain downloadBtn.
  it.each([
    // state, archive, silent, isUpdate, lnkExist -> flag, label
    ['undownload', 0, 0, 0, false, 'downloadBtn', '手动安装'],
    ['uninstall', 1, 1, 0, false, 'downloadBtn', '下载'],
    ['undownload', 0, 1, 0, false, 'silentDownloadBtn', '手动安装'],
    ['downloaded', 1, 1, 0, false, 'installBtn', '解压'],
    ['downloaded', 0, 1, 0, false, 'silentInstallBtn', '手动安装'],
    ['downloaded', 0, 0, 0, false, 'installBtn', '手动安装'],
    ['update', 0, 1, 0, false, 'downloadBtn', '更新'],
    ['prepare', 1, 0, 0, false, 'downloadBtn', '等待下载'],
    ['ready', 0, 0, 1, false, 'downloadBtn', '等待下载'],
    ['progress', 0, 0, 0, false, 'downloadBtn', '下载中'],
    ['fail', 1, 1, 1, false, 'downloadBtn', '更新'],
    ['aborted', 1, 1, 0, false, 'downloadBtn', '下载'],
    ['limit', 0, 1, 0, false, 'silentDownloadBtn', '手动安装'],
    ['paused', 0, 0, 0, false, 'downloadBtn', '手动安装'],
    ['done', 1, 0, 0, false, 'verifyBtn', '校验中'],
    ['installing', 1, 0, 0, false, 'installBtn', '解压中'],
    ['installing', 0, 0, 0, false, 'installBtn', '安装中'],
    ['installFail', 1, 0, 1, false, 'installBtn', '解压'],
    ['installFail', 0, 1, 1, false, 'installBtn', '更新'],
    ['installFail', 0, 1, 0, false, 'silentInstallBtn', '手动安装'],
    ['installFail', 0, 0, 0, false, 'installBtn', '手动安装'],
    ['installed', 1, 0, 0, true, 'openDirBtn', ''],
    ['installed', 0, 0, 0, true, 'openPathBtn', ''],
    ['installed', 0, 0, 0, false, 'installBtn', '已安装'],
    ['prepareInstall', 0, 1, 0, false, 'installBtn', '等待安装'],
  ] as const)('%s, archive %i, silent %i, update %i, shortcut %s: %s %s', (state, zipSoftwareFlag, silentInstall, isUpdate, lnkExist, flag, label) => {
    expect(appButtonView({ state, zipSoftwareFlag, silentInstall, isUpdate, lnkExist })).toMatchObject({ flag, label });
  });

  it('knows no other state, marks "update" as an update, and gives drivers only the download and verify buttons', () => {
    // "toString" exists on every plain object, so it shows that the lookup does not pick up
    // inherited names.
    expect([appButtonView({ state: '', isUpdate: 0 }), appButtonView({ state: 'toString', isUpdate: 0 })]).toEqual([undefined, undefined]);
    // The state alone makes it an update; isUpdate is 0 here.
    expect(appButtonView({ state: 'update', isUpdate: 0 })?.marksUpdate).toBe(true);
    const driver = (state: string) => driverButtonView({ state });
    expect(['undownload', 'downloaded', 'update', 'installed', 'installFail', 'limit'].map((s) => driver(s)?.label)).toEqual(Array(6).fill('立即下载'));
    // A driver has no install button of its own: waiting for the install and installing both use
    // the verify button with another label.
    expect(['prepare', 'progress', 'done', 'prepareInstall', 'installing'].map((s) => [driver(s)?.flag, driver(s)?.label])).toEqual([
      ['downloadBtn', '等待下载'],
      ['downloadBtn', '下载中'],
      ['verifyBtn', '校验中'],
      ['verifyBtn', '安装中'],
      ['verifyBtn', '安装中'],
    ]);
  });

  // Each row names only the fields it is about. "ready" shows progress with a spinner because
  // nothing has arrived yet, "progress" shows it without one, and both can be cancelled. An
  // installed entry turns from grey to blue once a shortcut exists, since the button can then open
  // something.
  it.each([
    ['progress', 0, false, { downloadProgress: true, downloadLoading: false, downloadCancelable: true, downloadType: 'blue' }],
    ['ready', 0, false, { downloadProgress: true, downloadLoading: true, downloadCancelable: true }],
    ['update', 0, false, { downloadType: 'orange', installType: 'orange' }],
    ['installFail', 1, false, { installType: 'orange', installProgress: false }],
    ['installFail', 0, false, { installType: 'blue' }],
    ['installed', 0, false, { installType: 'grey', installProgress: true, installing: false }],
    ['installed', 0, true, { installType: 'blue' }],
    ['prepareInstall', 0, false, { installProgress: true, installing: true }],
  ] as const)('looks of %s (update %i, shortcut %s)', (state, isUpdate, lnkExist, look) => {
    expect(controlLook(state, isUpdate, lnkExist)).toMatchObject(look);
  });

  // With silent install the face of the button reads 一键安装 in all three places, although the view's
  // own label for that case is 手动安装.
  it.each([
    [0, 'undownload', 1, '.dropdown-btn', '一键安装'],
    [1, 'undownload', 1, '.dropdown-btn', '一键安装'],
    [2, 'undownload', 1, '.dropdown-btn', '一键安装'],
    [2, 'downloaded', 0, '.install-btn', '手动安装'],
    [1, 'downloaded', 0, '.install-btn', '手动安装'],
    [0, 'installed', 0, '.install-btn.is-grey', '已安装'],
    [0, 'progress', 0, '.download-btn.is-progress', '下载中'],
  ])('place %i in state %s (silent %i) shows %s', async (localInstallFlag, state, silentInstall, selector, label) => {
    const p = open([entry(1, { localInstallFlag, state, silentInstall })]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    // Controls that do not apply may stay in the DOM hidden, so the visible ones are counted and
    // there must be exactly one.
    expect(w.findAll('.state-btn > *').filter((c) => c.isVisible())).toHaveLength(1);
    expect(text(w.get(selector))).toContain(label);
  });

  it('shows nothing before the states are merged, nor for an entry without a state', async () => {
    const p = open([entry(1), entry(2, { state: '' })]);
    p.store.commit('application/setAppStateReady', false);
    const w1 = p.mountButton(DownloadBtn, 1);
    const w2 = p.mountButton(DownloadBtn, 2);
    const d = p.mountButton(DriverBtn, 1);
    await settle();
    expect([w1.get('.state-btn').isVisible(), d.get('.driver-btn').isVisible()]).toEqual([false, false]);
    // The two cases differ. Before the merge the whole button is hidden, whereas an entry without
    // a state renders no control at all.
    expect(w2.findAll('.state-btn > *')).toHaveLength(0);
  });
});

describe('state fan-out', () => {
  it('commits each change to every list in order, moving the entry between the manager lists', async () => {
    const p = open([entry(1, { isRecommend: true })], { windows: true });
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    // Forgets the commits made while mounting, so that the search below finds the first change
    // caused by the press.
    p.commits.length = 0;
    await w.vm.downloadApp();
    const first = p.commits.findIndex(([t]) => t === 'application/changeAppState');
    // One change is six commits, always starting with changeAppState; the seventh shows the next
    // change beginning only after the first has reached every list.
    expect(p.commits.slice(first, first + 7).map(([t]) => t)).toEqual([
      'application/changeAppState',
      'application/setApplicationDetailState',
      'downloadManager/setDownloadManagerAppState',
      'downloadManager/setDownloadDoneListAppState',
      'application/changeRecommendWizardAppState',
      'downloadManager/setDownloadingListItem',
      'application/changeAppState',
    ]);
    // The recommendation mark travels in the payload next to the state.
    expect(p.commits[first][1]).toEqual({ id: 1, appState: 'prepare', percentage: 0, isRecommend: true });
    expect(p.store.state.downloadManager.downloadingList.map((e: Entry) => e.id)).toEqual([1]);
    // The entry is in the downloading list and in the manager's overall list at the same time.
    expect(p.store.state.downloadManager.list.map((e: Entry) => e.id)).toEqual([1]);
  });

  // A finished transfer moves only an archive to the done list, because an archive rests there
  // until it is unpacked. Other applications move on prepareInstall or installing. A driver moves
  // even on undownload, which is where its cancelled download ends.
  it.each([
    ['app', 0, 'prepare', 'downloading'],
    ['app', 0, 'ready', 'downloading'],
    ['app', 0, 'installing', 'done'],
    ['app', 0, 'prepareInstall', 'done'],
    ['app', 1, 'done', 'done'],
    ['app', 0, 'done', undefined],
    ['app', 0, 'undownload', undefined],
    ['app', 0, 'fail', undefined],
    ['driver', 0, 'undownload', 'done'],
  ] as const)('%s (archive %i) in %s moves to %s', (kind, zipSoftwareFlag, state, move) => {
    expect(listMove(kind, { zipSoftwareFlag }, state)).toBe(move);
  });

  it('takes percentages to two decimals, 0 when there is nothing to divide', () => {
    // 1 of 3 comes to 0.33 and so to 33. 5 of 0 would be Infinity without the guard.
    expect([percentOf(57, 100), percentOf(1, 3), percentOf(0, 0), percentOf(5, 0)]).toEqual([57, 33, 0, 0]);
  });
});

/** Presses download and lets the slot come. */
async function startDownload(p: ButtonPage, w: any, id: number): Promise<void> {
  // Returns with the entry waiting in "prepare". Nothing is polled until start reports the slot
  // for this id.
  await w.vm.downloadApp();
  p.downloader.start(id);
  await settle();
}

describe('the road of one download', () => {
  it('goes prepare → progress → done → downloaded → prepareInstall → installing → installed, with records and the package deleted', async () => {
    // The display size of a catalogue page goes along in bytes.
    const p = open([entry(1, { size: 2.5, sizeUnit: 'MB' })]);
    // The agent must list version 10 (entry 1 has the version id 10), or the install would count
    // as failed even after a good reply.
    p.application.installed = () => [{ softwareVersionId: 10 }];
    // Read one after the other: "ready" as soon as the slot comes, then one answer for each second
    // that passes.
    p.downloader.states.set(1, [progress(0, 0, 'ready'), progress(40), progress(80), done]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await w.vm.downloadApp();
    // 2.5 MB is sent as 2621440 bytes. The undefined before it is the target folder, which only a
    // terminal download names.
    expect(p.downloader.calls.filter(([c]) => c === 'download')).toEqual([['download', 1, 10, 'http://127.0.0.1/packages/1', 'app1.exe', undefined, 2.5 * 1024 * 1024]]);
    // The task is registered under the version id, not the software id, and stays until the
    // install has ended.
    expect(p.application.tasks.has(10)).toBe(true);
    expect(text(w)).toBe('等待下载');
    p.downloader.start(1);
    await settle();
    // The first tick reads the answer 40 of 100.
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(w)).toBe('下载中');
    expect(w.get('.com-function-button__fill').attributes('style')).toContain('width: 40%');
    // Two more ticks read 80 and "done". The check and the install then run on promises alone, so
    // settling is enough to reach the end.
    await vi.advanceTimersByTimeAsync(2000);
    await settle(30);
    // Both "prepare" commits come from the press itself, before the slot is given.
    expect(statesOf(p.commits, 1)).toEqual(['prepare', 'prepare', 'ready', 'progress', 'progress', 'done', 'downloaded', 'prepareInstall', 'installing', 'installed']);
    expect(text(w)).toBe('已安装');
    expect(p.downloader.calls.find(([c]) => c === 'recordDownloadApp')).toEqual(['recordDownloadApp', 1, 10, { softwareId: 1, softwareVersionId: 10, alias: undefined, title: '应用1', md5: 'md5-1', categoryId: undefined }]);
    // The install record takes its title from the software name, app1, while the download record
    // above is titled 应用1.
    expect(p.installer.calls.find(([c]) => c === 'recordInstallApp')?.[3]).toMatchObject({ softwareId: 1, alias: 'App 1', title: 'app1', md5: 'md5-1' });
    // The package is stored under the version id and the file name. It is deleted here because the
    // default policy asks for that.
    expect(p.installer.calls.find(([c]) => c === 'removeInstallerPkg')).toEqual(['removeInstallerPkg', '/pkgs/10_app1.exe']);
    expect(p.installer.requests[0]).toMatchObject({ softwareId: 1, file: '/pkgs/10_app1.exe', silentInstall: 0, installMode: 0, targetUnzipDirectory: '/unzip', exeName: 'app1' });
    expect(p.application.tasks.size).toBe(0);
    expect(p.messages.shown).toEqual([]);
    // The poll stopped with the transfer.
    const polls = p.downloader.count('fetchDownloadState');
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.downloader.count('fetchDownloadState')).toBe(polls);
  });

  it('keeps the package with the policies 2 and 3, and an update installs with installMode 1 and returns to 更新 after a failure', async () => {
    const p = open([entry(1, { state: 'update' })]);
    // With this policy the package has to survive the install, so removeInstallerPkg is not called
    // at all.
    p.settings.packageDelType = 2;
    p.application.installed = () => [{ softwareVersionId: 10 }];
    p.downloader.states.set(1, [done]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    expect(w.get('.download-btn').classes()).toContain('is-orange');
    await startDownload(p, w, 1);
    await settle(30);
    // An update is told to the installer as mode 1; a first install sends 0.
    expect(p.installer.requests[0].installMode).toBe(1);
    expect(p.installer.count('removeInstallerPkg')).toBe(0);
    // The second round fails while asking for the address. The entry still counts as an update and
    // goes back to that state instead of "undownload".
    p.downloader.url = async () => Promise.reject(new Error('请求超时'));
    await w.vm.downloadApp();
    expect(p.messages.shown).toEqual([['error', '请求超时']]);
    expect(p.entry(1).state).toBe('update');
  });

  it('lets a verified archive wait for 解压, asks for a folder in ASK mode and sends nothing when cancelled', async () => {
    const p = open([entry(1, { zipSoftwareFlag: 1 })]);
    // In this mode the folder is asked for when the archive is unpacked, not when it is
    // downloaded.
    p.settings.unzipType = 2;
    p.downloader.states.set(1, [done]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    await settle(20);
    // Unlike other applications, an archive stops here after the check, and its task is already
    // gone from the list.
    expect(p.entry(1).state).toBe('downloaded');
    expect(text(w)).toBe('解压');
    expect(p.application.tasks.size).toBe(0);
    await w.get('.install-btn').trigger('click');
    await settle(20);
    // The picker opens at the configured folder. Its default answer is a cancel, which leaves the
    // state alone and sends no request.
    expect(p.picker.asked).toEqual([{ defaultPath: '/unzip' }]);
    expect([p.entry(1).state, p.installer.requests.length]).toEqual(['downloaded', 0]);
    p.picker.answer = async () => ({ canceled: false, filePaths: ['/chosen'] });
    await w.get('.install-btn').trigger('click');
    await settle(20);
    // The chosen folder replaces the configured one in the request and is kept on the entry.
    expect(p.installer.requests[0]).toMatchObject({ zipSoftwareFlag: 1, targetUnzipDirectory: '/chosen' });
    expect(p.entry(1)).toMatchObject({ state: 'installed', targetUnzipDirectory: '/chosen', unzipFolderPath: '/unzip/x' });
    expect(text(w)).toBe('打开目录');
    await w.get('.dropdown-btn__label').trigger('click');
    // 打开目录 goes to the folder the user chose, not to the folder path noted for the unpacked
    // content.
    expect(p.downloader.calls.at(-1)).toEqual(['openSoftwareDir', '/chosen']);
  });

  it('sends 1 from 一键安装 and 0 from its menu item 手动安装', async () => {
    const p = open([entry(1, { silentInstall: 1, state: 'downloaded' }), entry(2, { silentInstall: 1, state: 'downloaded' })]);
    // Both versions are listed, so both installs can finish.
    p.application.installed = () => [{ softwareVersionId: 10 }, { softwareVersionId: 20 }];
    const a = p.mountButton(DownloadBtn, 1);
    const b = p.mountButton(DownloadBtn, 2);
    await settle();
    await a.get('.dropdown-btn__label').trigger('click');
    await settle(20);
    // Calls the menu's handler directly, without opening the dropdown.
    await b.vm.handleCommand('handInstall');
    await settle(20);
    // Both entries allow silent install; what is sent depends only on the way the user pressed.
    expect(p.installer.requests.map((r) => [r.softwareVersionId, r.silentInstall])).toEqual([
      [10, 1],
      [20, 0],
    ]);
  });

  it('starts an installed application through its shortcut, and installs a downloaded terminal one from its one-click button', async () => {
    const p = open([entry(1, { state: 'installed', lnkExist: true }), entry(2, { state: 'downloaded', localInstallFlag: 1, silentInstall: 1 })]);
    p.application.installed = () => [{ softwareVersionId: 20 }];
    const open1 = p.mountButton(DownloadBtn, 1);
    const terminal = p.mountButton(DownloadBtn, 2);
    await settle();
    await open1.get('.open-btn').trigger('click');
    // The shortcut is found by the entry's own name, and no installer is involved.
    expect(p.lnkOpened).toEqual(['app1.lnk']);
    await terminal.get('.dropdown-btn__label').trigger('click');
    await settle(30);
    // An entry for the terminal goes through installAppLocal and never through installApp.
    expect(p.installer.calls.filter(([c]) => c.startsWith('installApp'))).toEqual([['installAppLocal', 20]]);
    expect(p.installer.requests[0].silentInstall).toBe(1);
  });

  it('downloads to the terminal into the folder the agent names, and installs there', async () => {
    const p = open([entry(1, { localInstallFlag: 1 })]);
    p.application.installed = () => [{ softwareVersionId: 10 }];
    p.downloader.states.set(1, [done]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    await settle(30);
    // Position 5 of the logged call is the target folder, which stays undefined for other
    // downloads.
    expect(p.downloader.calls.find(([c]) => c === 'download')?.[5]).toBe('/terminal');
    // The folder is also kept in the store after the agent has named it.
    expect(p.store.state.application.localInstallFilePath).toBe('/terminal');
    expect(p.installer.calls.filter(([c]) => c.startsWith('installApp'))).toEqual([['installAppLocal', 10]]);
  });
});

describe('failures', () => {
  // The last column tells where the attempt stops. An agent that cannot install onto the terminal
  // is refused before the entry is listed in the download manager; a missing folder is noticed
  // only afterwards, so the entry stays listed.
  it.each([
    ['the agent cannot install onto the terminal', (p: ButtonPage) => (p.application.version = { code: 0, localapp: 0 }), '当前版本不支持此操作', 'undownload', false],
    ['the terminal folder is not given', (p: ButtonPage) => (p.application.localPath = new Error('timeout')), '本地安装路径获取失败', 'undownload', true],
  ])('%s: %s', async (_, setup, message, state, listed) => {
    const p = open([entry(1, { localInstallFlag: 1 })]);
    setup(p);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await w.vm.downloadApp();
    expect(p.messages.shown).toEqual([['error', message]]);
    expect(p.entry(1).state).toBe(state);
    expect(p.store.state.downloadManager.list.length > 0).toBe(listed);
    // Neither case gets as far as a download or a task.
    expect([p.downloader.count('download'), p.application.tasks.size]).toEqual([0, 0]);
  });

  it('shows a refusal 5066 as information, sets "limit", and sends the end notice without success', async () => {
    const p = open([entry(1)]);
    // The code on the error decides the outcome. An error without it, such as the timeout of the
    // update test, is shown as an error and sends the entry back to its former offer.
    p.downloader.url = async () => Promise.reject(Object.assign(new Error('当前下载人数过多，请稍后再试'), { code: 5066 }));
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await w.vm.downloadApp();
    await settle();
    expect(p.messages.shown).toEqual([['info', '当前下载人数过多，请稍后再试']]);
    expect(p.entry(1).state).toBe('limit');
    // The notice with false ends the attempt for the downloader as well, though no transfer had
    // begun.
    expect(p.downloader.calls.filter(([c]) => c === 'downloadDone')).toEqual([['downloadDone', 1, 'md5-1', false]]);
    expect(p.application.tasks.size).toBe(0);
  });

  it.each(['fail', 'aborted'])('leaves a transfer that ends "%s" silent, gives its slot back and offers it again', async (state) => {
    const p = open([entry(1)]);
    // The slot brings 10 of 100, and the first tick brings the end.
    p.downloader.states.set(1, [progress(10), progress(10, 100, state)]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([p.entry(1).state, text(w)]).toEqual([state, '手动安装']);
    // The end notice carries false, which is how the slot is given back. The states "fail" and
    // "aborted" stay on the entry, and the label offers the download anew.
    expect(p.downloader.calls.filter(([c]) => c === 'downloadDone')).toEqual([['downloadDone', 1, 'md5-1', false]]);
    expect([p.messages.shown, p.application.tasks.size]).toEqual([[], 0]);
  });

  it('fails a package that does not pass the check with its title', async () => {
    const p = open([entry(1)]);
    p.downloader.states.set(1, [done]);
    // The transfer itself succeeds, but the check answers false.
    p.downloader.done = async () => false;
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    await settle(20);
    // "fail" is passed through and "undownload" is where the entry rests, so it can be downloaded
    // again. Nothing is handed to the installer.
    expect(statesOf(p.commits, 1).slice(-3)).toEqual(['done', 'fail', 'undownload']);
    expect(p.messages.shown).toEqual([['error', '应用1下载失败，请重试']]);
    expect(p.installer.requests).toEqual([]);
  });

  it('verifies once and installs once when ticks overlap on "done"', async () => {
    const p = open([entry(1)]);
    p.application.installed = () => [{ softwareVersionId: 10 }];
    // Six answers for six reads: one when the slot comes and one for each of the next five
    // seconds.
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>(), deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    p.downloader.fetchDownloadState = async () => answers[n++].promise;
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await w.vm.downloadApp();
    p.downloader.start(1);
    answers[0].resolve(progress(10));
    await settle();
    // The poll does not wait for an earlier reply, so five reads are now open at once.
    await vi.advanceTimersByTimeAsync(5000);
    // All five say "done" together. Only the first may start the check; otherwise the package
    // would be checked and installed several times.
    for (const a of answers.slice(1)) a.resolve(done);
    await settle(40);
    expect([p.downloader.count('downloadDone'), p.installer.requests.length, p.entry(1).state]).toEqual([1, 1, 'installed']);
  });

  it('cancels a running download: title + 取消下载, and a 确定 that comes after the end does nothing', async () => {
    const p = open([entry(1), entry(2)]);
    p.downloader.states.set(1, [progress(30)]);
    // Answers true to the notice with false, so the end of the cancelled download is accepted.
    p.downloader.done = async (_id, _md5, ok) => !ok;
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    await w.get('.com-function-button__cancel').trigger('click');
    await settle(20);
    expect(p.messages.shown).toEqual([
      ['confirm', '提示:是否取消下载'],
      ['error', '应用1取消下载'],
    ]);
    // A cancel passes through "uninstall" and "fail" before it rests on "undownload".
    expect(statesOf(p.commits, 1).slice(-3)).toEqual(['uninstall', 'fail', 'undownload']);
    expect(p.downloader.count('cancelDownload')).toBe(1);
    const polls = p.downloader.count('fetchDownloadState');
    await vi.advanceTimersByTimeAsync(3000);
    // Cancelling also ends the poll, so no request is added while time goes on.
    expect(p.downloader.count('fetchDownloadState')).toBe(polls);
    // The box answered late, once the download had been checked.
    const late = deferred<boolean>();
    // Keeps the question open, so the state can change while the user has not answered.
    p.messages.confirmAnswer = () => late.promise;
    p.downloader.states.set(2, [progress(50)]);
    const v = p.mountButton(DownloadBtn, 2);
    await settle();
    await startDownload(p, v, 2);
    const cancel = v.vm.cancelDownload();
    // Puts the entry past its download by hand while the box is still open.
    p.store.commit('application/changeAppState', { id: 2, appState: 'downloaded' });
    late.resolve(true);
    await cancel;
    // Still the one cancel of entry 1: after the late 确定 the state is looked at again, and a
    // download that is over is left alone.
    expect(p.downloader.count('cancelDownload')).toBe(1);
  });

  it('cancels a download whose server has not answered yet', async () => {
    const p = open([entry(1)]);
    // Without a known size the entry stays in "ready", which must offer the cancel just as
    // "progress" does.
    p.downloader.states.set(1, [progress(0, 0, 'ready')]);
    p.downloader.done = async (_id, _md5, ok) => !ok;
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    expect(p.entry(1).state).toBe('ready');
    await w.get('.com-function-button__cancel').trigger('click');
    await settle(20);
    expect(p.downloader.count('cancelDownload')).toBe(1);
    expect(statesOf(p.commits, 1).slice(-1)).toEqual(['undownload']);
  });

  // A missing reply and a reply with a code other than 0 end the same way for the user.
  it.each([
    ['no reply', async () => undefined, '应用1安装失败，请重试'],
    ['a reply with another code', async () => ({ code: 1 }), '应用1安装失败，请重试'],
  ])('fails the install on %s, with an install-fail record', async (_, reply, message) => {
    const p = open([entry(1, { state: 'downloaded' })]);
    p.installer.reply = reply;
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await w.vm.installApp();
    expect(p.messages.shown).toEqual([['error', message]]);
    expect(p.entry(1).state).toBe('installFail');
    // The failure is recorded with the software id and the version id, and the task is removed as
    // after a success.
    expect(p.installer.calls.find(([c]) => c === 'recordInstallFailApp')?.slice(1, 3)).toEqual([1, 10]);
    expect(p.application.tasks.size).toBe(0);
  });

  it('fails an install the agent reports done but does not list, and unpacks an archive without asking the list', async () => {
    const p = open([entry(1, { state: 'downloaded' }), entry(2, { state: 'downloaded', zipSoftwareFlag: 1 })]);
    // Nothing is put in the agent's list here, so a good reply is not enough for entry 1. Entry 2
    // is an archive, which the agent never lists, and so it counts as installed on the reply
    // alone.
    const w = p.mountButton(DownloadBtn, 1);
    const z = p.mountButton(DownloadBtn, 2);
    await settle();
    await w.vm.installApp();
    await z.vm.installApp();
    expect([p.entry(1).state, p.entry(2).state]).toEqual(['installFail', 'installed']);
    expect(p.logger.lines).toContainEqual(['info', '[Render][DownloadBtn] install exec success but app not in installList']);
  });

  it('downloads again when the package is gone at install time', async () => {
    const p = open([entry(1, { state: 'downloaded' })]);
    // The entry says "downloaded", but its file is missing.
    p.downloader.fileExists = false;
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await w.vm.installApp();
    // The install turns into a new download. It stays in "prepare" because the test gives it no
    // slot.
    expect([p.downloader.count('download'), p.installer.requests.length, p.entry(1).state]).toEqual([1, 0, 'prepare']);
  });

  it('ends installs on an agent restart without a message or record, for every live button, and drops the late reply', async () => {
    const p = open([entry(1, { state: 'downloaded' }), entry(2)]);
    const reply = deferred<unknown>();
    p.installer.reply = () => reply.promise;
    // Two buttons share the entry being installed, and two more belong to an idle entry; all of
    // them hear of the restart.
    const buttons = [p.mountButton(DownloadBtn, 1), p.mountButton(DownloadBtn, 1), p.mountButton(DownloadBtn, 2), p.mountButton(DriverBtn, 2)];
    await settle();
    // Not awaited, because the installer's reply is held back.
    void buttons[0].vm.installApp();
    await settle(20);
    expect(p.entry(1).state).toBe('installing');
    p.restart.fire();
    await settle();
    // An empty reply would normally bring a message and a failure record. The restart has already
    // ended this install, so neither may appear.
    reply.resolve(undefined);
    await settle(20);
    expect([p.entry(1).state, p.entry(2).state]).toEqual(['installFail', 'undownload']);
    // One deletion, although several buttons were alive. The idle entry keeps its state.
    expect(p.installer.calls.filter(([c]) => c === 'deleteInstallerTask')).toEqual([['deleteInstallerTask', 10]]);
    expect([p.messages.shown, p.installer.count('recordInstallFailApp')]).toEqual([[], 0]);
  });

  it('ends the poll when a tick finds the download gone', async () => {
    const p = open([entry(1)]);
    p.downloader.states.set(1, [progress(10), false]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    await vi.advanceTimersByTimeAsync(3000);
    // One read when the slot comes and one at the first tick, which answers false; after that the
    // poll is over, and the task with it.
    expect(p.downloader.count('fetchDownloadState')).toBe(2);
    expect(p.application.tasks.size).toBe(0);
  });
});

describe('buttons on the page', () => {
  it('follows a download after the button that started it is gone', async () => {
    const p = open([entry(1)]);
    p.application.installed = () => [{ softwareVersionId: 10 }];
    p.downloader.states.set(1, [progress(10), progress(60), done]);
    const w = p.mountButton(DownloadBtn, 1);
    await settle();
    await startDownload(p, w, 1);
    // The download belongs to the entry and not to the component, so polling, check and install go
    // on without the button.
    p.unmount(w);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(30);
    expect(p.entry(1).state).toBe('installed');
    expect(p.store.state.downloadManager.downloadDoneList.map((e: Entry) => e.id)).toEqual([1]);
  });

  it('shows installs and waits under way elsewhere, and a download waiting for its slot', async () => {
    const p = open([entry(1), entry(2), entry(3)]);
    // The installer speaks of version ids (10 and 20), the downloader of software ids (3).
    p.installer.installing = [10];
    p.installer.waiting = [20];
    p.downloader.ready = [3];
    const ws = [1, 2, 3].map((id) => p.mountButton(DownloadBtn, id));
    await settle(20);
    // The buttons correct the states on mounting: all three entries began as "undownload".
    expect([1, 2, 3].map((id) => p.entry(id).state)).toEqual(['installing', 'prepareInstall', 'ready']);
    expect(ws.map(text)).toEqual(['安装中', '等待安装', '等待下载']);
  });

  // A card and the detail's header hold two buttons of one entry: a second press follows.
  it.each([
    ['the same button again while it waits for its slot', 0, 'prepare', 'downloadApp'],
    ['another button while it waits for its slot', 1, 'prepare', 'downloadApp'],
    ['another button while it downloads', 1, 'progress', 'downloadApp'],
    ['another button while it installs', 1, 'installing', 'installApp'],
  ] as const)('%s: one download, one check, one install', async (_, other, at, press) => {
    const p = open([entry(1)]);
    p.application.installed = () => [{ softwareVersionId: 10 }];
    p.downloader.states.set(1, [progress(40), progress(80), done]);
    // Held until the end, so the entry stays in "installing" long enough for the last row to press
    // during it.
    const reply = deferred<unknown>();
    p.installer.reply = () => reply.promise;
    const buttons = [p.mountButton(DownloadBtn, 1), p.mountButton(DownloadBtn, 1)];
    await settle();
    await buttons[0].vm.downloadApp();
    // In the "prepare" rows the slot must not come yet, since the second press has to fall into
    // the wait.
    if (at !== 'prepare') p.downloader.start(1);
    // Moves the clock in half-second steps until the entry reaches the state in which the second
    // press is wanted.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500);
      expect(p.entry(1).state).toBe(at);
    });
    // Not awaited, as a press that follows the running work may not return before the held reply.
    void buttons[other].vm[press]();
    // Gives the slot in the "prepare" rows. In the others it is a repeated start, which must not
    // set off a second poll.
    p.downloader.start(1);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(30);
    reply.resolve({ code: 0, softwareVersionId: 10 });
    await settle(30);
    expect(['download', 'downloadDone'].map((c) => p.downloader.count(c))).toEqual([1, 1]);
    expect(['prepareInstallApp', 'installApp'].map((c) => p.installer.count(c))).toEqual([1, 1]);
    // Both buttons end on the same label and no message is shown, so the second press caused no
    // failure either.
    expect([p.entry(1).state, ...buttons.map(text), p.messages.shown]).toEqual(['installed', '已安装', '已安装', []]);
    const polls = p.downloader.count('fetchDownloadState');
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.downloader.count('fetchDownloadState')).toBe(polls);
  });

  it("stops the download's poll at once when another button of the entry cancels it", async () => {
    const p = open([entry(1)]);
    p.downloader.states.set(1, [progress(30)]);
    p.downloader.done = async (_id, _md5, ok) => !ok;
    const [owner, other] = [p.mountButton(DownloadBtn, 1), p.mountButton(DownloadBtn, 1)];
    await settle();
    await startDownload(p, owner, 1);
    // Pressed on the button that did not start the download, so the poll has to be reachable
    // through the entry.
    await other.vm.cancelDownload();
    const polls = p.downloader.count('fetchDownloadState');
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    // No read is added after the cancel, not even by a tick that was already due.
    expect([p.downloader.count('fetchDownloadState') - polls, p.entry(1).state, p.messages.shown.at(-1)]).toEqual([0, 'undownload', ['error', '应用1取消下载']]);
  });

  it("re-renders no other entry's button when one entry changes", async () => {
    const p = open([entry(1), entry(2)]);
    p.mountButton(DownloadBtn, 1);
    p.mountButton(DownloadBtn, 2);
    await settle(20);
    // A button asks whether its version is being installed when it reacts to its entry, so the
    // count of these questions shows which button reacted.
    const asked = (id: number) => p.installer.calls.filter(([c, v]) => c === 'isInstalling' && v === id).length;
    const [one, two] = [asked(10), asked(20)];
    p.store.commit('application/changeAppState', { id: 1, appState: 'progress', percentage: 5 });
    await settle(20);
    // The change to entry 1 makes its button ask once more, and the button of entry 2 stays quiet.
    expect([asked(10) - one, asked(20) - two]).toEqual([1, 0]);
  });
});

describe('the driver button', () => {
  it('installs at once without the slot or the task list, ends offering the download, and keeps no records', async () => {
    const p = open([entry(1, { isDriver: true, softwareExecType: 3 })]);
    p.downloader.states.set(1, [done]);
    const w = p.mountButton(DriverBtn, 1);
    await settle();
    expect(text(w)).toBe('立即下载');
    await startDownload(p, w, 1);
    await settle(30);
    // There is no "prepareInstall", and after the install the entry returns to "downloaded", where
    // a driver's button offers the download again.
    expect(statesOf(p.commits, 1)).toEqual(['prepare', 'prepare', 'done', 'downloaded', 'installing', 'downloaded']);
    // An application would announce itself to the installer here and wait for its turn.
    expect(p.installer.count('prepareInstallApp')).toBe(0);
    expect(p.installer.requests[0]).toMatchObject({ softwareExecType: 3, installMode: 0 });
    // The package stays as well: the deletion policy is not applied to drivers.
    expect([p.installer.count('recordInstallApp'), p.installer.count('removeInstallerPkg'), p.application.tasks.size]).toEqual([0, 0, 0]);
    expect(text(w)).toBe('立即下载');
    expect(p.messages.shown).toEqual([]);
  });

  it('ends a failed install in "downloaded" with the message, and a cancel in "undownload" in the done list', async () => {
    const p = open([entry(1, { isDriver: true, state: 'downloaded' }), entry(2, { isDriver: true, state: 'update' })]);
    p.installer.reply = async () => ({ code: 1 });
    p.downloader.states.set(2, [progress(20)]);
    p.downloader.done = async (_id, _md5, ok) => !ok;
    const a = p.mountButton(DriverBtn, 1);
    const b = p.mountButton(DriverBtn, 2);
    await settle();
    await a.vm.installApp();
    // A driver does not stay in "installFail"; it falls back to "downloaded" with the message as
    // the only trace.
    expect([p.entry(1).state, p.messages.shown]).toEqual(['downloaded', [['error', '应用1安装失败，请重试']]]);
    await startDownload(p, b, 2);
    await b.get('.com-function-button__cancel').trigger('click');
    await settle(20);
    // The entry began as an update, but a cancelled driver ends in "undownload" and moves from the
    // downloading list to the done list.
    expect(p.entry(2).state).toBe('undownload');
    expect(p.store.state.downloadManager.downloadDoneList.map((e: Entry) => e.id)).toContain(2);
    expect(p.store.state.downloadManager.downloadingList).toEqual([]);
  });
});

describe('the web-link button', () => {
  // This button shows its results through Element Plus itself, so the messages are closed after
  // each test.
  afterEach(() => ElMessage.closeAll());
  // The flag 2 marks an entry as a web link, beside 0 and 1 for programs and archives.
  const link = (more: Partial<Entry> = {}) => entry(5, { zipSoftwareFlag: 2, shortcutUrl: 'https://127.0.0.1/app', icon: 'i.png', ...more });

  // Only http and https addresses are opened. For others, an empty one or none, the click does
  // nothing.
  it.each([
    ['https://127.0.0.1/app', ['https://127.0.0.1/app']],
    ['http://127.0.0.1:8/x?y=1', ['http://127.0.0.1:8/x?y=1']],
    ['file:///etc/passwd', []],
    ['/relative', []],
    ['', []],
    [undefined, []],
  ])('前往 %s opens %j', async (url, opened) => {
    const p = open([link()]);
    const w = p.mountButton(LinkBtn, 5, { shortcutUrl: url });
    await w.get('.dropdown-btn__label').trigger('click');
    expect(p.opened).toEqual(opened);
  });

  // An error with text shows that text, one without falls back to 获取数据失败, and a reply that is
  // missing or not 0 gives the general failure. In the last row the address is refused before
  // anything is sent, so the good answer is never used.
  it.each([
    ['code 0', link(), async () => ({ code: 0 }), ['success', '添加成功'], true],
    ['code 1', link(), async () => ({ code: 1 }), ['error', '添加失败，请重试'], true],
    ['no reply', link(), async () => undefined, ['error', '添加失败，请重试'], true],
    ['a link down', link(), async () => Promise.reject(new Error('服务连接失败，请稍后重试')), ['error', '服务连接失败，请稍后重试'], true],
    ['an error without text', link(), async () => Promise.reject(new Error('')), ['error', '获取数据失败'], true],
    ['an address that is no web address', link({ shortcutUrl: 'file:///x' }), async () => ({ code: 0 }), ['error', '添加失败，请重试'], false],
  ])('添加到桌面 with %s', async (_, app, answer, [type, message], sent) => {
    const p = open([app]);
    p.application.shortcut = answer;
    const w = p.mountButton(LinkBtn, 5, { shortcutUrl: app.shortcutUrl });
    // A message left from an earlier row could otherwise satisfy the check below.
    document.querySelectorAll('.el-message').forEach((e) => e.remove());
    await w.vm.handleCommand('createShortcut');
    await settle();
    // The kind of a message is read from its class name, for example el-message--error.
    const shown = [...document.querySelectorAll('.el-message')].map((e) => [e.className.match(/el-message--(\w+)/)?.[1], e.textContent?.trim()]);
    expect(shown).toContainEqual([type, message]);
    expect(p.application.calls.length).toBe(sent ? 1 : 0);
  });

  it('sends the eight fields of the entry unchanged, leaving out what it lacks', async () => {
    const p = open([link({ iconName: undefined })]);
    // The property differs from the entry's address on purpose: a click opens the property, while
    // the shortcut is made from the entry.
    const w = p.mountButton(LinkBtn, 5, { shortcutUrl: 'https://other' });
    await w.vm.createShortCut();
    // Without iconName, seven of the eight fields remain.
    expect(p.application.calls[0][1]).toEqual({ softwareId: 5, softwareVersionId: 50, displayName: 'App 5', displayVersion: '1.0', softwareName: 'app5', icon: 'i.png', shortcutUrl: 'https://127.0.0.1/app' });
  });
});
