import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateState } from '../../../src/services/updater/common/updater';
import { parseHistory, taskPercent } from '../../../src/services/updater/node/updateFiles';
import { BRISEL_PATH, CHECK_UPDATE_LIMIT, DEFAULT_UPDATE_AGENT_DIR, LOCK_TEXT, REG_LIMIT, updateAgentDir } from '../../../src/services/updater/node/updateOperate';
import { agentRig, exit, never, ok, regOutput, scriptedRunner } from './agentRig';

const rig = agentRig();
afterEach(() => {
  vi.useRealTimers();
  rig.cleanup();
});

const DETECT = '{"jsonrpc":"2.0","method":"detect_update","params":{},"id":1}';
const exec = (params: string) => `{"jsonrpc":"2.0","method":"exec_update","params":${params},"id":2}`;

describe('the agent runs', () => {
  it('runs the agent itself with four arguments, the request as one, whatever the task id holds', async () => {
    const { dir, channel, write } = rig.make();
    const runner = scriptedRunner();
    runner.answer('java.exe', ok('done'));
    const java = join(dir, 'jre', 'bin', 'java.exe');
    const jar = join(dir, 'Brisel.jar');

    await channel.call('informCheckUpdate');
    // Before any task file was read, the install names task 0.
    expect(await channel.call('informUpdate')).toBe('done');
    const sent: string[] = [];
    for (const task of ['{"updateTaskId":7,"patchList":[]}', '{"patchList":[]}', '{"updateTaskId":"\\"&calc x","patchList":[]}']) {
      write('UpdateTask.json', task);
      await channel.call('queryUpdateInfo');
      await channel.call('informUpdate');
    }
    for (const run of runner.runs) {
      expect(run.slice(0, 4)).toEqual([java, '-jar', jar, '--AppManager']);
      expect(run).toHaveLength(5);
      sent.push(run[4]);
    }
    expect(sent).toEqual([DETECT, exec('{"updateTaskId":0}'), exec('{"updateTaskId":7}'), exec('{}'), exec('{"updateTaskId":"\\"&calc x"}')]);
    expect(JSON.parse(sent[4]).params.updateTaskId).toBe('"&calc x');
  });

  it.each([
    ['the lock text at exit code 0', ok(`Exception: ${LOCK_TEXT} C:\\x`), undefined],
    ['a non-zero exit code', exit(1, 'boom'), 'code 1'],
    ['a program that cannot start', new Error('spawn java.exe ENOENT'), 'ENOENT'],
  ])('fails on %s: the look-up without a reason, the install with the process error unless locked', async (_case, answer, installError) => {
    const { channel } = rig.make();
    scriptedRunner().answer('java.exe', answer);
    await expect(channel.call('informCheckUpdate')).rejects.toBeUndefined();
    const install = channel.call('informUpdate');
    if (installError === undefined) await expect(install).rejects.toBeUndefined();
    else await expect(install).rejects.toThrow(installError);
  });

  it('gives the look-up up after 300 s but waits for the install however long it takes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { channel } = rig.make();
    scriptedRunner().answer('java.exe', never());
    const lookUp = channel.call('informCheckUpdate').then(
      () => 'resolved',
      (err) => ['rejected', err],
    );
    let installSettled = false;
    channel.call('informUpdate').then(
      () => (installSettled = true),
      () => (installSettled = true),
    );
    await vi.advanceTimersByTimeAsync(CHECK_UPDATE_LIMIT - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await lookUp).toEqual(['rejected', undefined]);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(installSettled).toBe(false);
  });

  it('finds the agent in the folder set, else in its install folder', () => {
    expect(updateAgentDir({ APP_UPDATE_AGENT_DIR: '/opt/brisel' })).toBe('/opt/brisel');
    expect(updateAgentDir({})).toBe(DEFAULT_UPDATE_AGENT_DIR);
  });
});

