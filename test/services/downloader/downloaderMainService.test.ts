import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { State } from '../../../src/services/downloader/common/transfer';
import { isFinal, makeService, startMarket, tempFolders, until } from './helpers';

const folders = tempFolders();
let market: Awaited<ReturnType<typeof startMarket>>;
let ctx: ReturnType<typeof makeService>;
let started: number[];

beforeAll(async () => {
  market = await startMarket(folders);
  await market.files.add('My App 1.0.exe', 150_000);
  await market.files.add('held.bin', 20_000);
  market.files.set('held.bin', { stallAt: 10_000 });
  await market.files.add('headers.bin', 100);
  market.files.set('headers.bin', { holdHeaders: true });
  await market.files.add('cut.bin', 90_000);
  market.files.set('cut.bin', { cutAt: 20_000 });
  await market.files.add('gone.bin', 10);
  market.files.set('gone.bin', { status: 404 });
  await market.files.add('bad.bin', 3000);
  market.files.set('bad.bin', { wrongMd5: true });
  await market.files.add('a.emp.1.exe', 3000);
});
beforeEach(async () => {
  ctx = makeService(folders, market.server.ca);
  started = [];
  ctx.service.onDownload.on((id: number) => void started.push(id));
  await ctx.service.whenQueued();
});
afterEach(async () => {
  const all = () => [...ctx.loader.downloader.values()];
  await until(() => (market.files.release(), all().every((t) => isFinal(t) || !t.started)), 'transfers to end');
  ctx.service.dispose();
  ctx.loader.dispose();
});
afterAll(async () => {
  await market.close();
  folders.cleanup();
});

const url = (name: string) => `${market.files.url(market.server.httpsUrl, name)}?sign=secret`;
const md5 = (name: string) => market.files.catalogueMd5(name);

async function download(id: number, name: string, versionId = id, terminal?: string) {
  await ctx.service.downloadApp(id, versionId, url(name), name, terminal);
  const entry = ctx.service.downloaders.get(id);
  if (entry) await entry.downloader.ended;
  return entry;
}

