import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCommandRunner } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { InstallChannel } from '../../../src/services/install/common/installChannel';
import { InstallMainService } from '../../../src/services/install/node/installMainService';
import { FakeLog } from '../socket/helpers';

let root: string;
let packages: string;
let service: InstallMainService;
let channel: InstallChannel;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'install-'));
  packages = join(root, 'Software');
  mkdirSync(packages);
  service = new InstallMainService(new FakeLog(), { getSoftwarePath: async () => packages }, { folder: join(root, 'databases') });
  channel = new InstallChannel(service);
});

afterEach(async () => {
  // The service opens its table when made; let that finish before the folder goes.
  await service.database.table('install').catch(() => {});
  setPlatform(undefined);
  setCommandRunner(undefined);
  rmSync(root, { recursive: true, force: true });
});

describe('the older install', () => {
  const result = (code: number) => ({ code, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0) });

  it('starts a package of the package folder itself with "/S" and waits for it', async () => {
    setPlatform('win32');
    const run = vi.fn(async () => result(0));
    setCommandRunner(run);
    const pkg = join(packages, '12_Tool & Co.exe');
    writeFileSync(pkg, 'MZ');
    await expect(channel.call('install', { path: pkg, app: {} })).resolves.toBeUndefined();
    expect(run).toHaveBeenCalledWith(pkg, ['/S']);
    run.mockResolvedValueOnce(result(2));
    await expect(channel.call('install', { path: pkg })).rejects.toThrow('Command failed with code 2');
  });

  it.each([
    ['a file outside the package folder', () => join(root, 'other.exe')],
    ['a path out through ".."', () => join(packages, '..', 'other.exe')],
    ['a command line', () => `${join(packages, 'a.exe')} & calc.exe`],
    ['a folder', () => join(packages, 'sub')],
  ])('refuses %s', async (_case, path) => {
    setPlatform('win32');
    const run = vi.fn(async () => result(0));
    setCommandRunner(run);
    writeFileSync(join(root, 'other.exe'), 'MZ');
    mkdirSync(join(packages, 'sub'));
    await expect(channel.call('install', { path: path() })).rejects.toThrow();
    expect(run).not.toHaveBeenCalled();
  });

  it('fails off Windows', async () => {
    setPlatform('linux');
    const pkg = join(packages, 'a.exe');
    writeFileSync(pkg, 'MZ');
    await expect(channel.call('install', { path: pkg })).rejects.toThrow('Windows only');
  });
});

describe('the older table', () => {
  it('lists its records and removes the first of an id', async () => {
    await service.database.insert('install', { id: 1, name: 'a' });
    await service.database.insert('install', { id: 1, name: 'b' });
    await service.database.insert('install', { id: 2, name: 'c' });
    expect(await channel.call('findAll', undefined)).toHaveLength(3);
    await expect(channel.call('remove', { app: { id: 1 } })).resolves.toBe(1);
    await expect(channel.call('remove', { app: { id: { $gt: 0 } } })).resolves.toBe(0);
    await expect(channel.call('remove', { app: {} })).resolves.toBe(0);
    const left = (await channel.call('findAll', undefined)) as Array<{ id: number }>;
    expect(left.map((r) => r.id).sort()).toEqual([1, 2]);
  });

  it('knows no other command', () => {
    expect(() => channel.call('uninstall', {})).toThrow('Call not found: uninstall');
    expect(() => channel.notice('install')).toThrow('Notice not found: install');
    expect(() => channel.listen('onInstall')).toThrow('Event not found: onInstall');
  });
});
