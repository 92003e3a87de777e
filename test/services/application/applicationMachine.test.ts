// The parts of the application service that hang on time and on Windows: the bounded wait
// for the terminal folder, the task count in the registry and the icon module.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../src/base/common/event';
import { setCommandRunner } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { LOCAL_INSTALL_PATH_TIMEOUT_MESSAGE } from '../../../src/services/application/common/application';
import { REG_SDK_PATH } from '../../../src/services/application/common/constants';
import { ApplicationMainService, type ApplicationAgent, type ApplicationHost } from '../../../src/services/application/node/applicationMainService';
import { FakeLog } from '../socket/helpers';

/**
 * Stays pending for good. Used as the agent's getLocalInstallPath, it leaves the service's own
 * timeout as the one thing that can end the wait.
 */
const never = () => new Promise<never>(() => {});

/**
 * Builds a service in which a test replaces just the parts it cares about. Agent members are
 * spread last, so they win over the default listener, and the cast hides the ones left out: a test
 * that reaches another agent method has to supply it. The default loadModule hands back a stub
 * whose icon is null, so a test on 'win32' loads no real module unless it asks for one.
 */
function make(agent: Partial<ApplicationAgent> = {}, host: ApplicationHost = {}, folder = '/nowhere') {
  const emitter = Event.createEmitter<[unknown]>();
  const socket = { onMessageChange: Event.createEmitterListener(emitter), ...agent } as ApplicationAgent;
  const log = new FakeLog();
  const quiet: ApplicationHost = { loadModule: () => ({ getIconFromFile: () => null }) };
  const service = new ApplicationMainService(log, socket, { getSoftwarePath: async () => folder }, { ...quiet, ...host });
  return { service, log };
}

// Platform and command runner are set outside the service instance, so a value left behind would
// reach the next test.
afterEach(() => {
  vi.useRealTimers();
  setPlatform(undefined);
  setCommandRunner(undefined);
});

