// @vitest-environment happy-dom
// My apps (updates, uninstall, shortcuts) and the scene wizard: their rules as tables, and
// the screens over the real store with fake page services.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { ComNull, ComSlideInOut } from '../../../src/renderer/common/components';
import { bus } from '../../../src/renderer/main/common/bus';
import { BusType } from '../../../src/renderer/main/common/busType';
import { types } from '../../../src/renderer/main/store/types';
import { AppUninstall } from '../../../src/renderer/main/views/appUninstall/AppUninstall';
import {
  installTime,
  listedEntries,
  sizeText,
  sortInstalled,
  withoutUninstalled,
  type InstalledEntry,
} from '../../../src/renderer/main/views/appUninstall/AppUninstall/installedRows';
import { AppUpdate } from '../../../src/renderer/main/views/appUpdate/AppUpdate';
import { updateAllChoice } from '../../../src/renderer/main/views/appUpdate/AppUpdate/updateAll';
import { bytesToBase64, cleanIconPath, iconSource, isIcoPath } from '../../../src/renderer/main/views/components/localIcon';
import { nextSortMode } from '../../../src/renderer/main/views/components/localIcon/sortMode';
import { RecommendWizardDialog } from '../../../src/renderer/main/views/recommendWizard/RecommendWizardDialog';
import { downloadIds, installLabel, recommendedIds, toggleChoice } from '../../../src/renderer/main/views/recommendWizard/RecommendWizardList/wizardChoice';
import { ShortcutItem } from '../../../src/renderer/main/views/shortcutManager/ShortcutItem';
import { ShortcutManager } from '../../../src/renderer/main/views/shortcutManager/ShortcutManager';
import { changeOf, shortcutName, shortcutRows } from '../../../src/renderer/main/views/shortcutManager/ShortcutManager/shortcutRows';
import { UserApp } from '../../../src/renderer/main/views/userApp/UserApp';
import { OSTYPE } from '../../../src/services/environment/common/environment';
import { setOsInfo } from '../../../src/services/environment/common/osInfo';
import { AppUpdaterRenderer } from '../../../src/services/appUpdater/renderer/appUpdaterRenderer';
import { LnkRendererService } from '../../../src/services/lnk/renderer/lnkRendererService';
import { UninstallRendererService } from '../../../src/services/uninstall/renderer/uninstallRendererService';
import { useMainFakes, type MainFakes } from './mainFakes';

/**
 * The compare getter of Intl.Collator returns a bound function, so it can be passed on by itself.
 * Handing it to sortInstalled pins the pinyin order, whatever default locale the test machine has.
 */
const zh = new Intl.Collator('zh-CN').compare;
const names = (list: InstalledEntry[]) => list.map((e) => e.displayName);

describe('the uninstall list', () => {
  // The two 北京 entries share name and size and differ by tag, version and date, so ties can be
  // told apart. 中国 has no size and 阿里 has size 0, which lets the table prove that both sort alike.
  const list: InstalledEntry[] = [
    { displayName: '北京', displayVersion: '10.2', estimatedSize: 2048, installDate: '20240102', tag: 'a' },
    { displayName: '阿里', displayVersion: '9.0', estimatedSize: 0, installDate: '2023-05-01' },
    { displayName: '北京', estimatedSize: 2048, installDate: 'not a date', tag: 'b' },
    { displayName: '中国', displayVersion: '1.0', installDate: '20240101' },
  ];

  // Versions compare as text: "10.2" comes before "9.0", and the absent one counts as "0" and
  // leads the ascending order. Equal sizes keep the list order in both directions, so 北京a precedes
  // 北京b in sizeAsc and sizeDesc alike. Equal names behave differently: nameDesc is the full
  // reverse of nameAsc and puts 北京b first.
  it.each<[string, (string | unknown)[]]>([
    ['nameAsc', ['阿里', '北京a', '北京b', '中国']],
    ['nameDesc', ['中国', '北京b', '北京a', '阿里']],
    ['versionAsc', ['北京b', '中国', '北京a', '阿里']],
    ['versionDesc', ['阿里', '北京a', '中国', '北京b']],
    ['sizeAsc', ['阿里', '中国', '北京a', '北京b']],
    ['sizeDesc', ['北京a', '北京b', '阿里', '中国']],
    ['dateAsc', ['北京b', '阿里', '中国', '北京a']],
    ['dateDesc', ['北京a', '中国', '阿里', '北京b']],
  ])('%s orders stably (zh-CN pinyin; absent version "0", size 0; unreadable date 0)', (mode, expected) => {
    // The tag is glued to the name because the two 北京 rows would otherwise look the same in the
    // result, and a swapped tie would go unnoticed.
    const sorted = sortInstalled(list, mode, zh).map((e) => `${e.displayName}${e.tag ?? ''}`);
    expect(sorted).toEqual(expected);
  });

  // A click on a new column starts ascending, whatever direction the old column had. A click on
  // the same column flips between the two directions; there is no third click back to the unsorted
  // list.
  it.each<[string, string, string]>([
    ['', 'size', 'sizeAsc'],
    ['sizeAsc', 'size', 'sizeDesc'],
    ['sizeDesc', 'size', 'sizeAsc'],
    ['sizeDesc', 'date', 'dateAsc'],
    ['nameAsc', 'name', 'nameDesc'],
  ])('from mode %j a click on %s gives %s', (active, column, expected) => {
    expect(nextSortMode(active, column)).toBe(expected);
  });

  // The size comes in KB and is divided by 1024: 1536 / 1024 = 1.5, and 128 / 1024 = 0.125, which
  // rounds up to 0.13. Very small sizes still print "0.00 MB", since 5 / 1024 is below 0.005,
  // while 0 and undefined count as no data.
  it.each<[number | undefined, string]>([
    [1536, '1.50 MB'],
    [128, '0.13 MB'],
    [1, '0.00 MB'],
    [5, '0.00 MB'],
    [undefined, '暂无数据'],
    [0, '暂无数据'],
  ])('size %j KB shows %j', (kb, text) => expect(sizeText(kb)).toBe(text));

  // Eight bare digits mean local midnight of that day (month 0 is January in the Date
  // constructor), while an ISO text with Z is read as UTC. Unreadable or absent input becomes 0
  // instead of NaN, because NaN would make a numeric comparison during sorting meaningless.
  it.each<[string | number | undefined, number]>([
    ['20240102', new Date(2024, 0, 2).getTime()],
    ['2023-05-01T00:00:00Z', Date.UTC(2023, 4, 1)],
    ['yesterday', 0],
    [undefined, 0],
  ])('install time %j reads as %d', (text, ms) => expect(installTime(text)).toBe(ms));

  // Any one of the three marks is enough to be listed: an uninstall command, a quiet one, or a set
  // localInstallFlag. D has none, and D2 shows that a flag of 0 does not count as lying on the
  // terminal.
  it('lists what can be uninstalled or lies on the terminal, never the market itself', () => {
    const entries: InstalledEntry[] = [
      { displayName: 'A', uninstallString: 'u' },
      { displayName: 'B', quietUninstallString: 'q' },
      { displayName: 'C', localInstallFlag: 1 },
      { displayName: 'D' },
      { displayName: 'D2', uninstallString: '', localInstallFlag: 0 },
      { displayName: 'Tarvo云电脑应用市场', uninstallString: 'u' },
      { displayName: '新版Tarvo云电脑应用市场2', uninstallString: 'u' },
      { displayName: 'tarvo云电脑应用市场', uninstallString: 'u' },
      { uninstallString: 'u' },
    ];
    // The market is recognised by a case-sensitive match anywhere in the name: the one with text
    // before and after it is dropped, while the one with a lower-case "tarvo" stays. An entry
    // without a name passes this test too, hence the undefined at the end.
    expect(listedEntries(entries).map((e) => e.displayName)).toEqual(['A', 'B', 'C', 'tarvo云电脑应用市场', undefined]);
    expect(listedEntries(undefined)).toEqual([]);
  });

  // The place is told by localInstallFlag, where absent and 0 both mean the cloud desktop. That is
  // why removing cloud also takes cloudTwin but leaves terminal.
  it('an uninstall drops the namesakes at the same place; a nameless entry only itself', () => {
    const cloud = { displayName: 'X' };
    const cloudTwin = { displayName: 'X', localInstallFlag: 0 };
    const terminal = { displayName: 'X', localInstallFlag: 1 };
    const nameless1 = { uninstallString: 'a' };
    const nameless2 = { uninstallString: 'b' };
    const rows = [cloud, terminal, cloudTwin, nameless1, nameless2];
    expect(withoutUninstalled(rows, cloud)).toEqual([terminal, nameless1, nameless2]);
    expect(withoutUninstalled(rows, terminal)).toEqual([cloud, cloudTwin, nameless1, nameless2]);
    // Two absent names must not count as equal names. Otherwise uninstalling nameless1 would also
    // make nameless2 vanish from the list.
    expect(withoutUninstalled(rows, nameless1)).toEqual([cloud, terminal, cloudTwin, nameless2]);
  });
});