describe('the agent files', () => {
  it.each([
    ['no patch list', '{"updateTaskId":1,"totalSize":0}', { state: UpdateState.INIT, patches: [], patchesTotalSize: 0 }],
    ['an empty patch list', '{"updateTaskId":1,"patchList":[],"totalSize":0,"sizeUnit":"MB"}', { state: UpdateState.INIT, patches: [], patchesTotalSize: 0, sizeUnit: 'MB' }],
    [
      'one patch, its size as digits',
      '{"updateTaskId":1,"totalSize":12,"sizeUnit":"MB","patchList":[{"patchTypeName":"安全更新","versionName":"KB1","size":"12","publishDate":"2026-12-01","desc":"修复"}]}',
      {
        state: UpdateState.READY,
        patchesTotalSize: 12,
        sizeUnit: 'MB',
        patches: [{ title: '安全更新', version: 'KB1', size: 12, releaseDate: '2026-12-01', description: '修复' }],
      },
    ],
  ])('reads the task file with %s', async (_case, text, info) => {
    const { channel, write } = rig.make();
    write('UpdateTask.json', text);
    expect(await channel.call('queryUpdateInfo')).toEqual(info);
  });

  it.each([
    [1, 4, 30],
    [7, 20, 30],
    [3, 4, 80],
    [1, 8, 10],
    [4, 4, 100],
    [0, 4, 0],
  ])('gives %i of %i handled as exactly %i percent', async (success, total, percent) => {
    const { channel, write } = rig.make();
    write('UpdateStatus.json', JSON.stringify({ statusCode: 2, success, failure: 0, total, msg: 'm', reboot: 1 }));
    expect(await channel.call('queryUpdateTaskState')).toEqual({ state: 2, percent, msg: 'm', reboot: 1 });
  });

  it('adds the counts as numbers and gives no number for a total of 0', () => {
    expect(taskPercent('1', '2', '4')).toBe(80);
    expect(taskPercent(0, 0, 0)).toBeNaN();
    expect(taskPercent(1, 0, 0)).toBe(Infinity);
  });

  it.each([
    ['two lines, newest first, sizes as written', '{"patchTypeName":"a","size":"5","updateDate":"d1"}\r\n{"patchTypeName":"b","versionName":"v","desc":"x","publishDate":"p","sizeUnit":"KB"}\n', ['b', 'a']],
    ['a last line still being written', '{"patchTypeName":"a"}\n{"patchTypeName":"b"', ['a']],
    ['an empty file', '', []],
    ['one line without its line feed', '{"patchTypeName":"a"}', []],
  ])('reads the history with %s', (_case, text, titles) => {
    expect(parseHistory(text).map((e) => e.title)).toEqual(titles);
  });

  it('keeps history fields as written and logs a text that does not parse, without retrying', async () => {
    const { channel, write, logger } = rig.make();
    write('UpdateLog.log', '{"patchTypeName":"a","size":"5","updateDate":"d1"}\n{"patchTypeName":"b","versionName":"v","desc":"x","publishDate":"p","sizeUnit":"KB"}\n');
    expect(await channel.call('queryUpdateLog')).toEqual([
      { title: 'b', version: 'v', description: 'x', publishDate: 'p', sizeUnit: 'KB' },
      { title: 'a', size: '5', updateDate: 'd1' },
    ]);
    write('UpdateLog.log', '{"patchTypeName":"a"}\n\n{"patchTypeName":"b"}\n');
    expect(await channel.call('queryUpdateLog')).toEqual([]);
    expect(logger.lines.filter((l) => l.text.startsWith('[updateRenderService] parse updateLog err:'))).toHaveLength(1);
  });

  it('reads a missing file five times, 1000 ms apart, then answers the default a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { channel, main } = rig.make();
    const reads = vi.spyOn(main.operate, 'queryUpdateTaskState');
    let answer: unknown = 'waiting';
    void channel.call('queryUpdateTaskState').then((value) => (answer = value));
    const seen: number[] = [];
    for (let t = 0; t <= 5000; t += 500) {
      await vi.advanceTimersByTimeAsync(t > 0 ? 500 : 0);
      seen.push(reads.mock.calls.length);
    }
    expect(seen).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 5]);
    expect(answer).toEqual({});
    const list = channel.call('queryUpdateLog');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await list).toEqual([]);
  });

  it('takes the file once it appears between two reads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { channel, write } = rig.make();
    const info = channel.call('queryUpdateInfo');
    await vi.advanceTimersByTimeAsync(1000);
    write('UpdateTask.json', '{"updateTaskId":3,"patchList":[{"size":1}]}');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await info).toMatchObject({ state: UpdateState.READY });
  });
});

describe('the AutoUpdate switch', () => {
  it.each([
    ['REG_DWORD', '0x1', true],
    ['REG_DWORD', '0x0', false],
    ['REG_DWORD', '0x2', false],
    ['REG_SZ', '1', false],
  ])('reads %s %s as %s, under the agent key without a view switch', async (type, data, value) => {
    const { channel } = rig.make();
    const runner = scriptedRunner();
    runner.answer('reg', ok(regOutput(type, data)));
    expect(await channel.call('queryAutoUpdate')).toBe(value);
    expect(runner.runs).toEqual([['reg', 'query', BRISEL_PATH, '/v', 'AutoUpdate']]);
  });

  it.each([
    ['a missing value', exit(1)],
    ['empty output', ok('')],
    ['a single line', ok('HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\Brisel')],
  ])('fails the read on %s', async (_case, answer) => {
    const { channel } = rig.make();
    scriptedRunner().answer('reg', answer);
    await expect(channel.call('queryAutoUpdate')).rejects.toThrow();
  });

  it('writes 1 or 0, takes only a boolean from the page, and fails with the command error', async () => {
    const { channel, logger } = rig.make();
    const runner = scriptedRunner();
    runner.answer('reg', ok());
    expect(await channel.call('setAutoUpdate', true)).toBe(true);
    expect(await channel.call('setAutoUpdate', false)).toBe(true);
    await expect(channel.call('setAutoUpdate', '1 /f & calc')).rejects.toThrow('setAutoUpdate takes a boolean');
    expect(runner.runs).toEqual([
      ['reg', 'add', BRISEL_PATH, '/v', 'AutoUpdate', '/t', 'REG_DWORD', '/d', '1', '/f'],
      ['reg', 'add', BRISEL_PATH, '/v', 'AutoUpdate', '/t', 'REG_DWORD', '/d', '0', '/f'],
    ]);
    expect(logger.lines.map((l) => l.text)).toContain('[SetReg]command execute success. autoUdpate =  0');
    runner.answer('reg', exit(5));
    await expect(channel.call('setAutoUpdate', true)).rejects.toThrow('code 5');
  });

  it('gives a registry command up after 10 s with a time-out error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { channel } = rig.make();
    scriptedRunner().answer('reg', never());
    const read = channel.call('queryAutoUpdate').catch((err) => err);
    const write = channel.call('setAutoUpdate', true).catch((err) => err);
    await vi.advanceTimersByTimeAsync(REG_LIMIT);
    for (const err of [await read, await write]) expect(err).toMatchObject({ name: 'TimeoutError' });
  });
});

describe('the restart', () => {
  it('runs "Shutdown -r -t 0" and answers at once', async () => {
    const { channel, logger } = rig.make();
    const runner = scriptedRunner();
    runner.answer('Shutdown', never());
    await channel.call('restartComputer');
    expect(runner.runs).toEqual([['Shutdown', '-r', '-t', '0']]);
    expect(logger.lines.map((l) => l.text)).toContain('[updateMainService] restart computer now');
  });
});
