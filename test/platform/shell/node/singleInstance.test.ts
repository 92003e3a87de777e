/*
 * Runs several locks inside one process against the same address, as if the program had been
 * started more than once. The lock that gets the address listens there; a later one delivers its
 * command line to the holder's callback and gets false. Each test derives its address from a fresh
 * temporary folder and creates its locks through `lock`, which keeps them for release afterwards.
 */
import { createConnection } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecondInstance } from '../../../../src/platform/shell/common/shell';
import { lockAddress, SingleInstanceLock } from '../../../../src/platform/shell/node/singleInstance';
import { removeDir, tempDir } from '../../../e2e/shellHarness';

// The instance lock on a local socket: taken once, handed over by later starts.

let dir: string;
const locks: SingleInstanceLock[] = [];
/**
 * `info('tab=apps')` gives argv `['node', 'main.js', 'tab=apps']` and args `['tab=apps']`.
 */
const info = (...args: string[]): SecondInstance => ({ argv: ['node', 'main.js', ...args], args, cwd: '/' });

/**
 * The lock is recorded before it is acquired, so it is released even if an expectation fails.
 * `release` therefore also runs on refused locks, and a second time on one that a test has
 * released itself.
 */
function lock(address: string, heard: SecondInstance[] = []): SingleInstanceLock {
  const l = new SingleInstanceLock(address, (i) => heard.push(i));
  locks.push(l);
  return l;
}

beforeEach(() => {
  dir = tempDir('instance');
  // The short-path folder lies under the system's temporary folder: keep it in ours.
  vi.stubEnv('TMPDIR', dir);
});

afterEach(async () => {
  // `splice(0)` empties the shared list for the next test. The releases are awaited before the
  // folder goes, because a socket may lie inside it.
  for (const l of locks.splice(0)) await l.release();
  removeDir(dir);
});

describe('the instance lock', () => {
  it('is held by the first start; a later one hands over its command line and does not get it', async () => {
    const address = lockAddress(join(dir, 'userData'));
    const heard: SecondInstance[] = [];
    expect(await lock(address, heard).acquire(info())).toBe(true);
    expect(await lock(address).acquire(info('tab=apps', '--x'))).toBe(false);
    // The holder may hear of the later start after `acquire` has already returned there, so this
    // waits.
    await vi.waitFor(() => expect(heard).toEqual([info('tab=apps', '--x')]));
  });

  it('is taken over from a program that died and left its socket file behind', async () => {
    mkdirSync(join(dir, 'userData'));
    const address = lockAddress(join(dir, 'userData'));
    // A plain file takes the place of the dead program's socket: the path exists, but nothing
    // listens on it.
    writeFileSync(address, '');
    expect(await lock(address).acquire(info())).toBe(true);
  });

  it('is free again once released', async () => {
    const address = lockAddress(join(dir, 'userData'));
    const first = lock(address);
    expect(await first.acquire(info())).toBe(true);
    await first.release();
    expect(await lock(address).acquire(info())).toBe(true);
  });

  it('ignores a message that is not a command line', async () => {
    const address = lockAddress(join(dir, 'userData'));
    const heard: SecondInstance[] = [];
    await lock(address, heard).acquire(info());
    const answer = await new Promise<string>((resolve) => {
      // A message is one line of JSON. Here `argv` is a number and not a list, so the holder
      // answers `bad`, calls no listener and closes the connection; without that close the promise
      // would never resolve.
      const socket = createConnection(address, () => socket.write('{"argv":1}\n'));
      socket.setEncoding('utf8');
      let text = '';
      socket.on('data', (c: string) => (text += c));
      socket.on('close', () => resolve(text));
    });
    expect([answer, heard]).toEqual(['bad\n', []]);
  });

  it.each([
    ['a short user data folder', 'userData', true],
    ['one too long for a socket path', 'x'.repeat(120), false],
  ])('lives in %s', (_what, name, inside) => {
    const userData = join(dir, name);
    const address = lockAddress(userData, 'linux');
    // Counted in bytes, since a Linux socket path has room for 108 bytes including the closing
    // zero. The name of 120 characters exceeds that by itself, so its address must lie outside the
    // user data folder.
    expect(Buffer.byteLength(address)).toBeLessThanOrEqual(107);
    expect(address.startsWith(userData)).toBe(inside);
    // Always the same place for the same folder, so that every start finds it.
    expect(lockAddress(userData, 'linux')).toBe(address);
  });
});
