import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Container } from 'inversify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDetachedSpawner, type DetachedSpawner } from '../../../src/base/node/command';
import { md5 } from '../../../src/base/node/crypto';
import { setPlatform, type PlatformName } from '../../../src/base/node/platform';
import { ClientUpdateChannel } from '../../../src/services/clientUpdate/common/clientUpdateChannel';
import { ClientUpdateHost, ClientUpdateService } from '../../../src/services/clientUpdate/node/clientUpdateService';
import { ClientUpdate } from '../../../src/services/clientUpdate/common/clientUpdate';
import { Downloader } from '../../../src/services/downloader/common/downloader';
import { Logger } from '../../../src/services/logger/common/log';
import { LINUX_INSTALLERS, SHELL } from '../../../src/services/clientUpdate/node/clientInstaller';
import { OSTYPE } from '../../../src/services/environment/common/environment';
import { setOsInfo } from '../../../src/services/environment/common/osInfo';
import { memoryLogger, tempFolders } from '../database/helpers';

const folders = tempFolders();

// The starts trace their programs to the console.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

afterEach(() => {
  setDetachedSpawner(undefined);
  setPlatform(undefined);
  setOsInfo({});
  folders.cleanup();
});

/** A service whose download service holds the given packages as checked, with their digests. */
function make(options: { resources?: string | null } = {}) {
  const root = folders.make('client-update-');
  const verified = new Map<string, string>();
  const resources = options.resources === null ? undefined : (options.resources ?? join(root, 'resources'));
  const logger = memoryLogger();
  const service = new ClientUpdateService(
    logger,
    { verifiedDownload: (path) => (verified.has(path) ? { md5: verified.get(path)! } : undefined) },
    { folder: join(root, 'Database'), resourcesPath: () => resources },
  );
  /** Writes a package and records it as a checked download. */
  const pkg = (name = '0_vantuAppManager.exe', content = 'package bytes') => {
    const path = join(root, 'Software', name);
    mkdirSync(join(root, 'Software'), { recursive: true });
    writeFileSync(path, content);
    verified.set(path, md5(content));
    return path;
  };
  return { root, service, logger, pkg, resources: resources ?? '' };
}

function recordStarts(fail = false) {
  const starts: Array<[string, readonly string[]]> = [];
  setDetachedSpawner(async (exe, args) => {
    starts.push([exe, args]);
    if (fail) throw new Error(`spawn ${exe} ENOENT`);
    return true;
  });
  return starts;
}

describe('updateClient on Windows', () => {
  it.each([
    [false, ['--updated', '/S']],
    [true, ['--updated', '/S', '--force-run']],
  ])('starts elevate.exe from the resources folder (force run %s) with the installer path and its arguments', async (isForceRunAfter, args) => {
    setPlatform('win32');
    const starts = recordStarts();
    const { service, pkg, resources, logger } = make();
    const path = pkg();
    await expect(service.updateClient({ installerPath: path, isForceRunAfter })).resolves.toBe(true);
    expect(starts).toEqual([[join(resources, 'elevate.exe'), [path, ...args]]]);
    expect(logger.lines).toContainEqual({ level: 'info', text: 'isAdminRightsRequired is set to true, run installer using elevate.exe' });
  });

  it('hands a path with blanks and shell characters over as one unchanged argument', async () => {
    setPlatform('win32');
    const starts = recordStarts();
    const { service, pkg } = make();
    const path = pkg('0_vantu App & $(x) "q" %TMP%.exe');
    await expect(service.updateClient({ installerPath: path, isForceRunAfter: false })).resolves.toBe(true);
    expect(starts[0][1][0]).toBe(path);
  });

  it('answers false when the elevation tool cannot be started', async () => {
    setPlatform('win32');
    recordStarts(true);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service, pkg } = make();
    await expect(service.updateClient({ installerPath: pkg(), isForceRunAfter: true })).resolves.toBe(false);
    expect(consoleError).toHaveBeenCalledWith('elevate.exe start err:', expect.objectContaining({ message: expect.stringContaining('ENOENT') }));
  });

  it('answers false and starts nothing without a resources folder', async () => {
    setPlatform('win32');
    const starts = recordStarts();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service, pkg, logger } = make({ resources: null });
    await expect(service.updateClient({ installerPath: pkg(), isForceRunAfter: true })).resolves.toBe(false);
    expect(starts).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('process.resourcesPath not found!');
    expect(logger.lines).toContainEqual({ level: 'info', text: 'process resourcesPath not found' });
  });
});

