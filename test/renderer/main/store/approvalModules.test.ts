// The approval store modules in a real store built from them alone, over request
// services whose answers the tests release one by one.
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { createStore, type MutationPayload } from 'vuex';
import { OrderStatus, ProcessStatus } from '../../../../src/services/applyDischarge/common/applyDischarge';
import type { ApplyListResponse } from '../../../../src/services/applyDischarge/common/applyList';
import type { ApplyDischargeRender } from '../../../../src/services/applyDischarge/renderer/applyDischargeRender';
import { ApprovalNodeStatus, ApproveResult, HandleType } from '../../../../src/services/applyHandle/common/applyHandle';
import type { ProgramDischargeListItem } from '../../../../src/services/applyHandle/common/applyHandleRecords';
import type { ApplyHandleRender } from '../../../../src/services/applyHandle/renderer/applyHandleRender';
import { AppRecommendStatus } from '../../../../src/services/applyRecommend/common/applyRecommend';
import type { ApplyRecommendRender } from '../../../../src/services/applyRecommend/renderer/applyRecommendRender';
import { TaskType } from '../../../../src/services/qorv/common/qorv';
import { ApplyType } from '../../../../src/services/userApply/common/userApply';
import { OrderStatus as UserOrderStatus, ProcessStatus as UserProcessStatus } from '../../../../src/services/userApply/common/userApply';
import type { UserApplyRender } from '../../../../src/services/userApply/renderer/userApplyRender';
import { ApplyDischargeModule } from '../../../../src/renderer/main/store/modules/applyDischarge/applyDischargeModule';
import { applyDischargeTypes } from '../../../../src/renderer/main/store/modules/applyDischarge/applyDischargeTypes';
import { ApplyHandleModule } from '../../../../src/renderer/main/store/modules/applyHandle/applyHandleModule';
import { applyHandleTypes } from '../../../../src/renderer/main/store/modules/applyHandle/applyHandleTypes';
import { ApplyRecommendModule } from '../../../../src/renderer/main/store/modules/applyRecommend/applyRecommendModule';
import { applyRecommendTypes } from '../../../../src/renderer/main/store/modules/applyRecommend/applyRecommendTypes';
import { QorvModule } from '../../../../src/renderer/main/store/modules/qorv/qorvModule';
import { qorvTypes } from '../../../../src/renderer/main/store/modules/qorv/qorvTypes';
import { UserApplyModule } from '../../../../src/renderer/main/store/modules/userApply/userApplyModule';
import { userApplyTypes } from '../../../../src/renderer/main/store/modules/userApply/userApplyTypes';

interface Pending {
  method: string;
  conditions: unknown;
  answer(data: unknown): Promise<void>;
  fail(err: Error): Promise<void>;
}

