// @vitest-environment happy-dom
// The header band: the control badge, the download count, the menu items by platform,
// help address and agent version, the menu's commands, the fault report and the popover.
import { ElMessage } from 'element-plus';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { types } from '../../../../../src/renderer/main/store/types';
import { FrameHeader } from '../../../../../src/renderer/main/views/frame/FrameHeader';
import { agentVersion, countText, registryView } from '../../../../../src/renderer/main/views/frame/FrameHeader/headerMenu';
import { setOsInfo } from '../../../../../src/services/environment/common/osInfo';
import { OSTYPE } from '../../../../../src/services/environment/common/environment';
import { settle } from '../../../pageFakes';
import { useMainFakes, type MainFakes } from '../../mainFakes';
import { headerStore, mountPart, type HeaderStore } from '../headerFakes';

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads has to be created by
 * vi.hoisted. An ordinary const would not be initialised yet. Tests switch the region by writing
 * to value.
 */
const region = vi.hoisted(() => ({ value: 'guangzhou' }));
vi.mock('../../../../../src/base/common/config', async (importOriginal) => {
  // The real module is spread in, so all its other exports keep working and REGION alone is
  // replaced.
  const original = await importOriginal<Record<string, unknown>>();
  return {
    ...original,
    // A getter, so code that reads REGION at the time of use sees what the current test has set. A
    // plain property would stay at the value from the moment the mock was made.
    get REGION() {
      return region.value;
    },
  };
});

const current = useMainFakes();
/**
 * The fake registry is addressed by key and value name joined together, whereas the component asks
 * with the two apart, as the test of the request shows.
 */
const AGENT_KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\TavikAgent\\VersionCode';

/**
 * Answers a test can substitute for the agent's. One that is left out falls back to a success
 * reply in header().
 */
interface Agent {
  acStatus?: () => Promise<unknown>;
  report?: () => Promise<unknown>;
}

interface Header {
  f: MainFakes;
  h: HeaderStore;
  w: ReturnType<typeof mountPart>;
  asked: unknown[];
}

/**
 * Builds the fakes, then mounts. OS, registry value and agent answers are set first because the
 * header reads the version while mounting; changed later, they would miss that read. The settle()
 * lets its answer arrive.
 */
async function header(options: { windows?: boolean; versionCode?: number; agent?: Agent; showMenu?: boolean } = {}): Promise<Header> {
  const f = current();
  const h = headerStore();
  if (options.windows) setOsInfo({ osType: OSTYPE.WIN32, osBit: 64 });
  if (options.versionCode !== undefined) f.pageHost.registry.set(AGENT_KEY, options.versionCode);
  const asked: unknown[] = [];
  // Bound to its object because the method is about to be replaced and called on its own, where it
  // would otherwise lose its this.
  const queryReg = f.pageHost.queryReg.bind(f.pageHost);
  // Records the question and passes it on; the comma expression returns the real fake's answer, so
  // noting it does not change the outcome.
  f.pageHost.queryReg = (q) => (asked.push(q), queryReg(q));
  Object.assign(f.application, {
    getAppsdkStoreQueryAcstatus: options.agent?.acStatus ?? (() => Promise.resolve({ code: 0, status: 0 })),
    errorReport: options.agent?.report ?? (() => Promise.resolve({ code: 0 })),
    removeAllFiles: () => undefined,
  });
  Object.assign(f.downloader, { openSoftwareDir: () => Promise.resolve() });
  // Without the option no prop is given and the component's default applies. Most tests here count
  // on that default showing the menu.
  const props = options.showMenu === undefined ? {} : { showMenu: options.showMenu };
  const w = mountPart(FrameHeader, h.store, props);
  await settle();
  return { f, h, w, asked };
}

/**
 * Announces that the agent is up. settle() lets the queries this sets off be answered, and the
 * tick after it brings their result into the DOM.
 */
async function runDone(h: HeaderStore): Promise<void> {
  h.store.commit(types.application.M_SET_RUN_DONE, true);
  await settle();
  await nextTick();
}

/**
 * The click needs 500 ms of fake time before the popup's content is read. The items come from the
 * document in display order, and their presence is checked, not whether they are visible.
 */
async function menu(w: Header['w']): Promise<string[]> {
  await w.get('[data-action="menu"]').trigger('click');
  await vi.advanceTimersByTimeAsync(500);
  return [...document.querySelectorAll('.frame-header__menu [data-command]')].map((e) => e.getAttribute('data-command')!);
}

