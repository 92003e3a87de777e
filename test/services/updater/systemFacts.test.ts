import { readFileSync } from 'node:fs';
import { Container } from 'inversify';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCommandRunner, type CommandResult, type CommandRunner } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { UpdaterChannel } from '../../../src/services/updater/common/updaterChannel';
import { check, parseWmicOutput } from '../../../src/services/updater/node/diskUsage';
import { UpdaterMainService, type UpdaterHost } from '../../../src/services/updater/node/updaterMainService';
import { LoaderService, type ILoaderService } from '../../../src/services/downloader/common/transfer';
import { Updater } from '../../../src/services/updater/common/updater';
import { Logger } from '../../../src/services/logger/common/log';
import { memoryLogger } from '../database/helpers';

const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)));
const SYSTEMINFO = fixture('systeminfo.cp936.txt');
const WMIC = fixture('wmic-logicaldisk.cp936.txt');
const GIB = 1024 ** 3;

const ok = (stdout: Buffer | string): CommandResult => ({ stdout: Buffer.from(stdout), stderr: Buffer.alloc(0), code: 0 });

/** Answers each program from the table and records every call. */
function scripted(outputs: Record<string, CommandResult | Error>) {
  const calls: string[][] = [];
  const runner: CommandRunner = async (program, args) => {
    calls.push([program, ...args]);
    const out = outputs[program];
    if (out === undefined) throw new Error(`spawn ${program} ENOENT`);
    if (out instanceof Error) throw out;
    return out;
  };
  setCommandRunner(runner);
  return calls;
}

function service(host: UpdaterHost = {}) {
  const logger = memoryLogger();
  const noLoader = {} as ILoaderService;
  return { logger, service: new UpdaterMainService(logger, noLoader, { totalmem: () => 16 * GIB, cpuCount: () => 4, hostname: () => 'desk-01', ...host }) };
}

afterEach(() => {
  setCommandRunner(undefined);
  setPlatform(undefined);
});

describe('WMIC LOGICALDISK listing', () => {
  it('lists every drive with its type and sizes, a drive without a medium as empty', () => {
    const drives = parseWmicOutput(new TextDecoder('gb18030').decode(WMIC));
    expect(drives).toEqual({
      'C:': { type: 3, disk: 'C:', free: 21474836480, total: 64424509440 },
      'D:': { type: 5, disk: 'D:', free: 0, total: 0 },
      'E:': { type: 3, disk: 'E:', free: 1073741824, total: 42949672960 },
      'F:': { type: 2, disk: 'F:', free: 1000, total: 2000 },
    });
  });

  it('keeps the later of two lines for one drive', () => {
    const out = 'DriveType FreeSpace Name Size\r\n3 1 C: 10\r\n3 4 C: 20\r\n';
    expect(parseWmicOutput(out)['C:']).toEqual({ type: 3, disk: 'C:', free: 4, total: 20 });
  });

  it.each([
    ['only a header', 'DriveType  FreeSpace  Name  Size\r\r\n\r\r\n'],
    ['nothing', ''],
    ['a line that is no drive', 'DriveType FreeSpace Name Size\r\nAccess denied\r\n'],
  ])('fails on %s with the output in the message', (_, out) => {
    expect(() => parseWmicOutput(out)).toThrow(`Unexpected WMIC output: [${out}]`);
  });

  it('answers the usage of a partition given in lower case with a folder, and refuses an unlisted drive', async () => {
    setPlatform('win32');
    scripted({ WMIC: ok(WMIC) });
    await expect(check('c:\\Users\\Public')).resolves.toEqual({ total: 64424509440, used: 42949672960, free: 21474836480 });
    await expect(check('z:\\data')).rejects.toThrow('Unknown disk [Z:]');
  });

  it('reads every partition as empty off Windows, without running anything', async () => {
    const calls = scripted({});
    setPlatform('linux');
    await expect(check('/home')).resolves.toEqual({ total: 0, used: 0, free: 0 });
    expect(calls).toEqual([]);
  });
});