describe('updateClient refuses what it must not run', () => {
  it.each<[string, PlatformName]>([
    ['win32', 'win32'],
    ['linux (Kylin)', 'linux'],
  ])('on %s: a path that is no checked download, the empty path, and a package changed after its check', async (_, platform) => {
    setPlatform(platform);
    setOsInfo({ osType: OSTYPE.KYLIN });
    const starts = recordStarts();
    const { service, pkg, root } = make();
    const stray = join(root, 'elsewhere.exe');
    writeFileSync(stray, 'x');
    await expect(service.updateClient({ installerPath: stray, isForceRunAfter: true })).resolves.toBe(false);
    await expect(service.updateClient({ installerPath: '', isForceRunAfter: true })).resolves.toBe(false);
    await expect(service.updateClient(undefined as never)).resolves.toBe(false);
    const path = pkg();
    writeFileSync(path, 'replaced after the check');
    await expect(service.updateClient({ installerPath: path, isForceRunAfter: true })).resolves.toBe(false);
    expect(starts).toEqual([]);
  });

  it.each<[string, PlatformName, number | undefined]>([
    ['CentOS', 'linux', OSTYPE.CENTOS],
    ['an unknown Linux', 'linux', undefined],
    ['macOS', 'darwin', OSTYPE.DARWIN],
  ])('answers false on %s', async (_, platform, osType) => {
    setPlatform(platform);
    setOsInfo({ osType });
    const starts = recordStarts();
    const { service, pkg } = make();
    await expect(service.updateClient({ installerPath: pkg('0_vantuAppManager.deb'), isForceRunAfter: false })).resolves.toBe(false);
    expect(starts).toEqual([]);
  });
});

// Stand-ins for the systems' installers and for the program itself, on a PATH of their own.
function standIns(bin: string, marker: string) {
  mkdirSync(bin, { recursive: true });
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  // The Kylin installer speaks Chinese only when asked to.
  script(
    'kylin-installer',
    `printf '%s\\n' "$1" > "$MARKER.arg"\necho "installing $1"\nif [ "$OUTCOME" = ok ] && [ "$LANGUAGE" = "zh_CN:zh" ]; then echo '${LINUX_INSTALLERS[OSTYPE.KYLIN]!.successText}'; else echo 'failed'; fi`,
  );
  // The UOS installer writes its result to the error output.
  script(
    'deepin-deb-installer',
    `printf '%s\\n' "$1" > "$MARKER.arg"\nif [ "$OUTCOME" = ok ]; then echo '${LINUX_INSTALLERS[OSTYPE.UOS]!.successText}' >&2; else echo 'DebListModel: transaciont finished with exit status: 1' >&2; fi`,
  );
  script('vantuAppManager', `echo started > "${marker}"`);
}

describe('updateClient on Kylin and UOS', () => {
  it.each([
    ['Kylin', OSTYPE.KYLIN, 'ok', true],
    ['Kylin', OSTYPE.KYLIN, 'fail', false],
    ['UOS', OSTYPE.UOS, 'ok', true],
    ['UOS', OSTYPE.UOS, 'fail', false],
  ])('%s (%i), installer outcome %s: the program is started again only on the success text', async (_, osType, outcome, restarted) => {
    setPlatform('linux');
    setOsInfo({ osType });
    const { service, pkg, root } = make();
    const marker = join(root, 'restarted');
    const bin = join(root, 'bin');
    standIns(bin, marker);
    const ended: Promise<unknown>[] = [];
    const starts: Array<[string, readonly string[]]> = [];
    // The same start as the detached one, but waited for, so the test knows when the shell is done.
    const spawner: DetachedSpawner = (exe, args) =>
      new Promise((resolve, reject) => {
        starts.push([exe, args]);
        const child = spawn(exe, [...args], {
          cwd: root,
          stdio: 'ignore',
          env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, MARKER: marker, OUTCOME: outcome },
        });
        child.once('error', reject);
        child.once('spawn', () => resolve(true));
        ended.push(new Promise((r) => child.once('close', r)));
      });
    setDetachedSpawner(spawner);
    const path = pkg("0_vantu App $(touch pwned) ';x.deb");
    await expect(service.updateClient({ installerPath: path, isForceRunAfter: false })).resolves.toBe(true);
    expect(starts).toHaveLength(1);
    expect(starts[0][0]).toBe(SHELL);
    expect(starts[0][1].at(-1)).toBe(path);
    expect(starts[0][1][1]).not.toContain(path);
    await Promise.all(ended);
    expect(readFileSync(`${marker}.arg`, 'utf8')).toBe(`${path}\n`);
    expect(existsSync(marker)).toBe(restarted);
    expect(existsSync(join(root, 'pwned'))).toBe(false);
  });

  it('answers false when the shell cannot be started', async () => {
    setPlatform('linux');
    setOsInfo({ osType: OSTYPE.UOS });
    recordStarts(true);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service, pkg } = make();
    await expect(service.updateClient({ installerPath: pkg('0_vantuAppManager.deb'), isForceRunAfter: false })).resolves.toBe(false);
    expect(consoleError).toHaveBeenCalledWith('installer shell start err:', expect.objectContaining({ message: 'spawn /bin/sh ENOENT' }));
  });
});

