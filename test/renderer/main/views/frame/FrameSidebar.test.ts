// @vitest-environment happy-dom
// The sidebar: which tabs a home configuration leaves, which comes first, the badge, the
// tab switch and the order of its steps.
import { ElMessage } from 'element-plus';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { FrameSidebar } from '../../../../../src/renderer/main/views/frame/FrameSidebar';
import { SIDEBAR_TABS, tabsForConfig } from '../../../../../src/renderer/main/views/frame/FrameSidebar/sidebarTabs';
import { types } from '../../../../../src/renderer/main/store/types';
import { setOsInfo } from '../../../../../src/services/environment/common/osInfo';
import { deferred, settle } from '../../../pageFakes';
import { mountMain, useMainFakes } from '../../mainFakes';

/**
 * Mounts the sidebar over faked services and a store, then checks what a home configuration does
 * to its tabs, badge, help address and support block. Most cases go through `sidebar()`, which
 * scripts the answer, mounts and settles, so their own steps begin once the answer has been
 * handled. Cases about failure or a late answer script `homeConfig` themselves. The tab switch
 * spreads its work over ticks and timers, so those tests step through them one by one. Within a
 * test, repeated calls of `current()` have to give the same fakes, since spies are set on them
 * before the mount.
 */
const current = useMainFakes();
let wrapper: ReturnType<typeof mountMain> | undefined;

const CONFIG = { chargeVer: 2, effectiveFlag: 1, openStatus: 1, industryList: [], displayPtfApps: 1, helpUrl: 'https://help.example.invalid/', peltoCodelessUrl: '' };

/**
 * The answer is scripted before the mount, so the request made at the start finds it. The default
 * applies only to `undefined`: `sidebar(null)` really delivers null.
 */
async function sidebar(config: unknown = CONFIG) {
  const f = current();
  f.application.homeConfig = () => Promise.resolve(config);
  wrapper = mountMain(FrameSidebar, f);
  await settle();
  return { f, w: wrapper };
}

/**
 * Document order is kept, so comparing with a list checks the order of the tabs as well.
 */
const ids = (w: NonNullable<typeof wrapper>) => w.findAll('.frame-sidebar__tab').map((t) => t.attributes('data-tab'));
/**
 * Call it only while a tab is highlighted: `attributes` throws on an element that was not found,
 * and the `null` covers just a missing attribute. The search case therefore uses `exists()`.
 */
const active = (w: NonNullable<typeof wrapper>) => w.find('.frame-sidebar__tab.is-active').attributes('data-tab') ?? null;

describe('tabs a home configuration leaves', () => {
  // Three rules combine here. A `displayPtfApps` of 0, '0', '' or null removes home, category and
  // industry, while an absent field counts as shown. A filled industry list removes industry
  // alone. The consumer edition also removes enterprise and apply, so with industries configured
  // the six tabs shrink to home, category and userapp.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['platform shown, no industries', { displayPtfApps: 1, industryList: [] }, false, ['home', 'category', 'industry', 'enterprise', 'userapp', 'apply']],
    ['no platform', { displayPtfApps: 0 }, false, ['enterprise', 'userapp', 'apply']],
    ['no platform, as text', { displayPtfApps: '0' }, false, ['enterprise', 'userapp', 'apply']],
    ['no platform, empty text', { displayPtfApps: '' }, false, ['enterprise', 'userapp', 'apply']],
    ['no platform, null', { displayPtfApps: null }, false, ['enterprise', 'userapp', 'apply']],
    ['the field absent', {}, false, ['home', 'category', 'industry', 'enterprise', 'userapp', 'apply']],
    ['configured industries', { displayPtfApps: 1, industryList: [{ softwareIndustryId: 3 }] }, false, ['home', 'category', 'enterprise', 'userapp', 'apply']],
    ['consumer edition without platform', { displayPtfApps: 0 }, true, ['userapp']],
    ['consumer edition with industries', { displayPtfApps: 1, industryList: [{ softwareIndustryId: 3 }] }, true, ['home', 'category', 'userapp']],
  ])('%s', (_case, config, consumer, expected) => {
    expect(tabsForConfig(SIDEBAR_TABS, config, consumer).tabs.map((t) => t.id)).toEqual(expected);
  });
});

