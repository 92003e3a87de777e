// Program calls: built from parts, shown as one line in logs, and run as the program with
// its argument list, never through a command interpreter, so no part is ever interpreted.
import { spawn } from 'node:child_process';
import { wrap } from '../common/strings';
import { isWindows } from './platform';

export interface CommandResult {
  stdout: Buffer;
  stderr: Buffer;
  code: number | null;
  signal?: NodeJS.Signals | null;
  /** Id of the process that ran, when there was one. */
  pid?: number;
}

/** Runs a program with its arguments and gives back its raw output and exit status. */
export type CommandRunner = (program: string, args: readonly string[]) => Promise<CommandResult>;

/** The largest output kept of each stream; the rest is dropped. */
export const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

export const spawnRunner: CommandRunner = (program, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let outSize = 0;
    let errSize = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      if (outSize < MAX_OUTPUT_BYTES) out.push(chunk);
      outSize += chunk.length;
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (errSize < MAX_OUTPUT_BYTES) err.push(chunk);
      errSize += chunk.length;
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      resolve({ stdout: Buffer.concat(out), stderr: Buffer.concat(err), code, signal, pid: child.pid });
    });
  });

let runner: CommandRunner = spawnRunner;

/** Tests give scripted outputs here; undefined goes back to real programs. */
export function setCommandRunner(next: CommandRunner | undefined): void {
  runner = next ?? spawnRunner;
}

export function getCommandRunner(): CommandRunner {
  return runner;
}

export class CommandError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
    readonly stdout: Buffer,
    readonly stderr: Buffer,
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

const cp936 = new TextDecoder('gb18030');

/** Text in the Windows system code page of these desktops, CP936; GB18030 covers it and leaves ASCII as it is. */
export function decodeCp936(bytes: Uint8Array): string {
  return cp936.decode(bytes);
}

/** Program output as text: Windows programs print in the system's code page. */
export function decodeOutput(bytes: Uint8Array): string {
  return isWindows() ? decodeCp936(bytes) : new TextDecoder('utf-8').decode(bytes);
}

export type ExecCallback = (error: Error | null, stdout: Buffer, stderr: Buffer) => void;

const WHITE_SPACE = /\s/;

export class Command {
  readonly parts: string[];

  constructor(program: string) {
    this.parts = [program];
  }

  get program(): string {
    return this.parts[0];
  }

  get args(): string[] {
    return this.parts.slice(1);
  }

  append(...args: Array<string | number>): this {
    for (const arg of args) this.parts.push(String(arg));
    return this;
  }

  push(...args: Array<string | number>): this {
    return this.append(...args);
  }

  /** The display form of one part. */
  wrap(str: string): string {
    return WHITE_SPACE.test(str) ? wrap(str, '"') : str;
  }

  toString(): string {
    return this.parts.map((p) => this.wrap(p)).join(' ');
  }

  /** The program's standard output as raw bytes; the caller decodes it. */
  async exec(callback?: ExecCallback): Promise<Buffer> {
    const empty = Buffer.alloc(0);
    let result: CommandResult;
    try {
      result = await runner(this.program, this.args);
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      callback?.(error, empty, empty);
      throw error;
    }
    if (result.code !== 0) {
      const detail = result.stderr.length ? `: ${decodeOutput(result.stderr).trim()}` : '';
      const status = result.code === null ? `signal ${result.signal ?? 'unknown'}` : `code ${result.code}`;
      const error = new CommandError(`Command failed with ${status}: ${this.toString()}${detail}`, result.code, result.stdout, result.stderr);
      callback?.(error, result.stdout, result.stderr);
      throw error;
    }
    callback?.(null, result.stdout, result.stderr);
    return result.stdout;
  }
}

export interface LineFilter {
  /** Keep the lines that do not hold the text. */
  invert?: boolean;
  ignoreCase?: boolean;
}

/**
 * The lines of a program's output that hold (or, inverted, lack) a text, compared byte for
 * byte, as a filter program would print them; fails when no line is left.
 */
export function filterLines(output: Buffer, text: string, options: LineFilter = {}): Buffer {
  const raw = output.toString('latin1');
  const needle = Buffer.from(text, 'utf8').toString('latin1');
  const lines = raw.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  // ASCII letters only: the other bytes may be halves of CP936 characters.
  const fold = (s: string) => (options.ignoreCase ? s.replace(/[A-Z]/g, (c) => c.toLowerCase()) : s);
  const kept = lines.filter((line) => fold(line.replace(/\r$/, '')).includes(fold(needle)) !== !!options.invert);
  if (kept.length === 0) throw new CommandError(`No line matches "${text}"`, 1, Buffer.alloc(0), Buffer.alloc(0));
  return Buffer.from(kept.map((line) => line.replace(/\r$/, '') + '\r\n').join(''), 'latin1');
}

/** Starts a program detached; true once it has a process id. */
export type DetachedSpawner = (exe: string, args: readonly string[]) => Promise<true>;

const detachedSpawn: DetachedSpawner = (exe, args) =>
  new Promise((resolve, reject) => {
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(exe, [...args], { detached: true, stdio: 'ignore', shell: false, windowsHide: true });
    } catch (err) {
      reject(err);
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });

let spawner: DetachedSpawner = detachedSpawn;

/** Tests record the starts here; undefined goes back to real starts. */
export function setDetachedSpawner(next: DetachedSpawner | undefined): void {
  spawner = next ?? detachedSpawn;
}

/**
 * Starts a program detached, without standard streams; it outlives this process and is
 * not waited for. True as soon as the process exists.
 */
export function promiseSpawn(exe: string, args: readonly string[] = []): Promise<true> {
  console.log('spawn exe: ', exe);
  console.log('spawn args: ', args);
  return spawner(exe, args);
}