describe('version records and the remind flag', () => {
  it('holds the remind flag for the run, false at start', async () => {
    const { service } = make();
    await expect(service.getRemindFlag()).resolves.toBe(false);
    await service.updateRemindFlag(true);
    await expect(service.getRemindFlag()).resolves.toBe(true);
  });

  it('finds the record of one desktop, and nothing for another', async () => {
    const { service } = make();
    await service.insertData({ osUuid: 'u1', desktopName: 'desk', versionName: '2.0.1', versionCode: '202000002' });
    await expect(service.findData({ osUuid: 'u1', desktopName: 'desk' })).resolves.toMatchObject({ versionName: '2.0.1', versionCode: '202000002' });
    await expect(service.findData({ osUuid: 'u1', desktopName: 'other' })).resolves.toBeUndefined();
  });

  it('takes only text keys, so a query operator finds nothing', async () => {
    const { service } = make();
    await service.insertData({ osUuid: 'u1', desktopName: 'desk' });
    // The record is there (the insert is not awaited by the service; this lookup waits for it).
    await expect(service.findData({ osUuid: 'u1', desktopName: 'desk' })).resolves.toBeDefined();
    await expect(service.findData({ osUuid: { $ne: null }, desktopName: { $ne: null } } as never)).resolves.toBeUndefined();
  });

  it('leaves one record per desktop after two updates, carrying the later fields and keeping the others', async () => {
    const { service, root } = make();
    const key = { osUuid: 'u1', desktopName: 'desk' };
    // Issued together: the second must still find the record the first inserts.
    await Promise.all([
      service.updateDB({ ...key, versionName: '2.0.1', versionDesc: 'first', forceUpdate: 0 }),
      service.updateDB({ ...key, versionName: '2.0.2', md5: 'abc' }),
    ]);
    // A record read back carries its table id.
    const found = await service.findData(key);
    await service.updateDB({ ...found!, versionCode: '202000003' });
    const lines = readFileSync(join(root, 'Database', 'clientUpdate.db'), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
    expect(new Set(lines.map((l) => l._id)).size).toBe(1);
    const { _id, ...record } = (await service.findData(key))!;
    expect(record).toEqual({ ...key, versionName: '2.0.2', versionDesc: 'first', forceUpdate: 0, md5: 'abc', versionCode: '202000003' });
  });

  it('tells of a record update in its log, never on the terminal', async () => {
    const { service, logger } = make();
    await service.updateDB({ osUuid: 'u1', desktopName: 'desk', versionName: '2.0.1' });
    await service.updateDB({ osUuid: 1, desktopName: 'desk' } as never);
    expect(console.log).not.toHaveBeenCalled();
    expect(logger.lines).toEqual([
      { level: 'info', text: '[clientUpdate] update data: {"osUuid":"u1","desktopName":"desk","versionName":"2.0.1"}' },
      { level: 'info', text: '[clientUpdate] update data: {"osUuid":1,"desktopName":"desk"}' },
      { level: 'error', text: '[clientUpdate] update data err: osUuid and desktopName must be texts' },
    ]);
  });
});

describe('ClientUpdateChannel', () => {
  it('resolves from a container with the logger and the download service', async () => {
    const container = new Container();
    container.bind(Logger).toConstantValue(memoryLogger());
    container.bind(Downloader).toConstantValue({ verifiedDownload: () => undefined });
    container.bind(ClientUpdateHost).toConstantValue({ folder: join(folders.make('client-update-'), 'Database') });
    container.bind(ClientUpdate).to(ClientUpdateService).inSingletonScope();
    const service = container.get<ClientUpdateService>(ClientUpdate);
    expect(container.get(ClientUpdate)).toBe(service);
    await expect(service.updateClient({ installerPath: '/x', isForceRunAfter: false })).resolves.toBe(false);
  });

  it('passes each call its argument and knows nothing else', async () => {
    setPlatform('win32');
    const starts = recordStarts();
    const { service, pkg } = make();
    const channel = new ClientUpdateChannel(service);
    const path = pkg();
    await expect(channel.call('updateClient', { options: { installerPath: path, isForceRunAfter: true } })).resolves.toBe(true);
    expect(starts[0][1]).toEqual([path, '--updated', '/S', '--force-run']);
    await channel.call('updateRemindFlag', { flag: true });
    await expect(channel.call('getRemindFlag', undefined)).resolves.toBe(true);
    expect(() => channel.call('update', undefined)).toThrow('Call not found: update');
    expect(() => channel.notice('getRemindFlag')).toThrow('Notice not found: getRemindFlag');
    expect(() => channel.listen('onUpdate')).toThrow('Event not found: onUpdate');
  });
});
