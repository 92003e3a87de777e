// @vitest-environment happy-dom
// The download manager's panel, rows and clear dialog: status lines, counts, tabs, the
// detail a row opens, the first filling of the finished list and the clear.
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { types } from '../../../../../src/renderer/main/store/types';
import { DownloadClearDialog } from '../../../../../src/renderer/main/views/downloadManager/DownloadClearDialog';
import { DownloadeManager } from '../../../../../src/renderer/main/views/downloadManager/DownloadeManager';
import { DownloadManagerListItem } from '../../../../../src/renderer/main/views/downloadManager/DownloadManagerListItem';
import { statusTxt } from '../../../../../src/renderer/main/views/downloadManager/statusText';
import { deferred, settle } from '../../../pageFakes';
import { useMainFakes, type MainFakes } from '../../mainFakes';
import { headerStore, mountPart, type HeaderStore } from '../headerFakes';

/**
 * This is a getter, not the fakes themselves: fakes() calls it inside a running test and then
 * overwrites methods on the objects it returns.
 */
const current = useMainFakes();

/**
 * Of the fakes argument, the store alone is passed on to mountPart. The service fakes have to be
 * changed on the objects current() returns, because nothing else handed in here reaches the
 * component.
 */
function mountMain(component: Component, fakes: { store: HeaderStore['store'] }, props: Record<string, unknown> = {}): VueWrapper<any> {
  return mountPart(component, fakes.store, props);
}

/**
 * What a test can look at or steer after mounting. removed holds one list of ids per
 * removeAllFiles call and openedDirs one element per openSoftwareDir call. Setting deletes.fail
 * turns the next table clear into a failure.
 */
interface Panel {
  f: MainFakes;
  h: HeaderStore;
  removed: unknown[][];
  deletes: { fail?: Error; count: number };
  openedDirs: unknown[];
}

function fakes(): Panel {
  const f = current();
  const h = headerStore();
  const removed: unknown[][] = [];
  const deletes = { count: 0 } as Panel['deletes'];
  const openedDirs: unknown[] = [];
  // Ids are copied out at call time, so emptying the list afterwards does not alter the record.
  // One call with entries 1 and 4 is kept as [[1, 4]], whereas no call leaves [].
  Object.assign(f.application, { removeAllFiles: (list: unknown[]) => void removed.push(list.map((e: any) => e.id)) });
  Object.assign(f.installer, {
    deleteAllInstallFailAppRecord: async () => {
      // The attempt is counted before the failure is thrown, so count covers failed clears too.
      // fail is read at call time and can therefore be set after the dialog is mounted.
      deletes.count++;
      if (deletes.fail) throw deletes.fail;
    },
  });
  // A call without a path pushes undefined, which keeps [undefined], one call with no argument,
  // distinct from [], no call.
  Object.assign(f.downloader, { openSoftwareDir: async (path?: string) => void openedDirs.push(path) });
  return { f, h, removed, deletes, openedDirs };
}

/**
 * id and softwareId share one number, so assertions on 9 or 4 do not tell which of the two a
 * component used. extra is spread last and can override any default, as icon: '' does.
 */
const entry = (id: number, state?: string, extra: Record<string, unknown> = {}) => ({ id, softwareId: id, title: `应用${id}`, icon: `http://127.0.0.1/i/${id}.png`, state, ...extra });

