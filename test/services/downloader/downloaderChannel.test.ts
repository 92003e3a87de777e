import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DonwloaderChannel } from '../../../src/services/downloader/common/downloaderChannel';
import { makeService, startMarket, tempFolders, until } from './helpers';

const folders = tempFolders();
let market: Awaited<ReturnType<typeof startMarket>>;
beforeAll(async () => {
  market = await startMarket(folders);
  await market.files.add('p.exe', 4000);
});
afterAll(async () => {
  await market.close();
  folders.cleanup();
});

describe('DonwloaderChannel', () => {
  it('fires "downloadStart" before the answer to "downloadApp" and carries a whole download', async () => {
    const ctx = makeService(folders, market.server.ca);
    const channel = new DonwloaderChannel(ctx.service);
    const seen: string[] = [];
    const handler = channel.listen('downloadStart').on((id: number) => void seen.push(`start ${id}`));
    const url = market.files.url(market.server.httpsUrl, 'p.exe');
    await channel.call('downloadApp', { softwareId: 1, softwareVersionId: 2, url, filename: 'p.exe' }).then(() => seen.push('answer'));
    expect(seen).toEqual(['start 1', 'answer']);
    await until(() => ctx.service.downloaders.get(1)?.downloader.state === 'done', 'done');
    const state = (await channel.call('fetchDownloadState', { softwareId: 1 })) as { status: { state: string } };
    expect(state.status.state).toBe('done');
    expect(await channel.call('downloadDone', { softwareId: 1, md5: market.files.catalogueMd5('p.exe') })).toBe(true);
    expect(await channel.call('getSoftwarePath', { softwareId: 1 })).toMatch(/2_p\.exe$/);
    expect(await channel.call('getDownloaderReadyTask', undefined)).toEqual([]);
    expect(await channel.call('fetchDownloadState', { softwareId: 5 })).toBe(false);
    handler.dispose();
    ctx.service.dispose();
    ctx.loader.dispose();
  });

  it.each([
    ['call', (c: DonwloaderChannel) => c.call('nope', {}), 'Call not found: nope'],
    ['notice', (c: DonwloaderChannel) => c.notice('downloadApp'), 'Notice not found: downloadApp'],
    ['listen', (c: DonwloaderChannel) => c.listen('nope'), 'Event not found: nope'],
  ])('refuses an unknown %s', (_, use, message) => {
    const ctx = makeService(folders, '');
    expect(() => use(new DonwloaderChannel(ctx.service))).toThrow(message);
    ctx.service.dispose();
  });
});
