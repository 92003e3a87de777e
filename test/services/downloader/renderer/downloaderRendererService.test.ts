// The page's downloader proxy over channel "downloader" (its real adapter in front of a
// small fake service), and its download address through the real market API client,
// the page host and a loopback HTTP server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Container } from 'inversify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Event } from '../../../../src/base/common/event';
import { PageHostClient, setPageHost } from '../../../../src/platform/shell/browser/pageHost';
import { PageHostChannel } from '../../../../src/platform/shell/node/pageHostChannel';
import { DonwloaderChannel } from '../../../../src/services/downloader/common/downloaderChannel';
import type { IDownloaderService } from '../../../../src/services/downloader/common/downloader';
import { State } from '../../../../src/services/downloader/common/transfer';
import { DownloaderRendererService } from '../../../../src/services/downloader/renderer/downloaderRendererService';
import { Logger } from '../../../../src/services/logger/common/log';
import { ApiError } from '../../../../src/services/request/common/apiError';
import { RequestRendererService } from '../../../../src/services/request/renderer/requestRendererService';
import { fakeChannel, pageLink, silentLogger, unusedApi } from '../../application/renderer/harness';

function fakeDownloader() {
  const _onDownload = Event.createEmitter<[number]>();
  const states = new Map<number, State>();
  const gate: { release?: () => void } = {};
  const service = {
    onDownload: Event.createEmitterListener(_onDownload),
    fire: (id: number) => _onDownload.fire(id),
    states,
    gate,
    async downloadApp() {
      await new Promise<void>((r) => (gate.release = r));
    },
    async fetchDownloadState(id: number) {
      const state = states.get(id);
      return state ? { status: { state, total: 10, current: 5, speed: 1 }, path: `/p/${id}` } : false;
    },
    /** Set while a "downloadDone" is being checked; calling it ends the check. */
    checking: undefined as (() => void) | undefined,
    async downloadDone(id: number) {
      if (id === 666) throw new Error('disk gone');
      if (id === 777) await new Promise<void>((r) => (service.checking = r));
      return true;
    },
  };
  return service;
}

/** Lets the main side answer the "downloadApp" that has reached it. */
async function answerDownload(main: ReturnType<typeof fakeDownloader>): Promise<void> {
  for (let i = 0; i < 50 && !main.gate.release; i++) await new Promise((r) => setImmediate(r));
  const release = main.gate.release!;
  main.gate.release = undefined;
  release();
}

describe('page downloader proxy', () => {
  const disposers: (() => void)[] = [];
  afterEach(() => {
    for (const d of disposers.splice(0)) d();
  });

  function proxy() {
    const main = fakeDownloader();
    const link = pageLink({ downloader: new DonwloaderChannel(main as unknown as IDownloaderService) });
    disposers.push(link.dispose);
    return { p: new DownloaderRendererService(link.client, unusedApi), main };
  }

  it('counts a download from before its call until its downloadDone; a stray downloadDone changes nothing', async () => {
    const { p, main } = proxy();
    const first = p.downloadApp(1, 11, 'http://127.0.0.1/a', 'a.exe');
    expect(p.hasDownloadTask()).toBe(true);
    await answerDownload(main);
    await first;
    const second = p.download(2, 22, 'http://127.0.0.1/b', 'b.exe');
    await answerDownload(main);
    await second;
    // A refused address: the buttons send downloadDone for a download never handed over.
    await p.downloadDone(3, '');
    expect(p.downloadersNum).toBe(2);
    await p.downloadDone(1, 'x');
    expect(p.hasDownloadTask()).toBe(true);
    await p.downloadDone(2, 'x');
    expect(p.hasDownloadTask()).toBe(false);
  });

  it.each([
    { state: State.fail, counted: false },
    { state: State.aborted, counted: false },
    { state: State.done, counted: true },
    { state: State.progress, counted: true },
  ])('a transfer seen in state $state by fetchDownloadState is counted: $counted', async ({ state, counted }) => {
    const { p, main } = proxy();
    const started = p.downloadApp(5, 55, 'http://127.0.0.1/a', 'a.exe');
    await answerDownload(main);
    await started;
    main.states.set(5, state);
    expect(await p.fetchDownloadState(5)).toMatchObject({ status: { state }, path: '/p/5' });
    expect(p.hasDownloadTask()).toBe(counted);
  });

  it('a download whose transfer is done stays counted while its downloadDone check runs', async () => {
    const { p, main } = proxy();
    const started = p.downloadApp(777, 7, 'http://127.0.0.1/big', 'big.exe');
    await answerDownload(main);
    await started;
    main.states.set(777, State.done);
    await p.fetchDownloadState(777);
    const check = p.downloadDone(777, 'md5');
    for (let i = 0; i < 50 && !main.checking; i++) await new Promise((r) => setImmediate(r));
    expect(main.checking).toBeDefined();
    // The user quits now: the quit question must still see the download.
    expect(p.hasDownloadTask()).toBe(true);
    main.checking!();
    await expect(check).resolves.toBe(true);
    expect(p.hasDownloadTask()).toBe(false);
  });

  it('a failed downloadDone leaves the count as it was', async () => {
    const { p, main } = proxy();
    const started = p.downloadApp(666, 1, 'u', 'f');
    await answerDownload(main);
    await started;
    await expect(p.downloadDone(666, 'x')).rejects.toThrow('disk gone');
    expect(p.hasDownloadTask()).toBe(true);
  });

  it('answers one listener of "downloadStart" to every caller; an event reaches each subscriber', async () => {
    const { p, main } = proxy();
    const a = p.listenDownload();
    const b = p.listenDownload(() => undefined);
    expect(a).toBe(b);
    const seen: string[] = [];
    const h1 = a.on((id) => seen.push(`one:${id}`));
    const h2 = b.on((id) => seen.push(`two:${id}`));
    await new Promise((r) => setTimeout(r, 0));
    main.fire(42);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.sort()).toEqual(['one:42', 'two:42']);
    h1.dispose();
    h2.dispose();
  });

  it('passes the other commands on with their argument records', async () => {
    const channel = fakeChannel({
      cancelDownload: () => true,
      cancelAllDownloadTask: () => true,
      getSoftwarePath: () => '/p/1_a.exe',
      openSoftwareDir: () => undefined,
      existDownloadFile: () => false,
      recordDownloadApp: () => undefined,
      getAllDownloadAppRecord: () => [],
      getDownloaderReadyTask: () => [3],
    });
    const link = pageLink({ downloader: channel });
    disposers.push(link.dispose);
    const p = new DownloaderRendererService(link.client, unusedApi);
    await p.cancelDownload(1);
    await p.cancelAllDownloadTask();
    await p.getSoftwarePath(1);
    await p.openSoftwareDir('/p');
    await p.existDownloadFile('/p/x');
    await p.recordDownloadApp(1, 11, { md5: 'm' });
    expect(await p.getDownloaderReadyTask()).toEqual([3]);
    expect(channel.seen).toEqual([
      ['cancelDownload', { softwareId: 1 }],
      ['cancelAllDownloadTask', undefined],
      ['getSoftwarePath', { softwareId: 1 }],
      ['openSoftwareDir', '/p'],
      ['existDownloadFile', { path: '/p/x' }],
      ['recordDownloadApp', { softwareId: 1, softwareVersionId: 11, data: { md5: 'm' } }],
      ['getDownloaderReadyTask', undefined],
    ]);
  });
});

