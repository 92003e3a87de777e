/*
 * Drives the downloader through its channel, from the request to the checked package, and tests
 * what becomes of downloads when the page that asked for them disconnects. One test server,
 * started once, offers a small file that completes and a large one that stalls and so keeps its
 * slot busy. Each test makes its own service and disposes of it at the end.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Event } from '../../../src/base/common/event';
import { DonwloaderChannel } from '../../../src/services/downloader/common/downloaderChannel';
import { makeService, startMarket, tempFolders, until } from './helpers';

const folders = tempFolders();
let market: Awaited<ReturnType<typeof startMarket>>;
beforeAll(async () => {
  market = await startMarket(folders);
  await market.files.add('p.exe', 4000);
  await market.files.add('slow.exe', 600_000);
  // The transfer stops after 1000 of 600,000 bytes, so it stays in progress until it is cancelled.
  market.files.set('slow.exe', { stallAt: 1000 });
});
// The server closes before the folders go, because it was started with them.
afterAll(async () => {
  await market.close();
  folders.cleanup();
});

describe('DonwloaderChannel', () => {
  it('fires "downloadStart" before the answer to "downloadApp" and carries a whole download', async () => {
    const ctx = makeService(folders, market.server.ca);
    const channel = new DonwloaderChannel(ctx.service);
    const seen: string[] = [];
    // Attached before the call, since the event fires before the answer and a later listener would
    // miss it.
    const handler = channel.listen('downloadStart').on((id: number) => void seen.push(`start ${id}`));
    const url = market.files.url(market.server.httpsUrl, 'p.exe');
    await channel.call('downloadApp', { softwareId: 1, softwareVersionId: 2, url, filename: 'p.exe' }).then(() => seen.push('answer'));
    expect(seen).toEqual(['start 1', 'answer']);
    // The answer only says that the download was taken on, so its end has to be polled for.
    await until(() => ctx.service.downloaders.get(1)?.downloader.state === 'done', 'done');
    const state = (await channel.call('fetchDownloadState', { softwareId: 1 })) as { status: { state: string } };
    expect(state.status.state).toBe('done');
    expect(await channel.call('downloadDone', { softwareId: 1, md5: market.files.catalogueMd5('p.exe') })).toBe(true);
    // The stored name puts the version id before the file name: version 2 of p.exe becomes
    // 2_p.exe.
    expect(await channel.call('getSoftwarePath', { softwareId: 1 })).toMatch(/2_p\.exe$/);
    expect(await channel.call('getDownloaderReadyTask', undefined)).toEqual([]);
    expect(await channel.call('fetchDownloadState', { softwareId: 5 })).toBe(false);
    handler.dispose();
    ctx.service.dispose();
    ctx.loader.dispose();
  });

  it("ends a page's downloads with its connection: waiting ones leave the queue, unchecked ones are cancelled", async () => {
    // Stands in for the connection events; the number it fires matches the `page` passed as the
    // last argument of `call` below.
    const gone = Event.createEmitter<[number]>();
    const ctx = makeService(folders, market.server.ca, {}, { onDidDisconnect: Event.createEmitterListener(gone) });
    const channel = new DonwloaderChannel(ctx.service);
    const url = (name: string) => market.files.url(market.server.httpsUrl, name);
    const ask = (page: number, softwareId: number, name = 'slow.exe') =>
      channel.call('downloadApp', { softwareId, softwareVersionId: softwareId * 10, url: url(name), filename: name }, page);
    try {
      await ask(1, 1, 'p.exe');
      await until(() => ctx.service.downloaders.get(1)?.downloader.state === 'done', 'done');
      // This check is what sets software 1 apart later: it belongs to page 1 too, but survives the
      // disconnect.
      expect(await channel.call('downloadDone', { softwareId: 1, md5: market.files.catalogueMd5('p.exe') })).toBe(true);
      // Eight stalled transfers fill the slots: page 1's six and page 2's two; page 1 then waits with one more.
      for (const id of [2, 3, 4, 5, 6, 7]) await ask(1, id);
      for (const id of [8, 9]) await ask(2, id);
      await ask(1, 10);
      // The queue is read only once all eight slots are taken; ids 2 to 9 hold them, so 10 is the
      // one left waiting.
      await until(() => [...ctx.service.downloaders.values()].filter((e) => e.downloader.state === 'progress').length === 8, 'eight running');
      expect(await channel.call('getDownloaderReadyTask', undefined)).toEqual([10]);
      // Read before the disconnect, because cancelling removes the entry that holds the path.
      const partial = ctx.service.downloaders.get(2)!.path;
      gone.fire(1);
      // Cancelling ids 2 to 7 leaves the checked 1 and page 2's 8 and 9, hence three.
      await until(() => ctx.service.downloaders.size === 3, "page 1's transfers cancelled");
      await ctx.service.whenQueued();
      expect(await channel.call('getDownloaderReadyTask', undefined)).toEqual([]);
      // `sort` compares as text here, which gives numeric order only while the ids have one digit.
      expect([...ctx.service.downloaders.keys()].sort()).toEqual([1, 8, 9]);
      expect(existsSync(partial)).toBe(false);
      // The checked package stays; page 2's downloads run on, and the slots serve new ones.
      expect(existsSync((await channel.call('getSoftwarePath', { softwareId: 1 })) as string)).toBe(true);
      await ask(2, 11);
      await until(() => ctx.service.downloaders.get(11)?.downloader.state === 'progress', 'a freed slot serves the next');
    } finally {
      // The stalled transfers would not end by themselves. Id 10 needs no cancelling, as it left
      // the queue with its page.
      for (const id of [8, 9, 11]) await ctx.service.cancelDownload(id);
      ctx.service.dispose();
      ctx.loader.dispose();
      gone.dispose();
    }
  });

  it.each([
    ['call', (c: DonwloaderChannel) => c.call('nope', {}), 'Call not found: nope'],
    ['notice', (c: DonwloaderChannel) => c.notice('downloadApp'), 'Notice not found: downloadApp'],
    ['listen', (c: DonwloaderChannel) => c.listen('nope'), 'Event not found: nope'],
  ])('refuses an unknown %s', (_, use, message) => {
    const ctx = makeService(folders, '');
    // `toThrow` does not wait for a promise, so even `call` must throw at once. "downloadApp" is a
    // valid call but no notice, so the two sets of names are kept apart.
    expect(() => use(new DonwloaderChannel(ctx.service))).toThrow(message);
    ctx.service.dispose();
  });
});
