// The package files of the simulated market server: real files with their MD5, served
// under "/packages/<name>", with switches for the faults a download must survive.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendEndless } from './endless';
import type { MarketHandler } from './server';

export const PACKAGE_PREFIX = '/packages/';

export interface FileSwitches {
  /** Cut the connection after this many bytes of the body. */
  cutAt?: number;
  /** Stop sending after this many bytes (at each of these counts) until `release`. */
  stallAt?: number | number[];
  /** Send no headers at all until `release`. */
  holdHeaders?: boolean;
  /** Answer this status (404, 500, ...) instead of the file. */
  status?: number;
  /** Answer 302 to the file's own address with "?hop=1" first. */
  redirect?: boolean;
  /** Send the body without a content-length (the connection's close ends it). */
  noLength?: boolean;
  /** The catalogue gives an MD5 that does not match the file. */
  wrongMd5?: boolean;
  /** The catalogue gives no MD5 at all. */
  emptyMd5?: boolean;
  /** End the reply cleanly after this many bytes of the body (the length header still says the whole). */
  endAt?: number;
  /** Send bytes that are not the file, without end; the length header (unless `noLength`) still says the file's. */
  endless?: boolean;
}

export interface PackageFile {
  name: string;
  path: string;
  size: number;
  /** The file's real MD5, lower-case hex. */
  md5: string;
}

const BLOCK = 1 << 20;

/** Writes `size` bytes that differ from block to block, and answers their MD5. */
async function writeContent(path: string, size: number): Promise<string> {
  const hash = createHash('md5');
  const out = createWriteStream(path);
  const block = randomBytes(Math.min(BLOCK, Math.max(size, 1)));
  let left = size;
  let n = 0;
  while (left > 0) {
    const chunk = Buffer.from(block.subarray(0, Math.min(left, block.length)));
    if (chunk.length >= 4) chunk.writeUInt32LE(n++ >>> 0, 0);
    hash.update(chunk);
    if (!out.write(chunk)) await once(out, 'drain');
    left -= chunk.length;
  }
  out.end();
  await once(out, 'close');
  return hash.digest('hex');
}

export class PackageFiles {
  private readonly files = new Map<string, PackageFile>();
  private readonly switches = new Map<string, FileSwitches>();
  private waiting: (() => void)[] = [];
  /** Requests seen per file name, redirects included. */
  readonly hits = new Map<string, number>();

  constructor(readonly folder: string) {}

  /** Makes a file of `size` bytes (or the given bytes) in the folder. */
  async add(name: string, content: number | Buffer): Promise<PackageFile> {
    const path = join(this.folder, encodeURIComponent(name));
    let md5: string;
    let size: number;
    if (typeof content === 'number') {
      size = content;
      md5 = await writeContent(path, size);
    } else {
      size = content.length;
      md5 = createHash('md5').update(content).digest('hex');
      const out = createWriteStream(path);
      out.end(content);
      await once(out, 'close');
    }
    const file = { name, path, size, md5 };
    this.files.set(name, file);
    return file;
  }

  get(name: string): PackageFile | undefined {
    return this.files.get(name);
  }

  set(name: string, switches: FileSwitches): void {
    this.switches.set(name, { ...switches });
  }

  /** The MD5 the catalogue gives for the file. */
  catalogueMd5(name: string): string {
    const file = this.files.get(name);
    if (!file || this.switches.get(name)?.emptyMd5) return '';
    if (!this.switches.get(name)?.wrongMd5) return file.md5;
    return file.md5 === '0'.repeat(32) ? '1'.repeat(32) : '0'.repeat(32);
  }

  /** The file's address under `base` ("http://127.0.0.1:port"). */
  url(base: string, name: string): string {
    return `${base}${PACKAGE_PREFIX}${encodeURIComponent(name)}`;
  }

  /** Lets every stalled or held reply go on. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** How many replies wait for `release`. */
  get held(): number {
    return this.waiting.length;
  }

  readonly handle: MarketHandler = async (req, res, url) => {
    if (!url.pathname.startsWith(PACKAGE_PREFIX)) return false;
    const name = decodeURIComponent(url.pathname.slice(PACKAGE_PREFIX.length));
    this.hits.set(name, (this.hits.get(name) ?? 0) + 1);
    const file = this.files.get(name);
    const sw = this.switches.get(name) ?? {};
    if (!file) return false;
    if (sw.redirect && !url.searchParams.has('hop')) {
      res.writeHead(302, { Location: `${url.pathname}?hop=1` });
      res.end();
      return true;
    }
    if (sw.holdHeaders && !(await this.wait(res))) return true;
    if (sw.status) {
      res.writeHead(sw.status, { 'Content-Type': 'text/plain' });
      res.end(`status ${sw.status}`);
      return true;
    }
    await this.send(req, res, file, sw);
    return true;
  };

  // Resolves true when released, false when the client left first.
  private wait(res: ServerResponse): Promise<boolean> {
    return new Promise((done) => {
      const go = () => {
        res.off('close', gone);
        done(!res.destroyed);
      };
      const gone = () => {
        this.waiting = this.waiting.filter((w) => w !== go);
        done(false);
      };
      this.waiting.push(go);
      res.once('close', gone);
    });
  }

  private async send(req: IncomingMessage, res: ServerResponse, file: PackageFile, sw: FileSwitches): Promise<void> {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/octet-stream' };
    if (!sw.noLength) headers['Content-Length'] = file.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    if (sw.endless) return sendEndless(res);
    const stalls = ([] as number[]).concat(sw.stallAt ?? []).filter((n) => n < file.size);
    const ends = [sw.cutAt, sw.endAt].filter((n): n is number => n !== undefined);
    const marks = [...new Set([...stalls, ...ends])].sort((a, b) => a - b);
    let sent = 0;
    for (const mark of marks) {
      // Up to the mark, then a cut or a stall.
      if (mark > sent) {
        for await (const chunk of createReadStream(file.path, { start: sent, end: mark - 1, highWaterMark: BLOCK })) {
          if (!res.write(chunk)) await once(res, 'drain');
        }
        sent = mark;
      }
      if (mark === sw.cutAt) {
        // Flushed first, so the client sees the bytes and then the close.
        await new Promise<void>((done) => res.write('', () => done()));
        res.socket?.destroy();
        return;
      }
      if (mark === sw.endAt) {
        // A clean end short of the file: the reply's own end without a length, else the
        // connection's, short of what the length promised.
        if (sw.noLength) return void res.end();
        await new Promise<void>((done) => res.write('', () => done()));
        res.socket?.end();
        return;
      }
      if (!(await this.wait(res))) return;
    }
    createReadStream(file.path, { start: sent, highWaterMark: BLOCK }).pipe(res);
  }
}
