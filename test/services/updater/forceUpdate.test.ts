import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCommandRunner, type CommandResult } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { State, type ILoaderService } from '../../../src/services/downloader/common/transfer';
import { LoaderService } from '../../../src/services/downloader/node/loaderService';
import { PackageName } from '../../../src/services/updater/common/updater';
import { UpdaterMainService } from '../../../src/services/updater/node/updaterMainService';
import { memoryLogger, tempFolders } from '../database/helpers';
import { deferred, holdingServer } from './helpers';

const folders = tempFolders();
const cleanups: Array<() => unknown> = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const clean of cleanups.splice(0).reverse()) await clean();
  setCommandRunner(undefined);
  setPlatform(undefined);
  folders.cleanup();
});

interface Run {
  program: string;
  args: readonly string[];
  /** The package's content when its run started. */
  content: string;
  finish: (result?: Partial<CommandResult>) => void;
}

/** Records each run of the package with what the file held then; the test ends it. */
function scriptedRuns() {
  const runs: Run[] = [];
  const waiting: Array<(run: Run) => void> = [];
  setCommandRunner((program, args) => {
    const done = deferred<CommandResult>();
    const content = existsSync(program) ? readFileSync(program, 'utf8') : '<missing>';
    const run: Run = {
      program,
      args,
      content,
      finish: (result = {}) => done.resolve({ stdout: Buffer.alloc(0), stderr: Buffer.alloc(0), code: 0, ...result }),
    };
    runs.push(run);
    waiting.shift()?.(run);
    return done.promise;
  });
  return {
    runs,
    next: (): Promise<Run> => new Promise((resolve) => waiting.push(resolve)),
  };
}

async function setup(userData = folders.make('updater-')) {
  setPlatform('win32');
  const server = await holdingServer();
  const loader = new LoaderService();
  cleanups.push(() => server.close(), () => loader.dispose());
  const logger = memoryLogger();
  const service = new UpdaterMainService(logger, loader, { userDataPath: () => userData, runDelay: 0 });
  const target = normalize(join(userData, 'patch', PackageName));
  return { server, loader, logger, service, target };
}

