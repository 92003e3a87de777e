import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { State } from '../../../src/services/downloader/common/transfer';
import { LoaderService } from '../../../src/services/downloader/node/loaderService';
import { isFinal, startMarket, tempFolders, until } from './helpers';

const folders = tempFolders();
let market: Awaited<ReturnType<typeof startMarket>>;
let loader: LoaderService;
let target: string;
let n = 0;

beforeAll(async () => {
  market = await startMarket(folders);
  target = folders.make('loader-');
  await market.files.add('held.bin', 10_000);
  market.files.set('held.bin', { stallAt: 5000 });
  await market.files.add('quick.bin', 10_000);
  await market.files.add('gone.bin', 10);
  market.files.set('gone.bin', { status: 404 });
  await market.files.add('cut.bin', 100_000);
  market.files.set('cut.bin', { cutAt: 30_000 });
});
afterEach(async () => {
  const all = () => [...(loader?.downloader.values() ?? [])];
  await until(() => (market.files.release(), all().every((t) => isFinal(t) || !t.started)), 'transfers to end');
  loader?.dispose();
});
afterAll(async () => {
  await market.close();
  folders.cleanup();
});

const options = (name: string) => ({ url: market.files.url(market.server.httpsUrl, name), path: join(target, `${++n}-${name}`) });
const startNow = (ids: string[]) => (id: string) => {
  ids.push(id);
  void loader.downloader.get(id)!.start().catch(() => {});
};

describe('LoaderService slots', () => {
  it('runs eight transfers at once; the ninth starts when one of them ends', async () => {
    loader = new LoaderService({ extraCa: [market.server.ca] });
    const started: string[] = [];
    const ids = Array.from({ length: 9 }, () => loader.download(options('held.bin'), startNow(started)));
    expect(ids).toEqual(Array.from({ length: 9 }, (_, i) => `request#${i + 1}`));
    expect(started).toEqual(ids.slice(0, 8));
    expect(loader.freeSlots).toBe(0);
    loader.downloader.get(ids[3])!.cancel();
    await until(() => started.length === 9, 'ninth start');
    expect(started[8]).toBe(ids[8]);
    expect(loader.downloader.get(ids[3])!.state).toBe(State.aborted);
  });

  it.each([
    ['done', 'quick.bin', State.done],
    ['404', 'gone.bin', State.fail],
    ['cut mid-file', 'cut.bin', State.aborted],
  ])('gives the slot back by itself when a transfer ends (%s)', async (_, name, state) => {
    loader = new LoaderService({ extraCa: [market.server.ca] });
    const id = loader.download(options(name), startNow([]));
    expect(loader.freeSlots).toBe(7);
    expect(await loader.downloader.get(id)!.ended).toBe(state);
    await until(() => loader.freeSlots === 8, 'slot back');
    // The owner's release after the end gives nothing more.
    expect(loader.downloadRelease(id)).toBe(false);
    expect(loader.freeSlots).toBe(8);
  });

  it('releases a slot once, cancelling the transfer that held it', async () => {
    loader = new LoaderService({ extraCa: [market.server.ca] });
    const id = loader.download(options('held.bin'), startNow([]));
    const t = loader.downloader.get(id)!;
    await until(() => t.state === State.progress, 'progress');
    expect(loader.downloadRelease(id)).toBe(true);
    expect(loader.downloadRelease(id)).toBe(false);
    expect(await t.ended).toBe(State.aborted);
    await new Promise((done) => setImmediate(done));
    expect(loader.freeSlots).toBe(8);
  });

  it('gives the slot back when the task does not start its transfer or throws', () => {
    loader = new LoaderService({ extraCa: [market.server.ca], onTaskError: () => {} });
    loader.download(options('quick.bin'), () => {});
    loader.download(options('quick.bin'), () => {
      throw new Error('boom');
    });
    expect(loader.freeSlots).toBe(8);
  });

  it('drops a task that still waits for its slot', async () => {
    loader = new LoaderService({ extraCa: [market.server.ca] });
    const started: string[] = [];
    for (let i = 0; i < 8; i++) loader.download(options('held.bin'), startNow(started));
    const waiting = loader.download(options('quick.bin'), startNow(started));
    const after = loader.download(options('quick.bin'), startNow(started));
    expect(loader.downloadDequeue(waiting)).toBe(true);
    expect(loader.downloadDequeue(waiting)).toBe(false);
    expect(loader.downloadRelease(waiting)).toBe(false);
    expect(loader.downloadRelease(started[0])).toBe(true);
    expect(started.slice(8)).toEqual([after]);
  });
});
