// A page's market API client wired as in a running program: the page's channel client,
// the page-host channel with its HTTP forwarding, channel "request" over a real
// RequestMainService, and the simulated market's API on a loopback server.
import { Container } from 'inversify';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { IPCClient } from '../../../src/base/parts/ipc/browser/ipc';
import { MemoryMessagingHub } from '../../../src/base/parts/ipc/common/memory';
import { IPCServer } from '../../../src/base/parts/ipc/node/ipc.main';
import { PageHostClient, setPageHost } from '../../../src/platform/shell/browser/pageHost';
import { PAGE_HOST_CHANNEL } from '../../../src/platform/shell/common/pageHost';
import { PageHostChannel } from '../../../src/platform/shell/node/pageHostChannel';
import { PageStartData } from '../../../src/renderer/common/pageHost';
import type { OsInfo } from '../../../src/services/environment/common/osInfo';
import { Logger } from '../../../src/services/logger/common/log';
import { RequestChannel } from '../../../src/services/request/common/requestChannel';
import { RequestMainService } from '../../../src/services/request/node/requestMainService';
import { RequestRendererService } from '../../../src/services/request/renderer/requestRendererService';
import { MarketApi, type MarketApiOptions } from '../../peers/market/api';

export interface LogLine {
  level: string;
  text: string;
}

/** A logger that keeps what it was given, each line as the file would show its values. */
export function pageLogger() {
  const lines: LogLine[] = [];
  const keep =
    (level: string) =>
    (...args: unknown[]) =>
      void lines.push({ level, text: args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : JSON.stringify(a))).join(' ') });
  return { lines, trace: keep('trace'), debug: keep('debug'), info: keep('info'), warn: keep('warn'), error: keep('error'), critical: keep('critical') };
}

export interface Market {
  api: MarketApi;
  url: string;
  close(): Promise<void>;
}

/** An HTTP server on loopback at a free port; `close` ends its open connections too. */
export async function serveOnLoopback(handler: RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer(handler);
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}

export async function startMarket(options: MarketApiOptions = {}): Promise<Market> {
  const api = new MarketApi(options);
  const served = await serveOnLoopback((req, res) => {
    if (!api.handle(req, res)) res.writeHead(404).end();
  });
  return {
    api,
    url: served.url,
    close: () => {
      api.dispose();
      return served.close();
    },
  };
}

export interface PageOptions {
  /** The page's start data. */
  meta?: string;
  osInfo?: OsInfo;
  /** The tables' folder of the main process. */
  folder: string;
}

/** One main process with one page; `dispose` ends both. */
export function startPage(options: PageOptions) {
  const hub = new MemoryMessagingHub();
  const ipcServer = new IPCServer(hub.main);
  const pageHost = new PageHostChannel({ readableRoots: () => [], logDir: () => options.folder });
  ipcServer.registerChannel(PAGE_HOST_CHANNEL, pageHost);
  const mainLogger = pageLogger();
  const main = new RequestMainService(mainLogger, { folder: options.folder });
  ipcServer.registerChannel(RequestChannel.channelName, new RequestChannel(main));
  const client = new IPCClient(hub.page(1));
  setPageHost(new PageHostClient(client.getChannel(PAGE_HOST_CHANNEL)));
  const logger = pageLogger();
  const container = new Container({ defaultScope: 'Singleton' });
  container.bind(IPCClient).toConstantValue(client);
  container.bind(Logger).toConstantValue(logger);
  container.bind(RequestRendererService).toSelf().inSingletonScope();
  container.bind(PageStartData).toConstantValue({ meta: options.meta ?? '', osInfo: options.osInfo ?? {} });
  (globalThis as { $services?: Container }).$services = container;
  return {
    main,
    mainLogger,
    logger,
    renderer: container.get(RequestRendererService),
    /** Waits until the main process has finished the identity calls it received and their table writes. */
    async mainIdle() {
      await settle();
      // Updates run one after the other, and one without metadata writes nothing.
      await main.updateDBMetaData(undefined as never);
      await main.database.findAll('metaData').catch(() => undefined);
    },
    async dispose() {
      // Writes still under way finish before their folder goes.
      await this.mainIdle();
      client.dispose();
      ipcServer.dispose();
      pageHost.dispose();
      setPageHost(undefined);
      delete (globalThis as { $services?: Container }).$services;
    },
  };
}

/** Lets the channel's in-memory deliveries and the store's writes run. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