describe('download address through the market API client', () => {
  let http: Server;
  let reply: unknown;
  let received: { url: string; body: any }[];
  let host: string;
  const links: (() => void)[] = [];
  let p: DownloaderRendererService;

  beforeAll(async () => {
    received = [];
    http = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        received.push({ url: req.url ?? '', body: text ? JSON.parse(text) : undefined });
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(reply));
      });
    });
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    host = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const pageHost = pageLink({ pageHost: new PageHostChannel({ readableRoots: () => [], logDir: () => '' }) });
    const request = pageLink({
      request: fakeChannel({ getMetaData: () => ({ uuid: 'desk-1', name: '桌面', host }), updateDBMetaData: () => undefined }),
    });
    links.push(pageHost.dispose, request.dispose);
    setPageHost(new PageHostClient(pageHost.client.getChannel('pageHost')));
    const container = new Container();
    container.bind(Logger).toConstantValue(silentLogger());
    container.bind(RequestRendererService).toConstantValue(new RequestRendererService(request.client));
    (globalThis as { $services?: unknown }).$services = container;
    const downloader = pageLink({ downloader: fakeChannel({}) });
    links.push(downloader.dispose);
    p = new DownloaderRendererService(downloader.client);
  });
  afterAll(async () => {
    for (const d of links.splice(0)) d();
    setPageHost(undefined);
    (globalThis as { $services?: unknown }).$services = undefined;
    await new Promise((r) => http.close(r));
  });

  it('posts the ids with noTimestamp under the signed agent address and answers the data', async () => {
    reply = { code: 0, msg: '', data: { downloadUrl: `${host}/pkg/1.exe`, other: 1 } };
    expect(await p.fetchDownloadUrl(7, '3', 70)).toEqual({ downloadUrl: `${host}/pkg/1.exe`, other: 1 });
    const last = received.at(-1)!;
    expect(last.url.startsWith('/api/openApi/appmarketserv/agent/appmanager/downloadUrl?apiKey=')).toBe(true);
    expect(last.body).toMatchObject({ osUuid: 'desk-1', desktopName: '桌面', noTimestamp: true, softwareId: 7, versionCode: '3', softwareVersionId: 70 });
  });

  it('code 5066 fails with an ApiError carrying the code and the server message', async () => {
    reply = { code: 5066, msg: '下载人数过多，请稍后再试', data: null };
    const err = await p.fetchDownloadUrl(7, '3', 70).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ code: 5066, message: '下载人数过多，请稍后再试' });
  });

  it.each([{ data: {} }, { data: null }, { data: { downloadUrl: '' } }])('a reply without an address ($data) fails with "下载链接不存在"', async ({ data }) => {
    reply = { code: 0, msg: '', data };
    await expect(p.fetchDownloadUrl(7, '3', 70)).rejects.toThrow('下载链接不存在');
  });
});
