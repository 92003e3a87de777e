/*
 * Starts the fixture program twice on one user data folder and checks that the second process
 * passes its arguments to the first, then exits while the first keeps running. `start` gathers a
 * child's output into lines that the test awaits by number, and records the child in `started` for
 * the hook that ends leftovers. The test must set `dir` before calling `start`, which uses it as
 * the child's TMPDIR.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { SecondInstance } from '../../src/platform/shell/common/shell';
import { removeDir, tempDir } from './shellHarness';

// Two starts of the program, as separate processes sharing one user data folder.

const program = fileURLToPath(new URL('./fixtures/programs/instance.ts', import.meta.url));
const started: ChildProcess[] = [];
let dir: string | undefined;

afterEach(async () => {
  for (const child of started.splice(0)) {
    // A child ended by a signal has a null exit code, so both fields count. Waiting for 'exit' on
    // an ended child would hang.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((done) => child.once('exit', done));
    child.stdin?.end();
    await gone;
  }
  removeDir(dir);
});

function start(userData: string, ...args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', program, ...args], {
    env: { ...process.env, APP_USER_DATA_DIR: userData, TMPDIR: dir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  started.push(child);
  const lines: string[] = [];
  let rest = '';
  const waiters: Array<() => void> = [];
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    // A chunk may stop mid-line, so the unfinished tail waits here: "hol" then "ding\n" yields one
    // line, "holding".
    rest = parts.pop() ?? '';
    lines.push(...parts);
    // Emptying the list first lets a check that still lacks its line queue itself again for the
    // next chunk.
    for (const w of waiters.splice(0)) w();
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  /** Resolves with the n-th line of output (counting from 1). */
  const line = (n: number) =>
    new Promise<string>((done, fail) => {
      const check = () => {
        if (lines.length >= n) done(lines[n - 1]);
        else if (child.exitCode !== null) fail(new Error(`The program ended after ${lines.length} lines`));
        else waiters.push(check);
      };
      // Checking again on exit makes a line that never came fail instead of hanging.
      exited.then(check);
      check();
    });
  return { child, lines, line, exited };
}

describe('a second start of the program', () => {
  it('hands its argument to the first and exits with 0; the first hears it as a second instance', async () => {
    dir = tempDir('instances');
    const userData = join(dir, 'userData');
    const first = start(userData, 'first-param');
    expect(await first.line(1)).toBe('holding');

    const second = start(userData, 'tab=apps&id=7', '--extra');
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual([]);

    const heard = JSON.parse(await first.line(2)) as SecondInstance;
    expect(heard.args).toEqual(['tab=apps&id=7', '--extra']);
    // The start parameter is the first program argument, wherever the shell's own switches put it.
    expect(heard.argv.slice(-2)).toEqual(['tab=apps&id=7', '--extra']);
    expect(first.child.exitCode).toBeNull();
    // Two programs compiled at start can take a while on a busy machine.
  }, 60_000);
});