/** A request service whose every call waits until the test answers it. */
function heldService() {
  const calls: Pending[] = [];
  const service = new Proxy(
    {},
    {
      get: (_t, method: string) => (conditions: unknown) =>
        new Promise((resolve, reject) => {
          calls.push({
            method,
            conditions,
            answer: async (data) => (resolve(data), flush()),
            fail: async (err) => (reject(err), flush()),
          });
        }),
    },
  );
  return { service, calls, last: () => calls[calls.length - 1] };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function build() {
  const services = { applyDischarge: heldService(), applyRecommend: heldService(), userApply: heldService(), applyHandle: heldService() };
  const handle = new ApplyHandleModule(services.applyHandle.service as ApplyHandleRender);
  const store = createStore<{ tab: string }>({
    state: () => ({ tab: 'home' }),
    modules: {
      applyDischarge: new ApplyDischargeModule(services.applyDischarge.service as ApplyDischargeRender).create(true),
      applyRecommend: new ApplyRecommendModule(services.applyRecommend.service as ApplyRecommendRender).create(true),
      userApply: new UserApplyModule(services.userApply.service as UserApplyRender).create(true),
      applyHandle: handle.create(true),
      qorv: new QorvModule().create(true),
    },
  });
  const committed: string[] = [];
  store.subscribe((m: MutationPayload) => void committed.push(m.type));
  return { store, services, handle, committed, state: store.state as any };
}

const page = <T>(list: T[], total = list.length): ApplyListResponse<T> => ({ total, pageNum: 1, nextPage: 0, list });
const at = (ns: string, key: string) => `${ns}/${key}`;
const PD_GET = at('applyHandle', applyHandleTypes.A_GET_PROGRAM_DISCHARGE_LIST_RES);
const PD_SET = at('applyHandle', applyHandleTypes.M_SET_PROGRAM_DISCHARGE_LIST_RES);

describe('state and keys', () => {
  it('start with empty pages and the documented filters', () => {
    const { state } = build();
    const empty = { total: 0, pageNum: 0, nextPage: 0, list: [] };
    expect(state.applyDischarge).toEqual({
      applyDischargeListRes: empty,
      applyDischargeLogRes: empty,
      applyKeyword: '',
      applyFilterStatus: -1,
      programType: -1,
      activeMenu: 'apply-discharge',
      mode: 2,
      tableMaxHeight: 0,
    });
    expect(state.applyRecommend).toEqual({ applyRecommendListRes: empty });
    expect(state.userApply).toEqual({ appPublishListRes: empty, applyKeyword: '', applyFilterStatus: -1, applyType: 2 });
    expect(state.applyHandle).toEqual({
      activeComp: 'unhandle-list',
      handleKeyword: '',
      handleType: 2,
      groupByType: 2,
      appResult: -1,
      programDischargeListRes: empty,
      appRecommendListRes: empty,
      appPublishListRes: empty,
    });
    // The first empty pages are distinct objects: filling one fills no other.
    expect(toRaw(state.applyDischarge.applyDischargeListRes)).not.toBe(toRaw(state.applyDischarge.applyDischargeLogRes));
  });

  it('give namespaces that share a key string their own fields', () => {
    expect(applyDischargeTypes.M_SET_APPLY_FILTER_STATUS).toBe('setFilterStatus');
    expect(userApplyTypes.M_SET_APPLY_FILTER_STATUS).toBe('setFilterStatus');
    expect(applyHandleTypes.M_SET_APPROVAL_RESULT).toBe('setApprovalResult');
    expect(applyHandleTypes.M_SET_APP_PUBLISH_LIST_RES).toBe(userApplyTypes.M_SET_APP_PUBLISH_LIST_RES);
    expect(applyHandleTypes.A_GET_APP_PUBLISH_LIST_RES).toBe(userApplyTypes.A_GET_APP_PUBLISH_LIST_RES);
    const cases: [string, string, string, unknown][] = [
      ['applyDischarge', 'setFilterStatus', 'applyFilterStatus', ProcessStatus.HANDLING],
      ['userApply', 'setFilterStatus', 'applyFilterStatus', OrderStatus.PASS],
      ['applyDischarge', 'setApplyKeyword', 'applyKeyword', 'chrome'],
      ['userApply', 'setApplyKeyword', 'applyKeyword', 'wps'],
      ['applyDischarge', 'setProgramType', 'programType', 1],
      ['applyDischarge', 'setActiveMenu', 'activeMenu', 'app-publish-apply'],
      ['applyDischarge', 'setMode', 'mode', 1],
      ['applyDischarge', 'setTableMaxHeight', 'tableMaxHeight', '520px'],
      ['userApply', 'setApplyType', 'applyType', ApplyType.APP_PUBLISH],
      ['userApply', 'setAppPublishListRes', 'appPublishListRes', page([{ fileName: 'a.exe' }])],
      ['applyHandle', 'setAppPublishListRes', 'appPublishListRes', page([{ softwareName: 'b' }])],
      ['applyHandle', 'setApprovalResult', 'appResult', ApprovalNodeStatus.DISAGREE],
      ['applyHandle', 'setActiveComp', 'activeComp', 'handle-list'],
      ['applyHandle', 'setHandleKeyword', 'handleKeyword', '张'],
      ['applyHandle', 'setHandleType', 'handleType', HandleType.APP_RECOMMEND],
      ['applyHandle', 'setGroupByType', 'groupByType', 1],
      ['applyRecommend', 'setApplyRecommendListRes', 'applyRecommendListRes', page([{ softwareName: 'c' }])],
      ['qorv', 'setShowApplyDetail', 'showApplyDetail', true],
    ];
    for (const [ns, key, field, value] of cases) {
      const { store, state } = build();
      const before = JSON.parse(JSON.stringify(state));
      store.commit(at(ns, key), value);
      const expected = { ...before, [ns]: { ...before[ns], [field]: value } };
      expect(JSON.parse(JSON.stringify(state)), `${ns}/${key}`).toEqual(JSON.parse(JSON.stringify(expected)));
    }
  });
});

describe('list actions', () => {
  it.each([
    ['applyDischarge', applyDischargeTypes.A_GET_APPLY_DISCHARGE_LIST_RES, 'fetchApplyDischargeList', 'applyDischargeListRes'],
    ['applyDischarge', applyDischargeTypes.A_GET_APPLY_DISCHARGE_LOG_RES, 'fetchApplyDischargeLog', 'applyDischargeLogRes'],
    ['applyRecommend', applyRecommendTypes.A_GET_APPLY_RECOMMEND_LIST_RES, 'fetchApplyRecommendList', 'applyRecommendListRes'],
    ['userApply', userApplyTypes.A_GET_APP_PUBLISH_LIST_RES, 'fetchAppPublishList', 'appPublishListRes'],
    ['applyHandle', applyHandleTypes.A_GET_PROGRAM_DISCHARGE_LIST_RES, 'fetchProgramDischargeList', 'programDischargeListRes'],
    ['applyHandle', applyHandleTypes.A_GET_APP_RECOMMEND_LIST_RES, 'fetchAppRecommendList', 'appRecommendListRes'],
    ['applyHandle', applyHandleTypes.A_GET_APP_PUBLISH_LIST_RES, 'fetchAppPublishList', 'appPublishListRes'],
  ] as const)('%s/%s passes the conditions to %s and keeps the very page in %s', async (ns, action, method, field) => {
    const { store, services, state } = build();
    const conditions = { keyword: 'x', pageNum: 2, status: -1 };
    const done = store.dispatch(at(ns, action), conditions);
    const call = services[ns].last();
    expect(call.method).toBe(method);
    expect(call.conditions).toBe(conditions);
    const answer = page([{ program: 'a.exe', allotUserName: 'u', mode: 1 }], 11);
    await call.answer(answer);
    expect(await done).toBe(answer);
    expect(toRaw(state[ns][field])).toBe(answer);
  });

  it('takes the block list mode from the first row before the page, and keeps it over an empty page', async () => {
    const { store, services, state, committed } = build();
    const get = at('applyDischarge', applyDischargeTypes.A_GET_APPLY_DISCHARGE_LIST_RES);
    let p = store.dispatch(get, {});
    await services.applyDischarge.last().answer(page([{ mode: 1 }, { mode: 2 }]));
    await p;
    expect(committed).toEqual(['applyDischarge/setMode', 'applyDischarge/setApplyDischargeListRes']);
    expect(state.applyDischarge.mode).toBe(1);
    p = store.dispatch(get, {});
    await services.applyDischarge.last().answer(page([], 3));
    await p;
    expect(state.applyDischarge.mode).toBe(1);
    expect(state.applyDischarge.applyDischargeListRes.total).toBe(3);
  });

  it.each([null, undefined, false, ''])('stores a new empty page for a reply without a page result (%j)', async (data) => {
    const { store, services, state } = build();
    const get = at('applyDischarge', applyDischargeTypes.A_GET_APPLY_DISCHARGE_LIST_RES);
    let p = store.dispatch(get, {});
    await services.applyDischarge.last().answer(page([{ mode: 1, program: 'a' }]));
    await p;
    p = store.dispatch(get, {});
    await services.applyDischarge.last().answer(data);
    expect(await p).toEqual({ total: 0, pageNum: 0, nextPage: 0, list: [] });
    expect(state.applyDischarge.applyDischargeListRes.list).toEqual([]);
    expect(state.applyDischarge.mode).toBe(1);
    const tree = store.dispatch(PD_GET, {});
    await services.applyHandle.last().answer(data);
    expect((await tree).list).toEqual([]);
  });

  it('a failed fetch rejects with the service error and commits nothing', async () => {
    const { store, services, state, committed } = build();
    const get = at('applyDischarge', applyDischargeTypes.A_GET_APPLY_DISCHARGE_LIST_RES);
    const first = page([{ mode: 1, program: 'kept.exe' }]);
    let p = store.dispatch(get, {});
    await services.applyDischarge.last().answer(first);
    await p;
    committed.length = 0;
    const error = Object.assign(new Error('没有权限'), { code: 403 });
    p = store.dispatch(get, {});
    await services.applyDischarge.last().fail(error);
    await expect(p).rejects.toBe(error);
    expect(committed).toEqual([]);
    expect(toRaw(state.applyDischarge.applyDischargeListRes)).toBe(first);
    expect(state.applyDischarge.mode).toBe(1);
  });
});

describe('the newest fetch of a list wins', () => {
  it('an older answer arriving last is dropped, a success or a failure, and so is one that a clearing overtook', async () => {
    const { store, services, state, committed } = build();
    const calls = services.applyHandle.calls;
    const old = store.dispatch(PD_GET, { groupBy: 2 });
    const newer = store.dispatch(PD_GET, { groupBy: 1 });
    const newPage = page([{ program: 'new.exe' }]);
    await calls[1].answer(newPage);
    await calls[0].answer(page([{ program: 'old.exe' }]));
    expect(await newer).toBe(newPage);
    expect(await old).toBeUndefined();
    expect(state.applyHandle.programDischargeListRes.list[0].program).toBe('new.exe');
    expect(committed).toEqual([PD_SET]);

    // A stale failure is not reported either: the screen that asked has moved on.
    const failing = store.dispatch(PD_GET, {});
    const latest = store.dispatch(PD_GET, {});
    await calls[3].answer(page([]));
    await calls[2].fail(new Error('late'));
    await expect(failing).resolves.toBeUndefined();
    await latest;

    // The toolbar clears the list while a fetch for the old grouping is under way.
    const before = store.dispatch(PD_GET, {});
    store.commit(PD_SET, { total: 0, pageNum: 0, nextPage: 0, list: [] });
    await calls[4].answer(page([{ program: 'stale.exe' }]));
    expect(await before).toBeUndefined();
    expect(state.applyHandle.programDischargeListRes.list).toEqual([]);
  });

  it('counts each list apart, and the block mode is not taken from a dropped page', async () => {
    const { store, services, state } = build();
    const recommend = store.dispatch(at('applyHandle', applyHandleTypes.A_GET_APP_RECOMMEND_LIST_RES), {});
    const tree = store.dispatch(PD_GET, {});
    await services.applyHandle.calls[1].answer(page([{ program: 'p' }]));
    await services.applyHandle.calls[0].answer(page([{ softwareName: 'r' }]));
    expect((await recommend)?.list).toHaveLength(1);
    expect((await tree)?.list).toHaveLength(1);

    const get = at('applyDischarge', applyDischargeTypes.A_GET_APPLY_DISCHARGE_LIST_RES);
    const old = store.dispatch(get, { processStatus: 1 });
    const newer = store.dispatch(get, { processStatus: 2 });
    await services.applyDischarge.calls[1].answer(page([]));
    await services.applyDischarge.calls[0].answer(page([{ mode: 1 }]));
    await Promise.all([old, newer]);
    expect(state.applyDischarge.mode).toBe(2);
  });
});

describe('the program-release tree', () => {
  const row = (program: string, allotUserName: string, desktopName: string, children?: ProgramDischargeListItem[]): ProgramDischargeListItem => ({
    program,
    allotUserName,
    desktopName,
    ...(children ? { children } : {}),
  });

  async function fetchTree(built: ReturnType<typeof build>, list: ProgramDischargeListItem[]) {
    const p = built.store.dispatch(PD_GET, {});
    await built.services.applyHandle.last().answer(page(structuredClone(list)));
    return (await p) as ApplyListResponse<ProgramDischargeListItem>;
  }

  it('numbers depth first across fetches and counts distinct names, grouped by person (the worked example)', async () => {
    const built = build();
    const four = [row('x', 'a', 'd'), row('y', 'b', 'd', [row('y', 'b', 'e')]), row('z', 'c', 'f')];
    expect((await fetchTree(built, four)).list.flatMap((r) => [r.vid, ...(r.children ?? []).map((c) => c.vid)])).toEqual([1, 2, 3, 4]);
    // The same page again: new row keys above every earlier one.
    expect((await fetchTree(built, four)).list.flatMap((r) => [r.vid, ...(r.children ?? []).map((c) => c.vid)])).toEqual([5, 6, 7, 8]);
    expect(built.handle.vid).toBe(9);

    built.handle.vid = 5;
    const [top] = (await fetchTree(built, [row('A', 'U', 'D1', [row('A', 'U', 'D1'), row('B', 'U', 'D2', [row('C', 'U', 'D2')])])])).list;
    expect(top).toEqual({
      program: 'A',
      allotUserName: 'U',
      desktopName: 'D1',
      vid: 5,
      applyAppNum: 3,
      applyUserNum: 1,
      applyDesktopNum: 2,
      children: [
        { program: 'A', allotUserName: '', desktopName: 'D1', vid: 6 },
        { program: 'B', allotUserName: '', desktopName: 'D2', vid: 7, children: [{ program: 'C', allotUserName: '', desktopName: 'D2', vid: 8 }] },
      ],
    });
    expect(built.handle.vid).toBe(9);
  });

  it('grouped by program, blanks sub-row programs and still counts users and desktops over the group', async () => {
    const built = build();
    built.store.commit(at('applyHandle', applyHandleTypes.M_SET_GROUP_BY_TYPE), 1);
    const [top, alone] = (await fetchTree(built, [row('P', 'u1', 'd1', [row('Q', 'u2', 'd2'), row('R', 'u3', 'd1', [row('S', 'u1', 'd3')])]), row('', 'u9', '')])).list;
    expect([top.applyAppNum, top.applyUserNum, top.applyDesktopNum]).toEqual([1, 3, 3]);
    expect(top.children!.map((c) => c.program)).toEqual(['', '']);
    expect(top.children![1].children![0]).toMatchObject({ program: '', allotUserName: 'u1' });
    // A top row alone counts its own non-empty fields.
    expect([alone.applyAppNum, alone.applyUserNum, alone.applyDesktopNum]).toEqual([0, 1, 0]);
  });

  it('leaves rows below the grandchildren alone and an empty page without counting', async () => {
    const built = build();
    const deep = row('g', 'GG', 'dd');
    const [top] = (await fetchTree(built, [row('a', 'U', 'd', [row('b', 'U', 'd', [row('c', 'U', 'd', [deep])])])])).list;
    expect(top.children![0].children![0].children![0]).toEqual(deep);
    expect([top.applyAppNum, top.applyUserNum, top.applyDesktopNum]).toEqual([3, 1, 1]);
    expect(built.handle.vid).toBe(4);
    expect((await fetchTree(built, [])).list).toEqual([]);
    expect(built.handle.vid).toBe(4);
  });

  it('blanks by the grouping in the state when the reply arrives', async () => {
    const built = build();
    const p = built.store.dispatch(PD_GET, { groupBy: 2 });
    built.store.commit(at('applyHandle', applyHandleTypes.M_SET_GROUP_BY_TYPE), 1);
    await built.services.applyHandle.last().answer(page([row('P', 'u', 'd', [row('Q', 'v', 'd')])]));
    const [top] = ((await p) as ApplyListResponse<ProgramDischargeListItem>).list;
    expect(top.children![0]).toMatchObject({ program: '', allotUserName: 'v' });
  });
});

describe('the form overlay state', () => {
  it('starts hidden and replaces the condition whole', () => {
    const { store, state } = build();
    expect(state.qorv).toEqual({ showApplyDetail: false, detailCondition: { id: 0, pageType: 'apply', taskTypeId: 2 } });
    store.commit(at('qorv', qorvTypes.M_SET_DETAIL_CONDITION), { id: 4, pageType: 'detail', taskTypeId: 2, appRunId: 'run-4', detailInfo: { program: 'a' } });
    store.commit(at('qorv', qorvTypes.M_SET_DETAIL_CONDITION), { pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1, preload: true });
    expect(state.qorv.detailCondition).toEqual({ pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1, preload: true });
    expect('appRunId' in state.qorv.detailCondition).toBe(false);
    expect(state.qorv.showApplyDetail).toBe(false);
  });
});

describe('the approval enums', () => {
  const values = (e: object) => Object.values(e).filter((v) => typeof v === 'number');
  it('leave out 1 where a kind or state has none, and agree with each other', () => {
    expect(values(TaskType)).not.toContain(1);
    expect(values(AppRecommendStatus)).not.toContain(1);
    expect(values(ApplyType)).not.toContain(1);
    expect(values(OrderStatus)).toContain(1);
    expect(values(ProcessStatus)).toContain(1);
    expect(values(ApplyType)).toEqual(values(TaskType).slice(0, 3));
    expect(values(HandleType)).toEqual(values(TaskType).slice(0, 3));
    expect([ApproveResult.AGREE, ApproveResult.REJECT]).toEqual([ApprovalNodeStatus.AGREE, ApprovalNodeStatus.DISAGREE]);
    // The request enums of the user's own lists are the block log's.
    expect(UserOrderStatus).toBe(OrderStatus);
    expect(UserProcessStatus).toBe(ProcessStatus);
  });
});
