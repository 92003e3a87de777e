// @vitest-environment happy-dom
// The "updater" store module driving the update agent: the page service over the real
// channel to the main service, the agent's folder a temporary one, programs scripted.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from 'inversify';
import { createStore } from 'vuex';
import { publishServices } from '../../../src/renderer/common/services';
import { updaterTypes as types } from '../../../src/renderer/main/store/modules/updater/updaterTypes';
import { UpdaterModule } from '../../../src/renderer/main/store/modules/updater/updaterModule';
import { OSTYPE } from '../../../src/services/environment/common/environment';
import { setOsInfo } from '../../../src/services/environment/common/osInfo';
import { ForceUpdateState, UpdateState } from '../../../src/services/updater/common/updater';
import { BRISEL_PATH, REG_LIMIT } from '../../../src/services/updater/node/updateOperate';
import { UpdaterRendererService } from '../../../src/services/updater/renderer/updaterRendererService';
import { memoryLogger } from '../database/helpers';
import { agentRig, exit, never, ok, regOutput, scriptedRunner } from './agentRig';

const rig = agentRig();
afterEach(() => {
  vi.useRealTimers();
  rig.cleanup();
  setOsInfo({});
  localStorage.clear();
});

const FACTS = { name: 'desk-01', cpu: '4核', ram: '8G', disk: '100G', halden: '', system: '', installAt: 0, expireDate: 0, renewUrl: '', helpUrl: '' };

/** The store with the one module, its page service talking to a fresh main service. */
function setup(osType: number = OSTYPE.WIN32, market: Record<string, () => unknown> = {}) {
  setOsInfo({ osType, osBit: 64 });
  const agent = rig.make();
  const runner = scriptedRunner();
  const posts: [string, unknown][] = [];
  const api = {
    post: async (path: string, body?: object) => {
      posts.push([path, body]);
      const answer = market[path];
      if (!answer) throw new Error('网络请求出错');
      return answer();
    },
    get: async () => undefined,
  };
  const logger = memoryLogger();
  const service = new UpdaterRendererService(agent.client, logger, api as any);
  const container = new Container();
  container.bind(UpdaterRendererService).toConstantValue(service);
  publishServices(container);
  const store = createStore({ modules: { updater: new UpdaterModule().create(true) } });
  const state = () => (store.state as any).updater;
  const dispatch = (key: string, payload?: unknown) => store.dispatch(`updater/${key}`, payload);
  const systemState = vi.spyOn(agent.main, 'getSystemState').mockResolvedValue({ ...FACTS });
  return { ...agent, runner, posts, logger, store, state, dispatch, systemState };
}

const license = () => ({ license: { endTime: 1924905600000, reNewUrl: 'https://renew.example/x' } });
const lines = (logger: { lines: { text: string }[] }, start: string) => logger.lines.filter((l) => l.text.startsWith(start));