describe('DownloaderMainService downloads', () => {
  it('streams into "<versionId>_<name without blanks>.emp.<n>" and saves under the final name after a matching MD5', async () => {
    await ctx.service.downloadApp(3, 7, url('My App 1.0.exe'), 'My App 1.0.exe');
    expect(started).toEqual([3]);
    const temp = join(ctx.packages, '7_MyApp1.0.exe.emp.1');
    expect(await ctx.service.getSoftwarePath(3)).toBe(temp);
    await ctx.service.downloaders.get(3)!.downloader.ended;
    const state = await ctx.service.fetchDownloadState(3);
    expect(state).toEqual({ status: { state: State.done, total: 150_000, current: 150_000, speed: 0 }, path: temp });
    expect(ctx.logger.lines.some((l) => l.text.includes('sign=secret'))).toBe(false);

    expect(await ctx.service.downloadDone(3, md5('My App 1.0.exe'))).toBe(true);
    const final = join(ctx.packages, '7_MyApp1.0.exe');
    expect(readdirSync(ctx.packages)).toEqual(['7_MyApp1.0.exe']);
    expect(readFileSync(final).equals(readFileSync(market.files.get('My App 1.0.exe')!.path))).toBe(true);
    expect(await ctx.service.getSoftwarePath(3)).toBe(final);
    expect(ctx.service.verifiedDownload(final)).toEqual({ md5: md5('My App 1.0.exe') });
    expect(ctx.loader.freeSlots).toBe(8);
  });

  it('numbers temporary files with one running number per download asked for', async () => {
    await download(1, 'bad.bin');
    await download(2, 'bad.bin', 12);
    expect(ctx.service.downloaders.get(1)!.path).toMatch(/1_bad\.bin\.emp\.1$/);
    expect(ctx.service.downloaders.get(2)!.path).toMatch(/12_bad\.bin\.emp\.2$/);
  });

  it('cuts only the suffix it added from a name that holds ".emp." itself', async () => {
    const folder = join(ctx.root, 'x.emp.9');
    mkdirSync(folder);
    ctx.settings.softwarePath = folder;
    await download(4, 'a.emp.1.exe');
    expect(await ctx.service.downloadDone(4, md5('a.emp.1.exe'))).toBe(true);
    expect(readdirSync(folder)).toEqual(['4_a.emp.1.exe']);
  });

  it.each([
    ['a wrong MD5', 'bad.bin', (name: string) => md5(name)],
    ['the MD5 in upper case', 'My App 1.0.exe', (name: string) => md5(name).toUpperCase()],
    ['an empty MD5', 'My App 1.0.exe', () => ''],
  ])('fails the check with %s: temp file deleted, nothing under the final name', async (_, name, given) => {
    await download(5, name);
    expect(await ctx.service.downloadDone(5, given(name))).toBe(false);
    expect(readdirSync(ctx.packages)).toEqual([]);
    expect(await ctx.service.fetchDownloadState(5)).toBe(false);
    expect(ctx.logger.lines.some((l) => l.level === 'error' && l.text.includes('md5 not right. softwareId is 5'))).toBe(true);
    expect(await ctx.service.downloadDone(5, md5(name))).toBe(false);
  });

  it('copies a terminal download into the terminal folder and leaves nothing in the package folder', async () => {
    const terminal = join(ctx.root, 'terminal');
    await download(6, 'My App 1.0.exe', 7, terminal);
    expect(await ctx.service.downloadDone(6, md5('My App 1.0.exe'))).toBe(true);
    expect(readdirSync(ctx.packages)).toEqual([]);
    expect(readdirSync(terminal)).toEqual(['7_MyApp1.0.exe']);
    expect(await ctx.service.getSoftwarePath(6)).toBe(join(terminal, '7_MyApp1.0.exe'));
  });

  it('leaves nothing in the terminal folder when a terminal download fails its check', async () => {
    const terminal = join(ctx.root, 'terminal-bad');
    await download(6, 'bad.bin', 6, terminal);
    expect(await ctx.service.downloadDone(6, md5('bad.bin'))).toBe(false);
    expect(readdirSync(terminal)).toEqual([]);
    expect(readdirSync(ctx.packages)).toEqual([]);
  });

  it.each([
    ['a connection cut mid-file', 'cut.bin', State.aborted],
    ['a 404', 'gone.bin', State.fail],
  ])('reports %s and gives the slot back; the page then learns it from the state', async (_, name, state) => {
    const entry = await download(8, name);
    expect(entry!.downloader.state).toBe(state);
    await until(() => ctx.loader.freeSlots === 8, 'slot back');
    expect(((await ctx.service.fetchDownloadState(8)) as { status: { state: State } }).status.state).toBe(state);
    expect(ctx.logger.lines.some((l) => l.level === 'error' && l.text.includes('software download error. softwareId is 8'))).toBe(true);
    // What the buttons send after a failed transfer gives no second slot back.
    expect(await ctx.service.downloadDone(8, '', false)).toBe(true);
    expect(ctx.loader.freeSlots).toBe(8);
    await until(() => readdirSync(ctx.packages).length === 0, 'partial file deleted');
  });

  it.each(['a/b.exe', '../b.exe', 'a\\b.exe', 'c:b.exe', 'a\0b.exe'])('refuses the file name %j', async (name) => {
    await expect(ctx.service.downloadApp(9, 9, url('bad.bin'), name)).rejects.toThrow('Invalid download file name');
    expect(await ctx.service.getDownloaderReadyTask()).toEqual([]);
    expect(ctx.loader.downloader.size).toBe(0);
  });

  it('refuses a terminal folder that is not an absolute path', async () => {
    await expect(ctx.service.downloadApp(9, 9, url('bad.bin'), 'bad.bin', 'relative/folder')).rejects.toThrow('Not an absolute folder');
    expect(ctx.loader.downloader.size).toBe(0);
  });

  it('runs eight downloads at once; the ninth waits on the list and starts when one ends', async () => {
    for (let id = 1; id <= 9; id++) await ctx.service.downloadApp(id, id, url('held.bin'), 'held.bin');
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await ctx.service.getDownloaderReadyTask()).toEqual([9]);
    // A downloadDone for a download that never held a slot gives nothing back.
    expect(await ctx.service.downloadDone(42, '', false)).toBe(false);
    expect(started).toHaveLength(8);
    // A second ask for a running or waiting download keeps it.
    await ctx.service.downloadApp(2, 2, url('held.bin'), 'held.bin');
    await ctx.service.downloadApp(9, 9, url('held.bin'), 'held.bin');
    expect(ctx.loader.downloader.size).toBe(9);
    await until(() => market.files.held > 0, 'a stall');
    market.files.release();
    await until(() => started.length === 9, 'ninth start');
    expect(started[8]).toBe(9);
    expect(await ctx.service.getDownloaderReadyTask()).toEqual([]);
  });
});