describe('icons, shortcut names and changes', () => {
  // The icon index after the path is not part of the file name. A comma inside a folder name, as
  // in "C:\a,b", must not be taken for the start of an index, and quotes inside a path that does
  // not begin with one stay where they are. The ".ico" check ignores case.
  it.each<[string, string, boolean]>([
    ['C:\\a\\app.exe,0', 'C:\\a\\app.exe', false],
    ['"C:\\Program Files\\a\\app.exe",12', 'C:\\Program Files\\a\\app.exe2', false],
    ['"C:\\a\\b.ICO"', 'C:\\a\\b.ICO', true],
    ['C:\\a\\"b".ico', 'C:\\a\\"b".ico', true],
    ['C:\\a,b\\app.exe', 'C:\\a,b\\app.exe', false],
  ])('icon location %j is the path %j (ico: %s)', (location, path, ico) => {
    expect(cleanIconPath(location)).toBe(path);
    expect(isIcoPath(cleanIconPath(location))).toBe(ico);
  });

  // The last argument says whether the page runs on Windows. It matters for executables alone: the
  // ".ICO" file is served even with false, whereas the same call for an ".exe" gives undefined.
  it('an icon comes from the ".ico" file, else from the executable on Windows; a failure gives none', async () => {
    const services = { getExeIcon: vi.fn(async () => new Uint8Array([0, 0, 1, 0])), getIcoFile: vi.fn(async (p: string) => `data:ico;${p}`) };
    expect(await iconSource('"C:\\a.ICO",0', services, false)).toBe('data:ico;C:\\a.ICO');
    // The bytes 0, 0, 1, 0 encode to "AAAB" for the first three and "AA==" for the last one. The
    // next check shows that the service gets the cleaned path, without ",0".
    expect(await iconSource('C:\\a.exe,0', services, true)).toBe('data:image/x-icon;base64,AAABAA==');
    expect(services.getExeIcon).toHaveBeenCalledWith('C:\\a.exe');
    expect(await iconSource('C:\\a.exe', services, false)).toBeUndefined();
    // The rejection holds for the next call alone. iconSource has to swallow it and answer
    // undefined, so that a row whose icon cannot be read still renders.
    services.getExeIcon.mockRejectedValueOnce(new Error('getIconFromFile field.'));
    expect(await iconSource('C:\\a.exe', services, true)).toBeUndefined();
    // Base64 gives 4 characters for every started group of 3 bytes: ceil(70000 / 3) = 23334, times
    // 4 is 93336. The array is this long because spreading so many bytes into one
    // String.fromCharCode call can exceed the engine's argument limit, so the conversion has to
    // cope with large icons.
    expect(bytesToBase64(new Uint8Array(70000).fill(255)).length).toBe(Math.ceil(70000 / 3) * 4);
  });

  // The name is what follows the last slash or backslash, less one ".lnk" at the end. The suffix
  // match is case-sensitive, so "Tool.LNK" keeps it, and "a.lnk.lnk" loses a single suffix.
  it.each<[string, string]>([
    ['C:\\Users\\Public\\Desktop\\画图.lnk', '画图'],
    ['C:/Desktop/Tool.LNK', 'Tool.LNK'],
    ['D:\\a.lnk.lnk', 'a.lnk'],
    ['plain.lnk', 'plain'],
    ['C:\\x\\noext', 'noext'],
  ])('shortcut %j is named %j', (path, name) => expect(shortcutName(path)).toBe(name));

  // The action is the opposite of the current status. Only the exact text "show" leads to "del";
  // any other status, including "SHOW" and none, is treated as not on the desktop and leads to
  // "add".
  it.each<[string | undefined, string]>([
    ['show', 'del'],
    ['hide', 'add'],
    ['SHOW', 'add'],
    [undefined, 'add'],
  ])('status %j sends %j', (status, action) => expect(changeOf({ lnkPath: 'a.lnk', status })).toBe(action));

  // An answer without entries gives undefined rather than an empty array. The caller can thus tell
  // "nothing usable came" from real rows, in line with the manager test further down, where an
  // empty reload keeps the rows on screen.
  it.each<[unknown, unknown]>([
    [undefined, undefined],
    [{}, undefined],
    [{ lnks: [] }, undefined],
    [{ lnks: [{ lnkPath: 'C:\\a\\B.lnk', status: 'show' }] }, [{ lnkPath: 'C:\\a\\B.lnk', status: 'show', name: 'B' }]],
  ])('an answer %j gives rows %j', (answer, rows) => expect(shortcutRows(answer)).toEqual(rows));

  // An entry without lnkPath has no name to derive and nothing to send back in a change, so the
  // whole answer is rejected instead of being shown with a hole in it.
  it('an answer with an unreadable entry throws', () => {
    expect(() => shortcutRows({ lnks: [{ status: 'show' }] })).toThrow();
  });
});

