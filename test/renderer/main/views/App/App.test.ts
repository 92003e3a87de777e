// @vitest-environment happy-dom
// The main window's root: start parameters of its three sources, the hand-over, the
// tray's dialog names, the agent's restart and upgrade, the close guard and the update
// dialog's frame.
import { ElDialog, ElMessage, ElMessageBox } from 'element-plus';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { nextTick } from 'vue';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import App from '../../../../../src/renderer/main/views/App/App.vue';
import { ClientUpdateDialog } from '../../../../../src/renderer/main/views/clientUpdate/ClientUpdateDialog';
import { types } from '../../../../../src/renderer/main/store/types';
import { OSTYPE } from '../../../../../src/services/environment/common/environment';
import { setOsInfo } from '../../../../../src/services/environment/common/osInfo';
import { addComponentStyles } from '../../../componentStyles';
import { settle } from '../../../pageFakes';
import { mountMain, useMainFakes, type MainFakes } from '../../mainFakes';

const current = useMainFakes();
let wrapper: ReturnType<typeof mountMain> | undefined;

afterEach(() => history.replaceState(null, '', '/'));

async function mounted(): Promise<MainFakes> {
  const f = current();
  wrapper = mountMain(App, f);
  await settle();
  return f;
}

const state = () => current().store.state;
const shown = () => document.querySelector('.frame-layout__body [data-tab]')?.getAttribute('data-tab') ?? null;
const dialogOpen = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};

describe('start-up', () => {
  it('shows "home", preloads the approval form, which closes itself, and logs the version', async () => {
    const f = await mounted();
    expect([state().tab, shown()]).toEqual(['home', 'home']);
    expect(state().qorv.detailCondition).toEqual({ pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1, preload: true });
    expect(state().qorv.showApplyDetail).toBe(false);
    expect(f.logger.lines).toContainEqual(['app version is: ', 202000002]);
  });

  it('applies the start parameter of the page address', async () => {
    history.replaceState(null, '', '/main.html?startParams=%3Fenterprise');
    await mounted();
    expect([state().tab, shown()]).toEqual(['enterprise', 'enterprise']);
  });

  it.each([
    ['a virtual-app desktop', 1, true],
    ['another value', 0, false],
    ['no value', undefined, false],
  ])('on Windows reads the virtual-app flag: %s', async (_case, value, vade) => {
    setOsInfo({ osType: 15, osBit: 64 });
    if (value !== undefined) current().pageHost.registry.set('HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\Vade\\isVadeDesktop', value);
    await mounted();
    expect(state().application.isVade).toBe(vade);
  });
});