describe('machine facts and the AutoUpdate switch', () => {
  it('reads the facts and the service end once, the switch on every fetch', async () => {
    const { runner, dispatch, state, posts, systemState } = setup(OSTYPE.WIN32, { '/haldeninfo': license });
    runner.answer('reg', ok(regOutput('REG_DWORD', '0x0')), ok(regOutput('REG_DWORD', '0x1')));
    await dispatch(types.A_FETCH_SYSTEM_INFO);
    expect(state().systemInfo).toEqual({ ...FACTS, autoUpdate: false, expireDate: 1924905600000, renewUrl: 'https://renew.example/x' });
    expect(state().autoUpdate).toBe(false);
    await dispatch(types.A_FETCH_SYSTEM_INFO);
    expect(state().autoUpdate).toBe(true);
    expect(systemState).toHaveBeenCalledTimes(1);
    expect(posts).toEqual([['/haldeninfo', {}]]);
    expect(runner.of('reg')).toHaveLength(2);
  });

  it.each([
    ['a missing value writes 1 back', exit(1), [['reg', 'add', BRISEL_PATH, '/v', 'AutoUpdate', '/t', 'REG_DWORD', '/d', '1', '/f']]],
    ['a value that cannot be read as a number keeps true, writes 1', ok('garbage'), [['reg', 'add', BRISEL_PATH, '/v', 'AutoUpdate', '/t', 'REG_DWORD', '/d', '1', '/f']]],
  ])('on Windows, %s', async (_case, answer, writes) => {
    const { runner, dispatch, state, logger } = setup();
    runner.answer('reg', answer, ok());
    await dispatch(types.A_FETCH_SYSTEM_INFO);
    await vi.waitFor(() => expect(runner.runs.filter((r) => r[1] === 'add')).toEqual(writes));
    expect(state().autoUpdate).toBe(true);
    expect(lines(logger, '[updaterRendererService] get autoUpdate error:')).toHaveLength(1);
  });

  it('writes nothing when the read timed out, and touches no registry off Windows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const win = setup();
    win.runner.answer('reg', never());
    const fetch = win.dispatch(types.A_FETCH_SYSTEM_INFO);
    await vi.advanceTimersByTimeAsync(REG_LIMIT);
    await fetch;
    expect(win.runner.runs).toEqual([['reg', 'query', BRISEL_PATH, '/v', 'AutoUpdate']]);
    expect(win.state().autoUpdate).toBe(true);
    rig.cleanup();
    vi.useRealTimers();

    const linux = setup(OSTYPE.LINUX_X86);
    await linux.dispatch(types.A_FETCH_SYSTEM_INFO);
    expect(linux.runner.runs).toEqual([]);
    expect(linux.state().systemInfo.autoUpdate).toBe(true);
  });

  it.each([
    ['a failed request', {}],
    ['a reply without license', { '/haldeninfo': () => ({}) }],
  ])('keeps the channel values after %s, and does not ask again', async (_case, market) => {
    const { runner, dispatch, state, posts, logger } = setup(OSTYPE.WIN32, market);
    runner.answer('reg', ok(regOutput('REG_DWORD', '0x1')));
    await dispatch(types.A_FETCH_SYSTEM_INFO);
    await dispatch(types.A_FETCH_SYSTEM_INFO);
    expect(state().systemInfo).toMatchObject({ expireDate: 0, renewUrl: '' });
    expect(posts).toHaveLength(1);
    expect(lines(logger, '[updaterRendererService] get haldenInfo error: ')).toHaveLength(1);
  });

  it('asks for the OS once and keeps its name and version when the facts come later', async () => {
    const { runner, main, dispatch, state } = setup();
    runner.answer('reg', ok(regOutput('REG_DWORD', '0x1')));
    const os = vi.spyOn(main, 'getOSInfo').mockResolvedValue({ system: 'Windows 10 专业版', systemVersion: '10.0.19045' });
    await dispatch(types.A_FETCH_OS_INFO);
    await dispatch(types.A_FETCH_OS_INFO);
    await dispatch(types.A_FETCH_SYSTEM_INFO);
    expect(os).toHaveBeenCalledTimes(1);
    expect(state().systemInfo).toMatchObject({ system: 'Windows 10 专业版', systemVersion: '10.0.19045', name: 'desk-01' });
  });

  it('fails the fetch when the channel fails, leaving the store as it was', async () => {
    const { dispatch, state, systemState } = setup(OSTYPE.LINUX_X86);
    systemState.mockRejectedValue(new Error('WMIC failed'));
    await expect(dispatch(types.A_FETCH_SYSTEM_INFO)).rejects.toThrow('WMIC failed');
    expect(state().systemInfo).toEqual({ autoUpdate: true });
  });

  it('sets the switch, and keeps it when the write fails', async () => {
    const { runner, dispatch, state, logger } = setup();
    runner.answer('reg', ok(), exit(1));
    await dispatch(types.A_SET_AUTOUPDATE, false);
    expect(state().autoUpdate).toBe(false);
    await expect(dispatch(types.A_SET_AUTOUPDATE, true)).rejects.toThrow('code 1');
    expect(state().autoUpdate).toBe(false);
    expect(lines(logger, '[updaterRendererService] set autoUpdate error:')).toHaveLength(1);
  });
});

