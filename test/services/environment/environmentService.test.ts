import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Container } from 'inversify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../src/services/environment/common/environment';
import { Logger } from '../../../src/services/logger/common/log';
import { EnvironmentService } from '../../../src/services/environment/node/environmentService';
import { memoryLogger, tempFolders } from '../database/helpers';

const folders = tempFolders();
afterEach(() => {
  vi.unstubAllEnvs();
  folders.cleanup();
});

/** A service on a temporary user data, downloads and desktop folder. */
function make() {
  const root = folders.make('env-');
  vi.stubEnv('APP_USER_DATA_DIR', join(root, 'userData'));
  vi.stubEnv('APP_DOWNLOADS_DIR', join(root, 'Downloads'));
  vi.stubEnv('APP_DESKTOP_DIR', join(root, 'Desktop'));
  const logger = memoryLogger();
  const service = new EnvironmentService(logger, { appPath: () => join(root, 'app') });
  const table = join(root, 'userData', 'Data', 'Database', 'config.db');
  const records = () => (existsSync(table) ? readFileSync(table, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []);
  return { root, service, logger, table, records };
}

describe('EnvironmentService (main process)', () => {
  it('is made by a container under `Environment` with the process logger', async () => {
    const root = folders.make('env-');
    vi.stubEnv('APP_USER_DATA_DIR', join(root, 'userData'));
    const logger = memoryLogger();
    const container = new Container();
    container.bind(Logger).toConstantValue(logger);
    container.bind(Environment).to(EnvironmentService).inSingletonScope();
    const service = container.get<EnvironmentService>(Environment);
    expect(container.get(Environment)).toBe(service);
    expect(service.database.url).toBe(join(root, 'userData', 'Data', 'Database'));
    mkdirSync(join(service.database.url, 'config.db'), { recursive: true });
    await expect(service.getPackageDelType()).rejects.toThrow();
    expect(logger.lines[0].text).toMatch(/^\[environmentMainService\] get packageDelType err: /);
  });

  it('answers the defaults on a fresh installation, creates the package folder and writes nothing', async () => {
    const { root, service, records } = make();
    const packages = join(root, 'Downloads', 'vantuAppManager', 'Software');
    expect(existsSync(packages)).toBe(false);
    await expect(service.getSoftwarePath()).resolves.toBe(packages);
    expect(existsSync(packages)).toBe(true);
    await expect(service.getDefaultSoftwarePath()).resolves.toBe(packages);
    await expect(service.getUnzipPath()).resolves.toBe(join(root, 'Desktop'));
    await expect(service.getDefaultUnzipPath()).resolves.toBe(join(root, 'Desktop'));
    await expect(service.getUnzipType()).resolves.toBe(1);
    await expect(service.getPackageDelType()).resolves.toBe(1);
    await expect(service.getAppPath()).resolves.toBe(join(root, 'app'));
    expect(records()).toEqual([]);
  });

  it('writes each setting as its record and reads it back', async () => {
    const { service, records } = make();
    await service.updateSoftwarePath('/data/packages');
    await service.updateUnzipPath('/data/unpacked');
    await service.updateUnzipType(2);
    await service.updatePackageDelType(3);
    await service.updateUnzipPath('/data/unpacked2');
    expect([await service.getSoftwarePath(), await service.getUnzipPath(), await service.getUnzipType(), await service.getPackageDelType()]).toEqual([
      '/data/packages',
      '/data/unpacked2',
      2,
      3,
    ]);
    const byId = new Map(records().map((r) => [r.id, r]));
    expect([...byId.values()].map(({ _id, ...r }) => r).sort((a, b) => a.id - b.id)).toEqual([
      { id: 1, softwarePath: '/data/packages' },
      { id: 2, softwarePath: '/data/unpacked2' },
      { id: 3, unzipType: 2 },
      { id: 4, packageDelType: 3 },
    ]);
  });

  it('answers the default for a record whose value field is empty', async () => {
    const { root, service, table } = make();
    mkdirSync(join(table, '..'), { recursive: true });
    writeFileSync(table, [{ _id: 'a', id: 1, softwarePath: '' }, { _id: 'b', id: 3 }, { _id: 'c', id: 4, packageDelType: null }].map((r) => JSON.stringify(r)).join('\n') + '\n');
    await expect(service.getSoftwarePath()).resolves.toBe(join(root, 'Downloads', 'vantuAppManager', 'Software'));
    await expect(service.getUnzipType()).resolves.toBe(1);
    await expect(service.getPackageDelType()).resolves.toBe(1);
  });

  it.each([
    ['an unpack mode outside UnzipType', (s: EnvironmentService) => s.updateUnzipType(7), /Invalid unzipType/],
    ['a deletion policy outside PackageDelType', (s: EnvironmentService) => s.updatePackageDelType('1' as never), /Invalid packageDelType/],
    ['a folder that is not a text', (s: EnvironmentService) => s.updateSoftwarePath({ path: '/x' } as never), /must be a text/],
  ])('refuses %s and stores nothing', async (_label, op, error) => {
    const { service, records } = make();
    await expect(op(service)).rejects.toThrow(error);
    expect(records()).toEqual([]);
  });

  it.each([
    ['package folder', (s: EnvironmentService) => s.getSoftwarePath(), '[InstallMain] get softwarePath err: '],
    ['deletion policy', (s: EnvironmentService) => s.getPackageDelType(), '[environmentMainService] get packageDelType err: '],
    ['unpack folder', (s: EnvironmentService) => s.getUnzipPath(), '[environmentMainService] get unzipPath err: '],
    ['new package folder', (s: EnvironmentService) => s.updateSoftwarePath('/x'), '[softwarePath] record softwarePath info err: '],
  ])('logs a failed table access to the %s at Error and fails with its text', async (_label, op, prefix) => {
    const { service, logger, table } = make();
    mkdirSync(table, { recursive: true }); // unreadable as a table
    const err = await op(service).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toMatch(/EISDIR/);
    expect(logger.lines.some((l) => l.level === 'error' && l.text.startsWith(prefix) && /EISDIR/.test(l.text))).toBe(true);
  });
});
