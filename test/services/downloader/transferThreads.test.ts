import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Worker as RealWorker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { State } from '../../../src/services/downloader/common/transfer';
import type { Downloader } from '../../../src/services/downloader/node/downloader';
import { LoaderService } from '../../../src/services/downloader/node/loaderService';
import { KEEP_MS, runningTransfers, type TransferWorkers } from '../../../src/services/downloader/node/transferWorkers';
import { tempFolders, until, within } from './helpers';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

// Every transfer thread made in this file, to see each of them end.
const made = vi.hoisted(() => [] as RealWorker[]);
vi.mock('node:worker_threads', async (real) => {
  const threads = await real<typeof import('node:worker_threads')>();
  class Worker extends threads.Worker {
    constructor(...args: ConstructorParameters<typeof threads.Worker>) {
      super(...args);
      made.push(this);
    }
  }
  return { ...threads, Worker, default: { ...threads, Worker } };
});

const folders = tempFolders();
let target: string;
let server: ScriptedServer;
let loader: LoaderService | undefined;
let release: () => void = () => {};
let n = 0;

beforeAll(async () => {
  target = folders.make('threads-');
  // "/held" stops after half its body until the test lets it go on.
  server = await startScriptedServer((path) => {
    if (path !== '/held') return ['HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello', 'hold'];
    const gate = new Promise<void>((done) => (release = done));
    return ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nfirst', gate, 'later', 'hold'];
  });
});
afterEach(() => {
  release();
  loader?.dispose();
  loader = undefined;
});
afterAll(async () => {
  await server.close();
  folders.cleanup();
});

const threadsOf = (l: LoaderService) => (l as unknown as { env: { workers: TransferWorkers } }).env.workers;


function start(l: LoaderService, path: string) {
  const file = join(target, `${++n}.bin`);
  const id = l.download({ url: `${server.url}${path}`, path: file }, (id) => void l.downloader.get(id)!.start().catch(() => {}));
  return { t: l.downloader.get(id) as Downloader, file };
}

const exited = (w: RealWorker) => w.threadId === -1;

describe('transfer threads', { timeout: 8000 }, () => {
  it('a late cancel of a finished transfer does not reach the next one on the same thread', async () => {
    loader = new LoaderService();
    const threads = threadsOf(loader);
    const first = start(loader, '/quick');
    expect(await within(first.t.ended, 'first')).toBe(State.done);
    expect(threads.idleCount).toBe(1);
    const before = made.length;

    const second = start(loader, '/held');
    await within(until(() => second.t.status().current === 5, 'first half'), 'first half');
    // The same thread runs it.
    expect(made.length).toBe(before);
    expect(threads.idleCount).toBe(0);
    first.t.cancel('late');
    first.t.aborter!.abort(new Error('late'));
    loader.downloadRelease('request#1');
    release();
    expect(await within(second.t.ended, 'second')).toBe(State.done);
    expect(first.t.state).toBe(State.done);
    expect(readFileSync(second.file, 'latin1')).toBe('firstlater');
    expect(readFileSync(first.file, 'latin1')).toBe('hello');
    expect(loader.freeSlots).toBe(8);
    // The threads size their buffers by this count: it must come back down.
    expect(runningTransfers()).toBe(0);
  });

  it('a thread whose transfer was cancelled is kept and runs the next one in full', async () => {
    loader = new LoaderService();
    const first = start(loader, '/held');
    await within(until(() => first.t.status().current === 5, 'first half'), 'first half');
    first.t.cancel();
    expect(await within(first.t.ended, 'cancel')).toBe(State.aborted);
    expect(runningTransfers()).toBe(0);
    const before = made.length;
    const second = start(loader, '/quick');
    expect(await within(second.t.ended, 'second')).toBe(State.done);
    expect(made.length).toBe(before);
    expect(readFileSync(second.file, 'latin1')).toBe('hello');
  });

  it('ends idle threads and their timers at dispose, and keeps no thread after it', async () => {
    const timers = new Set<unknown>();
    const cleared = new Set<unknown>();
    const set = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
      const timer = set(() => fn(...rest), ms);
      if (ms === KEEP_MS) timers.add(timer);
      return timer;
    }) as typeof setTimeout);
    const clear = globalThis.clearTimeout;
    vi.spyOn(globalThis, 'clearTimeout').mockImplementation(((timer: Parameters<typeof clearTimeout>[0]) => {
      cleared.add(timer);
      clear(timer);
    }) as typeof clearTimeout);

    const before = made.length;
    const l = new LoaderService();
    const threads = threadsOf(l);
    const all = [start(l, '/quick'), start(l, '/quick'), start(l, '/quick')];
    for (const { t } of all) expect(await within(t.ended, 'download')).toBe(State.done);
    const ours = made.slice(before);
    expect(ours.length).toBe(3);
    expect(threads.idleCount).toBe(3);
    expect(timers.size).toBe(3);

    l.dispose();
    expect(threads.idleCount).toBe(0);
    expect([...timers].every((t) => cleared.has(t))).toBe(true);
    await within(until(() => ours.every(exited), 'threads to end'), 'threads to end');

    // A transfer that ends after dispose gives its thread back to nobody.
    const late = new LoaderService();
    const lateThreads = threadsOf(late);
    const last = start(late, '/quick');
    late.dispose();
    expect(await within(last.t.ended, 'download')).toBe(State.done);
    expect(lateThreads.idleCount).toBe(0);
    await within(until(() => made.every(exited), 'threads to end'), 'threads to end');
  });
});
