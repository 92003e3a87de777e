import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PATH_SETTINGS,
  getDataPath,
  getHaldenLogPath,
  getMetaDataFilePath,
  getSoftwarePath,
  getUserDataPath,
  getUserDesktopPath,
  getUserDocumentPath,
  getUserDownloadPath,
  resolveShellPath,
  setShellPaths,
} from '../../../src/base/node/path';
import { setPlatform } from '../../../src/base/node/platform';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'paths-'));
  // Nothing here may fall through to a real system folder.
  for (const name of Object.values(PATH_SETTINGS)) vi.stubEnv(name, '');
  setShellPaths({
    userData: join(root, 'userData'),
    downloads: join(root, 'Downloads'),
    desktop: join(root, 'Desktop'),
    documents: join(root, 'Documents'),
    logs: join(root, 'log', 'vantuAppManager'),
    logsFallback: join(root, 'home', 'vantuAppManager'),
    metaFile: join(root, 'meta.json'),
  });
});
afterEach(() => {
  vi.unstubAllEnvs();
  setShellPaths(undefined);
  setPlatform(undefined);
  rmSync(root, { recursive: true, force: true });
});

describe('path functions', () => {
  it('take the roots the shell reported, without creating them', () => {
    expect(getUserDataPath()).toBe(join(root, 'userData'));
    expect(getUserDownloadPath()).toBe(join(root, 'Downloads'));
    expect(getUserDesktopPath()).toBe(join(root, 'Desktop'));
    expect(getUserDocumentPath()).toBe(join(root, 'Documents'));
    expect(getMetaDataFilePath()).toBe(join(root, 'meta.json'));
    expect(existsSync(join(root, 'userData'))).toBe(false);
  });

  it('create the package and data folders each time they run', () => {
    expect(getSoftwarePath()).toBe(join(root, 'Downloads', 'vantuAppManager', 'Software'));
    expect(getDataPath()).toBe(join(root, 'userData', 'Data'));
    rmSync(join(root, 'Downloads'), { recursive: true });
    getSoftwarePath();
    expect(existsSync(join(root, 'Downloads', 'vantuAppManager', 'Software'))).toBe(true);
    expect(existsSync(join(root, 'userData', 'Data'))).toBe(true);
  });

  it('put the package folder on the desktop when there is no downloads folder', () => {
    setShellPaths({ downloads: null, desktop: join(root, 'Desktop') });
    expect(getUserDownloadPath()).toBe(join(root, 'Desktop'));
    expect(getSoftwarePath()).toBe(join(root, 'Desktop', 'vantuAppManager', 'Software'));
  });

  it('let the environment settings move every root before what the shell says', () => {
    for (const [key, env] of Object.entries(PATH_SETTINGS)) vi.stubEnv(env, join(root, 'env', key));
    expect(getUserDataPath()).toBe(join(root, 'env', 'userData'));
    expect(getUserDownloadPath()).toBe(join(root, 'env', 'downloads'));
    expect(getUserDesktopPath()).toBe(join(root, 'env', 'desktop'));
    expect(getUserDocumentPath()).toBe(join(root, 'env', 'documents'));
    expect(getMetaDataFilePath()).toBe(join(root, 'env', 'metaFile'));
    setPlatform('linux');
    expect(getHaldenLogPath()).toBe(join(root, 'env', 'logs'));
  });

  it('create the Linux log folder, or the fallback one when it cannot be made', () => {
    setPlatform('linux');
    expect(getHaldenLogPath()).toBe(join(root, 'log', 'vantuAppManager'));
    expect(existsSync(join(root, 'log', 'vantuAppManager'))).toBe(true);
    // A file where the folder's parent should be: the folder cannot be made.
    const blocked = join(root, 'blocked');
    writeFileSync(blocked, '');
    setShellPaths({ logs: join(blocked, 'vantuAppManager'), logsFallback: join(root, 'home', 'vantuAppManager') });
    expect(getHaldenLogPath()).toBe(join(root, 'home', 'vantuAppManager'));
    expect(existsSync(join(root, 'home', 'vantuAppManager'))).toBe(true);
  });

  it('raise when even the fallback cannot be made', () => {
    setPlatform('linux');
    const blocked = join(root, 'blocked');
    writeFileSync(blocked, '');
    setShellPaths({ logs: join(blocked, 'a'), logsFallback: join(blocked, 'b') });
    expect(() => getHaldenLogPath()).toThrow();
  });

  it('do not create the log folder on Windows', () => {
    setPlatform('win32');
    expect(getHaldenLogPath()).toBe(join(root, 'log', 'vantuAppManager'));
    expect(existsSync(join(root, 'log'))).toBe(false);
  });

  it.each([
    ['win32', 'C:/Users/Public/Documents/halden/vantuAppManager'],
    ['linux', '/var/log/halden/vantuAppManager'],
    ['darwin', '/var/log/halden/vantuAppManager'],
    ['freebsd', 'C:/Users/Public/Documents/halden/vantuAppManager'],
  ] as const)('default log folder on %s', (platform, folder) => {
    setShellPaths(undefined);
    setPlatform(platform);
    // The default is only looked at, never created, here.
    expect(resolveShellPath('logs')).toBe(join(folder));
  });
});