describe('start parameters', () => {
  const activate = (startParams: string) => current().windows._onWindowActivate.fire({ startParams });

  it.each<[string, string, { tab: string; menu: string; status: number; comp: string }]>([
    ['all four fields', '?apply$$app-recommend-handle$$0$$handle-list', { tab: 'apply', menu: 'app-recommend-handle', status: 5, comp: 'handle-list' }],
    ['letters before the first "?"', 'abc?enterprise', { tab: 'enterprise', menu: 'apply-discharge', status: 5, comp: 'unhandle-list' }],
    ['no "?" at all', 'enterprise', { tab: 'home', menu: 'apply-discharge', status: 5, comp: 'unhandle-list' }],
    ['no menu, status 2', '?apply$$$$2', { tab: 'apply', menu: 'apply-discharge', status: 2, comp: 'unhandle-list' }],
    ['a status that is no number', '?apply$$$$x', { tab: 'apply', menu: 'apply-discharge', status: 5, comp: 'unhandle-list' }],
    ['status -1', '?apply$$$$-1', { tab: 'apply', menu: 'apply-discharge', status: -1, comp: 'unhandle-list' }],
    ['fields after a second "?" ignored', '?userapp?apply$$m', { tab: 'userapp', menu: 'apply-discharge', status: 5, comp: 'unhandle-list' }],
    ['a tab with no screen', '?foo', { tab: 'foo', menu: 'apply-discharge', status: 5, comp: 'unhandle-list' }],
  ])('%s: %s', async (_case, text, expected) => {
    const f = await mounted();
    f.store.commit(types.applyDischarge.M_SET_APPLY_FILTER_STATUS, 5);
    activate(text);
    await nextTick();
    await nextTick();
    expect({
      tab: state().tab,
      menu: state().applyDischarge.activeMenu,
      status: state().applyDischarge.applyFilterStatus,
      comp: state().applyHandle.activeComp,
    }).toEqual(expected);
    expect(f.logger.lines.some(([line]) => line === '[startParams] start params is: ')).toBe(true);
    if (expected.tab === 'foo') expect(shown()).toBeNull();
  });

  it('commits the approver list one tick after the tab and clears the three keywords', async () => {
    const f = await mounted();
    for (const key of [types.applyDischarge.M_SET_APPLY_KEYWORD, types.applyHandle.M_SET_HANDLE_KEYWORD, types.userApply.M_SET_APPLY_KEYWORD]) f.store.commit(key, 'word');
    activate('?apply$$$$$$handle-list');
    expect([state().tab, state().applyHandle.activeComp]).toEqual(['apply', 'unhandle-list']);
    await nextTick();
    expect(state().applyHandle.activeComp).toBe('handle-list');
    expect([state().applyDischarge.applyKeyword, state().applyHandle.handleKeyword, state().userApply.applyKeyword]).toEqual(['', '', '']);
  });

  it('hands over from the loading window 500 ms after the first tab, once', async () => {
    const f = await mounted();
    activate('?enterprise');
    await vi.advanceTimersByTimeAsync(499);
    expect(f.windows.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.windows.sent).toEqual([['open', 'main'], ['close', 'loading']]);
    f.application._onMessageChange.fire({ startParams: '?userapp' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([state().tab, f.windows.sent.length]).toEqual(['userapp', 2]);
  });

  it.each(['?wizard', '?wizard$$x'])('%s opens only the wizard, asked for the agent (Windows pages)', async (text) => {
    setOsInfo({ osType: OSTYPE.WIN32, osBit: 64 });
    const f = current();
    const asked = vi.spyOn(f.application, 'fetchRecommendWizard').mockResolvedValue({ list: [{ softwareSceneRecId: 1, softwareSceneRecName: '办公', iconUrl: '' }] });
    await mounted();
    activate(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect([document.querySelector('.recommend-wizard .wizard-scene')?.textContent, state().tab, f.windows.sent]).toEqual(['办公', 'home', []]);
    expect(asked.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['openSettingDialog', null],
    ['openAboutDialog', { versionName: '2.0.0', versionCode: 202000002 }],
  ])('an activation with "%s" emits it with %j', async (name, payload) => {
    const f = await mounted();
    const seen: unknown[] = [];
    const handler = (p: unknown) => seen.push(p);
    bus.on(name, handler);
    f.windows._onWindowActivate.fire({ funcParams: name });
    bus.off(name, handler);
    expect(seen).toEqual([payload]);
  });
});

describe('agent', () => {
  it.each([
    ['installs still unanswered', () => Promise.resolve([{ id: 7, name: 'WPS' }]), ['服务连接中断，请重试']],
    ['no install waiting', () => Promise.resolve([]), []],
    ['the task query fails', () => Promise.reject(new Error('link down')), []],
  ])('a restart with %s', async (_case, tasks, messages) => {
    const error = vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never);
    const f = await mounted();
    f.installer.tasks = tasks as () => Promise<unknown[]>;
    f.socket._onSDKRestart.fire();
    await settle();
    expect(error.mock.calls.map(([m]) => m)).toEqual(messages);
    // The other listeners still work.
    f.application._onMessageChange.fire({ startParams: '?userapp' });
    expect(state().tab).toBe('userapp');
  });

  it('shows the upgrade dialog while the agent is upgraded', async () => {
    const f = await mounted();
    f.socket._onSDKUpdate.fire({ update: true });
    await nextTick();
    expect(dialogOpen('.sdk-update')).toBe(true);
  });
});

describe('close guard', () => {
  function unload(): Event {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event;
  }

  it('with no download running lets the page go and quits', async () => {
    const f = await mounted();
    expect(unload().defaultPrevented).toBe(false);
    expect(f.windows.sent).toEqual([['quit']]);
  });

  it.each([
    ['confirmed: downloads cancelled, quit, the window closed', true, { cancelled: 1, sent: [['quit']], closed: 1 }],
    ['declined: everything stays', false, { cancelled: 0, sent: [], closed: 0 }],
  ])('with a download running keeps the window and asks; %s', async (_case, confirmed, expected) => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockImplementation((() => (confirmed ? Promise.resolve('confirm') : Promise.reject('cancel'))) as never);
    const f = await mounted();
    f.downloader.running = true;
    expect(unload().defaultPrevented).toBe(true);
    await settle();
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual(['还有下载任务未完成，是否退出应用', '提示']);
    expect({ cancelled: f.downloader.cancelled, sent: f.windows.sent, closed: f.pageHost.closed }).toEqual(expected);
    // Once confirmed the unload goes through, asking nothing more.
    if (confirmed) {
      expect(unload().defaultPrevented).toBe(false);
      expect([confirm.mock.calls.length, f.windows.sent.length]).toEqual([1, 1]);
    }
  });

  it('confirmed but the downloads cannot be cancelled: says so, keeps the window and asks again at the next close', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockImplementation((() => Promise.resolve('confirm')) as never);
    const error = vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never);
    const f = await mounted();
    f.downloader.running = true;
    f.downloader.cancelFails = true;
    expect(unload().defaultPrevented).toBe(true);
    await settle();
    expect(error.mock.calls.map(([m]) => m)).toEqual(['下载任务取消失败，请重试']);
    expect({ sent: f.windows.sent, closed: f.pageHost.closed }).toEqual({ sent: [], closed: 0 });
    expect(unload().defaultPrevented).toBe(true);
    await settle();
    expect([confirm.mock.calls.length, f.downloader.cancelled]).toEqual([2, 2]);
  });
});