describe('全部升级 and the wizard choice', () => {
  // One row that is under way blocks the whole action: progress, ready, prepare, done or
  // installing. Without such a row, update, fail and downloaded are started, while installed and
  // prepareInstall are passed over without blocking, so the five states of the mixed row give the
  // ids 0, 3 and 4.
  it.each<[string[], 'busy' | string[]]>([
    [['update', 'update'], ['0', '1']],
    [['update', 'progress'], 'busy'],
    ...(['ready', 'prepare', 'done', 'installing'].map((s) => [['update', s], 'busy']) as [string[], 'busy'][]),
    [['update', 'installed', 'prepareInstall', 'fail', 'downloaded'], ['0', '3', '4']],
    [[], []],
  ])('states %j: %j', (states, expected) => {
    // The position serves as the id, which lets the expected column name the started rows by their
    // index in the states.
    const choice = updateAllChoice(states.map((state, i) => ({ state, id: String(i) })));
    expect(choice.busy ? 'busy' : choice.start.map((e) => e.id)).toEqual(expected);
  });

  // Application 1 sits in two groups, 3 is a link (zipSoftwareFlag 2) and the last group has no
  // softwareList at all. Together they cover duplicates, entries that cannot be downloaded and a
  // group that must not throw.
  const groups = [
    { softwareList: [{ softwareId: 1, isRec: true }, { softwareId: 2 }, { softwareId: 3, isRec: true, zipSoftwareFlag: 2 }] },
    { softwareList: [{ softwareId: 1, isRec: true }, { softwareId: 4, isRec: true }] },
    {},
  ];

  it('chooses the recommended once across groups, toggles every copy, starts each chosen non-link once', () => {
    // The choice is a list of ids, not of tiles. Application 1 is recommended in both groups but
    // enters once, so a single toggle switches both of its copies.
    expect(recommendedIds(groups)).toEqual([1, 3, 4]);
    expect(toggleChoice([1, 3], 1)).toEqual([3]);
    expect(toggleChoice([3], 2)).toEqual([3, 2]);
    // The downloads follow the order of the choice, not of the groups. From [4, 3, 1, 9], the link
    // 3 drops out and 9 is in no group, which leaves [4, 1].
    expect(downloadIds([4, 3, 1, 9], groups)).toEqual([4, 1]);
    expect([installLabel(0), installLabel(3)]).toEqual(['一键安装', '一键安装(3)']);
  });

  // The first seven states mean that the application is already on its way or installed, so
  // choosing it starts nothing. The other eight can be started, among them "downloaded" and the
  // failed states, which makes a second attempt possible.
  it.each([
    ...['prepare', 'ready', 'progress', 'done', 'prepareInstall', 'installing', 'installed'].map((state) => [state, []]),
    ...['', 'undownload', 'update', 'fail', 'aborted', 'limit', 'downloaded', 'installFail'].map((state) => [state, [5]]),
  ] as [string, number[]][])('starts a chosen application in state "%s": %j', (state, expected) => {
    expect(downloadIds([5], [{ softwareList: [{ softwareId: 5, state }] }])).toEqual(expected);
  });
});

// ---- the screens

const getFakes = useMainFakes();
/**
 * Holds the screens mounted by show until the hook below unmounts them. A test that unmounts its
 * own screen has to take it out of this list, or the hook would unmount it a second time.
 */
const wrappers: VueWrapper<any>[] = [];
afterEach(() => {
  // splice(0) empties the shared list and hands back its content, so the next test starts with
  // none. The unmounting has to come before the handler counts are checked, because a screen that
  // is still mounted may rightly hold its handlers.
  for (const w of wrappers.splice(0)) w.unmount();
  // A screen that is gone leaves no handler behind.
  expect([bus.count(BusType.UNINSTALL_SUCCESS), bus.count(BusType.OPEN_RECOMMEND_WIZARD_DIALOG)]).toEqual([0, 0]);
});

/** A download button that records its starts. */
const started: number[] = [];
const DownloadBtnStub = defineComponent({
  name: 'DownloadBtn',
  props: { app: { type: Object, required: true } },
  setup(props, { expose }) {
    // The id is read from the props when downloadApp is called, not when the button is set up, so
    // it belongs to the row the button shows at that moment. Nothing is written to the store:
    // after a start, a row keeps the state it had.
    expose({ downloadApp: () => started.push((props.app as { softwareId: number }).softwareId) });
    // With a single root element, a class given by the parent falls through to the span. The
    // wizard tests rely on this when they look for ".download-stub.wizard-app-btn".
    return () => h('span', { class: 'download-stub', 'data-state': (props.app as { state?: string }).state });
  },
});

/**
 * The OS info is set for the whole module graph and not on the fakes. The helpers below call this
 * before they mount, so a screen already sees Windows when it is set up.
 */
function windowsPage(): void {
  setOsInfo({ osType: OSTYPE.WIN32, osBit: 64 });
}

/**
 * Call this last, after the services have been stubbed, since mounting already starts the loading.
 * Attaching to the body lets tests query the document and use native clicks. The record of starts
 * is emptied, so it counts from the latest mount.
 */
function show(component: Component, f: MainFakes, props: Record<string, unknown> = {}): VueWrapper<any> {
  started.length = 0;
  const w = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [ElementPlus, f.store], components: { ComSlideInOut, ComNull }, stubs: { DownloadBtn: DownloadBtnStub, LinkBtn: true } },
  });
  wrappers.push(w);
  return w;
}

/** Runs the agent start (run, 100 ms) and what follows. */
async function settle(): Promise<void> {
  // This first flush lets the run promise resolve, so that the 100 ms timer exists before the
  // clock moves. The last flush then delivers the answers to the requests made after the timer.
  // The helper needs vitest's fake timers to be in place.
  await flushPromises();
  await vi.advanceTimersByTimeAsync(100);
  await flushPromises();
}

/**
 * The stub is set on the object that the container hands out. This reaches the screen as long as
 * the container returns the same object on each get, which the check in serve also counts on.
 */
function stubUpdates(f: MainFakes, fetch: () => Promise<unknown[]> = async () => []): void {
  f.container.get(AppUpdaterRenderer).fetchUpdateAppList = vi.fn(fetch) as never;
}

