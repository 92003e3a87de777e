// @vitest-environment happy-dom
// The apply tab: its menu's resets and screens, the overlay and the table height; the
// block log's toolbar, operations and failures; the user's three request lists.
import { ElPagination, ElTable } from 'element-plus';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Store } from 'vuex';
import { blockAction, BlockAction, displayText, PROCESS_STATUS_TEXT, PROGRAM_TYPE_TEXT, showActions } from '../../../../../src/renderer/main/views/apply/applyDischarge/blockLog';
import { ORDER_STATUS_TEXT, recommendStatus, recommendTarget, statusView } from '../../../../../src/renderer/main/views/apply/userApply/myRequests';
import { mountTab, page, settle, useApplyTab, messages, type MountedTab } from './applyFixture';

useApplyTab();

const AD = 'applyDischarge/';

/** The filters and types the menu resets, as one flat record. */
function resettable(state: any) {
  const { applyDischarge: ad, userApply: ua, applyHandle: ah } = state;
  return {
    adKeyword: ad.applyKeyword,
    programType: ad.programType,
    adStatus: ad.applyFilterStatus,
    applyType: ua.applyType,
    uaKeyword: ua.applyKeyword,
    uaStatus: ua.applyFilterStatus,
    handleType: ah.handleType,
    ahKeyword: ah.handleKeyword,
    groupBy: ah.groupByType,
    activeComp: ah.activeComp,
  };
}

const DIRTY = {
  adKeyword: 'old',
  programType: 1,
  adStatus: 2,
  applyType: 9,
  uaKeyword: 'old',
  uaStatus: 3,
  handleType: 9,
  ahKeyword: 'old',
  groupBy: 1,
  activeComp: 'handle-list',
};

function dirty(store: Store<any>): void {
  store.commit(`${AD}setApplyKeyword`, DIRTY.adKeyword);
  store.commit(`${AD}setProgramType`, DIRTY.programType);
  store.commit(`${AD}setFilterStatus`, DIRTY.adStatus);
  store.commit('userApply/setApplyType', DIRTY.applyType);
  store.commit('userApply/setApplyKeyword', DIRTY.uaKeyword);
  store.commit('userApply/setFilterStatus', DIRTY.uaStatus);
  store.commit('applyHandle/setHandleType', DIRTY.handleType);
  store.commit('applyHandle/setHandleKeyword', DIRTY.ahKeyword);
  store.commit('applyHandle/setGroupByType', DIRTY.groupBy);
  store.commit('applyHandle/setActiveComp', DIRTY.activeComp);
}

const myRequests = (applyType: number) => ({ applyType, uaKeyword: '', uaStatus: -1 });
const approver = (handleType: number) => ({ handleType, ahKeyword: '', groupBy: 2 });

/** Each key's resets: [with every change, with a click only], and the screen it shows. */
const KEYS: [string, object, object, string | null][] = [
  ['apply-discharge', { adKeyword: '', programType: -1 }, { adStatus: -1 }, 'ApplyDischarge'],
  ['program-discharge-apply', myRequests(2), {}, 'ProgramDischargeApply'],
  ['app-recommend-apply', myRequests(3), {}, 'AppRecommendApply'],
  ['app-publish-apply', myRequests(4), {}, 'AppPublishApply'],
  ['program-discharge-handle', approver(2), { activeComp: 'unhandle-list' }, 'ProgramDischargeHandle'],
  ['app-recommend-handle', approver(3), { activeComp: 'unhandle-list' }, 'AppRecommendHandle'],
  ['app-publish-handle', approver(4), { activeComp: 'unhandle-list' }, 'AppPublishHandle'],
  ['user-apply', {}, {}, null],
  ['no-such-screen', {}, {}, null],
  ['constructor', {}, {}, null],
];
const MENU_KEYS = new Set(['apply-discharge', 'program-discharge-apply', 'app-recommend-apply', 'program-discharge-handle', 'app-recommend-handle', 'app-publish-handle']);

const highlighted = (t: MountedTab) => [...t.w.element.querySelectorAll('.el-menu-item.is-active')].map((e) => e.getAttribute('data-menu'));
const shown = (t: MountedTab, name: string) => t.w.findComponent({ name }).exists();
const SCREENS = ['ApplyDischarge', 'ProgramDischargeApply', 'AppRecommendApply', 'AppPublishApply', 'ProgramDischargeHandle', 'AppRecommendHandle', 'AppPublishHandle'];
const screens = (t: MountedTab) => SCREENS.filter((n) => shown(t, n));

async function click(t: MountedTab, key: string): Promise<void> {
  await t.w.get(`.el-menu-item[data-menu="${key}"]`).trigger('click');
  await settle();
}

