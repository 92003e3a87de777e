// The simulated market server: HTTP and HTTPS on loopback with a certificate authority
// made at start. Its parts (package files, API endpoints) plug in as route handlers.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeCerts, type TestCerts } from '../../platform/shell/testServers';

/** Answers a request and says true, or says false to let the next handler try. */
export type MarketHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface MarketServerOptions {
  /** Loopback ports; 0 or absent picks free ones. */
  httpPort?: number;
  httpsPort?: number;
  certs?: TestCerts;
}

async function listen(server: Server, port: number): Promise<number> {
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  return (server.address() as AddressInfo).port;
}

export class MarketServer {
  private readonly handlers: MarketHandler[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly cleanups: (() => void)[] = [];

  private constructor(
    private readonly servers: Server[],
    /** "http://127.0.0.1:port" */
    readonly httpUrl: string,
    /** "https://127.0.0.1:port" */
    readonly httpsUrl: string,
    /** The authority that signed the HTTPS certificate, PEM. */
    readonly ca: string,
  ) {}

  static async start(options: MarketServerOptions = {}): Promise<MarketServer> {
    let certs = options.certs;
    let certDir: string | undefined;
    if (!certs) {
      certDir = mkdtempSync(join(tmpdir(), 'market-certs-'));
      certs = makeCerts(certDir);
    }
    let self: MarketServer | undefined;
    const route = (req: IncomingMessage, res: ServerResponse) => void self!.route(req, res);
    const http = createHttpServer(route);
    const https = createHttpsServer({ key: certs.key, cert: certs.cert }, route);
    const httpPort = await listen(http, options.httpPort ?? 0);
    const httpsPort = await listen(https, options.httpsPort ?? 0);
    self = new MarketServer([http, https], `http://127.0.0.1:${httpPort}`, `https://127.0.0.1:${httpsPort}`, certs.ca);
    for (const server of self.servers) {
      server.on('connection', (s: Socket) => self!.track(s));
      server.on('secureConnection', (s: Socket) => self!.track(s));
    }
    if (certDir) self.cleanups.push(() => rmSync(certDir, { recursive: true, force: true }));
    return self;
  }

  /** Handlers are asked in the order they were added. */
  use(handler: MarketHandler): this {
    this.handlers.push(handler);
    return this;
  }

  /** Runs at close, after the servers stopped. */
  onClose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await Promise.all(this.servers.map((s) => new Promise<void>((done) => s.close(() => done()))));
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private track(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    try {
      for (const handler of this.handlers) if (await handler(req, res, url)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    } catch (err) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(err));
    }
  }
}