describe('status line', () => {
  // Several states share one text: paused, fail and aborted all read as a failed download. The
  // 'toString' row matters because plain objects inherit that name: a bare lookup in an object
  // table would yield a function instead of ''. States without a text, and undefined, must give ''
  // too.
  it.each<[string | undefined, string]>([
    ['downloaded', '已下载'],
    ['limit', '当前下载人数过多，请稍后重试'],
    ['ready', '准备下载'],
    ['prepare', '准备下载'],
    ['progress', '下载中'],
    ['paused', '下载失败'],
    ['fail', '下载失败'],
    ['aborted', '下载失败'],
    ['done', '校验中'],
    ['installing', '安装中'],
    ['installFail', '安装失败'],
    ['installed', '已安装'],
    ['prepareInstall', ''],
    ['undownload', ''],
    ['uninstall', ''],
    ['update', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s reads "%s"', (state, text) => {
    expect(statusTxt(state)).toBe(text);
  });
});

describe('row', () => {
  it('shows icon, title and status, red for a failed install, the generic icon without a picture', async () => {
    const p = fakes();
    const w = mountMain(DownloadManagerListItem, { ...p.f, store: p.h.store }, { app: entry(1, 'installFail', { icon: '' }) });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.icon-yingyong1').exists()).toBe(true);
    expect(w.get('.download-manager-item__title').text()).toBe('应用1');
    expect(w.get('.download-manager-item__status').text()).toBe('安装失败');
    expect(w.get('.download-manager-item__status').classes()).toContain('is-danger');
    // The mounted row gets another entry instead of a second mount, so picture, text and red class
    // must follow the prop and not values read once at setup.
    await w.setProps({ app: entry(2, 'progress') });
    expect(w.get('img').attributes('src')).toBe('http://127.0.0.1/i/2.png');
    expect(w.get('.download-manager-item__status').classes()).not.toContain('is-danger');
  });

  it.each(['.download-manager-item__icon', '.download-manager-item__title', '.download-manager-item__status'])(
    'a click on %s opens the detail and closes the popover',
    async (part) => {
      const p = fakes();
      const w = mountMain(DownloadManagerListItem, { ...p.f, store: p.h.store }, { app: entry(9, 'installed') });
      await w.get(part).trigger('click');
      // The whole log is compared, which fixes both the order (show the detail, set its id, close
      // the manager) and the absence of any further commit or dispatch.
      expect(p.h.log.map(([k, v]) => `${k} ${v}`)).toEqual([
        'commit application/setShowApplicationDetail true',
        'commit application/setAppDetailId 9',
        'commit downloadManager/setDownloadManagerVisiable false',
      ]);
    },
  );

  it.each<[string, Record<string, unknown>, string]>([
    ['an application', {}, 'DownloadBtn'],
    ['a driver', { isDriver: true }, 'DriverBtn'],
  ])('%s hosts its own button', (_case, extra, name) => {
    const p = fakes();
    const w = mountMain(DownloadManagerListItem, { ...p.f, store: p.h.store }, { app: entry(4, 'progress', extra) });
    // Comparing the full list of buttons also proves that the other kind is not rendered beside
    // the expected one. The 4 in the text shows that the entry reached the button.
    expect(w.findAll('[data-button]').map((b) => `${b.attributes('data-button')} ${b.text()}`)).toEqual([`${name} 4`]);
  });

  it('a click in the button column opens no detail', async () => {
    const p = fakes();
    const w = mountMain(DownloadManagerListItem, { ...p.f, store: p.h.store }, { app: entry(9, 'installed') });
    // DOM clicks bubble, so this fails if the handler that opens the detail is moved to an element
    // enclosing the button column as well.
    await w.get('.button-stub').trigger('click');
    expect(p.h.log).toEqual([]);
  });

  // The spinner needs both flags false: the states are not ready yet and no detail is open. Either
  // flag being true is enough to remove it.
  it.each<[boolean, boolean, boolean]>([
    [false, false, true],
    [false, true, false],
    [true, false, false],
    [true, true, false],
  ])('state ready %s, detail shown %s: spinner over the button %s', async (ready, detail, spinner) => {
    const p = fakes();
    // Both flags are committed before mounting, so the first render already sees them and no tick
    // has to be awaited.
    p.h.store.commit(types.application.M_SET_APP_STATE_READY, ready);
    p.h.store.commit(types.application.M_SET_SHOW_APPLICATION_DETAIL, detail);
    const w = mountMain(DownloadManagerListItem, { ...p.f, store: p.h.store }, { app: entry(1, 'progress') });
    expect(w.find('.download-manager-item__waiting').exists()).toBe(spinner);
  });
});

describe('panel', () => {
  // setup runs between building the store and mounting, so a list committed there is present at
  // the first render.
  function panel(setup?: (p: Panel) => void) {
    const p = fakes();
    setup?.(p);
    const w = mountMain(DownloadeManager, { ...p.f, store: p.h.store });
    // Drops what setup and mounting logged. The tests can then compare the whole log with just the
    // calls their own actions caused.
    p.h.log.length = 0;
    return { ...p, w };
  }

  const tabTexts = (w: ReturnType<typeof panel>['w']) => w.findAll('.download-manager__tab').map((t) => t.text());

  it('labels the tabs with their counts, lists rows in order and shows the empty texts', async () => {
    const { h, w } = panel();
    // A count of zero is left out altogether: the label is the bare text, not one ending in (0).
    expect(tabTexts(w)).toEqual(['正在下载', '下载完成']);
    expect(w.findAll('.com-null__text').map((t) => t.text())).toEqual(['暂无下载任务', '暂无数据']);
    // This list is assigned straight to the state while the finished list goes through its
    // mutation. Either way the DOM changes only at the next flush, hence the nextTick before
    // reading it.
    h.store.state.downloadManager.downloadingList = [entry(3, 'progress')];
    h.store.commit(types.downloadManager.M_SET_DOWNLOADDONE_LIST, [entry(2, 'installed'), entry(1, 'downloaded')]);
    await nextTick();
    expect(tabTexts(w)).toEqual(['正在下载(1)', '下载完成(2)']);
    // The ids are given as 2, 1 and must come out as 2, 1: the panel keeps the order of the store
    // and does not sort.
    expect(w.findAll('[data-pane="downloadDone"] .download-manager-item__title').map((t) => t.text())).toEqual(['应用2', '应用1']);
    expect(w.findAll('.com-null').length).toBe(0);
  });

  it('switches tabs by showing one pane and hiding the other, both built', async () => {
    const { h, w } = panel((p) => p.h.store.commit(types.downloadManager.M_SET_DOWNLOADDONE_LIST, [entry(1, 'installed')]));
    // Reads the inline display of both panes, in DOM order. A pane that was removed instead of
    // hidden would shorten the array and fail the comparison.
    const shown = () => w.findAll('.download-manager__pane').map((e) => (e.element as HTMLElement).style.display !== 'none');
    expect(shown()).toEqual([true, false]);
    await w.get('[data-tab="downloadDone"]').trigger('click');
    expect(shown()).toEqual([false, true]);
    expect(w.get('.download-manager__tab.active').attributes('data-tab')).toBe('downloadDone');
    expect(w.findAll('.download-manager-item')).toHaveLength(1);
    // The chosen tab is local to the panel, so switching leaves no trace in the store.
    expect(h.log).toEqual([]);
  });

  it('closes by its mark, opens the package folder and asks the clear dialog on the bus', async () => {
    const { h, w, openedDirs } = panel();
    const asked: unknown[] = [];
    const open = () => asked.push('clear');
    bus.on(BusType.OPEN_DOWNLOAD_CLEAR_DIALOG, open);
    // The bus is shared by the whole module, and a later test counts the handlers of this same
    // event. The finally block takes the listener off even when a click throws, so it cannot
    // inflate that count.
    try {
      await w.get('[data-action="close"]').trigger('click');
      await w.get('[data-action="openDir"]').trigger('click');
      await w.get('[data-action="clear"]').trigger('click');
    } finally {
      bus.off(BusType.OPEN_DOWNLOAD_CLEAR_DIALOG, open);
    }
    // Three clicks but one commit: opening the folder and asking for the clear dialog do not go
    // through the store, and asking for the dialog does not close the panel.
    expect(h.log).toEqual([['commit downloadManager/setDownloadManagerVisiable', false]]);
    expect(openedDirs).toEqual([undefined]);
    expect(asked).toEqual(['clear']);
  });

  it('fills the finished list once the agent is up, never on a change to false', async () => {
    const { h } = panel();
    h.store.commit(types.application.M_SET_RUN_DONE, false);
    h.store.commit(types.application.M_SET_RUN_DONE, true);
    await nextTick();
    // The two commits of the run flag are in the log as well, so it is narrowed to dispatches.
    // Exactly one is expected for the pair of changes.
    expect(h.log.filter(([k]) => k.startsWith('dispatch'))).toEqual([['dispatch downloadManager/initDownloadDoneList', undefined]]);
  });
});

describe('clear dialog', () => {
  // The order matters: the list is in the store before mounting, and the event is emitted after it
  // because the component must have registered its handler to hear it. The log is emptied last.
  function dialog(list: unknown[]) {
    const p = fakes();
    p.h.store.commit(types.downloadManager.M_SET_DOWNLOADDONE_LIST, list);
    const w = mountMain(DownloadClearDialog, { ...p.f, store: p.h.store });
    bus.emit(BusType.OPEN_DOWNLOAD_CLEAR_DIALOG);
    p.h.log.length = 0;
    return { ...p, w };
  }

  // Searches the document instead of the wrapper, so dialog content rendered outside the
  // component's own element is found too. The cast hides a null: a missing button shows up as an
  // error at the click.
  const button = (action: string) => document.querySelector(`.download-clear-dialog [data-action="${action}"]`) as HTMLElement;
  const tick = () => (document.querySelector('.download-clear-dialog [data-field="removeFiles"] input') as HTMLElement).click();

  it('opens on its bus event with the question; "取消" keeps the tick and the list', async () => {
    const { h, w } = dialog([entry(1, 'installed')]);
    await nextTick();
    expect(document.querySelector('.download-clear-dialog .el-dialog__title')?.textContent).toBe('删除确认');
    expect(document.querySelector('.download-clear-dialog__text')?.textContent).toBe('确定要将已下载的任务从列表中删除吗？');
    tick();
    await nextTick();
    button('cancel').click();
    await nextTick();
    // Cancel changes visibility alone. The tick stays true, in contrast to a successful clear,
    // which resets it.
    expect([w.vm.dialogVisible, w.vm.checked]).toEqual([false, true]);
    expect(h.store.state.downloadManager.downloadDoneList).toHaveLength(1);
  });

  // The third column is the expected removeAllFiles record. With the tick, one call gets ids 1 and
  // 4 (installed, downloaded), leaving out 2 (prepareInstall) and 3 (installing). Without it there
  // is no call at all. The list loses all four entries in both cases.
  it.each<[string, boolean, number[][]]>([
    ['with the files', true, [[1, 4]]],
    ['without the files', false, []],
  ])('"确定" %s empties the table, then the list, unticks and closes', async (_case, withFiles, removed) => {
    const list = [entry(1, 'installed'), entry(2, 'prepareInstall'), entry(3, 'installing'), entry(4, 'downloaded')];
    const p = dialog(list);
    if (withFiles) p.w.vm.checked = true;
    await p.w.vm.clear();
    expect(p.removed).toEqual(removed);
    expect(p.deletes.count).toBe(1);
    expect(p.h.store.state.downloadManager.downloadDoneList).toEqual([]);
    expect([p.w.vm.checked, p.w.vm.dialogVisible]).toEqual([false, false]);
  });

  it('with both lists empty "确定" still empties the table', async () => {
    const p = dialog([]);
    await nextTick();
    button('confirm').click();
    // The click gives no promise to await, unlike calling clear() directly, so settle() lets the
    // pending work finish before the checks.
    await settle();
    expect(p.deletes.count).toBe(1);
    expect(p.w.vm.dialogVisible).toBe(false);
  });

  it('a failed table clear keeps the list, the tick and the dialog, and shows nothing', async () => {
    const p = dialog([entry(1, 'installed')]);
    p.deletes.fail = new Error('table busy');
    p.w.vm.checked = true;
    await p.w.vm.clear();
    // The store list is emptied after the table clear has succeeded, so a rejection leaves it
    // whole. The error must also be caught inside clear(), or the await above would throw.
    expect(p.h.store.state.downloadManager.downloadDoneList).toHaveLength(1);
    expect([p.w.vm.checked, p.w.vm.dialogVisible]).toEqual([true, true]);
    expect(document.querySelector('.el-message')).toBeNull();
  });

  it('the list is taken as the clear starts; its handler goes with the dialog', async () => {
    const gate = deferred<void>();
    const p = dialog([entry(1, 'installed')]);
    // Replaces the counting fake with a promise the test controls, which holds the clear half-way.
    // deletes.count does not move in this test.
    Object.assign(p.f.installer, { deleteAllInstallFailAppRecord: () => gate.promise });
    p.w.vm.checked = true;
    const clearing = p.w.vm.clear();
    // clear() has not been awaited, so this sees what it did before its first pause: the files
    // were handed over while the table clear was still pending.
    expect(p.removed).toEqual([[1]]);
    gate.resolve();
    await clearing;
    // One handler after opening and clearing shows that neither registers another. Unmounting must
    // bring it to zero, or a discarded dialog would go on answering the event.
    expect(bus.count(BusType.OPEN_DOWNLOAD_CLEAR_DIALOG)).toBe(1);
    p.w.unmount();
    expect(bus.count(BusType.OPEN_DOWNLOAD_CLEAR_DIALOG)).toBe(0);
    // Discards timers that are still queued after the unmount, so they do not fire later.
    vi.clearAllTimers();
  });
});