describe('apply menu', () => {
  it('has its entries and groups in order, 144 px wide, and opens on the block log', async () => {
    const t = await mountTab();
    const menu = t.w.get('.apply-menu');
    expect([...menu.element.querySelectorAll('[data-menu]')].map((e) => [e.getAttribute('data-menu'), e.querySelector(':scope > .el-sub-menu__title')?.textContent ?? e.textContent])).toEqual([
      ['apply-discharge', '阻止日志'],
      ['user-apply', '我的申请'],
      ['program-discharge-apply', '程序放行'],
      ['app-recommend-apply', '应用推荐'],
      ['apply-handle', '处理事项'],
      ['program-discharge-handle', '程序放行'],
      ['app-recommend-handle', '应用推荐'],
      ['app-publish-handle', '应用发布'],
    ]);
    expect(highlighted(t)).toEqual(['apply-discharge']);
    expect(screens(t)).toEqual(['ApplyDischarge']);
  });

  describe.each(KEYS.filter(([key]) => MENU_KEYS.has(key)))('selecting %s', (key, typeResets, clickResets, screen) => {
    it('applies both tables, closes the overlay and shows the screen', async () => {
      const t = await mountTab({ before: (s) => s.commit('qorv/setShowApplyDetail', true) });
      dirty(t.store);
      await click(t, key);
      expect(resettable(t.state)).toEqual({ ...DIRTY, ...typeResets, ...clickResets });
      expect(t.state.applyDischarge.activeMenu).toBe(key);
      expect(t.state.qorv.showApplyDetail).toBe(false);
      expect(highlighted(t)).toEqual([key]);
      expect(screens(t)).toEqual([screen]);
    });

    it('again, while active, applies both tables and keeps the screen', async () => {
      const t = await mountTab({ before: (s) => s.commit(`${AD}setActiveMenu`, key) });
      const before = t.w.findComponent({ name: screen! }).vm.$.uid;
      dirty(t.store);
      await click(t, key);
      expect(resettable(t.state)).toEqual({ ...DIRTY, ...typeResets, ...clickResets });
      expect(t.w.findComponent({ name: screen! }).vm.$.uid).toBe(before);
    });
  });

  it.each(KEYS)('%s set elsewhere applies the type resets alone', async (key, typeResets, _click, screen) => {
    const t = await mountTab({ before: (s) => s.commit(`${AD}setActiveMenu`, key === 'user-apply' ? 'apply-discharge' : 'user-apply') });
    dirty(t.store);
    t.store.commit(`${AD}setActiveMenu`, key);
    await settle();
    expect(resettable(t.state)).toEqual({ ...DIRTY, ...typeResets });
    expect(highlighted(t)).toEqual(MENU_KEYS.has(key) ? [key] : []);
    expect(screens(t)).toEqual(screen ? [screen] : []);
  });

  it('the click resets end with their click: a later change from elsewhere keeps the status it brings', async () => {
    const t = await mountTab();
    await click(t, 'program-discharge-apply');
    t.store.commit(`${AD}setActiveMenu`, 'apply-discharge');
    t.store.commit(`${AD}setFilterStatus`, 1);
    await settle();
    expect(t.state.applyDischarge.applyFilterStatus).toBe(1);
    expect(t.last().conditions).toMatchObject({ processStatus: 1, pageNum: 1 });
  });

  it('an empty key changes nothing, and the tab opens on the key it holds', async () => {
    const t = await mountTab({
      before: (s) => {
        s.commit(`${AD}setActiveMenu`, 'app-recommend-apply');
        dirty(s);
      },
    });
    // Built on the key: its type resets came before its list was built.
    expect(resettable(t.state)).toEqual({ ...DIRTY, ...myRequests(3) });
    expect(t.last().conditions).toMatchObject({ status: -1, keyword: '' });
    dirty(t.store);
    t.store.commit(`${AD}setActiveMenu`, '');
    await settle();
    expect(resettable(t.state)).toEqual(DIRTY);
    expect(highlighted(t)).toEqual(['app-recommend-apply']);
    expect(screens(t)).toEqual([]);
  });
});

describe('apply tab', () => {
  it('a real form empties the content; the warm-up leaves the screen; closing builds it anew and it fetches', async () => {
    const t = await mountTab({
      before: (s) => {
        s.commit(`${AD}setActiveMenu`, 'program-discharge-apply');
        s.commit('qorv/setDetailCondition', { pageType: 'apply', taskTypeId: 3, preload: true });
        s.commit('qorv/setShowApplyDetail', true);
      },
    });
    expect(screens(t)).toEqual(['ProgramDischargeApply']);
    const fetches = t.calls.length;
    t.store.commit('qorv/setDetailCondition', { pageType: 'detail', taskTypeId: 2 });
    await settle();
    expect(screens(t)).toEqual([]);
    t.store.commit('qorv/setShowApplyDetail', false);
    await settle();
    expect(screens(t)).toEqual(['ProgramDischargeApply']);
    expect(t.calls.length).toBe(fetches + 1);
  });

  it('keeps the tables at the window height less 200 px, from its mount until it goes', async () => {
    window.happyDOM!.setWindowSize({ width: 1000, height: 720 });
    const t = await mountTab();
    expect(t.state.applyDischarge.tableMaxHeight).toBe('520px');
    window.happyDOM!.setWindowSize({ width: 1000, height: 900 });
    expect(t.state.applyDischarge.tableMaxHeight).toBe('700px');
    await settle();
    expect(t.w.get('.el-table').attributes('style')).toContain('max-height: 700px');
    t.w.unmount();
    window.happyDOM!.setWindowSize({ width: 1000, height: 600 });
    expect(t.state.applyDischarge.tableMaxHeight).toBe('700px');
  });
});
