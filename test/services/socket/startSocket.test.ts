/*
 * Checks how startSocket turns the starter's exit code, output and pid into a result, and what
 * SocketService does when no starter is installed. The system helper builds the few parts
 * startSocket needs, with a run mock that records path and arguments. Usable output with
 * AppManager 0 resolves; other output rejects with a result of the same shape, and a starter that
 * fails outright rejects with plain text.
 */
import { describe, expect, it, vi } from 'vitest';
import { SDK_MISSING } from '../../../src/services/socket/common/socket';
import { SocketService } from '../../../src/services/socket/node/socketService';
import { startSocket } from '../../../src/services/socket/node/startSocket';
import { FakeLog, GB18030_FAILED, fakeSystem, starterAnswer } from './helpers';

const PATHS = ['C:\\Program Files (x86)\\a\\starter.exe', 'C:\\Program Files\\a\\starter.exe'];

function system(answer: () => ReturnType<typeof starterAnswer>, exists: (path: string) => boolean = () => true) {
  const run = vi.fn(async () => answer());
  return { run, existsSync: exists, sdkPath: PATHS };
}

describe('startSocket', () => {
  it.each([
    ['AppManager 0 as a number', '{"AppManager":0}'],
    ['AppManager 0 as text', '{"AppManager":"0"}\r\n'],
  ])('%s: ready', async (_, stdout) => {
    await expect(startSocket(system(() => starterAnswer(stdout, 41)))).resolves.toEqual({ ready: 0, pid: 41 });
  });

  // Unusable output falls back to 1, while a real code such as 3 is kept. The empty text and null
  // need care, because Number() turns both into 0, which would pass for ready.
  it.each([
    ['empty output', '', 1],
    ['output that is not JSON', 'starting…', 1],
    ['AppManager not 0', '{"AppManager":3}', 3],
    ['AppManager missing', '{"other":0}', 1],
    ['AppManager an empty text', '{"AppManager":""}', 1],
    ['AppManager null', '{"AppManager":null}', 1],
  ])('%s: fails with the start result', async (_, stdout, ready) => {
    await expect(startSocket(system(() => starterAnswer(stdout, 42)))).rejects.toEqual({ ready, pid: 42 });
  });

  it('a starter that ends with an error fails with its error output decoded as GB18030', async () => {
    // The output alone would mean ready, but exit code 2 takes precedence.
    const s = system(() => starterAnswer('{"AppManager":0}', 43, 2, GB18030_FAILED));
    await expect(startSocket(s)).rejects.toBe('启动失败');
  });

  it('a starter that cannot be started fails with a text', async () => {
    // run is written after the spread so that it replaces the helper's mock. The rejection is the
    // error's message, not the Error object.
    const s = { ...system(() => starterAnswer('', 0)), run: vi.fn(async () => Promise.reject(new Error('spawn ENOENT'))) };
    await expect(startSocket(s)).rejects.toBe('spawn ENOENT');
  });

  it('runs the first starter path that exists, else the second unchecked, with "--AppManager AppStore"', async () => {
    const first = system(() => starterAnswer('{"AppManager":0}', 1));
    await startSocket(first);
    expect(first.run).toHaveBeenCalledWith(PATHS[0], ['--AppManager', 'AppStore']);
    // No path exists here, yet the second is still run, so a missing starter shows up only as a
    // failed start.
    const second = system(() => starterAnswer('{"AppManager":0}', 1), () => false);
    await startSocket(second);
    expect(second.run).toHaveBeenCalledWith(PATHS[1], ['--AppManager', 'AppStore']);
  });

  it('writes its path line only when given a logger', async () => {
    const log = new FakeLog();
    await startSocket(system(() => starterAnswer('{"AppManager":0}', 1)), log);
    expect(log.find('[StartSocket] path:')[0].values[1]).toBe(PATHS[0]);
  });
});

describe('run on Windows without the agent installed', () => {
  it('fails quietly, and a command then fails with the missing-component text', async () => {
    const log = new FakeLog();
    const service = new SocketService(log, { ...fakeSystem({ platform: 'win32', port: 1 }), linkLogger: log });
    try {
      // run() logs the failed start and resolves, so the caller learns of the problem only from
      // the first command.
      await expect(service.run()).resolves.toBeUndefined();
      expect(log.find('[socketService] socket start error')).toHaveLength(1);
      await expect(service.getInstalledList()).rejects.toThrow(SDK_MISSING);
    } finally {
      service.dispose();
    }
  });
});