function serve(f: MainFakes, methods: Record<string, unknown>): void {
  // Gives an empty updates answer unless a test has already stubbed one. A test with its own
  // answer must therefore call stubUpdates before serve.
  if (!vi.isMockFunction(f.container.get(AppUpdaterRenderer).fetchUpdateAppList)) stubUpdates(f);
  // The methods are spread after run, so a test can replace the default agent start, which
  // resolves at once, with its own.
  Object.assign(f.application, { run: vi.fn(async () => {}), ...methods });
}

const texts = (w: VueWrapper<any>, selector: string) => w.findAll(selector).map((e) => e.text());
/**
 * Element Plus puts its messages into the document body, outside the mounted screen, so the
 * wrapper cannot find them.
 */
const messages = () => [...document.querySelectorAll('.el-message')].map((e) => e.textContent?.trim());

describe('my apps tabs', () => {
  it('offer two tabs, a third once the desktop is a virtual-app one, appended once; the shown tab stays', async () => {
    const f = getFakes();
    serve(f, { getInstallList: vi.fn(async () => []) });
    const w = show(UserApp, f);
    expect(texts(w, '.user-app__tab')).toEqual(['应用升级', '应用卸载']);
    // The second tab is selected before the flag changes. If adding the third tab reset the
    // selection, the last check would show the first tab as active.
    await w.find('[data-name="AppUninstall"]').trigger('click');
    f.store.commit(types.application.M_SET_IS_VADE, true);
    await nextTick();
    // The flag goes off and on again within one tick. The manager tab must neither be lost nor be
    // appended a second time.
    f.store.commit(types.application.M_SET_IS_VADE, false);
    f.store.commit(types.application.M_SET_IS_VADE, true);
    await nextTick();
    expect(texts(w, '.user-app__tab')).toEqual(['应用升级', '应用卸载', '快捷方式管理']);
    expect(w.find('.user-app__tab.active').text()).toBe('应用卸载');
  });

  it('a click on the shown tab loads nothing again; a switch there and back loads anew', async () => {
    const f = getFakes();
    const getInstallList = vi.fn(async () => []);
    serve(f, { getInstallList });
    const w = show(UserApp, f);
    await settle();
    await w.find('[data-name="AppUninstall"]').trigger('click');
    await settle();
    await w.find('[data-name="AppUninstall"]').trigger('click');
    await settle();
    // One load for two clicks: the first click opened the tab, the second hit the tab that was
    // already shown.
    expect(getInstallList).toHaveBeenCalledTimes(1);
    await w.find('[data-name="AppUpdate"]').trigger('click');
    await w.find('[data-name="AppUninstall"]').trigger('click');
    await settle();
    expect(getInstallList).toHaveBeenCalledTimes(2);
  });
});

describe('the updates screen', () => {
  // A function rather than a constant, so each use gets fresh objects and a state changed in the
  // store cannot leak into another test. Row 7 lacks the installed version and row 8 the latest
  // one, which lets one answer show both "暂无数据" texts.
  const answer = () => [
    { softwareId: 7, softwareName: '七', icon: '', content: '', version: '2.0', size: 1.5, sizeUnit: 'MB', localInstallFlag: 1 },
    { softwareId: 8, softwareName: '八', icon: 'http://127.0.0.1/i.png', content: '新版', size: 0, sizeUnit: '', curDisplayVersion: '1.0' },
  ];

  async function updates(f: MainFakes, fetch: () => Promise<unknown[]>) {
    stubUpdates(f, fetch);
    serve(f, {});
    return show(AppUpdate, f);
  }

  it('shows the rows of the answer with their texts, and makes the buttons show', async () => {
    const f = getFakes();
    const w = await updates(f, async () => answer());
    await settle();
    expect(w.find('.app-update__count').text()).toBe('2款应用可升级');
    expect(texts(w, '.update-item__current')).toEqual(['当前：暂无数据', '当前：1.0']);
    expect(texts(w, '.update-item__latest')).toEqual(['最新：2.0', '最新：暂无数据']);
    expect(texts(w, '.update-item__size')).toEqual(['1.5MB', '0']);
    // The tag belongs to row 7, the one with localInstallFlag set.
    expect(w.findAll('.update-item__tag').length).toBe(1);
    expect(w.findAll('.update-item__icon .icon-yingyong1').length).toBe(1);
    // The store entries are not the raw answer: id comes from softwareId, title from softwareName,
    // and each row gets the state "update", which 全部升级 needs in order to start it.
    expect(f.store.state.application.appList.map((e: any) => [e.id, e.title, e.state])).toEqual([
      [7, '七', 'update'],
      [8, '八', 'update'],
    ]);
    expect(f.store.state.application.appStateReady).toBe(true);
    expect(f.store.state.application.loading).toBe(false);
  });

  it('全部升级 starts the rows in list order, passing over updated ones; a busy row only warns', async () => {
    const f = getFakes();
    const w = await updates(f, async () => [...answer(), { softwareId: 9, softwareName: '九' }]);
    await settle();
    // Application 8 is set to installed in the store after loading, as if its update had finished.
    // The click then starts 7 and 9 and passes over the one between them.
    f.store.commit(types.application.M_CHANGE_APP_STATE, { id: 8, appState: 'installed' });
    await w.find('.app-update__all').trigger('click');
    expect(started).toEqual([7, 9]);
    // Row 7 is still in state "update", because the button stub changes nothing, and could be
    // started again. The busy row 9 must hold back the whole action, so the record stays at [7,
    // 9].
    f.store.commit(types.application.M_CHANGE_APP_STATE, { id: 9, appState: 'progress' });
    await w.find('.app-update__all').trigger('click');
    await flushPromises();
    expect(started).toEqual([7, 9]);
    expect(messages()).toContain('当前有任务未完成，请稍后再操作');
  });

  it('an empty answer shows the empty state; a failure its message; the mask goes', async () => {
    const f = getFakes();
    const w = await updates(f, async () => []);
    await settle();
    expect(w.find('.com-null').text()).toContain('暂无可升级应用');
    // A second screen is mounted over the same store while the first stays. Its mask is checked
    // through its own wrapper g, while loading is the flag the two share.
    const g = await updates(f, async () => Promise.reject(new Error('服务连接失败，请稍后重试')));
    await settle();
    expect(messages()).toContain('服务连接失败，请稍后重试');
    expect(f.store.state.application.loading).toBe(false);
    expect(g.find('.my-apps-mask').exists()).toBe(false);
  });

  it('an answer after the screen is gone, or after a tab change, replaces nothing', async () => {
    const f = getFakes();
    // Stands for the list of another screen. appList is shared in the store, so a late answer
    // written without a check would replace what the user is now looking at.
    f.store.commit(types.application.M_SET_APPLICATION_LIST, [{ id: 1, softwareId: 1, title: 'home' }]);
    let release!: (list: unknown[]) => void;
    const w = await updates(f, () => new Promise((r) => (release = r)));
    // release is assigned when the screen calls the fetch, which happens after the agent start.
    // Without this wait, the call below would hit an unassigned variable.
    await settle();
    w.unmount();
    wrappers.splice(wrappers.indexOf(w), 1);
    release(answer());
    await flushPromises();
    expect(f.store.state.application.appList.map((e: any) => e.title)).toEqual(['home']);
    await updates(f, () => new Promise((r) => (release = r)));
    await settle();
    // This time the screen stays mounted and just the active tab changes. A check for unmounting
    // alone would let this answer through.
    f.store.commit('setActiveTab', 'category');
    release(answer());
    await flushPromises();
    expect(f.store.state.application.appList.map((e: any) => e.title)).toEqual(['home']);
  });

  it('a screen opened while another start is under way waits for it, then loads', async () => {
    const f = getFakes();
    // Marks the agent start as begun by someone else, with M_SET_RUN_DONE still to come. The
    // screen must wait for that second flag, even though 100 ms pass in settle.
    f.store.commit(types.application.M_SET_RUN_SOCKET, true);
    const fetch = vi.fn(async () => answer());
    await updates(f, fetch);
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    f.store.commit(types.application.M_SET_RUN_DONE, true);
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(f.store.state.application.loading).toBe(false);
  });
});

