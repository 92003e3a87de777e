/*
 * Runs the page's EnvironmentService against a real main-process service, joined by an in-memory
 * protocol pair, so calls cross the channel code and end in a table in a temporary folder. A read
 * is answered from the page's cache or else by `main`; a write fills the cache first and is then
 * confirmed or undone by the answer. `beforeEach` builds a new `main`, and all pages of one test
 * share it. Tests look at both ends: `proxy.cache` for what a page holds, and `main` or its
 * `config` table for what was stored.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelClient, ChannelServer } from '../../../src/base/parts/ipc/common/ipc';
import { createProtocolPair } from '../../../src/base/parts/ipc/common/memory';
import { EnvironmentChannel } from '../../../src/services/environment/common/environmentChannel';
import { EnvironmentService as MainService } from '../../../src/services/environment/node/environmentService';
import { EnvironmentService } from '../../../src/services/environment/renderer/environmentService';
import { memoryLogger, tempFolders } from '../database/helpers';

const folders = tempFolders();
/**
 * Yields to the event loop twenty times so that messages and the promise callbacks behind them can
 * run in both directions. It counts turns, not finished work, so tests that need a write to be on
 * disk also await a table read through `main`.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

describe('page EnvironmentService over channel "environment"', () => {
  let root: string;
  let main: MainService;
  const clients: ChannelClient[] = [];
  const disposers: (() => void)[] = [];

  /** One page: its own connection, proxy and logger. */
  function page() {
    const [a, b] = createProtocolPair();
    const pageServer = new ChannelServer(a);
    pageServer.registerChannel('environment', new EnvironmentChannel(main));
    const client = new ChannelClient(b);
    // Kept for `afterEach`, which disposes the clients first and the channel servers after them.
    clients.push(client);
    disposers.push(() => pageServer.dispose());
    const logger = memoryLogger();
    return { proxy: new EnvironmentService(client, logger), logger };
  }

  beforeEach(() => {
    root = folders.make('env-');
    // The default folders come from these two variables, so the paths expected below all lie under
    // `root`.
    vi.stubEnv('APP_DOWNLOADS_DIR', join(root, 'Downloads'));
    vi.stubEnv('APP_DESKTOP_DIR', join(root, 'Desktop'));
    main = new MainService(memoryLogger(), { folder: join(root, 'Database'), appPath: () => '/opt/app' });
  });
  afterEach(async () => {
    // Writes still under way finish before their folder goes.
    await main.database.findAll('config').catch(() => undefined);
    // `splice(0)` empties the array while handing over its items, so the next test does not
    // dispose them again.
    for (const c of clients.splice(0)) c.dispose();
    for (const d of disposers.splice(0)) d();
    vi.unstubAllEnvs();
    folders.cleanup();
  });

  it('reads defaults through the main process, then answers from its cache', async () => {
    const { proxy } = page();
    const spy = vi.spyOn(main, 'getSoftwarePath');
    const packages = join(root, 'Downloads', 'vantuAppManager', 'Software');
    expect(await proxy.getSoftwarePath()).toBe(packages);
    expect(await proxy.getSoftwarePath()).toBe(packages);
    // Two reads but one call: the second answer did not cross the channel.
    expect(spy).toHaveBeenCalledTimes(1);
    expect([await proxy.getAppPath(), await proxy.getUnzipPath(), await proxy.getUnzipType(), await proxy.getPackageDelType()]).toEqual([
      '/opt/app',
      join(root, 'Desktop'),
      1,
      1,
    ]);
    expect(proxy.cache.get('unzipPath')).toBe(join(root, 'Desktop'));
  });

  // Defaults bypass the cache, so two reads give two calls. The package folder's default goes to
  // another method and does not count towards the spy's 2.
  it('asks for the defaults every time', async () => {
    const { proxy } = page();
    const spy = vi.spyOn(main, 'getDefaultUnzipPath');
    await proxy.getDefaultUnzipPath();
    await proxy.getDefaultUnzipPath();
    await proxy.getDefaultSoftwarePath();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('caches a write at once, returns before the answer, and the main table gets it', async () => {
    const { proxy } = page();
    const stored = proxy.updateUnzipPath('/data/unpacked');
    // Checked before the first `await`, when no answer can have arrived yet, so the value must
    // have been cached synchronously.
    expect(proxy.cache.get('unzipPath')).toBe('/data/unpacked');
    await expect(stored).resolves.toBe(true);
    await expect(proxy.getUnzipPath()).resolves.toBe('/data/unpacked');
    await flush();
    await expect(main.getUnzipPath()).resolves.toBe('/data/unpacked');
    // Record 2 is the unpack folder, yet its value sits in a field named `softwarePath`, as in
    // record 1. The id tells the two apart, not the field.
    const rec = await main.database.findOne('config', { id: 2 });
    expect(rec).toMatchObject({ id: 2, softwarePath: '/data/unpacked' });
  });

  it('ignores an empty value entirely', async () => {
    const { proxy } = page();
    await proxy.getSoftwarePath();
    // The cache is filled first, so an empty value that wrongly replaced or cleared the entry
    // would show up below.
    const before = proxy.cache.get('softwarePath');
    const spy = vi.spyOn(main, 'updateSoftwarePath');
    proxy.updateSoftwarePath('');
    proxy.updateUnzipType(null as never);
    await flush();
    expect(spy).not.toHaveBeenCalled();
    expect(proxy.cache.get('softwarePath')).toBe(before);
    await expect(main.database.findAll('config')).resolves.toEqual([]);
  });

  // Pages are not told of each other's writes. `one` goes on answering its first value, while a
  // page opened afterwards has an empty cache and gets '/elsewhere' from `main`.
  it("keeps a cached value when another page changes the setting", async () => {
    const one = page().proxy;
    const two = page().proxy;
    const first = await one.getSoftwarePath();
    two.updateSoftwarePath('/elsewhere');
    await flush();
    await expect(main.getSoftwarePath()).resolves.toBe('/elsewhere');
    await expect(one.getSoftwarePath()).resolves.toBe(first);
    await expect(page().proxy.getSoftwarePath()).resolves.toBe('/elsewhere');
  });

  it('puts the old value back and logs at Error when the main process refuses a write', async () => {
    const { proxy, logger } = page();
    // This read puts 1 in the cache, which is the value the refused write has to restore.
    await expect(proxy.getPackageDelType()).resolves.toBe(1);
    const stored = proxy.updatePackageDelType(9); // not a PackageDelType: the main process refuses it
    expect(proxy.cache.get('packageDelType')).toBe(9);
    // A refusal resolves to false instead of rejecting, so callers that drop the promise, as
    // several tests here do, cause no unhandled rejection.
    await expect(stored).resolves.toBe(false);
    await flush();
    expect(proxy.cache.get('packageDelType')).toBe(1);
    await expect(proxy.getPackageDelType()).resolves.toBe(1);
    expect(logger.lines).toEqual([{ level: 'error', text: expect.stringMatching(/updatePackageDelType.*Invalid packageDelType: 9/) }]);
  });

  it('after a refused write with nothing cached before, reads ask the main process again', async () => {
    const { proxy } = page();
    // Only the first call fails. The read further down reaches the untouched table and gets the
    // default.
    vi.spyOn(main, 'updateUnzipPath').mockRejectedValueOnce(new Error('disk full'));
    proxy.updateUnzipPath('/never/saved');
    await flush();
    // With no earlier value to restore, the entry is removed; otherwise '/never/saved' would keep
    // answering reads.
    expect(proxy.cache.get('unzipPath')).toBeUndefined();
    await expect(proxy.getUnzipPath()).resolves.toBe(join(root, 'Desktop'));
  });

  // The cache goes 1, 2, 5 and must settle on 2. Restoring the value known when 5 was refused
  // could give 1, although the table is about to hold 2.
  it('a write refused at once does not hide an earlier write still being saved', async () => {
    const { proxy } = page();
    await proxy.getUnzipType();
    proxy.updateUnzipType(2); // valid: goes to the table
    proxy.updateUnzipType(5); // refused before the first is on disk
    await flush();
    await main.database.findAll('config');
    await expect(main.getUnzipType()).resolves.toBe(2);
    expect(proxy.cache.get('unzipType')).toBe(2);
  });

  it('refused writes leave later writes alone and fall back to the last saved value', async () => {
    const { proxy } = page();
    // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
    // itself without end.
    const real = main.updateUnzipPath.bind(main);
    vi.spyOn(main, 'updateUnzipPath').mockImplementation((folder) => (folder.startsWith('/bad') ? Promise.reject(new Error('refused')) : real(folder)));
    proxy.updateUnzipPath('/good/1');
    proxy.updateUnzipPath('/bad/1');
    proxy.updateUnzipPath('/good/2');
    expect(proxy.cache.get('unzipPath')).toBe('/good/2');
    await flush();
    await main.database.findAll('config');
    expect(proxy.cache.get('unzipPath')).toBe('/good/2');
    // Two refusals in a row: undoing '/bad/3' must not bring back '/bad/2', which was cached just
    // before it but never saved. Both fall back to '/good/2'.
    proxy.updateUnzipPath('/bad/2');
    proxy.updateUnzipPath('/bad/3');
    await flush();
    expect(proxy.cache.get('unzipPath')).toBe('/good/2');
    await expect(main.getUnzipPath()).resolves.toBe('/good/2');
  });

  // The read is sent first and its answer, the default folder, arrives after the write has changed
  // the cache. Storing that answer would hide the newer value.
  it('a read answered after a write does not replace the written value', async () => {
    const { proxy } = page();
    const reading = proxy.getSoftwarePath();
    proxy.updateSoftwarePath('/new/packages');
    await reading;
    await flush();
    expect(proxy.cache.get('softwarePath')).toBe('/new/packages');
  });

  it('fails a failed read with the same error and caches nothing', async () => {
    const { proxy } = page();
    vi.spyOn(main, 'getUnzipType').mockRejectedValueOnce(new Error('table broken'));
    await expect(proxy.getUnzipType()).rejects.toThrow('table broken');
    // A cached failure would make the next read fail too; instead it asks again and gets 1.
    expect(proxy.cache.get('unzipType')).toBeUndefined();
    await expect(proxy.getUnzipType()).resolves.toBe(1);
  });

  it('the channel refuses unknown names', async () => {
    const [a, b] = createProtocolPair();
    const s = new ChannelServer(a);
    s.registerChannel('environment', new EnvironmentChannel(main));
    const c = new ChannelClient(b);
    clients.push(c);
    disposers.push(() => s.dispose());
    await expect(c.getChannel('environment').call('getOsInfo')).rejects.toThrow('Call not found: getOsInfo');
    // Called directly, without a connection, the adapter throws at once, whereas the refused call
    // above arrives as a rejected promise.
    const adapter = new EnvironmentChannel(main);
    expect(() => adapter.notice('updateSoftwarePath')).toThrow('Notice not found: updateSoftwarePath');
    expect(() => adapter.listen('onChange')).toThrow('Event not found: onChange');
  });
});
