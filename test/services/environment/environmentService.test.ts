/*
 * Tests the main-process EnvironmentService on real files: four settings, kept as records 1 to 4
 * in `config.db` with one JSON object per line. `make` points the user data, downloads and desktop
 * folders at a temporary root and returns the service with a raw view of its table. Tests either
 * store values through the service and inspect the file, or put a prepared or damaged file in
 * place before the first call and see what the service answers. Reads fall back to defaults on bad
 * data, while updates reject bad values.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Container } from 'inversify';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setPlatform } from '../../../src/base/node/platform';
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
  // No database folder is passed, so the service derives it from APP_USER_DATA_DIR; `table` below
  // spells out the resulting path.
  const service = new EnvironmentService(logger, { appPath: () => join(root, 'app') });
  const table = join(root, 'userData', 'Data', 'Database', 'config.db');
  // Reads the file itself, not the service, so it shows what is really on disk. A table that was
  // never written counts as no records.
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
    // A folder where the table file belongs makes the first read fail. The failure is the means to
    // an end: its log line shows that the service got the logger bound in the container.
    mkdirSync(join(service.database.url, 'config.db'), { recursive: true });
    await expect(service.getPackageDelType()).resolves.toBe(1);
    expect(logger.lines[0].text).toMatch(/^\[environmentMainService\] get packageDelType err: /);
  });

  it('answers the defaults on a fresh installation, creates the package folder and writes nothing', async () => {
    const { root, service, records } = make();
    const packages = join(root, 'Downloads', 'vantuAppManager', 'Software');
    expect(existsSync(packages)).toBe(false);
    await expect(service.getSoftwarePath()).resolves.toBe(packages);
    // Asking for the package folder also creates it, even when the answer is only the default.
    expect(existsSync(packages)).toBe(true);
    await expect(service.getDefaultSoftwarePath()).resolves.toBe(packages);
    await expect(service.getUnzipPath()).resolves.toBe(join(root, 'Desktop'));
    await expect(service.getDefaultUnzipPath()).resolves.toBe(join(root, 'Desktop'));
    await expect(service.getUnzipType()).resolves.toBe(1);
    await expect(service.getPackageDelType()).resolves.toBe(1);
    await expect(service.getAppPath()).resolves.toBe(join(root, 'app'));
    // Defaults are answered but not saved, so the table stays empty until a setting is updated.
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
    // The file may hold more than one line for an id, as the unpack folder was written twice. The
    // map is filled in file order, so the last line wins: '/data/unpacked2' for id 2.
    const byId = new Map(records().map((r) => [r.id, r]));
    // `_id` is the table's own key and not part of the setting, so it is taken off before
    // comparing.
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
    // Three ways to be empty: an empty text, a missing field and a null. Each has to count as not
    // set, or callers would get '' or null instead of a folder or mode.
    writeFileSync(table, [{ _id: 'a', id: 1, softwarePath: '' }, { _id: 'b', id: 3 }, { _id: 'c', id: 4, packageDelType: null }].map((r) => JSON.stringify(r)).join('\n') + '\n');
    await expect(service.getSoftwarePath()).resolves.toBe(join(root, 'Downloads', 'vantuAppManager', 'Software'));
    await expect(service.getUnzipType()).resolves.toBe(1);
    await expect(service.getPackageDelType()).resolves.toBe(1);
  });

  describe('reads only usable values; anything else answers the default', () => {
    // Writes the records straight to the file, past the checks of the update methods, which would
    // refuse most of these values. It must run before the service is first used.
    const seeded = (records: object[]) => {
      const made = make();
      mkdirSync(join(made.table, '..'), { recursive: true });
      writeFileSync(made.table, records.map((r, i) => JSON.stringify({ _id: `r${i}`, ...r })).join('\n') + '\n');
      return made;
    };
    const all = (s: EnvironmentService) => Promise.all([s.getSoftwarePath(), s.getUnzipPath(), s.getUnzipType(), s.getPackageDelType()]);

    // Each row supplies one bad value for record 1 and one for record 2. '//' is there because
    // comparing the raw text with '/' would let it through.
    it.each([
      ['relative folders', 'Downloads/pkgs', 'unpacked'],
      ['the root', '/', '//'],
      ['system folders and folders inside them', '/etc', '/usr/share/x'],
      ['parents of every user\'s folder', '/home', '/var/'],
      ['folders that are not texts', 5, { path: '/data' }],
      ['a Windows folder on another system', 'C:\\pkgs', 'D:\\'],
    ])('%s', async (_label, softwarePath, unzipPath) => {
      // Records 3 and 4 are bad in every row: '2' is a text where a number is needed, and 7 is no
      // PackageDelType. One bad record must not spoil the others, so each of the four settings
      // falls back by itself.
      const { root, service } = seeded([
        { id: 1, softwarePath },
        { id: 2, softwarePath: unzipPath },
        { id: 3, unzipType: '2' },
        { id: 4, packageDelType: 7 },
      ]);
      expect(await all(service)).toEqual([join(root, 'Downloads', 'vantuAppManager', 'Software'), join(root, 'Desktop'), 1, 1]);
    });

    // The counterpart of the refused parents: '/home' is not usable, but '/home/u/pkgs' is, so a
    // shared parent is refused only as itself and not as a prefix.
    it('keeps usable values, a subfolder of a shared parent among them', async () => {
      const { service } = seeded([
        { id: 1, softwarePath: '/home/u/pkgs' },
        { id: 2, softwarePath: '/media/u/stick' },
        { id: 3, unzipType: 2 },
        { id: 4, packageDelType: 3 },
      ]);
      expect(await all(service)).toEqual(['/home/u/pkgs', '/media/u/stick', 2, 3]);
    });

    // The lower-case 'c:\\windows\\temp' shows that letter case does not matter for system
    // folders. '\\pkgs' names no drive, so its meaning would change with the current one, while a
    // share names its place in full.
    it.each([
      ['a drive root', 'D:\\', false],
      ['the system folder', 'c:\\windows\\temp', false],
      ['the programs folder', 'C:\\Program Files\\x', false],
      ['the users folder itself', 'C:\\Users', false],
      ['a path from the current drive\'s root', '\\pkgs', false],
      ['a share', '\\\\server\\share\\pkgs', true],
      ['a folder of another drive', 'D:\\pkgs', true],
      ['a user\'s folder', 'C:\\Users\\u\\Downloads', true],
    ])('on Windows: %s (%s) is usable: %s', async (_label, folder, usable) => {
      setPlatform('win32');
      // The platform override is shared by the whole process. Resetting it here also works when
      // the test fails, so later tests do not run under Windows rules.
      onTestFinished(() => setPlatform(undefined));
      const { service } = seeded([{ id: 1, softwarePath: folder }]);
      const answer = await service.getSoftwarePath();
      // An unusable folder is replaced by the default path, so comparing the answer with the
      // stored text tells the two outcomes apart.
      expect(answer === folder).toBe(usable);
    });

    // The same kinds of folder that a read silently replaces make an update reject, so the caller
    // learns of the mistake and the table stays empty.
    it.each(['/', 'relative/pkgs', '/proc/self'])('refuses to store %s as a folder', async (folder) => {
      const { service, records } = make();
      await expect(service.updateSoftwarePath(folder)).rejects.toThrow(/Not a usable folder/);
      await expect(service.updateUnzipPath(folder)).rejects.toThrow(/Not a usable folder/);
      expect(records()).toEqual([]);
    });
  });

  // The casts get wrong types past the compiler, as values from another process could. '1' is
  // refused although the number 1 is a valid policy: nothing is converted.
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
  ])('logs a failed table access to the %s at Error', async (_label, op, prefix) => {
    const { service, logger, table } = make();
    mkdirSync(table, { recursive: true }); // unreadable as a table
    // A rejection would fail the test here, so each call has to settle normally while the log
    // reports the failure.
    await op(service);
    // EISDIR is the system's error for reading a folder as a file, so the line must carry the real
    // cause after its prefix.
    expect(logger.lines.some((l) => l.level === 'error' && l.text.startsWith(prefix) && /EISDIR/.test(l.text))).toBe(true);
  });

  it.each([
    ['a folder in its place', (table: string) => mkdirSync(table, { recursive: true })],
    ['a garbled file', (table: string) => writeFileSync(table, '\u0000\u0001garbage\n{"id":1,\n')],
  ])('with %s answers the defaults, keeps it aside once, logs it, and writes a fresh table', async (_label, damage) => {
    const { root, service, logger, table, records } = make();
    // The parent folder must exist before `damage` runs, since writing a file does not create it.
    mkdirSync(join(table, '..'), { recursive: true });
    damage(table);
    const reads = () => Promise.all([service.getSoftwarePath(), service.getUnzipPath(), service.getUnzipType(), service.getPackageDelType()]);
    const defaults = [join(root, 'Downloads', 'vantuAppManager', 'Software'), join(root, 'Desktop'), 1, 1];
    // Side by side, as the download and application services ask at start.
    expect(await reads()).toEqual(defaults);
    // All four reads meet the damaged table at once. Exactly one file set aside, named in exactly
    // one log line, shows that they share a single recovery instead of each starting its own.
    const aside = readdirSync(join(table, '..')).filter((f) => f.startsWith('config.db.damaged-'));
    expect(aside).toHaveLength(1);
    expect(logger.lines.filter((l) => l.text.includes(aside[0]))).toHaveLength(1);
    await service.updatePackageDelType(2);
    await expect(service.getPackageDelType()).resolves.toBe(2);
    // The list must match in length too, so the fresh table holds record 4 alone and nothing from
    // the damaged one.
    expect(records()).toMatchObject([{ id: 4, packageDelType: 2 }]);
  });
});