describe('a my-apps screen opened while another screen starts the agent link', () => {
  it.each<[string, Component, string, string]>([
    ['the uninstall screen', AppUninstall, 'getInstallList', '.uninstall-item'],
    ['the shortcut manager', ShortcutManager, 'getLnks', '.shortcut-item'],
  ])('%s keeps its mask until the start has ended, then loads', async (_case, screen, method, row) => {
    const f = getFakes();
    windowsPage();
    // Both table rows get this binding, though just the shortcut manager reads shortcuts. An
    // undefined target leaves its row without an icon request, which keeps the case to the loading
    // order.
    f.container.bind(LnkRendererService).toConstantValue({ readShortcutTarget: async () => undefined } as never);
    const fetch = vi.fn(async () => (method === 'getLnks' ? { lnks: [{ lnkPath: 'C:\\a.lnk', status: 'show' }] } : [{ displayName: '甲', uninstallString: 'u' }]));
    serve(f, { [method]: fetch, getExeIcon: vi.fn(async () => undefined) });
    f.store.commit(types.application.M_SET_RUN_SOCKET, true);
    const w = show(screen, f);
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    // The mask must not go early: as long as the foreign start runs, an unmasked screen would look
    // like an empty list.
    expect([f.store.state.application.loading, w.find('.my-apps-mask').exists()]).toEqual([true, true]);
    f.store.commit(types.application.M_SET_RUN_DONE, true);
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The screen relies on the start already made. A run of its own would start the agent link a
    // second time.
    expect((f.application as any).run).not.toHaveBeenCalled();
    expect([f.store.state.application.loading, w.find('.my-apps-mask').exists(), w.findAll(row).length]).toEqual([false, false, 1]);
  });
});