describe('dialog headers', () => {
  it("draws the kit's header only for the update dialog, not for the agent upgrade", async () => {
    const removeStyles = addComponentStyles('src/renderer/main/views/App/App.vue');
    onTestFinished(removeStyles);
    const f = await mounted();
    bus.emit(BusType.OPEN_UPDATE_DIALOG);
    f.socket._onSDKUpdate.fire({ update: true });
    await settle();
    const header = (dialog: string) => getComputedStyle(document.querySelector(`.${dialog} .el-dialog__header`)!).display;
    expect([header('sdk-update-dialog'), header('client-update-dialog')]).toEqual(['none', 'block']);
  });
});

describe('update dialog frame', () => {
  it.each([
    ['forced as a number', 1, false],
    ['forced as text', '1', false],
    ['not forced', 0, true],
  ])('%s: close icon %s', async (_case, forceUpdate, closable) => {
    current().clientUpdate.latest = () => Promise.resolve({ versionName: '2.0.1', versionCode: 202000003, forceUpdate: forceUpdate as never });
    await mounted();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const dialog = document.querySelector('.client-update-dialog')!;
    expect(dialog.querySelector('.el-dialog__title')?.textContent).toBe('检查更新');
    expect(!!dialog.querySelector('.el-dialog__headerbtn')).toBe(closable);
  });

  it.each([
    ['the installer started', 'done', [['升级成功']]],
    ['the update put off', 'cancel', []],
  ])('%s: the dialog goes, with the success message only after an install', async (_case, event, messages) => {
    current().clientUpdate.latest = () => Promise.resolve({ versionName: '2.0.1', versionCode: 202000003, forceUpdate: 0 });
    const success = vi.spyOn(ElMessage, 'success').mockImplementation((() => undefined) as never);
    await mounted();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const frame = wrapper!.findAllComponents(ElDialog).find((d) => d.vm.$attrs.class === 'client-update-dialog')!;
    expect(frame.props('modelValue')).toBe(true);
    wrapper!.findComponent(ClientUpdateDialog).vm.$emit(event);
    await settle();
    expect(frame.props('modelValue')).toBe(false);
    expect(success.mock.calls).toEqual(messages);
  });

  it('opens at once on the bus event; gone, the root leaves no listener and runs no timer', async () => {
    const f = await mounted();
    bus.emit(BusType.OPEN_UPDATE_DIALOG);
    await nextTick();
    expect(document.querySelector('.client-update-dialog .client-update')?.textContent?.trim()).toBe('正在检查中...');
    f.windows._onWindowActivate.fire({ startParams: '?enterprise' });
    f.socket._onSDKUpdate.fire({ update: true });
    const asked = vi.spyOn(f.clientUpdate, 'getVersionInfo');
    wrapper!.unmount();
    await vi.advanceTimersByTimeAsync(13 * 3600_000);
    expect([asked.mock.calls.length, f.windows.sent]).toEqual([0, []]);
    expect([bus.count(BusType.OPEN_UPDATE_DIALOG), bus.count(BusType.OPEN_SETTING_DIALOG), bus.count(BusType.OPEN_RECOMMEND_WIZARD_DIALOG)]).toEqual([0, 0, 0]);
    expect([f.windows.onWindowActivate, f.socket.onSDKUpdate, f.socket.onSDKRestart, f.application.onMessageChange].map((e) => e.chains.size)).toEqual([0, 0, 0, 0]);
    window.dispatchEvent(new Event('beforeunload', { cancelable: true }));
    expect(f.windows.sent).toEqual([]);
  });
});