describe('forceUpdate', () => {
  it('waits for a slot while eight downloads run, then downloads into "patch" and runs the package with "/S"', async () => {
    const { server, loader, service, target } = await setup();
    const runs = scriptedRuns();
    const apps: string[] = [];
    for (let i = 0; i < 8; i++) {
      apps.push(loader.download({ url: server.url(`/app${i}`), path: join(folders.make('pkg-'), `app${i}.exe`) }, (id) => void loader.downloader.get(id)!.start().catch(() => {})));
    }
    const held = [];
    for (let i = 0; i < 8; i++) held.push(await server.next());
    expect(loader.freeSlots).toBe(0);

    const done = service.forceUpdate(server.url('/repair?sig=1'));
    await new Promise((r) => setImmediate(r));
    expect(loader.downloader.size).toBe(9);
    const repairId = [...loader.downloader.keys()].at(-1)!;
    expect(apps).not.toContain(repairId);
    expect(loader.downloader.get(repairId)!.state).toBe(State.ready);
    expect(server.arrivedCount).toBe(0);

    held[0].res.end('app body');
    const repair = await server.next();
    expect(repair.path).toBe('/repair?sig=1');
    repair.res.end('repair package');
    const run = await runs.next();
    expect([run.program, run.args, run.content]).toEqual([target, ['/S'], 'repair package']);
    run.finish();
    await expect(done).resolves.toBeUndefined();
    for (const h of held.slice(1)) h.res.end('app body');
  });

  it('serves overlapping calls one after another, so no run sees a file still being written', async () => {
    const { server, loader, service } = await setup();
    const runs = scriptedRuns();
    const first = service.forceUpdate(server.url('/first'));
    const second = service.forceUpdate(server.url('/second'));
    const a = await server.next();
    a.res.write('first ');
    a.res.end('package');
    const runA = await runs.next();
    expect(runA.content).toBe('first package');
    // The second download has not even been queued while the first package runs.
    expect(loader.downloader.size).toBe(1);
    expect(server.arrivedCount).toBe(0);
    runA.finish();
    await first;
    const b = await server.next();
    expect(b.path).toBe('/second');
    b.res.end('second package');
    const runB = await runs.next();
    expect(runB.content).toBe('second package');
    runB.finish();
    await second;
    expect(runs.runs).toHaveLength(2);
  });

  it('runs the package from a user data folder whose path holds spaces and shell characters, as one program path', async () => {
    const userData = join(folders.make('updater-'), 'user data & (x)');
    const { server, service, target } = await setup(userData);
    const runs = scriptedRuns();
    const done = service.forceUpdate(server.url('/repair'));
    (await server.next()).res.end('pkg');
    const run = await runs.next();
    expect(run.program).toBe(target);
    expect(run.args).toEqual(['/S']);
    run.finish();
    await done;
  });

  it('fails with the run\'s error output as text when the package reports an error', async () => {
    const { server, loader, service } = await setup();
    const runs = scriptedRuns();
    const done = service.forceUpdate(server.url('/repair'));
    (await server.next()).res.end('pkg');
    // "安装失败" in CP936.
    (await runs.next()).finish({ code: 2, stderr: Buffer.from([0xb0, 0xb2, 0xd7, 0xb0, 0xca, 0xa7, 0xb0, 0xdc]) });
    await expect(done).rejects.toBe('安装失败');
    expect(loader.freeSlots).toBe(8);
  });

  it('fails with the download\'s error, logs it and gives the slot back when the download fails', async () => {
    const { server, loader, logger, service } = await setup();
    const runs = scriptedRuns();
    const done = service.forceUpdate(server.url('/missing'));
    const req = await server.next();
    req.res.statusCode = 404;
    req.res.end('no');
    await expect(done).rejects.toThrow(/404/);
    expect(runs.runs).toEqual([]);
    expect(loader.freeSlots).toBe(8);
    const errors = logger.lines.filter((l) => l.level === 'error').map((l) => l.text);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBe('[updaterMainService] force update error. download or install error');
    expect(errors[1]).toMatch(/^\[updaterMainService\] .*404/);
  });

  it('fails after the download off Windows and runs nothing', async () => {
    const { server, loader, logger, service, target } = await setup();
    setPlatform('linux');
    const runs = scriptedRuns();
    const done = service.forceUpdate(server.url('/repair'));
    (await server.next()).res.end('pkg');
    await expect(done).rejects.toThrow('The repair package runs on Windows only');
    expect(readFileSync(target, 'utf8')).toBe('pkg');
    expect(runs.runs).toEqual([]);
    expect(loader.freeSlots).toBe(8);
    expect(logger.lines.map((l) => l.text)).toContain('[updaterMainService] force update error. download or install error');
  });
});

describe('forceUpdate timing', () => {
  it('runs the package 2000 ms after the download has finished, not before', async () => {
    vi.useFakeTimers();
    setPlatform('win32');
    const runner = vi.fn(async () => ({ stdout: Buffer.alloc(0), stderr: Buffer.alloc(0), code: 0 }));
    setCommandRunner(runner);
    const release = vi.fn(() => true);
    const transfer = { state: State.ready, start: () => Promise.resolve() };
    const loader = {
      downloader: new Map([['request#1', transfer]]),
      download: (_options: unknown, callback: (id: string) => void) => (callback('request#1'), 'request#1'),
      downloadRelease: release,
    } as unknown as ILoaderService;
    const logger = memoryLogger();
    const service = new UpdaterMainService(logger, loader, { userDataPath: () => folders.make('updater-') });
    const done = service.forceUpdate('http://127.0.0.1:9/repair');
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(logger.lines.map((l) => l.text)).toContain('[updaterMainService] download success');
    await vi.advanceTimersByTimeAsync(1999);
    expect(runner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(runner).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledWith('request#1');
    await done;
  });
});
