// @vitest-environment happy-dom
// The tray panel: header from the home configuration and the agent's access-control
// state, the entries' window notices, and the consumer edition's shorter panel.
import { describe, expect, it, vi } from 'vitest';
import TrayApp from '../../../src/renderer/tray/App.vue';
import { startParamsOf } from '../../../src/renderer/tray/trayEntries';
import { deferred, mountPage, settle, usePageFakes } from '../pageFakes';

/**
 * Registers the per-test hooks, so it has to run at the top level of the file. The getter has
 * nothing to return until the first `beforeEach` has run, so `current()` is called only while a
 * test is running.
 */
const current = usePageFakes();

/** Mounts the panel and lets both start-up tasks finish. */
async function startedPanel(props: Record<string, unknown> = {}) {
  // The first `settle` lets the answered `run` continue to the point where the 1500 ms wait is set
  // up. Advancing the clock then ends that wait, and the second `settle` lets the reply reach the
  // page.
  const w = mountPage(TrayApp, current().container, props);
  await settle();
  await vi.advanceTimersByTimeAsync(1500);
  await settle();
  return w;
}

/**
 * `get` throws when an element is missing, so the title and the status line must be present even
 * if empty. The badge may be absent, which is reported as `null` to tell it apart from a badge
 * without text.
 */
const header = (w: ReturnType<typeof mountPage>) => ({
  title: w.get('.tray__title').text(),
  badge: w.find('.charge-version').exists() ? w.get('.charge-version').text() : null,
  expired: w.find('.charge-version.is-expired').exists(),
  status: w.get('.tray__status').text(),
});