describe('the uninstall screen', () => {
  // Three of the five are listed: the market is filtered out and the last entry has no way to be
  // uninstalled. The two 应用乙 differ in their place, cloud desktop and terminal, and 应用甲 carries
  // noRemove, which forbids its removal.
  const installed = (): InstalledEntry[] => [
    { displayName: '应用乙', uninstallString: 'u', estimatedSize: 1536, publisher: 'P', installDate: '20240101', displayVersion: '1.0', displayIcon: '"C:\\b\\b.exe",0' },
    { displayName: '应用甲', quietUninstallString: 'q', estimatedSize: 128, displayIcon: 'C:\\a\\a.ico', noRemove: 1 },
    { displayName: '应用乙', localInstallFlag: 1, estimatedSize: 10, displayIcon: 'C:\\t\\t.exe' },
    { displayName: 'Tarvo云电脑应用市场', uninstallString: 'u' },
    { displayName: '无卸载' },
  ];

  function uninstaller(f: MainFakes, list = installed()) {
    windowsPage();
    serve(f, {
      getInstallList: vi.fn(async () => list),
      getExeIcon: vi.fn(async () => new Uint8Array([1, 2, 3])),
      getIcoFile: vi.fn(async (p: string) => `data:image/x-icon;base64,ICO${p.length}`),
      removeInstalledItemCache: vi.fn(),
    });
    const uninstall = f.container.get(UninstallRendererService);
    // Both ways of uninstalling answer code 0, which counts as success. A test that needs a
    // refusal or a pending answer overrides the next call alone.
    Object.assign(uninstall, { uninstallVmApp: vi.fn(async () => ({ code: 0 })), uninstallLocalApp: vi.fn(async () => ({ code: 0 })) });
    return { uninstall: uninstall as unknown as Record<string, ReturnType<typeof vi.fn>>, w: show(AppUninstall, f) };
  }

  it('lists, counts and shows the rows; icons from the executable and the ".ico", none on the terminal', async () => {
    const f = getFakes();
    const { w } = uninstaller(f);
    await settle();
    expect(w.find('.my-apps-count').text()).toContain('已安装3款应用');
    expect(texts(w, '.uninstall-item__name')).toEqual(['应用乙', '应用甲', '应用乙']);
    expect(texts(w, '.uninstall-item .col-size')).toEqual(['1.50 MB', '0.13 MB', '0.01 MB']);
    expect(texts(w, '.uninstall-item .col-publisher')).toEqual(['P', '暂无数据', '暂无数据']);
    // The bytes 1, 2, 3 encode to "AQID". The ".ico" answer carries the length of the path it was
    // asked for, and "C:\a\a.ico" has 10 characters, so "ICO10" proves that the right path
    // arrived. The terminal row gets the default picture although it names an executable.
    expect(w.findAll('.uninstall-item__picture').map((i) => i.attributes('src'))).toEqual([
      'data:image/x-icon;base64,AQID',
      'data:image/x-icon;base64,ICO10',
      'static/images/icon-app.png',
    ]);
    expect(w.findAll('.uninstall-item__tag').length).toBe(1);
  });

  it('大小 thrice: ascending, descending, ascending, its arrow lit; 刷新 keeps the mode', async () => {
    const f = getFakes();
    const { w } = uninstaller(f);
    await settle();
    const size = w.find('[data-column="size"]');
    const seen: [string[], string[]][] = [];
    for (let i = 0; i < 3; i++) {
      await size.trigger('click');
      // Takes the second class name of each lit arrow, so the order of the classes in the template
      // matters here. An array with one element also proves that the other arrow is dark.
      seen.push([texts(w, '.uninstall-item .col-size'), size.findAll('.active').map((e) => e.classes()[1])]);
    }
    expect(seen).toEqual([
      [['0.01 MB', '0.13 MB', '1.50 MB'], ['icon-shouqi']],
      [['1.50 MB', '0.13 MB', '0.01 MB'], ['icon-xiala1-copy']],
      [['0.01 MB', '0.13 MB', '1.50 MB'], ['icon-shouqi']],
    ]);
    // The service answers in its own order again, so the screen has to apply the chosen mode to
    // the new list. Without that, the sizes would return as 1.50, 0.13, 0.01.
    await w.find('.my-apps-refresh').trigger('click');
    await settle();
    expect(texts(w, '.uninstall-item .col-size')).toEqual(['0.01 MB', '0.13 MB', '1.50 MB']);
  });

  it('卸载 goes to the cloud desktop or the terminal; success drops the namesake at that place and updates the caches', async () => {
    const f = getFakes();
    const { w, uninstall } = uninstaller(f);
    await settle();
    let release!: (reply: unknown) => void;
    // Keeps the answer open until release is called. With a promise that resolves at once, the
    // label 卸载中 might be gone before it could be checked.
    uninstall.uninstallVmApp.mockImplementationOnce(() => new Promise((r) => (release = r)));
    await w.findAll('.uninstall-item__button')[0].trigger('click');
    expect(w.findAll('.uninstall-item__button')[0].text()).toBe('卸载中');
    release({ code: 0 });
    await flushPromises();
    // The terminal 应用乙 survives, because a namesake is dropped only at the place where the
    // uninstall ran.
    expect(texts(w, '.uninstall-item__name')).toEqual(['应用甲', '应用乙']);
    expect(f.application).toHaveProperty('removeInstalledItemCache');
    expect((f.application as any).removeInstalledItemCache).toHaveBeenCalledWith(expect.objectContaining({ displayName: '应用乙', uninstallString: 'u' }));
    uninstall.uninstallLocalApp.mockResolvedValueOnce({ code: 1 });
    // The terminal entry is now at index 1, as the first row has gone. Code 1 means refused: its
    // row stays and the button returns to 卸载.
    await w.findAll('.uninstall-item__button')[1].trigger('click');
    await flushPromises();
    expect(uninstall.uninstallLocalApp).toHaveBeenCalledWith(expect.objectContaining({ localInstallFlag: 1 }));
    expect(w.findAll('.uninstall-item__button')[1].text()).toBe('卸载');
    expect(texts(w, '.uninstall-item__name')).toEqual(['应用甲', '应用乙']);
  });

  it('a row still uninstalling stays 卸载中 when a row above it goes and when the order changes', async () => {
    const f = getFakes();
    const { w, uninstall } = uninstaller(f);
    await settle();
    let release!: (reply: unknown) => void;
    uninstall.uninstallLocalApp.mockImplementationOnce(() => new Promise((r) => (release = r)));
    // Looks the row up anew by its tag on every call, since its index changes during the test: 2
    // at first, 1 after the removal above it, 0 once sorted by size.
    const terminalRow = () => w.findAll('.uninstall-item').find((r) => r.find('.uninstall-item__tag').exists())!;
    await terminalRow().find('.uninstall-item__button').trigger('click');
    await w.findAll('.uninstall-item__button')[0].trigger('click');
    await flushPromises();
    expect(texts(w, '.uninstall-item__name')).toEqual(['应用甲', '应用乙']);
    expect(terminalRow().find('.uninstall-item__button').text()).toBe('卸载中');
    await w.find('[data-column="size"]').trigger('click');
    expect(texts(w, '.uninstall-item__name')).toEqual(['应用乙', '应用甲']);
    // The state of a running uninstall has to follow the entry, not the position. Kept by index,
    // the label would now appear on 应用甲, and the terminal row could be sent a second time.
    expect(terminalRow().find('.uninstall-item__button').text()).toBe('卸载中');
    release({ code: 1 });
    await flushPromises();
    expect(terminalRow().find('.uninstall-item__button').text()).toBe('卸载');
    expect(uninstall.uninstallLocalApp).toHaveBeenCalledTimes(1);
  });

  it('an entry without a name shows "暂无数据" and sorts by name as an empty text', async () => {
    const f = getFakes();
    const { w } = uninstaller(f, [
      { displayName: '甲', uninstallString: 'u' },
      { uninstallString: 'u', estimatedSize: 1 },
    ]);
    await settle();
    expect(texts(w, '.uninstall-item__name')).toEqual(['甲', '暂无数据']);
    await w.find('[data-column="name"]').trigger('click');
    // The missing name sorts as an empty text and so comes first in ascending order. The shown
    // "暂无数据" is a display text and takes no part in the sorting.
    expect(texts(w, '.uninstall-item__name')).toEqual(['暂无数据', '甲']);
  });

  it('an entry the administrator keeps: the warning, nothing sent', async () => {
    const f = getFakes();
    const { w, uninstall } = uninstaller(f);
    await settle();
    // Index 1 is 应用甲, the entry with noRemove. The check has to come before the service call, as
    // the uninstall could not be taken back afterwards.
    await w.findAll('.uninstall-item__button')[1].trigger('click');
    await flushPromises();
    expect(messages()).toContain('管理员禁止卸载');
    expect(uninstall.uninstallVmApp).not.toHaveBeenCalled();
  });

  it('an uninstall answered after the screen is gone still updates the caches', async () => {
    const f = getFakes();
    const { w, uninstall } = uninstaller(f);
    await settle();
    let release!: (reply: unknown) => void;
    uninstall.uninstallVmApp.mockImplementationOnce(() => new Promise((r) => (release = r)));
    // The spy still passes each commit on to the store. It is set after loading, so it records
    // what the uninstall does and not the commits of the start.
    const commit = vi.spyOn(f.store, 'commit');
    await w.findAll('.uninstall-item__button')[0].trigger('click');
    w.unmount();
    wrappers.splice(wrappers.indexOf(w), 1);
    release({ code: 0 });
    await flushPromises();
    expect((f.application as any).removeInstalledItemCache).toHaveBeenCalledTimes(1);
    expect(commit).toHaveBeenCalledWith(types.downloadManager.M_REMOVE_DOWNLOAD_DONE_ITEM, expect.objectContaining({ displayName: '应用乙' }));
    // The screen's handler is gone, yet the caches above were updated. That work must therefore
    // not hang on the mounted screen, or the removed application would still be found in the
    // caches.
    expect(bus.count(BusType.UNINSTALL_SUCCESS)).toBe(0);
  });

  it('an empty list on Windows says the feature is not available; a failed load shows its message', async () => {
    const f = getFakes();
    const { w } = uninstaller(f, []);
    await settle();
    expect(w.find('.com-null').text()).toContain('此功能暂不可用');
    // Replaced after mounting: the refresh has to look the method up on the service at the time of
    // the click for this to take effect.
    (f.application as any).getInstallList = vi.fn(async () => Promise.reject(new Error('缺少SDK组件，请联系管理员')));
    await w.find('.my-apps-refresh').trigger('click');
    await settle();
    expect(messages()).toContain('缺少SDK组件，请联系管理员');
    expect(f.store.state.application.loading).toBe(false);
  });
});

