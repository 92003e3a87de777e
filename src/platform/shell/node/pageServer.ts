/*
 * Answers GET and HEAD requests for files and upgrades carrier sockets, both through the same path
 * decoder and the same map from token to page id. That map is how a socket, which names only its
 * token, gets attached to the right page in the messaging object. `listen` has to finish before
 * URLs are built or requests are accepted, because the system picks the port and the origin, Host
 * and Origin checks are all compared with it.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import { CARRIER_PATH } from '../common/carrier';
import { SocketMessaging } from './socketMessaging';

// Serves the page bundle and the static folder on loopback, each window under a token
// of its own, and accepts the pages' carrier sockets: only for a live token, from our
// own origin, with our own Host (so a rebinding name cannot reach it).

const HOST = '127.0.0.1';
const STATIC_SEGMENT = 'static';

/**
 * Keys are lower case because the extension is lowered before the lookup. Anything not listed goes
 * out as a plain byte stream, and with `nosniff` a browser won't run such a file as a script.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface PageServerOptions {
  pagesDir: string;
  staticDir?: string;
}

/** The path's segments after decoding, or undefined when any could step out of its folder. */
export function safeSegments(rawPath: string): string[] | undefined {
  if (!rawPath.startsWith('/')) return undefined;
  const segments: string[] = [];
  // The split comes before decoding, so an encoded slash stays inside its segment and is caught
  // below: `/t/a%2Fb` gives the segment `a/b`, which is refused.
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      // Throws on a malformed escape such as `%zz`.
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // Empty segments count as bad too, so a doubled or trailing slash refuses the whole path.
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0:]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

export class PageServer {
  readonly messaging = new SocketMessaging();
  private readonly server: Server;
  /**
   * Has no listener of its own; it sees only the sockets that `upgrade` passes on.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly tokens = new Map<string, number>();
  private readonly pagesDir: string;
  private readonly staticDir: string | undefined;
  /**
   * Stays 0 until `listen` has finished.
   */
  private port = 0;

  constructor(options: PageServerOptions) {
    this.pagesDir = resolve(options.pagesDir);
    this.staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
    this.server = createServer((req, res) => void this.serve(req, res));
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
  }

  async listen(): Promise<void> {
    await new Promise<void>((done, fail) => {
      this.server.once('error', fail);
      this.server.listen(0, HOST, () => {
        // Left in place, this handler would swallow the first later server error by rejecting a
        // promise that is already settled.
        this.server.off('error', fail);
        done();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://${HOST}:${this.port}`;
  }

  /** A fresh token for a window's page id. */
  issueToken(pageId: number): string {
    // 24 bytes make 32 base64url characters, none of which needs escaping in a path.
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, pageId);
    return token;
  }

  revokeToken(token: string): void {
    // Ends new requests and upgrades under the token; a socket already attached stays open.
    this.tokens.delete(token);
  }

  pageUrl(token: string, file: string, query: string): string {
    // Each name is encoded by itself so the slashes survive: `a b/c.html` becomes `a%20b/c.html`.
    // The query is appended as given and must be encoded already.
    return `${this.origin}/${token}/${file.split('/').map(encodeURIComponent).join('/')}${query ? `?${query}` : ''}`;
  }

  private ownHost(req: IncomingMessage): boolean {
    return req.headers.host === `${HOST}:${this.port}`;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fail = (status: number) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(status === 404 ? 'Not found' : 'Refused');
    };
    if (!this.ownHost(req)) return fail(403);
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(405);
    const file = await this.resolveFile((req.url ?? '').split('?')[0]);
    if (!file) return fail(404);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    // The 200 header is already written by now, so a failed read can only cut the response off.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  /** The file a path names inside the bundle or the static folder, or undefined. */
  private async resolveFile(rawPath: string): Promise<string | undefined> {
    const segments = safeSegments(rawPath);
    if (!segments || segments.length < 2 || !this.tokens.has(segments[0])) return undefined;
    let root = this.pagesDir;
    let rest = segments.slice(1);
    // With a static folder, `/T/static/a.png` is `a.png` in that folder; without one, `static` is
    // an ordinary folder name in the bundle.
    if (rest[0] === STATIC_SEGMENT && this.staticDir) {
      root = this.staticDir;
      rest = rest.slice(1);
    }
    if (rest.length === 0) return undefined;
    try {
      // Links inside the folder must not lead out of it either.
      const realRoot = await fsp.realpath(root);
      const real = await fsp.realpath(join(root, ...rest));
      // The separator matters: without it `/srv/pages-old/x` would pass as lying inside
      // `/srv/pages`.
      if (!real.startsWith(realRoot + sep)) return undefined;
      const st = await fsp.stat(real);
      return st.isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const segments = safeSegments((req.url ?? '').split('?')[0]);
    const pageId = segments && segments.length === 2 && segments[1] === CARRIER_PATH ? this.tokens.get(segments[0]) : undefined;
    // Compared with undefined, so a page id of 0 is accepted.
    if (pageId === undefined || !this.ownHost(req) || req.headers.origin !== this.origin) {
      // An upgrade brings a bare socket and no response object, so the answer is written by hand.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.messaging.attach(pageId, ws));
  }

  async close(): Promise<void> {
    this.messaging.dispose();
    // Closing the WebSocket server leaves its clients open, and the messaging object knows only
    // each page's current socket, not a replaced one still closing.
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
    // Connections still open would otherwise hold back the callback of `close` below.
    this.server.closeAllConnections?.();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}