describe('tray panel header', () => {
  it.each([
    ['basic edition in force, whitelist', { openStatus: 1, chargeVer: 1, effectiveFlag: 1 }, { code: 0, status: 1 }, '基础版', false, '白名单规则管控中'],
    ['ultimate edition expired, blacklist', { openStatus: 1, chargeVer: 2, effectiveFlag: 0 }, { code: 0, status: 2 }, '旗舰版', true, '黑名单规则管控中'],
    ['badge off, no control', { openStatus: 0, chargeVer: 2, effectiveFlag: 1 }, { code: 0, status: 0 }, null, false, ''],
    ['openStatus missing, reply without status', { chargeVer: 1, effectiveFlag: 1 }, { code: 0 }, null, false, ''],
    ['empty configuration, unknown status', undefined, { code: 0, status: 7 }, null, false, ''],
  ])('%s', async (_case, config, reply, badge, expired, status) => {
    current().app.homeConfig = () => Promise.resolve(config);
    current().app.acsAnswer = () => Promise.resolve(reply);
    const w = await startedPanel();
    expect(header(w)).toEqual({ title: 'Tarvo云电脑应用市场', badge, expired, status });
    // Both answers are logged as received, even an undefined configuration. `arrayContaining`
    // leaves the order of the two lines open, as the two tasks run independently.
    expect(current().logger.lines).toEqual(expect.arrayContaining([['[tray] config:', config], ['[tray] status:', reply]]));
    w.unmount();
  });

  it('asks for the state only 1500 ms after the agent link was asked for, and shows nothing until then', async () => {
    // `run` is held open while 3000 ms pass, twice the delay, and still no query goes out. The
    // wait therefore counts from the answer of `run`, not from mounting.
    const run = deferred<void>();
    current().app.runAnswer = () => run.promise;
    current().app.acsAnswer = () => Promise.resolve({ code: 0, status: 1 });
    const w = mountPage(TrayApp, current().container);
    await vi.advanceTimersByTimeAsync(3000);
    expect(current().app.calls).toEqual(['fetchHomeConfig', 'run']);
    run.resolve();
    await settle();
    // One millisecond short of the delay nothing has been asked; the single millisecond added
    // below completes the 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(current().app.calls).not.toContain('getAppsdkStoreQueryAcstatus');
    expect(w.get('.tray__status').text()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(current().app.calls).toContain('getAppsdkStoreQueryAcstatus');
    expect(w.get('.tray__status').text()).toBe('白名单规则管控中');
    w.unmount();
  });

  // A failing `run` stops the task before the query, so `queried` is false. An error with an empty
  // message is logged under a general text instead of a blank one.
  it.each([
    ['run fails', () => Promise.reject(new Error('链接已断开')), () => Promise.resolve({ status: 1 }), '链接已断开', false],
    ['the query fails without a message', () => Promise.resolve(), () => Promise.reject(new Error('')), '服务连接失败', true],
  ])('%s: one "[tray] status error:" line, the status line stays empty', async (_case, run, query, message, queried) => {
    current().app.runAnswer = run;
    current().app.acsAnswer = query;
    const w = await startedPanel();
    expect(current().logger.lines.filter((l) => l[0] === '[tray] status error:')).toEqual([['[tray] status error:', message]]);
    expect(current().app.calls.includes('getAppsdkStoreQueryAcstatus')).toBe(queried);
    expect(w.get('.tray__status').text()).toBe('');
    w.unmount();
  });

  it('a failed home configuration leaves the badge off and nothing else changes', async () => {
    current().app.homeConfig = () => Promise.reject(new Error('网络请求出错'));
    // The two start-up tasks fail separately: the rejected configuration costs only the badge, and
    // the status still arrives. This reply also shows that `code` is not required.
    current().app.acsAnswer = () => Promise.resolve({ status: 2 });
    const w = await startedPanel();
    expect(header(w)).toMatchObject({ badge: null, status: '黑名单规则管控中' });
    w.unmount();
  });

  it('unmounted while waiting, it leaves no timer and makes no query', async () => {
    const w = mountPage(TrayApp, current().container);
    await settle();
    // The one pending timer is the wait before the query. Checking it first gives the zero after
    // unmounting its meaning.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Goes past the 1500 ms, so a query that had survived the unmount would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(current().app.calls).not.toContain('getAppsdkStoreQueryAcstatus');
  });
});

describe('tray panel entries', () => {
  // Tiles send their tab as `startParams` with a leading "?", whereas rows send the name of a
  // function as `funcParams`.
  it.each([
    ['.tray__tile[data-tab="enterprise"]', '企业应用', { startParams: '?enterprise' }],
    ['.tray__tile[data-tab="userapp"]', '应用升级', { startParams: '?userapp' }],
    ['.tray__tile[data-tab="apply"]', '安全日志', { startParams: '?apply' }],
    ['.tray__row[data-func="openSettingDialog"]', '设置', { funcParams: 'openSettingDialog' }],
    ['.tray__row[data-func="openUpdateDialog"]', '检查更新', { funcParams: 'openUpdateDialog' }],
    ['.tray__row[data-func="openAboutDialog"]', '关于', { funcParams: 'openAboutDialog' }],
  ])('%s "%s" loads the main window with %j', async (selector, label, params) => {
    const w = await startedPanel();
    const entry = w.get(selector);
    expect(entry.text()).toBe(label);
    // A click on the icon counts as well as one on the label.
    await entry.get('i').trigger('click');
    // The whole list is compared, so a click that bubbles from the icon must send exactly one
    // notice.
    expect(current().windows.sent).toEqual([['load', { name: 'main', params }]]);
    w.unmount();
  });

  it('"退出" only asks for the main window to close', async () => {
    const w = await startedPanel();
    await w.get('.tray__quit').trigger('click');
    expect(w.get('.tray__quit').text()).toBe('退出');
    // One `close` notice for the main window is all that is sent; the panel does no further window
    // work itself.
    expect(current().windows.sent).toEqual([['close', 'main']]);
    w.unmount();
  });

  it.each([['home'], ['driver'], [''], [undefined]])('a tab the panel does not offer (%j) gives an empty start parameter', (page) => {
    expect(startParamsOf(page)).toBe('');
  });

  it('in the consumer edition shows only the header title, the three rows and "退出"', async () => {
    // Both answers would fill the badge and the status line in the full panel, so their absence
    // below comes from the edition and not from missing data.
    current().app.homeConfig = () => Promise.resolve({ openStatus: 1, chargeVer: 1, effectiveFlag: 1 });
    current().app.acsAnswer = () => Promise.resolve({ status: 1 });
    const w = await startedPanel({ region: 'shenzhen2c' });
    expect(w.find('.tray__tiles').exists()).toBe(false);
    expect(w.find('.tray__state').exists()).toBe(false);
    // "退出" carries the row class too, hence four texts for three rows and the quit entry.
    expect(w.findAll('.tray__row').map((r) => r.text())).toEqual(['设置', '检查更新', '关于', '退出']);
    expect(w.get('.tray__title').text()).toBe('Tarvo云电脑应用市场');
    w.unmount();
  });
});