describe('FrameSidebar start', () => {
  // The rows differ in `osType` alone; `CONFIG` has `chargeVer` 2 in both, which gives the badge
  // text of the first.
  it.each([
    ['a Windows page shows the badge', 15, '旗舰版'],
    ['a Linux page never does', 11, null],
  ])('%s; six tabs, "首页" active, the help address taken', async (_case, osType, badge) => {
    setOsInfo({ osType, osBit: 64 });
    const { f, w } = await sidebar();
    expect([ids(w).length, active(w)]).toEqual([6, 'home']);
    // `get` throws when nothing matches, so a missing badge is turned into null to compare with
    // the row.
    expect(w.find('.charge-version').exists() ? w.get('.charge-version').text() : null).toBe(badge);
    expect(f.store.state.helpUrl).toBe(CONFIG.helpUrl);
    // An empty address keeps the default one, so the support block shows.
    expect(w.find('.frame-sidebar__support').text()).toBe('Kelvra®低代码提供技术支持');
  });

  it('without the platform makes "企业应用" active, runs its switch and takes nothing else of the configuration', async () => {
    setOsInfo({ osType: 15 });
    // The spy has to be in place before the mount, because the switch to the first remaining tab
    // runs during the start.
    const dispatch = vi.spyOn(current().store, 'dispatch');
    const { f, w } = await sidebar({ ...CONFIG, displayPtfApps: 0, peltoCodelessUrl: 'https://other.example.invalid/' });
    expect([ids(w), active(w), f.store.state.tab]).toEqual([['enterprise', 'userapp', 'apply'], 'enterprise', 'enterprise']);
    expect(dispatch).toHaveBeenCalledWith(types.application.A_FETCH_SOFTWARE_MENU);
    // `osType` 15 would allow a badge and `CONFIG` has a help address, yet neither appears: of
    // this configuration only `displayPtfApps` reaches the store.
    expect([f.store.state.application.displayPtfApps, f.store.state.helpUrl, w.find('.charge-version').exists()]).toEqual([0, '', false]);
    expect(f.store.state.peltoCodelessUrl).not.toBe('https://other.example.invalid/');
  });

  it('an empty configuration changes nothing', async () => {
    const { f, w } = await sidebar(null);
    expect([ids(w).length, active(w), f.store.state.helpUrl]).toEqual([6, 'home', '']);
  });

  it.each([
    ['the error\'s message', Object.assign(new Error('首页配置暂不可用')), '首页配置暂不可用'],
    ['a default for an error without one', new Error(''), '获取首页配置出错'],
  ])('a failed request shows %s and keeps the tabs', async (_case, err, message) => {
    const error = vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never);
    current().application.homeConfig = () => Promise.reject(err);
    wrapper = mountMain(FrameSidebar, current());
    await settle();
    // Comparing the whole list of calls also proves that the message is shown just once.
    expect(error.mock.calls.map(([m]) => m)).toEqual([message]);
    expect([ids(wrapper).length, active(wrapper)]).toEqual([6, 'home']);
  });

  it.each([
    ['a tab the configuration keeps stays active', 'enterprise', { ...CONFIG }, 'enterprise'],
    ['a tab it removes gives way to the first one', 'category', { ...CONFIG, displayPtfApps: 0 }, 'enterprise'],
  ])('a tab chosen before the configuration arrives: %s', async (_case, chosen, config, expected) => {
    const f = current();
    const answer = deferred<unknown>();
    f.application.homeConfig = () => answer.promise;
    wrapper = mountMain(FrameSidebar, f);
    f.store.commit(types.M_SET_ACTIVE_TAB, chosen);
    // Lets the mount and the chosen tab's switch finish while the request is still open, so the
    // answer meets a tab that is already active.
    await settle();
    answer.resolve(config);
    await settle();
    // The store and the highlight are checked together, since a fallback must move both: category
    // is gone without the platform, and enterprise is then first.
    expect([f.store.state.tab, active(wrapper)]).toEqual([expected, expected]);
  });

  it('drops "安全日志" on a virtual-app desktop, also after the start', async () => {
    const { f, w } = await sidebar();
    f.store.commit(types.application.M_SET_IS_VADE, true);
    await nextTick();
    expect(ids(w)).toEqual(['home', 'category', 'industry', 'enterprise', 'userapp']);
  });
});