describe('getLocalInstallPath', () => {
  it('gives up after 1000 ms with an error value without code, and drops a late reply', async () => {
    vi.useFakeTimers();
    let answer!: (reply: unknown) => void;
    // The resolver is captured when the service calls the agent, so `answer` has a value only
    // after getLocalInstallPath has been called below.
    const { service, log } = make({ getLocalInstallPath: () => new Promise((resolve) => (answer = resolve)) as never });
    let result: unknown = 'pending';
    // Not awaited: the promise can settle only when the fake clock moves, and 'pending' marks that
    // it has not.
    void service.getLocalInstallPath().then((r) => (result = r));
    // 999 ms and then 1 ms pin the limit from both sides: still waiting at 999, settled at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toBe(LOCAL_INSTALL_PATH_TIMEOUT_MESSAGE);
    // A real reply carries `code`, as the late one below does, so its absence is how a caller
    // tells the error value from an answer.
    expect('code' in (result as object)).toBe(false);
    answer({ code: 0, filepath: 'D:\\late' });
    // Advancing by 0 ms lets the promise callbacks of the late reply run; without it the log check
    // could pass merely because nothing had run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.find('[ApplicationMainService] fetch appsdk local install file path:')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers an error value at once when the query fails', async () => {
    vi.useFakeTimers();
    const { service } = make({ getLocalInstallPath: () => Promise.reject(new Error('服务连接失败，请稍后重试')) });
    // The clock is never advanced here, so this await would hang if a rejected query still waited
    // for the 1000 ms. The value is resolved, not thrown, and the agent's own error text is
    // replaced by the timeout text.
    const result = await service.getLocalInstallPath();
    expect((result as Error).message).toBe(LOCAL_INSTALL_PATH_TIMEOUT_MESSAGE);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lists only the package folder when the terminal folder does not come', async () => {
    // The folder is read for real, so only the timeout's own timer is faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { mkdtempSync, rmSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const folder = mkdtempSync(join(tmpdir(), 'pkgs-'));
    writeFileSync(join(folder, '11_Tool.exe'), 'x');
    const { service } = make({ queryAppsdkVersion: async () => ({ code: 0, localapp: 1 }), getLocalInstallPath: never }, {}, folder);
    const listed = service.getDownloadedSoftware();
    // setImmediate is still real, so each turn lets the folder reading proceed until the service
    // has started its timeout. Advancing the clock before that timer exists would leave it unfired
    // and `listed` pending.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(listed).resolves.toEqual(['11_Tool.exe']);
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('the market task count', () => {
  it('writes appTaskNum on Windows: 0 at start, then the number of distinct tasks', async () => {
    setPlatform('win32');
    const writes: string[] = [];
    setCommandRunner(async (program, args) => {
      expect(program).toBe('reg');
      // The first six arguments are fixed; the value to be written is the eighth, args[7], and
      // arrives as text.
      expect(args.slice(0, 6)).toEqual(['add', REG_SDK_PATH, '/v', 'appTaskNum', '/t', 'REG_DWORD']);
      writes.push(args[7]);
      return { code: 0, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0) };
    });
    const { service } = make();
    await service.addAppTask(12);
    await service.addAppTask(12);
    await service.addAppTask(13);
    await service.removeAppTask(99);
    await service.removeAppTask(12);
    // Five calls give six writes. After the initial 0, adding 12 gives 1, adding 12 again stays at
    // 1, 13 gives 2, removing the unknown 99 stays at 2 and removing 12 gives 1. A call writes
    // even when the count has not changed.
    expect(writes).toEqual(['0', '1', '1', '2', '2', '1']);
  });

  it('writes nothing elsewhere, and a failing write goes unreported', async () => {
    const runner = vi.fn(async () => ({ code: 1, stdout: Buffer.alloc(0), stderr: Buffer.from('denied') }));
    setCommandRunner(runner);
    setPlatform('linux');
    await make().service.addAppTask(1);
    expect(runner).not.toHaveBeenCalled();
    setPlatform('win32');
    await expect(make().service.addAppTask(1)).resolves.toBeUndefined();
    // Both runs belong to the second service, one for its initial 0 and one for the added task;
    // the exit code 1 of either does not reject addAppTask.
    expect(runner).toHaveBeenCalledTimes(2);
  });
});

describe('getExeIcon', () => {
  const icon = Buffer.from([0, 0, 1, 0]);

  it('fails at once off Windows, without loading any module', async () => {
    setPlatform('linux');
    const loadModule = vi.fn();
    await expect(make({}, { loadModule }).service.getExeIcon('C:\\a.exe')).rejects.toThrow('Windows only');
    expect(loadModule).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'getexeicon'],
    [true, 'getexeicon_x64'],
  ])('loads the module from "additional" beside the application (development build: %s)', (dev, name) => {
    setPlatform('win32');
    const loadModule = vi.fn(() => ({ getIconFromFile: () => icon }));
    // No method is called afterwards: building the service is what loads the module. "additional"
    // is a sibling of the application folder, so /opt/market/app leads to /opt/market/additional.
    make({}, { loadModule, dev, appPath: join('/opt', 'market', 'app') });
    expect(loadModule).toHaveBeenCalledWith(join('/opt', 'market', 'additional', name));
  });

  type Answer = (path: string, flag?: boolean) => unknown;
  // The module is first asked with the flag false and, only if that throws, once more with the
  // path alone. A first answer that is not bytes fails without a retry. After a retry, an empty
  // answer reports the first error, while a second throw reports the second.
  it.each<[string, Answer, Uint8Array | string]>([
    ['bytes', () => icon, icon],
    ['no bytes', () => 'icon', 'getIconFromFile field.'],
    ['a throw, then bytes for the path alone', (_p, flag) => (flag === false ? boom('first') : icon), icon],
    ['a throw, then no bytes', (_p, flag) => (flag === false ? boom('first') : null), 'first'],
    ['two throws', (_p, flag) => boom(flag === false ? 'first' : 'second'), 'second'],
  ])('answers the module\'s %s', async (_case, getIconFromFile, expected) => {
    setPlatform('win32');
    const { service } = make({}, { loadModule: () => ({ getIconFromFile }) });
    // A string in the table is the expected error text; otherwise the very same buffer must come
    // back, since toBe compares identity.
    if (typeof expected === 'string') await expect(service.getExeIcon('C:\\a.exe')).rejects.toThrow(expected);
    else await expect(service.getExeIcon('C:\\a.exe')).resolves.toBe(expected);
  });

  it('fails without a module that loaded', async () => {
    setPlatform('win32');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service } = make({}, { loadModule: () => boom('no such module') });
    // The load error is caught and printed while the service is being built, so construction
    // succeeds and only a later getExeIcon call fails.
    expect(log.mock.calls[0][0]).toBe('get exe icon error:');
    await expect(service.getExeIcon('C:\\a.exe')).rejects.toThrow('not loaded');
  });
});

describe('getIcoFile', () => {
  // Created in the describe body, not in a hook, because the it.each table below builds its paths
  // while the tests are being collected.
  const folder = mkdtempSync(join(tmpdir(), 'ico-file-'));
  // The upper-case extension shows that the check on the path ignores case.
  const ico = join(folder, 'app.ICO');
  writeFileSync(ico, Buffer.from([0, 0, 1, 0, 1]));
  // One byte above the limit: 1,048,577 against 1,048,576.
  writeFileSync(join(folder, 'big.ico'), Buffer.alloc(1024 * 1024 + 1));
  writeFileSync(join(folder, 'app.exe'), 'MZ');
  mkdirSync(join(folder, 'dir.ico'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('gives an existing icon file as a data address, on any system', async () => {
    // The five bytes 0, 0, 1, 0, 1 encode as AAAB for the first three and AAE= for the last two.
    await expect(make().service.getIcoFile(ico)).resolves.toBe('data:image/x-icon;base64,AAABAAE=');
  });

  it.each<[string, unknown, string]>([
    ['another kind of file', join(folder, 'app.exe'), 'not an icon file path'],
    ['a relative path', 'app.ico', 'not an icon file path'],
    ['no text', { path: ico }, 'not an icon file path'],
    ['a folder', join(folder, 'dir.ico'), 'not an icon file'],
    ['a file above 1 MiB', join(folder, 'big.ico'), 'too large'],
    ['a missing file', join(folder, 'gone.ico'), 'ENOENT'],
  ])('refuses %s', async (_case, path, message) => {
    await expect(make().service.getIcoFile(path)).rejects.toThrow(message);
  });
});

describe('an icon module handed in', () => {
  it('answers on every system', async () => {
    setPlatform('linux');
    const icon = Buffer.from([1, 2]);
    // The same call on Linux is rejected when no module is handed in, so a given iconModule takes
    // precedence over the platform check.
    await expect(make({}, { iconModule: { getIconFromFile: () => icon } }).service.getExeIcon('C:\\a.exe')).resolves.toBe(icon);
  });
});

/**
 * Declared as a function so that it is hoisted above the tables using it; the return type `never`
 * lets it stand inside an expression of any type.
 */
function boom(message: string): never {
  throw new Error(message);
}