describe('look-up, install and history', () => {
  it('looks for patches, then installs the task it found', async () => {
    const { runner, write, dispatch, state, logger } = setup();
    runner.answer('java.exe', ok());
    write('UpdateTask.json', '{"updateTaskId":"t-9","totalSize":3,"sizeUnit":"MB","patchList":[{"patchTypeName":"补丁","size":"3"}]}');
    await dispatch(types.A_FETCH_UPDATE_INFO);
    expect(state().updateInfo).toMatchObject({ state: UpdateState.READY, patchesTotalSize: 3, sizeUnit: 'MB', patches: [{ title: '补丁', size: 3 }] });
    expect(lines(logger, '[updaterRendererService] update Info is: ')).toHaveLength(1);

    expect(await dispatch(types.A_INFORM_UPDATE)).toBeUndefined();
    await vi.waitFor(() => expect(runner.of('java.exe')).toHaveLength(2));
    expect(runner.of('java.exe')[1][4]).toBe('{"jsonrpc":"2.0","method":"exec_update","params":{"updateTaskId":"t-9"},"id":2}');
  });

  it('fails the look-up without a reason when the agent holds its lock, reading no file', async () => {
    const { runner, write, dispatch, state, logger, main } = setup();
    runner.answer('java.exe', ok('Unable to create and/or lock file'));
    write('UpdateTask.json', '{"patchList":[{"size":1}]}');
    const reads = vi.spyOn(main, 'queryUpdateInfo');
    await expect(dispatch(types.A_FETCH_UPDATE_INFO)).rejects.toBeUndefined();
    expect(reads).not.toHaveBeenCalled();
    expect(state().updateInfo.state).toBe(UpdateState.INIT);
    expect(lines(logger, '[updaterRendererService] get updateINfo error: ')).toHaveLength(1);
  });

  it('follows the status file into the update state, and keeps both when it cannot be read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { write, dispatch, state, logger } = setup();
    write('UpdateStatus.json', '{"statusCode":2,"success":1,"failure":0,"total":4,"msg":"安装中","reboot":0}');
    await dispatch(types.A_FETCH_UPDATE_TASK_STATE);
    expect(state().updateTaskState).toEqual({ state: UpdateState.UPDATING, percent: 30, msg: '安装中', reboot: 0 });
    expect(state().updateInfo.state).toBe(UpdateState.UPDATING);

    write('UpdateStatus.json', 'not json');
    const again = dispatch(types.A_FETCH_UPDATE_TASK_STATE);
    await vi.advanceTimersByTimeAsync(5000);
    await again;
    expect(state().updateTaskState).toEqual({ state: UpdateState.UPDATING, percent: 30, msg: '安装中', reboot: 0 });
    expect(state().updateInfo.state).toBe(UpdateState.UPDATING);
    expect(lines(logger, '[updaterRendererService] get update task state: ').map((l) => l.text.slice(-2))).toEqual(['0}', '{}']);
  });

  it('hands the history to the caller, each entry shown, and stores nothing', async () => {
    const { write, dispatch, state } = setup();
    write('UpdateLog.log', '{"patchTypeName":"a"}\n{"patchTypeName":"b"}\n');
    expect(await dispatch(types.A_FETCH_UPDATE_LOG)).toEqual([
      { title: 'b', show: true },
      { title: 'a', show: true },
    ]);
    expect(state().updateLog).toEqual([]);
  });
});

describe('repair update, restart and the restart flag', () => {
  it.each([
    ['no address', { '/getPackageDownloadUrl': () => ({}) }, undefined, ForceUpdateState.FORCE_UPDATE_ERROR, '下载失败，请稍后再试'],
    ['a failed address request', {}, undefined, ForceUpdateState.FORCE_UPDATE_ERROR, '下载失败，请稍后再试'],
    ['a failed run', { '/getPackageDownloadUrl': () => ({ packageDownloadUrl: 'http://127.0.0.1:1/p.exe' }) }, 'exit 3', ForceUpdateState.FORCE_UPDATE_ERROR, 'exit 3'],
    ['a run that ends well', { '/getPackageDownloadUrl': () => ({ packageDownloadUrl: 'http://127.0.0.1:1/p.exe' }) }, null, ForceUpdateState.FORCE_UPDATED, null],
  ])('records %s', async (_case, market, mainFailure, recorded, failure) => {
    const { main, dispatch, state, posts } = setup(OSTYPE.WIN32, market);
    const force = vi.spyOn(main, 'forceUpdate').mockImplementation(async () => {
      if (mainFailure) throw new Error(mainFailure);
    });
    const run = dispatch(types.A_FORCE_UPDATE);
    if (failure) await expect(run).rejects.toThrow(failure);
    else await run;
    expect(state().forceUpdateState).toBe(recorded);
    expect(posts).toEqual([['/getPackageDownloadUrl', { packageName: 'VantuRepairPackage.exe' }]]);
    expect(force.mock.calls).toEqual(mainFailure === undefined ? [] : [['http://127.0.0.1:1/p.exe']]);
  });

  it('asks for the restart without waiting, and stores the restart flag in the page', async () => {
    const { runner, dispatch, store, state } = setup();
    runner.answer('Shutdown', never());
    await dispatch(types.A_RESTART_COMPUTER);
    await vi.waitFor(() => expect(runner.runs).toEqual([['Shutdown', '-r', '-t', '0']]));
    store.commit(`updater/${types.M_SET_RESTART}`, true);
    expect(localStorage.getItem('restart')).toBe('true');
    expect(state().restart).toBe(true);
  });
});