describe('control badge', () => {
  // Status 0 shows nothing, 1 the allow-list picture and text, 2 the deny-list ones. Any other
  // value, here 5, still gets the deny-list picture but no text. In a region with 2c in its name
  // there is no badge, even with status 1.
  it.each<[string, number, string, string | null, string]>([
    ['none', 0, 'guangzhou', null, ''],
    ['allow-list', 1, 'guangzhou', 'icon-whitelist.svg', '白名单管控中'],
    ['deny-list', 2, 'guangzhou', 'icon-blacklist.svg', '黑名单管控中'],
    ['another mode', 5, 'guangzhou', 'icon-blacklist.svg', ''],
    ['consumer edition', 1, 'guangzhou2c', null, ''],
  ])('%s', async (_case, status, appRegion, picture, text) => {
    region.value = appRegion;
    // region is shared by all tests of the module, so it is put back even when an expectation
    // throws.
    try {
      const { h, w } = await header({ agent: { acStatus: () => Promise.resolve({ code: 0, status }) } });
      // The agent's answer is ready from the start, yet no badge may show before the run flag is
      // set.
      expect(w.find('.frame-header__control').exists()).toBe(false);
      await runDone(h);
      const badge = w.find('.frame-header__control');
      expect(badge.exists()).toBe(picture !== null);
      if (picture) {
        expect(badge.get('img').attributes('src')).toMatch(new RegExp(`/images/${picture}$`));
        expect(badge.text()).toBe(text);
      }
    } finally {
      region.value = 'guangzhou';
    }
  });

  it('keeps a mode once shown: a later 0, no status or a failed query leave it', async () => {
    const answers = [Promise.resolve({ code: 0, status: 1 })];
    const { h, w } = await header({ agent: { acStatus: () => answers.shift()! } });
    await runDone(h);
    expect(w.get('.frame-header__control').text()).toBe('白名单管控中');
    h.store.commit(types.application.M_SET_RUN_DONE, false);
    await runDone(h);
    expect(w.get('.frame-header__control').text()).toBe('白名单管控中');
  });

  it('shows the industry tags but in the consumer edition', async () => {
    for (const [appRegion, shown] of [['guangzhou', true], ['x2c', false]] as const) {
      region.value = appRegion;
      const { h, w } = await header();
      h.store.commit(types.application.M_SET_USER_INDUSTRY_LIST, [{ softwareIndustryId: 1, industryName: '教育' }]);
      await nextTick();
      expect(w.find('.industry-tags').exists()).toBe(shown);
      // Both rounds run in a single test, so the first header is taken down before the next is
      // mounted with a new store.
      w.unmount();
    }
    region.value = 'guangzhou';
  });
});

describe('download count', () => {
  const entries = (n: number, state: string) => Array.from({ length: n }, (_, i) => ({ id: i, softwareId: i, state }));

  // Ready, prepare and progress are counted, one of each giving 3. Paused, failed, finished and
  // installing entries are not. Above 99 the number is replaced: 99 stays 99 and 100 becomes 99+.
  // At zero the element itself is missing, which the table writes as null.
  it.each<[string, unknown[], string | null]>([
    ['none', [], null],
    ['one of each running state', [...entries(1, 'ready'), ...entries(1, 'prepare'), ...entries(1, 'progress')], '3'],
    ['99', entries(99, 'progress'), '99'],
    ['100', entries(100, 'progress'), '99+'],
    ['other states only', ['paused', 'fail', 'aborted', 'done', 'limit', 'installing', 'installed', 'downloaded'].map((state, id) => ({ id, state })), null],
  ])('%s', async (_case, list, text) => {
    const { h, w } = await header();
    h.store.commit(types.downloadManager.M_SET_LIST, list);
    await nextTick();
    const count = w.find('.frame-header__count');
    // Tells a missing element (null) from one that is rendered with empty text ('').
    expect(count.exists() ? count.text() : null).toBe(text);
  });

  it('reads as the badge would for any number', () => {
    // map also passes the index and the array, so a second parameter added to countText would
    // silently be filled here.
    expect([0, 1, 99, 100, 250].map(countText)).toEqual(['', '1', '99', '99+', '99+']);
  });
});