describe('the shortcut manager', () => {
  // The three entries cover a shown, a hidden and a missing status. "Calc.LNK" keeps its suffix in
  // the list, because just the lower-case one is cut off.
  const lnks = () => ({
    lnks: [
      { lnkPath: 'C:\\Desktop\\画图.lnk', status: 'show' },
      { lnkPath: 'C:\\Desktop\\记事本.lnk', status: 'hide' },
      { lnkPath: 'C:\\Desktop\\Calc.LNK' },
    ],
  });

  function manager(f: MainFakes, methods: Record<string, unknown> = {}) {
    windowsPage();
    // One target for each way to an icon: an executable with an index, an ".ICO" file, and none,
    // which falls back to the default picture.
    const readShortcutTarget = vi.fn(async (path: string) => (path.includes('画图') ? '"C:\\w\\mspaint.exe",0' : path.includes('Calc') ? 'C:\\c\\calc.ICO' : undefined));
    f.container.bind(LnkRendererService).toConstantValue({ readShortcutTarget } as never);
    serve(f, {
      getLnks: vi.fn(async () => lnks()),
      editLnks: vi.fn(async () => ({ code: 0 })),
      getExeIcon: vi.fn(async () => new Uint8Array([7])),
      getIcoFile: vi.fn(async () => 'data:image/x-icon;base64,ICO'),
      ...methods,
    });
    return { w: show(ShortcutManager, f), readShortcutTarget };
  }

  it('lists the shortcuts by name with their buttons and icons', async () => {
    const f = getFakes();
    const { w } = manager(f);
    await settle();
    expect(w.find('.my-apps-count').text()).toBe('已安装 3 款虚拟应用，可选择需要在桌面展示的应用快捷方式刷新');
    expect(texts(w, '.shortcut-item__name')).toEqual(['画图', '记事本', 'Calc.LNK']);
    expect(texts(w, '.shortcut-item__button')).toEqual(['从桌面移除', '添加到桌面', '添加到桌面']);
    // The single byte 7 encodes to "Bw==". 记事本 has no target, so it gets the default picture and
    // no icon is requested for it.
    expect(w.findAll('.shortcut-item__picture').map((i) => i.attributes('src'))).toEqual(['data:image/x-icon;base64,Bw==', 'static/images/icon-app.png', 'data:image/x-icon;base64,ICO']);
  });

  it('a confirmed change shows its message and reloads; a refused one keeps the row; a reload keeps the order', async () => {
    const f = getFakes();
    const { w } = manager(f);
    await settle();
    await w.find('[data-column="name"]').trigger('click');
    await w.find('[data-column="name"]').trigger('click');
    const order = texts(w, '.shortcut-item__name');
    // Two clicks on the name column give the descending order. It is compared with a reversed sort
    // of the same names, so the order is checked without being written out.
    expect(order).toEqual([...sortByNames(order)].reverse());
    const getLnks = (f.application as any).getLnks;
    await paint(w).find('button').trigger('click');
    await settle();
    // 画图 has the status "show", so its button sends "del". The change goes out as a list with one
    // entry.
    expect((f.application as any).editLnks).toHaveBeenCalledWith({ lnks: [{ action: 'del', lnkPath: 'C:\\Desktop\\画图.lnk' }] });
    expect(messages()).toContain('移除成功');
    expect(getLnks).toHaveBeenCalledTimes(2);
    // The fake answers with the unsorted list once more, so the equal order shows that the sort
    // mode was applied to the reloaded rows.
    expect(texts(w, '.shortcut-item__name')).toEqual(order);
    (f.application as any).editLnks = vi.fn(async () => ({ code: 1 }));
    await paint(w).find('button').trigger('click');
    await settle();
    expect(messages()).toContain('移除失败');
    // The count stays at 2: a refused change alters nothing on the desktop, so there is nothing to
    // load again.
    expect(getLnks).toHaveBeenCalledTimes(2);
  });

  it('a failed query says so and keeps the rows; an empty reload keeps them too', async () => {
    const f = getFakes();
    const { w } = manager(f);
    await settle();
    (f.application as any).getLnks = vi.fn(async () => ({ lnks: [] }));
    await w.find('.my-apps-refresh').trigger('click');
    await settle();
    expect(w.findAll('.shortcut-item').length).toBe(3);
    (f.application as any).getLnks = vi.fn(async () => Promise.reject(new Error('服务连接失败，请稍后重试')));
    await w.find('.my-apps-refresh').trigger('click');
    await settle();
    // This screen shows its own text for a failed query, unlike the updates and uninstall screens,
    // which show the message of the error.
    expect(messages()).toContain('服务查询失败');
    expect(w.findAll('.shortcut-item').length).toBe(3);
    expect(f.store.state.application.loading).toBe(false);
  });

  it('a row whose icon does not change reads its shortcut again on a re-render, but renders no more', async () => {
    const f = getFakes();
    // This also mounts a whole manager, which shares readShortcutTarget with the single item
    // below. The count of reads is therefore taken after both have settled, and compared as "more
    // than" rather than as a fixed number.
    const { readShortcutTarget } = manager(f);
    const renders = vi.fn();
    const Probe = defineComponent({
      // onVnodeUpdated fires after each update of the item, which makes its renders countable from
      // outside.
      setup: () => () => h(ShortcutItem, { app: { lnkPath: 'C:\\Desktop\\画图.lnk', name: '画图', status: 'show' }, onVnodeUpdated: renders }),
    });
    const w = show(Probe, f);
    await settle();
    const reads = readShortcutTarget.mock.calls.length;
    await w.find('button').trigger('click');
    await settle();
    expect(readShortcutTarget.mock.calls.length).toBeGreaterThan(reads);
    const after = renders.mock.calls.length;
    await settle();
    // Reading the shortcut on a re-render and storing the icon could cause the next re-render, and
    // so on without end. The loop stops because storing an equal icon text triggers no update.
    expect(renders.mock.calls.length).toBe(after);
  });
});

/**
 * Finds the row by its text at the time of the call, because sorting moves it.
 */
const paint = (w: VueWrapper<any>) => w.findAll('.shortcut-item').find((r) => r.text().includes('画图'))!;

function sortByNames(list: string[]): string[] {
  // Sorts a copy, so the caller's list keeps its order. Without a locale argument, localeCompare
  // follows the default of the runtime, and the order on the screen has to agree with that.
  return [...list].sort((a, b) => a.localeCompare(b));
}

