// @vitest-environment happy-dom
// The small version views: the agent upgrade progress, the client-updated notice, the
// version notes and the about dialog, with the bus events that join them.
import { describe, expect, it, vi } from 'vitest';
import { bus } from '../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../src/renderer/main/common/busType';
import { ClientAboutDialog } from '../../../../src/renderer/main/views/about/ClientAboutDialog';
import { ClientUpdateLog } from '../../../../src/renderer/main/views/clientUpdate/ClientUpdateLog';
import { UpdateNotify } from '../../../../src/renderer/main/views/clientUpdate/UpdateNotify';
import { SdkUpdate } from '../../../../src/renderer/main/views/sdkUpdate/SdkUpdate';
import { mountDialog, pageText, settle, useDialogFakes } from '../dialogFakes';

/**
 * The getter is called inside the tests, and its `clientUpdate` part is what the about tests read
 * and re-program.
 */
const current = useDialogFakes();
/**
 * Default payload of `opened` below. Its code 202000002 is also the boundary value in the table of
 * the client-updated notice.
 */
const RUNNING = { versionName: '2.0.0', versionCode: 202000002 };

/** Records the payloads of one bus event, and what else held at the time. */
function listen(name: string, also: () => unknown = () => undefined) {
  // Each entry pairs the payload with the result of `also`, evaluated inside the handler while the
  // event is being delivered. Reading that state after the emit would show only the end result,
  // not which step came first.
  const seen: [unknown, unknown][] = [];
  const handler = (payload: unknown) => void seen.push([payload, also()]);
  bus.on(name, handler);
  // `off` gets the same function object that `on` received. A test has to call `stop` before it
  // ends, because the bus is shared across this file and a later test expects zero listeners for
  // the update-log event.
  return { seen, stop: () => bus.off(name, handler) };
}