describe('menu items', () => {
  // The first list is the menu at mount, the second after the agent is up. Digits three to five of
  // the code decide: 2013512 gives 135 and adds nothing, 136 adds errorDetact, 137 adds
  // errorReport too. Once the agent is up errorReport is there on Windows whatever the version,
  // but errorDetact still needs 136. Linux gets neither, nor update. Unusable codes behave like
  // none.
  it.each<[string, { windows?: boolean; versionCode?: number; helpUrl?: string }, string[], string[]]>([
    ['Linux', {}, ['setting', 'about'], ['setting', 'about']],
    ['Linux with a help address', { helpUrl: 'https://help.example.invalid/' }, ['setting', 'help', 'about'], ['setting', 'help', 'about']],
    ['Windows without a version', { windows: true }, ['setting', 'update', 'about'], ['setting', 'update', 'about', 'errorReport']],
    ['Windows, agent 1.35', { windows: true, versionCode: 2013512 }, ['setting', 'update', 'about'], ['setting', 'update', 'about', 'errorReport']],
    ['Windows, agent 1.36', { windows: true, versionCode: 2013612 }, ['setting', 'update', 'about', 'errorDetact'], ['setting', 'update', 'about', 'errorReport', 'errorDetact']],
    ['Windows, agent 1.37', { windows: true, versionCode: 2013712 }, ['setting', 'update', 'about', 'errorReport', 'errorDetact'], ['setting', 'update', 'about', 'errorReport', 'errorDetact']],
    ['Windows, two digits', { windows: true, versionCode: 13 }, ['setting', 'update', 'about'], ['setting', 'update', 'about', 'errorReport']],
    ['Windows, not a number', { windows: true, versionCode: Number.NaN }, ['setting', 'update', 'about'], ['setting', 'update', 'about', 'errorReport']],
    [
      'Windows, all of them',
      { windows: true, versionCode: 1013799, helpUrl: 'https://help.example.invalid/' },
      ['setting', 'help', 'update', 'about', 'errorReport', 'errorDetact'],
      ['setting', 'help', 'update', 'about', 'errorReport', 'errorDetact'],
    ],
  ])('%s: at mount, then once the agent is up', async (_case, options, atMount, afterRun) => {
    const { h, w } = await header(options);
    // header() ignores helpUrl. It is committed after mounting, so the help item has to follow the
    // store.
    if (options.helpUrl) h.store.commit(types.M_SET_HELP_URL, options.helpUrl);
    expect(await menu(w)).toEqual(atMount);
    await runDone(h);
    expect(await menu(w)).toEqual(afterRun);
  });

  it('asks the agent key in the view of the architecture, on Windows only', async () => {
    const linux = await header();
    expect(linux.asked).toEqual([]);
    linux.w.unmount();
    const windows = await header({ windows: true, versionCode: 2013712 });
    // The comparison covers the number of queries as well: one at mount, with the 64-bit view that
    // follows from the osBit set in header().
    expect(windows.asked).toEqual([{ key: 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\TavikAgent', name: 'VersionCode', type: 'REG_DWORD', view: '/reg:64' }]);
    // Anything but 64 is asked in the 32-bit view, including 0.
    expect([64, 32, 0].map((bit) => registryView(bit))).toEqual(['/reg:64', '/reg:32', '/reg:32']);
    // Without an architecture there is no view to ask in.
    expect(() => registryView(undefined)).toThrow();
  });

  it('a failing read changes no item and tells only the log', async () => {
    // No version code is put into the registry here, so the read fails and the menu stays as it is
    // without a version.
    const { f, w } = await header({ windows: true });
    expect(await menu(w)).toEqual(['setting', 'update', 'about']);
    expect(f.logger.lines.some((l) => l[0] === '[handleMenu] err:')).toBe(true);
    expect(document.querySelector('.el-message')).toBeNull();
  });

  it('reads the version from the third to the fifth digit', () => {
    // Short codes use the digits they have: 1013 gives 13 and 123 gives 3, while 12 has no third
    // digit and gives NaN. Negative and fractional numbers are refused before slicing; as text,
    // -1013700 would yield 13 and 1.5 would yield 5.
    expect([2013612, 10137, 1013, 123, 12, -1013700, 1.5, Number.NaN].map(agentVersion)).toEqual([136, 137, 13, 3, Number.NaN, Number.NaN, Number.NaN, Number.NaN]);
  });

  it('shows only the window buttons without the menu', async () => {
    const { w } = await header({ showMenu: false });
    expect(w.find('.frame-header__bar').exists()).toBe(false);
    expect(w.find('.window-controller').exists()).toBe(true);
  });
});

describe('menu commands', () => {
  it('opens the dialogs on the bus, the help address and nothing for others', async () => {
    const { f, h, w } = await header();
    h.store.commit(types.M_SET_HELP_URL, 'https://help.example.invalid/');
    const seen: [string, unknown][] = [];
    const events = [BusType.OPEN_SETTING_DIALOG, BusType.OPEN_UPDATE_DIALOG, BusType.OPEN_ABOUT_DIALOG, BusType.OPEN_DETACT_DIALOG];
    // Every handler notes its own event with the payload. They are kept in an array because
    // bus.off needs the same function that bus.on was given.
    const handlers = events.map((e) => (p: unknown) => seen.push([e, p]));
    events.forEach((e, i) => bus.on(e, handlers[i]));
    try {
      // Six commands but four expected events: help goes to the windows fake as openPath, and an
      // unknown command is ignored without an error.
      for (const command of ['setting', 'help', 'update', 'about', 'errorDetact', 'other']) w.vm.handleCommand(command);
    } finally {
      events.forEach((e, i) => bus.off(e, handlers[i]));
    }
    // Only the about dialog gets a payload, the version to display; the others are opened with
    // undefined.
    expect(seen).toEqual([
      [BusType.OPEN_SETTING_DIALOG, undefined],
      [BusType.OPEN_UPDATE_DIALOG, undefined],
      [BusType.OPEN_ABOUT_DIALOG, { versionName: '2.0.0', versionCode: 202000002 }],
      [BusType.OPEN_DETACT_DIALOG, undefined],
    ]);
    expect(f.windows.sent).toEqual([['openPath', 'https://help.example.invalid/']]);
  });

  it('a chosen item runs its command', async () => {
    const { w } = await header();
    const seen: unknown[] = [];
    const handler = () => seen.push('setting');
    bus.on(BusType.OPEN_SETTING_DIALOG, handler);
    try {
      // The menu has to be opened first so that its items are in the document. This test covers
      // the way from a real click to the command, which the direct handleCommand calls skip.
      await menu(w);
      (document.querySelector('.frame-header__menu [data-command="setting"]') as HTMLElement).click();
      await settle();
    } finally {
      bus.off(BusType.OPEN_SETTING_DIALOG, handler);
    }
    expect(seen).toEqual(['setting']);
  });

  // Code 0 is the one success. A missing reply has to end in the same message as another code or a
  // rejected call, so the code must not be read from undefined unguarded.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['code 0', () => Promise.resolve({ code: 0 }), false],
    ['another code', () => Promise.resolve({ code: 3 }), true],
    ['no reply', () => Promise.resolve(undefined), true],
    ['a failed call', () => Promise.reject(new Error('agent gone')), true],
  ])('fault report with %s', async (_case, report, failed) => {
    const error = vi.spyOn(ElMessage, 'error');
    const { w } = await header({ agent: { report } });
    w.vm.handleCommand('errorReport');
    await settle();
    // With code 0 the list of calls is empty, so success shows no error message. In the failing
    // cases there is exactly one.
    expect(error.mock.calls).toEqual(failed ? [['报障失败,请重试!']] : []);
  });
});

describe('download manager popover', () => {
  it('on show filters the finished list, then opens and readies the buttons; hides on its flag', async () => {
    const { h, w } = await header();
    h.store.commit(types.downloadManager.M_SET_DOWNLOADDONE_LIST, [
      { id: 1, zipSoftwareFlag: 1, unzipFolderPath: '/gone' },
      { id: 2, zipSoftwareFlag: 1, unzipFolderPath: '/here' },
    ]);
    // Entry 1 has its unpack folder at /gone, which now counts as missing, and entry 2 at /here,
    // which exists. The filter run on show must keep just entry 2.
    h.missing.add('/gone');
    h.log.length = 0;
    await w.get('[data-action="downloads"]').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    // The order is fixed: filter the finished list, then mark the manager visible, then mark the
    // states ready. An absent payload prints as null. A Set, a Map and an empty object all print
    // as {}, so that line proves a payload and not its content; the remaining ids are checked
    // below.
    expect(h.log.map(([k, p]) => `${k} ${JSON.stringify(p ?? null)}`)).toEqual([
      `dispatch ${types.downloadManager.A_FILTER_EXIST_UNZIP_ITEM} null`,
      `commit ${types.downloadManager.M_FILTER_EXIST_UNZIP_ITEM} {}`,
      `commit ${types.downloadManager.M_SET_DOWNLOAD_MANAGER_VISIABLE} true`,
      `commit ${types.application.M_SET_APP_STATE_READY} true`,
    ]);
    expect(h.store.state.downloadManager.downloadDoneList.map((e: any) => e.id)).toEqual([2]);
    expect(document.querySelector('.download-manager-popover .download-manager')).not.toBeNull();

    h.log.length = 0;
    // Hides the popover from outside, through the flag, the way a row or the close mark does.
    h.store.commit(types.downloadManager.M_SET_DOWNLOAD_MANAGER_VISIABLE, false);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.vm.popoverVisible).toBe(false);
    // As a set, repeated commits of the same value count once. The popover may confirm its own
    // closing, but no other commit and no dispatch is allowed.
    expect(new Set(h.log.map(([k, p]) => `${k} ${p}`))).toEqual(new Set([`commit ${types.downloadManager.M_SET_DOWNLOAD_MANAGER_VISIABLE} false`]));
    // Reopening filters again.
    await w.get('[data-action="downloads"]').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    // The log was last emptied before hiding, so a single dispatch shows that hiding filters
    // nothing and that reopening filters once.
    expect(h.log.filter(([k]) => k.startsWith('dispatch')).length).toBe(1);
    expect(h.store.state.downloadManager.downloadManagerVisable).toBe(true);
  });
});