describe('the scene wizard', () => {
  const scenes = { list: [{ softwareSceneRecId: 5, softwareSceneRecName: '办公', iconUrl: '' }, { softwareSceneRecId: 6, softwareSceneRecName: '设计', iconUrl: 'http://127.0.0.1/s.png' }] };
  // 写字 is recommended in both groups, 链接 is a recommended link, and 画图 is not recommended. The
  // counts in the tests below rest on this mix: two chosen ids, but three chosen tiles.
  const recommendation = {
    softwareSceneRecName: '办公',
    attrRecList: [
      { attrId: 1, attrName: '文档', softwareList: [{ softwareId: 1, softwareName: '写字', isRec: true, state: 'undownload' }, { softwareId: 2, softwareName: '画图', state: 'undownload' }] },
      { attrId: 2, attrName: '网页', softwareList: [{ softwareId: 1, softwareName: '写字', isRec: true, state: 'undownload' }, { softwareId: 3, softwareName: '链接', isRec: true, zipSoftwareFlag: 2, shortcutUrl: 'https://127.0.0.1/' }] },
    ],
  };

  // The mocks are returned with the screen so that their calls can be checked. The recommendation
  // is cloned for each request, because it is nested data shared by the tests, and a change made
  // by the screen would carry over into the next one.
  function wizard(f: MainFakes, methods: Record<string, unknown> = {}, windows = true) {
    if (windows) windowsPage();
    const service = {
      fetchRecommendWizard: vi.fn(async () => scenes),
      fetchRecommendWizardList: vi.fn(async () => structuredClone(recommendation)),
      setWizardDone: vi.fn(async () => {}),
      ...methods,
    };
    serve(f, service);
    return { w: show(RecommendWizardDialog, f), service };
  }

  // The dialog is searched for in the whole document, since it need not lie inside the mounted
  // wrapper.
  const dialog = () => document.querySelector('.recommend-wizard') as HTMLElement | null;
  const click = async (selector: string) => {
    // A selector that finds nothing makes this throw, so a missing button fails the test right at
    // the click.
    (document.querySelector(selector) as HTMLElement).click();
    await flushPromises();
  };

  it('opens once when the agent link is up; the later "?wizard" asks nothing', async () => {
    const f = getFakes();
    const { service } = wizard(f);
    f.store.commit(types.application.M_SET_RUN_DONE, true);
    await flushPromises();
    bus.emit(BusType.OPEN_RECOMMEND_WIZARD_DIALOG);
    await flushPromises();
    // Exactly one request, made with undefined when the agent link came up. The later event finds
    // the wizard already open and must not ask again.
    expect(service.fetchRecommendWizard.mock.calls).toEqual([[undefined]]);
    expect([...dialog()!.querySelectorAll('.wizard-scene__icon')].map((i) => i.getAttribute('src'))).toEqual(['static/images/icon-scene-default.png', 'http://127.0.0.1/s.png']);
    expect((document.querySelector('.wizard-next') as HTMLButtonElement).disabled).toBe(true);
  });

  // Each row ends the opening at another point: an answer of true instead of a scene list, an
  // empty list, a rejected request, and a page that is not on Windows, where the usual scenes
  // would be there to show.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the marker says shown', { fetchRecommendWizard: vi.fn(async () => true) }, true],
    ['no scenes', { fetchRecommendWizard: vi.fn(async () => ({ list: [] })) }, true],
    ['a failed request', { fetchRecommendWizard: vi.fn(async () => Promise.reject(new Error('x'))) }, true],
    ['a Linux page', {}, false],
  ])('%s: no dialog', async (_case, methods, windows) => {
    const f = getFakes();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    wizard(f, methods, windows);
    bus.emit(BusType.OPEN_RECOMMEND_WIZARD_DIALOG);
    await flushPromises();
    // Accepts a missing dialog as well as one without scenes. The "?? null" is needed because
    // optional chaining gives undefined, which toBeNull refuses.
    expect(dialog()?.querySelector('.wizard-scene') ?? null).toBeNull();
  });

  it('step 2 with the recommended chosen; 一键安装 starts each chosen non-link once, marks the wizard and closes', async () => {
    const f = getFakes();
    const { service, w } = wizard(f);
    bus.emit(BusType.OPEN_RECOMMEND_WIZARD_DIALOG);
    await flushPromises();
    // Opened by the event, the wizard passes true, whereas the automatic opening in the first test
    // of this group passes undefined.
    expect(service.fetchRecommendWizard).toHaveBeenCalledWith(true);
    await click('.wizard-scene[data-id="5"]');
    await click('.wizard-next');
    expect(service.fetchRecommendWizardList).toHaveBeenCalledWith(5);
    // The label counts ids, 1 and 3, so it says 2. Three tiles are active, since 写字 appears twice.
    // The three download buttons are the two copies of 写字 and 画图; the link has a button of another
    // kind.
    expect(document.querySelector('.wizard-install')!.textContent).toBe('一键安装(2)');
    expect(document.querySelectorAll('.app-item.active').length).toBe(3);
    expect(document.querySelectorAll('.download-stub.wizard-app-btn').length).toBe(3);
    await click('.app-item[data-id="2"]');
    await click('.wizard-install');
    // The choice is now 1, 3 and 2. The link 3 is passed over, and application 1 starts once
    // although two buttons stand for it, so the same download is not begun twice.
    expect(started).toEqual([1, 2]);
    expect(service.setWizardDone).toHaveBeenCalledTimes(1);
    expect(w.vm.dialogVisible).toBe(false);
    // Hidden, the buttons live on.
    expect(document.querySelectorAll('.download-stub.wizard-app-btn').length).toBe(3);
  });

  it('返回 clears the choice, keeps the scene; a refused step 2 shows its message and stays on step 1', async () => {
    const f = getFakes();
    const { service } = wizard(f);
    bus.emit(BusType.OPEN_RECOMMEND_WIZARD_DIALOG);
    await flushPromises();
    await click('.wizard-scene[data-id="5"]');
    await click('.wizard-next');
    await click('.back');
    // Step 2 is left by clearing its list in the store. The scene is kept apart from it, so the
    // user can go on with the same scene.
    expect(f.store.state.application.recommendWizardList).toBeNull();
    expect(document.querySelector('.wizard-scene.active')!.getAttribute('data-id')).toBe('5');
    service.fetchRecommendWizardList.mockRejectedValueOnce(new Error('场景已下线'));
    await click('.wizard-next');
    await vi.advanceTimersByTimeAsync(500);
    expect(document.body.textContent).toContain('场景已下线');
    expect(document.querySelector('.wizard-apps')).toBeNull();
    // The scene is still chosen after the refusal, so the button has to stay usable for another
    // try.
    expect((document.querySelector('.wizard-next') as HTMLButtonElement).disabled).toBe(false);
  });
});
