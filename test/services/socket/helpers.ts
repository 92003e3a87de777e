import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import { Event } from '../../../src/base/common/event';
import type { ISocketService, SDKUpdateEvent } from '../../../src/services/socket/common/socket';
import type { CommandResult } from '../../../src/base/node/command';
import type { SocketLog, SocketSystem } from '../../../src/services/socket/node/socketSystem';

export class FakeLog implements SocketLog {
  readonly lines: Array<{ level: string; values: unknown[] }> = [];
  info(...values: unknown[]) {
    this.lines.push({ level: 'info', values });
  }
  warn(...values: unknown[]) {
    this.lines.push({ level: 'warn', values });
  }
  error(...values: unknown[]) {
    this.lines.push({ level: 'error', values });
  }
  /** Lines whose first value starts with `prefix`. */
  find(prefix: string) {
    // Lines whose first value is not a string are skipped, and the result is empty, not undefined,
    // when nothing matches.
    return this.lines.filter((l) => typeof l.values[0] === 'string' && (l.values[0] as string).startsWith(prefix));
  }
}

export const bytes = (text: string) => Buffer.from(text, 'utf8');

/** "启动失败" as the Windows code page writes it. */
export const GB18030_FAILED = Buffer.from([0xc6, 0xf4, 0xb6, 0xaf, 0xca, 0xa7, 0xb0, 0xdc]);

/** What the command runner gives back for one starter run. */
export function starterAnswer(stdout: string | Buffer, pid: number, code = 0, stderr: Buffer = Buffer.alloc(0)): CommandResult {
  return { pid, code, stdout: typeof stdout === 'string' ? bytes(stdout) : stdout, stderr };
}

/** A machine that answers nothing unless told: no starter, no registry, no programs. */
export function fakeSystem(overrides: Partial<SocketSystem> = {}): SocketSystem {
  // Overrides are spread last and so replace the defaults, even where an override is explicitly
  // undefined.
  return {
    platform: 'linux',
    run: async (program) => {
      // Has the message and `code` of the error Node gives when a program to spawn does not exist.
      throw Object.assign(new Error(`spawn ${program} ENOENT`), { code: 'ENOENT' });
    },
    queryReg: async () => {
      throw new Error('ERROR: The system was unable to find the specified registry key or value.');
    },
    queryRegStr: async () => {
      throw new Error('ERROR: The system was unable to find the specified registry key or value.');
    },
    existsSync: () => false,
    sdkPath: ['C:\\sdk-x86\\starter.exe', 'C:\\sdk\\starter.exe'],
    ...overrides,
  };
}

/** Just the events and the notice sink the link needs of the agent service. */
export class StubSocketService implements ISocketService {
  /**
   * The emitters are public so that a test can fire the events itself. Each must be declared
   * before its listener, because fields are initialised in order.
   */
  readonly _onSDKUpdate = Event.createEmitter<[SDKUpdateEvent]>();
  readonly onSDKUpdate = Event.createEmitterListener(this._onSDKUpdate);
  readonly _onSDKDisconnected = Event.createEmitter<[]>();
  readonly onSDKDisconnected = Event.createEmitterListener(this._onSDKDisconnected);
  readonly _onSDKRestart = Event.createEmitter<[]>();
  readonly onSDKRestart = Event.createEmitterListener(this._onSDKRestart);
  readonly notices: unknown[] = [];
  handleMessageChange(data: unknown) {
    this.notices.push(data);
  }
  dispose() {
    this._onSDKUpdate.dispose();
    this._onSDKDisconnected.dispose();
    this._onSDKRestart.dispose();
  }
}

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'agent-'));
  // `force` keeps `remove` from failing if the folder is already gone.
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Polls until `check` holds; for waits on real sockets, never for timing. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // Checks before sleeping, so a condition that already holds costs no wait. 500 rounds of 5 ms
  // give up after at least 2.5 seconds.
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A loopback port nothing listens on. */
export async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const server = createServer();
  // Port 0 lets the system pick a free port. The number must be read before closing, as
  // `address()` gives null afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** A zip archive of deflated entries, for the agent to unpack. */
export function makeZip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header starts, counted from the beginning of the archive.
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    // Zip entries hold raw deflate data without the zlib wrapper. The checksum is taken over the
    // unpacked text, not over these bytes.
    const packed = deflateRawSync(data);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Marks the name as UTF-8, matching how `nameBytes` was encoded; the 8 in the next field means
    // deflate. Fields not written stay zero, the time stamp among them.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to this entry's local header, so it must be written before `offset` moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    // For `bin/tool.txt` holding "hello" this adds 30 + 12 + 7 = 49, so a second entry starts at
    // byte 49.
    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all local parts, which is where the directory begins.
  // Without entries the archive is just this 22-byte record.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