describe('DownloaderMainService cancels', () => {
  it('cancels a download still waiting for its slot: gone from the list, never started, answer false', async () => {
    for (let id = 1; id <= 9; id++) await ctx.service.downloadApp(id, id, url('held.bin'), 'held.bin');
    expect(await ctx.service.cancelDownload(9)).toBe(false);
    expect(await ctx.service.getDownloaderReadyTask()).toEqual([]);
    expect(await ctx.service.cancelDownload(1)).toBe(true);
    expect(ctx.loader.freeSlots).toBe(1);
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([
    ['while it waits for the reply headers', 'headers.bin', () => market.files.held > 0],
    ['in progress', 'held.bin', () => ctx.service.downloaders.get(1)?.downloader.state === State.progress],
  ])('cancels %s: aborted, slot back, temp deleted, a later downloadDone false', async (_, name, ready) => {
    await ctx.service.downloadApp(1, 1, url(name), name);
    const transfer = ctx.service.downloaders.get(1)!.downloader;
    await until(ready, 'transfer under way');
    expect(await ctx.service.cancelDownload(1)).toBe(true);
    expect(transfer.state).toBe(State.aborted);
    expect(ctx.loader.freeSlots).toBe(8);
    expect(readdirSync(ctx.packages)).toEqual([]);
    expect(await ctx.service.downloadDone(1, md5(name))).toBe(false);
    expect(await ctx.service.cancelDownload(1)).toBe(false);
  });

  it('cancels every running and waiting download at quit and keeps saved packages', async () => {
    await download(1, 'My App 1.0.exe');
    await ctx.service.downloadDone(1, md5('My App 1.0.exe'));
    await download(2, 'a.emp.1.exe');
    await ctx.service.downloadDone(2, md5('a.emp.1.exe'));
    for (let id = 3; id <= 11; id++) await ctx.service.downloadApp(id, id, url('held.bin'), 'held.bin');
    await until(() => market.files.held === 8, 'eight stalls');
    expect(await ctx.service.getDownloaderReadyTask()).toEqual([11]);
    expect(await ctx.service.cancelAllDownloadTask()).toBe(true);
    expect(await ctx.service.getDownloaderReadyTask()).toEqual([]);
    await until(() => readdirSync(ctx.packages).length === 2, 'temp files deleted');
    expect(readdirSync(ctx.packages).sort()).toEqual(['1_MyApp1.0.exe', '2_a.emp.1.exe']);
    expect(started).not.toContain(11);
    await until(() => ctx.loader.freeSlots === 8, 'slots back');
  });
});

describe('DownloaderMainService package files', () => {
  it('knows the packages its downloads wrote, under their final names, and forgets the ones deleted or gone', async () => {
    const terminal = join(ctx.root, 'terminal');
    await download(3, 'My App 1.0.exe', 7);
    expect(await ctx.service.packageFilePaths()).toEqual([join(ctx.packages, '7_MyApp1.0.exe.emp.1')]);
    expect(await ctx.service.downloadDone(3, md5('My App 1.0.exe'))).toBe(true);
    await download(4, 'My App 1.0.exe', 8, terminal);
    expect(await ctx.service.downloadDone(4, md5('My App 1.0.exe'))).toBe(true);
    await download(5, 'bad.bin');
    expect(await ctx.service.downloadDone(5, md5('bad.bin'))).toBe(false);
    await ctx.service.downloadApp(6, 6, url('held.bin'), 'held.bin');
    await until(() => ctx.loader.downloader.size === 4, 'held download started');
    expect(await ctx.service.cancelDownload(6)).toBe(true);
    const written = [join(ctx.packages, '7_MyApp1.0.exe'), join(terminal, '8_MyApp1.0.exe')];
    expect((await ctx.service.packageFilePaths()).sort()).toEqual(written.sort());

    // Installed and deleted by the installer: the next start forgets it.
    rmSync(written[0]);
    writeFileSync(join(ctx.packages, '9_own.exe'), 'the user\'s');
    const second = ctx.make();
    await second.whenQueued();
    expect(await second.packageFilePaths()).toEqual([written[1]]);
    second.dispose();
  });
});

describe('DownloaderMainService start-up', () => {
  it('removes temporary files left by an earlier run and nothing else', async () => {
    for (const name of ['5_x.exe.emp.3', '0_vantuAppManager.exe.emp.12', '5_x.exe', 'notes.emp.txt', 'x.emp.1']) {
      writeFileSync(join(ctx.packages, name), 'old');
    }
    const second = ctx.make();
    await second.whenQueued();
    expect(readdirSync(ctx.packages).sort()).toEqual(['5_x.exe', 'notes.emp.txt', 'x.emp.1']);
    expect(existsSync(join(ctx.packages, '5_x.exe.emp.3'))).toBe(false);
    second.dispose();
  });
});