describe('tab switch', () => {
  it('runs its steps in order: at once, on the next tick, then after a zero-delay timer', async () => {
    const { f, w } = await sidebar();
    const s = f.store.state;
    f.store.commit(types.application.M_SET_SEARCHING, true);
    // Filled beforehand, as are the search flag and the apply detail, so that the values expected
    // below can only come from the switch.
    f.store.commit(types.application.M_SET_APPLICATION_LIST, [{ id: 1 }]);
    f.store.commit(types.qorv.M_SET_SHOW_APPLY_DETAIL, true);
    await w.get('[data-tab="category"]').trigger('click');
    expect([s.tab, s.application.replaceList, s.application.appList, s.qorv.showApplyDetail]).toEqual(['category', true, [], false]);
    await nextTick();
    // The menu id passes through 0 here and gets the category tab's own -1 only from the timer
    // below.
    expect([s.application.searching, s.application.activeSoftwareMenuId]).toEqual([false, 0]);
    // Advancing by 0 ms fires a timer that is already due without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.application.activeSoftwareMenuId, s.application.activeSoftwareMenuSrc]).toEqual([-1, 2]);
    expect(active(w)).toBe('category');
  });

  it('does nothing for the highlighted tab, but runs in full from the search results', async () => {
    const { f, w } = await sidebar();
    // Set after the start, whose commits would otherwise count. The spy still calls through, so
    // the commits further down change the store.
    const commit = vi.spyOn(f.store, 'commit');
    await w.get('[data-tab="home"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(commit).not.toHaveBeenCalled();

    f.store.commit(types.application.M_SET_SEARCHING, true);
    // An empty root tab leaves no entry highlighted, so the next click on home is no longer a
    // click on the active tab and the switch runs.
    f.store.commit(types.M_SET_ACTIVE_TAB, '');
    await nextTick();
    expect(w.find('.frame-sidebar__tab.is-active').exists()).toBe(false);
    await w.get('[data-tab="home"]').trigger('click');
    await nextTick();
    expect([f.store.state.tab, f.store.state.application.searching, active(w)]).toEqual(['home', false, 'home']);
  });

  it('follows a root tab set elsewhere, and ignores one without an entry', async () => {
    const { f } = await sidebar();
    f.store.commit(types.M_SET_ACTIVE_TAB, 'apply');
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.store.state.application.activeSoftwareMenuId).toBe(-3);
    // The root tab takes 'driver', but no sidebar entry matches it, so the menu id stays at the -3
    // set for apply.
    f.store.commit(types.M_SET_ACTIVE_TAB, 'driver');
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect([f.store.state.tab, f.store.state.application.activeSoftwareMenuId]).toEqual(['driver', -3]);
  });

  it('clears the red point of "我的应用" 1000 ms after it opens, even after another switch', async () => {
    const { f, w } = await sidebar();
    f.store.commit(types.application.M_SET_UPDATE_COUNT, 3);
    await nextTick();
    expect(w.find('[data-tab="userapp"] .frame-sidebar__point').exists()).toBe(true);
    await w.get('[data-tab="userapp"]').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    await w.get('[data-tab="home"]').trigger('click');
    // 500 + 499 = 999 ms after opening, the count is still 3; the one millisecond below completes
    // the 1000. Leaving the tab halfway must not cancel the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.store.state.application.updateCount).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.store.state.application.updateCount).toBe(0);
    expect(w.find('[data-tab="userapp"] .frame-sidebar__point').exists()).toBe(false);
  });

  it('opens the support address with the system\'s handler, and hides the block without one', async () => {
    const { f, w } = await sidebar();
    f.store.commit(types.M_SET_PELTO_URL, 'https://codeless.example.invalid/');
    await nextTick();
    await w.get('.frame-sidebar__support').trigger('click');
    expect(f.windows.sent).toEqual([['openPath', 'https://codeless.example.invalid/']]);
    // An empty address set directly in the store hides the block, unlike an empty one in the
    // configuration, which leaves the default in place.
    f.store.commit(types.M_SET_PELTO_URL, '');
    await nextTick();
    expect(w.find('.frame-sidebar__support').exists()).toBe(false);
  });
});

describe('the menu tree asked on entering "首页" fails', () => {
  // The first and third rows differ only in the menu id: with 0 the failure has to end the
  // overlay, with 12 it must leave it on.
  it.each([
    ['no menu chosen: the overlay ends', new Error('菜单服务繁忙'), 0, '菜单服务繁忙', false],
    ["an error without words: the market client's", new Error(''), 0, '请求数据出错', false],
    ['a menu chosen from the tree kept: its own load keeps the overlay', new Error('菜单服务繁忙'), 12, '菜单服务繁忙', true],
  ])('%s; one message', async (_case, err, menu, message, loading) => {
    const { f, w } = await sidebar();
    const error = vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never);
    // Home is active after the start and a click on the active tab does nothing, so the test
    // leaves it first to make entering it a real switch.
    await w.get('[data-tab="category"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // Replaced only now, so the start and the switch to category are not affected by the failure.
    f.application.fetchSidebarMenu = () => Promise.reject(err);
    await w.get('[data-tab="home"]').trigger('click');
    // What the home screen's header and list do meanwhile.
    f.store.commit(types.application.M_SET_ACTIVE_SOFTWARE_MENU_ID, menu);
    f.store.commit(types.application.M_SET_LOADING, true);
    await settle();
    expect(error.mock.calls.map(([m]) => m)).toEqual([message]);
    expect(f.store.state.application.loading).toBe(loading);
  });
});
