/*
 * Checks that a shell folder is resolved from a platform, an environment, a home and a working
 * directory passed in as one value. Each test gets a fresh temporary home, and `source` builds the
 * value around it, so the first two tests do not depend on the real user's folders. The last test
 * uses the real process environment and home instead, and compares each name with what the
 * services' resolver gives for it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { homedir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATH_SETTINGS, resolveShellPath, setShellPaths } from '../../../../src/base/node/path';
import { setPlatform } from '../../../../src/base/node/platform';
import { shellFolder, type PathSource } from '../../../../src/platform/shell/node/paths';
import { removeDir, tempDir } from '../../../e2e/shellHarness';

// The shell's folders: the same defaults and settings as the services' path helpers.

let home: string;
/**
 * Reads `home` at call time, so call it inside a test, after `beforeEach` has set it. The default
 * environment is empty and lets nothing in from the real process.
 */
const source = (env: NodeJS.ProcessEnv = {}, platform: NodeJS.Platform = 'linux'): PathSource => ({ platform, env, home, cwd: join(home, 'cwd') });

beforeEach(() => {
  home = tempDir('home');
});

afterEach(() => {
  setShellPaths(undefined);
  setPlatform(undefined);
  removeDir(home);
});

describe('the shell folders', () => {
  it('follow the XDG user folders on Linux, and the home folder where they are unset', () => {
    mkdirSync(join(home, '.config'));
    // `$HOME` in this file stands for the home of the source. Documents has no entry here, so it
    // shows the fallback.
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/下载"\nXDG_DESKTOP_DIR="$HOME"\n');
    expect(shellFolder('downloads', source())).toBe(join(home, '下载'));
    // A folder set to the home folder itself counts as unset.
    expect(shellFolder('desktop', source())).toBe(join(home, 'Desktop'));
    expect(shellFolder('documents', source())).toBe(join(home, 'Documents'));
    expect(shellFolder('userData', source())).toBe(join(home, '.config', 'vantuAppManager'));
  });

  it('are moved by the same settings the services read', () => {
    const env = { APP_USER_DATA_DIR: join(home, 'u'), APP_DOWNLOADS_DIR: join(home, 'd'), APP_LOG_DIR: join(home, 'l'), APP_APP_DIR: join(home, 'a') };
    expect(['userData', 'downloads', 'logs', 'app'].map((n) => shellFolder(n as never, source(env)))).toEqual([env.APP_USER_DATA_DIR, env.APP_DOWNLOADS_DIR, env.APP_LOG_DIR, env.APP_APP_DIR]);
    expect(shellFolder('app', source())).toBe(join(home, 'cwd'));
  });

  it('give the services the same defaults', () => {
    setPlatform('linux');
    const names = ['userData', 'downloads', 'desktop', 'documents', 'logs'] as const;
    // Both sides see these stubs, because `real.env` is `process.env` itself.
    for (const name of names) vi.stubEnv(PATH_SETTINGS[name], '');
    const real: PathSource = { platform: 'linux', env: process.env, home: homedir(), cwd: process.cwd() };
    // The name is paired with the path so that a mismatch tells which folder differs.
    for (const name of names) expect([name, shellFolder(name, real)]).toEqual([name, resolveShellPath(name)]);
  });
});