describe('agent upgrade progress', () => {
  it('shows the line and a bar without text at the given percentage', () => {
    const w = mountDialog(SdkUpdate, current(), { percentage: 37 });
    expect(w.get('.sdk-update__text').text()).toBe('SDK正在升级中，请稍后再操作');
    expect(w.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('37');
    expect(w.find('.el-progress__text').exists()).toBe(false);
  });
});

describe('client-updated notice', () => {
  // The notes are offered when the given code is at least the running one: 202000002 and 202000003
  // pass, 202000001 does not. A numeric string counts by its value, and a missing code hides the
  // button while the version line still shows.
  it.each([
    ['the running version', 202000002, true],
    ['the running version as text', '202000002', true],
    ['a newer one', 202000003, true],
    ['an older one', 202000001, false],
    ['no code', undefined, false],
  ])('offers the notes for %s: %s', (_case, versionCode, offered) => {
    const w = mountDialog(UpdateNotify, current(), { versionInfo: { versionName: '2.0.0', versionCode } });
    expect(w.text()).toContain('客户端已更新');
    expect(w.text()).toContain('当前版本：V2.0.0');
    expect(w.find('[data-action="log"]').exists()).toBe(offered);
  });

  it('opens the notes with its version, then closes itself', async () => {
    const info = { versionName: '2.0.0', versionCode: 202000002, versionDesc: '说明' };
    const w = mountDialog(UpdateNotify, current(), { versionInfo: info });
    // Counts the `close` events emitted by the time the notes event arrives. The expected 0 there,
    // against a length of 1 after the click, proves that the notes open before the notice closes.
    const log = listen(BusType.OPEN_UPDATE_LOG, () => w.emitted('close')?.length ?? 0);
    await w.get('[data-action="log"]').trigger('click');
    log.stop();
    expect(log.seen).toEqual([[info, 0]]);
    expect(w.emitted('close')).toHaveLength(1);
  });
});

describe('version notes', () => {
  it('shows the version and its notes with their line breaks; each opening replaces the last; no payload shows an empty body', async () => {
    const w = mountDialog(ClientUpdateLog, current());
    bus.emit(BusType.OPEN_UPDATE_LOG, { versionName: '2.0.1', versionDesc: '1.一\n2.二' });
    await settle();
    // Searches the whole document instead of the wrapper, and does so afresh on each call, so that
    // no element from an earlier opening is read by mistake.
    const dialog = () => document.querySelector('.client-update-log') as HTMLElement;
    expect(dialog().querySelector('.client-update-log__title')?.textContent).toBe('版本内容');
    expect(dialog().querySelector('.client-update-log__name')?.textContent).toBe('V 2.0.1');
    expect(dialog().querySelector('.client-update-log__desc')?.textContent).toBe('1.一\n2.二');
    bus.emit(BusType.OPEN_UPDATE_LOG, { versionName: '2.0.0', versionDesc: '<b>旧</b>' });
    await settle();
    expect(dialog().querySelector('.client-update-log__name')?.textContent).toBe('V 2.0.0');
    // Notes are shown as plain text: the tags create no `b` element and appear literally in the
    // text content.
    expect(dialog().querySelector('.client-update-log__desc b')).toBeNull();
    expect(dialog().querySelector('.client-update-log__desc')?.textContent).toBe('<b>旧</b>');
    // An event without a payload still opens the dialog, but the list block is left out, so the
    // 2.0.0 notes of the previous opening must not linger.
    bus.emit(BusType.OPEN_UPDATE_LOG);
    await settle();
    expect(w.vm.visible).toBe(true);
    expect(dialog().querySelector('.client-update-log__list')).toBeNull();
    w.unmount();
    // Unmounting has to detach the dialog's own listener. The count also covers listeners left by
    // earlier tests in this file.
    expect(bus.count(BusType.OPEN_UPDATE_LOG)).toBe(0);
  });
});

describe('about dialog', () => {
  // The default applies only to `undefined`, which is why the "no payload" case below passes
  // `null`: it reaches the bus unchanged.
  async function opened(payload: unknown = RUNNING) {
    const w = mountDialog(ClientAboutDialog, current());
    bus.emit(BusType.OPEN_ABOUT_DIALOG, payload);
    await settle();
    return w;
  }
  const dialog = () => document.querySelector('.client-about-dialog') as HTMLElement;

  // Without a payload the version line keeps its prefix and trailing space, "V ", while the name
  // and the picture do not depend on the payload.
  it.each([
    ['the running version', RUNNING, 'V 2.0.0'],
    ['no payload', null, 'V '],
  ])('shows the product, its picture band and %s', async (_case, payload, line) => {
    await opened(payload);
    expect(dialog().querySelector('.client-about-dialog__name')?.textContent).toBe('Tarvo云电脑应用市场');
    expect(dialog().querySelector('.client-about-dialog__version')?.textContent).toBe(line);
    expect((dialog().querySelector('.client-about-dialog__band') as HTMLElement).style.backgroundImage).toContain('static/images/icon-aboutBG.png');
  });

  it('"版本内容" closes the about dialog, then opens the notes of the running version', async () => {
    const f = current();
    const w = await opened();
    // Records the dialog's visibility at the moment the notes event arrives; `false` in the
    // expected pair means that the about dialog had already closed.
    const log = listen(BusType.OPEN_UPDATE_LOG, () => w.vm.dialogVisible);
    (dialog().querySelector('[data-action="notes"]') as HTMLElement).click();
    await settle();
    log.stop();
    expect(f.clientUpdate.calls).toEqual([['getCurrentVersionDetail']]);
    expect(log.seen).toEqual([[{ versionName: '2.0.0', versionDesc: '1.修复问题\n2.提升速度' }, false]]);
  });

  it('closes and shows the failure message when the notes cannot be had', async () => {
    const f = current();
    // Replaced before the click, since the notes are requested only when the button is pressed. A
    // rejected request must still close the dialog, show the error's own message and send no notes
    // event.
    f.clientUpdate.detailAnswer = () => Promise.reject(new Error('服务暂不可用'));
    const w = await opened();
    const log = listen(BusType.OPEN_UPDATE_LOG);
    (dialog().querySelector('[data-action="notes"]') as HTMLElement).click();
    await settle();
    log.stop();
    expect(w.vm.dialogVisible).toBe(false);
    expect(pageText()).toContain('服务暂不可用');
    expect(log.seen).toEqual([]);
    w.unmount();
    expect(bus.count(BusType.OPEN_ABOUT_DIALOG)).toBe(0);
    // Drops the fake timers still scheduled, so that none of them fires after the test.
    vi.clearAllTimers();
  });
});