describe('getSystemState', () => {
  it.each([
    ['exactly 100 GiB', 0, '100G'],
    ['one byte more', 1, '101G'],
  ])('sums the local disks only, rounding up: %s gives %s', async (_, extra, disk) => {
    setPlatform('win32');
    const out = WMIC.toString('latin1').replace('42949672960', String(42949672960 + extra));
    const calls = scripted({ WMIC: ok(Buffer.from(out, 'latin1')) });
    const { service: s } = service({ totalmem: () => 16 * GIB + extra });
    await expect(s.getSystemState()).resolves.toEqual({
      name: 'desk-01',
      cpu: '4核',
      ram: extra ? '17G' : '16G',
      disk,
      halden: '',
      system: '',
      installAt: 0,
      expireDate: 0,
      renewUrl: '',
      helpUrl: '',
    });
    expect(calls).toEqual([['WMIC', 'LOGICALDISK', 'GET', 'Name,Size,FreeSpace,DriveType']]);
  });

  it('answers 0G of disk off Windows and fails when the drive query fails', async () => {
    setPlatform('linux');
    await expect(service().service.getSystemState()).resolves.toMatchObject({ disk: '0G', ram: '16G' });
    setPlatform('win32');
    scripted({ WMIC: new Error('spawn WMIC ENOENT') });
    await expect(service().service.getSystemState()).rejects.toThrow('spawn WMIC ENOENT');
  });
});

describe('getOSInfo', () => {
  it('reads the name and version from the "OS " lines of systeminfo, decoded from CP936', async () => {
    setPlatform('win32');
    const calls = scripted({ systeminfo: ok(SYSTEMINFO) });
    await expect(service().service.getOSInfo()).resolves.toEqual({
      system: 'Microsoft Windows 10 专业版',
      systemVersion: '10.0.19045 暂缺 Build 19045',
    });
    expect(calls).toEqual([['systeminfo']]);
  });

  it.each([
    ['a single OS line', ok(Buffer.from('Host Name: x\r\nOS Name: Windows\r\n'))],
    ['no OS line', ok(Buffer.from('Host Name: x\r\n'))],
    ['an OS line without a colon', ok(Buffer.from('OS Name Windows\r\nOS Version 10\r\n'))],
    ['a failing command', { stdout: Buffer.alloc(0), stderr: Buffer.from('denied'), code: 1 }],
  ])('fails on %s', async (_, result) => {
    setPlatform('win32');
    scripted({ systeminfo: result });
    await expect(service().service.getOSInfo()).rejects.toThrow();
  });

  it('answers an empty record off Windows', async () => {
    const calls = scripted({});
    setPlatform('linux');
    await expect(service().service.getOSInfo()).resolves.toEqual({});
    expect(calls).toEqual([]);
  });
});

describe('restartComputer', () => {
  it('starts "Shutdown -r -t 0" on Windows and answers without waiting for it', async () => {
    setPlatform('win32');
    const calls: string[][] = [];
    setCommandRunner((program, args) => {
      calls.push([program, ...args]);
      return Promise.reject(new Error('Access denied'));
    });
    const { service: s, logger } = service();
    await expect(s.restartComputer()).resolves.toBeUndefined();
    expect(calls).toEqual([['Shutdown', '-r', '-t', '0']]);
    expect(logger.lines).toContainEqual({ level: 'info', text: '[updateMainService] restart computer now' });
  });

  it('runs nothing off Windows', async () => {
    setPlatform('linux');
    const runner = vi.fn<CommandRunner>();
    setCommandRunner(runner);
    await service().service.restartComputer();
    expect(runner).not.toHaveBeenCalled();
  });
});

describe('UpdaterChannel', () => {
  it('resolves its service from a container with the logger and the download slots', () => {
    const container = new Container();
    container.bind(Logger).toConstantValue(memoryLogger());
    container.bind(LoaderService).toConstantValue({} as ILoaderService);
    container.bind(Updater).to(UpdaterMainService).inSingletonScope();
    expect(container.get(Updater)).toBeInstanceOf(UpdaterMainService);
  });

  it('knows its four calls and nothing else', async () => {
    setPlatform('linux');
    const channel = new UpdaterChannel(service().service);
    await expect(channel.call('getOSInfo', undefined)).resolves.toEqual({});
    expect(() => channel.call('update', undefined)).toThrow('Call not found: update');
    expect(() => channel.notice('forceUpdate')).toThrow('Notice not found: forceUpdate');
    expect(() => channel.listen('onUpdate')).toThrow('Event not found: onUpdate');
  });
});
