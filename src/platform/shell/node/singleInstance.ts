import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { PRODUCT_NAME } from '../../../base/common/config';
import type { SecondInstance } from '../common/shell';

// One instance per user data folder: the first start listens on a local socket there;
// a later start finds it taken, hands its command line over it and gives up.

const SOCKET_NAME = 'instance.sock';
// sun_path holds 108 bytes on Linux and 104 on macOS, the terminating zero included.
const MAX_SOCKET_PATH = process.platform === 'darwin' ? 103 : 107;
const MAX_MESSAGE = 64 * 1024;
const HANDOVER_TIMEOUT = 5000;

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 24);

/** Where the lock lives for a user data folder. */
export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return `\\\\.\\pipe\\${PRODUCT_NAME}-${digest(`${userInfo().username}|${userDataDir}`)}`;
  const direct = join(userDataDir, SOCKET_NAME);
  if (Buffer.byteLength(direct) <= MAX_SOCKET_PATH) return direct;
  return join(privateTempDir(), `${digest(userDataDir)}.sock`);
}

// A short folder of this user's own, so nobody else can plant or reach the socket.
function privateTempDir(): string {
  const uid = process.getuid?.() ?? 0;
  const dir = join(tmpdir(), `${PRODUCT_NAME}-${uid}`);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  if (!st.isDirectory() || st.uid !== uid || (st.mode & 0o077) !== 0) {
    throw new Error(`Unsafe lock folder: ${dir}`);
  }
  return dir;
}

function parseHandover(text: string): SecondInstance | undefined {
  try {
    const value = JSON.parse(text);
    const strings = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');
    if (!value || !strings(value.argv) || !strings(value.args) || typeof value.cwd !== 'string') return undefined;
    return { argv: value.argv, args: value.args, cwd: value.cwd };
  } catch {
    return undefined;
  }
}

export class SingleInstanceLock {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();

  constructor(
    readonly address: string,
    private readonly onSecondInstance: (info: SecondInstance) => void,
  ) {}

  get held(): boolean {
    return this.server !== undefined;
  }

  /** true: this process holds the lock. false: another does and has been handed `info`. */
  async acquire(info: SecondInstance): Promise<boolean> {
    if (this.server) return true;
    if (process.platform !== 'win32') mkdirSync(dirname(this.address), { recursive: true });
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.listen()) return true;
      // Whoever answers on the socket is the running instance, whatever it says.
      if (await this.handOver(info)) return false;
      // Nobody listens: a socket left by a program that died. Take its place.
      if (process.platform !== 'win32') {
        try {
          unlinkSync(this.address);
        } catch {
          // someone else removed it first
        }
      }
    }
    throw new Error(`Cannot take the instance lock at ${this.address}`);
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.serve(socket));
      server.once('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'EADDRINUSE') resolve(false);
        else reject(err);
      });
      server.listen(this.address, () => {
        if (process.platform !== 'win32') {
          try {
            chmodSync(this.address, 0o600);
          } catch {
            // the folder's own rights still apply
          }
        }
        this.server = server;
        resolve(true);
      });
    });
  }

  private serve(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setEncoding('utf8');
    let text = '';
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) {
        socket.destroy();
        return;
      }
      const end = text.indexOf('\n');
      if (end < 0) return;
      const info = parseHandover(text.slice(0, end));
      socket.end(info ? 'ok\n' : 'bad\n');
      if (info) this.onSecondInstance(info);
    });
  }

  /** true when a running instance is at the other end; it then has the command line. */
  private handOver(info: SecondInstance): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = createConnection(this.address);
      let connected = false;
      let settled = false;
      const timer = setTimeout(() => socket.destroy(), HANDOVER_TIMEOUT);
      const done = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(connected);
      };
      socket.setEncoding('utf8');
      socket.on('connect', () => {
        connected = true;
        socket.write(`${JSON.stringify(info)}\n`);
      });
      socket.on('data', (chunk: string) => {
        if (chunk.includes('\n')) done();
      });
      socket.on('error', done);
      socket.on('close', done);
    });
  }

  release(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    if (!server) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}
