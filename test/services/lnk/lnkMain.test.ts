/*
 * Checks the Windows shortcut reader, the target adjustment, the search service and the channel in
 * front of it, without running a program or touching the disk. Shortcut bytes come from
 * buildShellLink; rig hands them to LnkMainService through a fake file reader and answers `where`
 * from a table keyed by folder. A lookup thus runs from a file name over scripted search output
 * and in-memory bytes to a parsed target, and the spies from rig show what was searched, logged or
 * opened. Groups that need Windows set the platform before each test and release it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommandResult } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { LnkChannel } from '../../../src/services/lnk/common/lnk';
import { adjustTarget, LnkMainService } from '../../../src/services/lnk/node/lnkMain';
import { parseShellLink, ShellLinkError } from '../../../src/services/lnk/node/shellLink';
import { buildShellLink } from './shellLinkWriter';

const ALL_USERS = 'C:\\ProgramData\\Microsoft\\Windows\\Start Menu';
const USER = 'C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu';
const env = { ProgramData: 'C:\\ProgramData', APPDATA: 'C:\\Users\\u\\AppData\\Roaming', SystemDrive: 'C:' };

/**
 * Encodes as UTF-8, which agrees with CP936 for ASCII paths; a path with other characters has to
 * be given as raw bytes instead.
 */
const ok = (text: string): CommandResult => ({ stdout: Buffer.from(new TextEncoder().encode(text)), stderr: Buffer.alloc(0), code: 0 });
/**
 * Exit code 1 with the message on stderr stands for an empty search; a test below looks for part
 * of this message in the error log.
 */
const missing: CommandResult = { stdout: Buffer.alloc(0), stderr: Buffer.from('INFO: Could not find files for the given pattern(s).'), code: 1 };

function logger() {
  return { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), critical: vi.fn() } as any;
}

/** A service over scripted `where` answers per folder and shortcut files in memory. */
function rig(answers: Record<string, CommandResult>, files: Record<string, Buffer> = {}, opened: string[] = []) {
  // The arguments are ['/R', folder, name], so args[1] is the folder; a folder that has no answer
  // behaves as an empty search.
  const run = vi.fn(async (_program: string, args: readonly string[]) => answers[args[1]] ?? missing);
  const log = logger();
  const readFile = async (path: string) => {
    const file = files[path];
    if (!file) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    return file;
  };
  const shell = { openFile: async (path: string) => void opened.push(path) };
  return { run, log, opened, service: new LnkMainService(log, { run, readFile, env }, shell) };
}

describe('shortcut files', () => {
  it('give the target from the location block and the string data', () => {
    // The expected target comes from the Unicode path, since the writer's ANSI path differs from
    // it here. The 20 filler bytes of the id list must be skipped by their length to reach the
    // location block.
    const details = parseShellLink(
      buildShellLink({ localPath: 'C:\\Program Files\\应用\\app.exe', unicodePath: true, cwd: 'C:\\Program Files\\应用', args: '--x "y"', description: '应用', icon: 'C:\\i.ico', iconIndex: 2, idList: Buffer.alloc(20, 7) }),
    );
    expect(details).toEqual({ target: 'C:\\Program Files\\应用\\app.exe', cwd: 'C:\\Program Files\\应用', args: '--x "y"', description: '应用', icon: 'C:\\i.ico', iconIndex: 2 });
  });

  it('read ANSI strings and fall back to the relative path', () => {
    expect(parseShellLink(buildShellLink({ localPath: 'D:\\tools\\t.exe', unicode: false, cwd: 'D:\\tools' }))).toEqual({ target: 'D:\\tools\\t.exe', cwd: 'D:\\tools' });
    // Without a location block the relative path comes back as written, not resolved against a
    // folder.
    expect(parseShellLink(buildShellLink({ relativePath: '..\\app\\a.exe' })).target).toBe('..\\app\\a.exe');
  });

  // The program text has 79 bytes, more than the 76 of a header, so it has to fail on content and
  // not on length. The cut at 0x60 leaves 20 bytes behind the header, less than the 28 of the
  // location block's own header.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['another file', Buffer.from('MZ this is a program, not a shortcut, padded to be long enough for a header....')],
    ['cut short', buildShellLink({ localPath: 'C:\\a.exe', cwd: 'C:\\' }).subarray(0, 0x60)],
    ['without target', buildShellLink({ cwd: 'C:\\' })],
  ])('refuse %s', (_name, buf) => {
    expect(() => parseShellLink(buf)).toThrow(ShellLinkError);
  });
});

describe('the target adjustment', () => {
  // The target loses its ' (x86)' when the working folder lies in the 64-bit program folder of the
  // system drive, given here as 'C:'. A working folder on D:, or none, leaves the target as it is.
  it.each([
    ['64-bit folder, 32-bit target', 'C:\\Program Files\\App', 'C:\\Program Files (x86)\\App\\a.exe', 'C:\\Program Files\\App\\a.exe'],
    ['32-bit folder', 'C:\\Program Files (x86)\\App', 'C:\\Program Files (x86)\\App\\a.exe', 'C:\\Program Files (x86)\\App\\a.exe'],
    ['another drive', 'D:\\Program Files\\App', 'C:\\Program Files (x86)\\App\\a.exe', 'C:\\Program Files (x86)\\App\\a.exe'],
    ['no working folder', '', 'C:\\Program Files (x86)\\App\\a.exe', 'C:\\Program Files (x86)\\App\\a.exe'],
  ])('%s', (_name, cwd, target, want) => {
    expect(adjustTarget({ target, cwd: cwd || undefined }, 'C:').target).toBe(want);
  });
});

describe('the shortcut service on Windows', () => {
  beforeEach(() => setPlatform('win32'));
  afterEach(() => setPlatform(undefined));

  it('uses only the all-users matches and passes a broken shortcut over', async () => {
    const good = `${ALL_USERS}\\Programs\\App\\App.lnk`;
    const broken = `${ALL_USERS}\\Programs\\App.lnk`;
    // The unreadable match comes first, so the service has to go on to the second one. The user
    // folder has a match too, and the single run expected below shows that it was not searched.
    const { service, run } = rig(
      { [ALL_USERS]: ok(`${broken}\r\n${good}\r\n`), [USER]: ok(`${USER}\\App.lnk\r\n`) },
      { [broken]: Buffer.from('not a shortcut'), [good]: buildShellLink({ localPath: 'C:\\Program Files (x86)\\App\\app.exe', cwd: 'C:\\Program Files\\App' }) },
    );
    expect(await service.getShortcutLnkDetail('App.lnk')).toEqual({ target: 'C:\\Program Files\\App\\app.exe', cwd: 'C:\\Program Files\\App' });
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('where', ['/R', ALL_USERS, 'App.lnk']);
  });

  it('searches the user folder when the all-users folder has nothing, and decodes CP936', async () => {
    const path = `${USER}\\Programs\\办公.lnk`;
    // The four bytes are the two characters of the name in CP936; decoded as UTF-8 the path would
    // not match its key in the file table.
    const gbk = Buffer.from([...Buffer.from(`${USER}\\Programs\\`), 0xb0, 0xec, 0xb9, 0xab, ...Buffer.from('.lnk\r\n')]);
    const { service } = rig({ [USER]: { ...ok(''), stdout: gbk } }, { [path]: buildShellLink({ localPath: 'C:\\o\\o.exe' }) });
    expect(await service.getLnkList('办公.lnk')).toEqual([path]);
    expect(await service.getShortcutLnkDetail('办公.lnk')).toEqual({ target: 'C:\\o\\o.exe' });
  });

  it('answers nothing and logs when both searches fail or nothing reads as a shortcut', async () => {
    const { service, log } = rig({});
    expect(await service.getShortcutLnkDetail('None.lnk')).toBeUndefined();
    expect(await service.getLnkList('None.lnk')).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('[desktop screen] call local app:', expect.stringContaining('Could not find'));
    // The search names a file that cannot be read; the answer is undefined, not a rejection.
    const failing = rig({ [ALL_USERS]: ok(`${ALL_USERS}\\a.lnk`) }).service;
    expect(await failing.getShortcutLnkDetail('a.lnk')).toBeUndefined();
  });

  it('hands a name with characters special to an interpreter over as one plain argument', async () => {
    const { service, run } = rig({});
    const name = 'a" & del /q C:\\* & "b|c>d%PATH%.lnk';
    await service.getLnkList(name);
    for (const call of run.mock.calls) {
      expect(call[0]).toBe('where');
      expect(call[1][2]).toBe(name);
    }
  });
});

describe("starting a shortcut's target", () => {
  beforeEach(() => setPlatform('win32'));
  afterEach(() => setPlatform(undefined));

  it('opens the target of a plain shortcut file name, through the shell', async () => {
    const lnk = `${ALL_USERS}\\Programs\\App.lnk`;
    const { service, opened } = rig({ [ALL_USERS]: ok(`${lnk}\r\n`) }, { [lnk]: buildShellLink({ localPath: 'C:\\App\\app.exe' }) });
    expect(await new LnkChannel(service).call('openShortcutTarget', 'App.lnk')).toBe(true);
    expect(opened).toEqual(['C:\\App\\app.exe']);
  });

  // Names with a separator or drive, the one that starts with two dots and the empty one are
  // turned down before a search. The last name is well formed: it is searched for, not found, and
  // gives false as well.
  it.each(['..\\..\\x.lnk', 'a/b.lnk', 'C:\\x.lnk', '..lnk', '', 'nothing here.lnk'])('opens nothing and searches no folder for %j', async (name) => {
    const { service, opened, run } = rig({});
    expect(await service.openShortcutTarget(name)).toBe(false);
    expect(opened).toEqual([]);
    if (name !== 'nothing here.lnk') expect(run).not.toHaveBeenCalled();
  });
});

describe('the shortcut service elsewhere', () => {
  it('answers nothing and runs nothing', async () => {
    setPlatform('linux');
    const { service, run } = rig({ [ALL_USERS]: ok('x') });
    expect(await service.getShortcutLnkDetail('App.lnk')).toBeUndefined();
    expect(await service.getLnkList('App.lnk')).toBeUndefined();
    expect(run).not.toHaveBeenCalled();
    setPlatform(undefined);
  });
});

describe('the channel', () => {
  it('knows its three calls only', async () => {
    const channel = new LnkChannel(rig({}).service);
    await expect(channel.call('getLnkList', 'x')).resolves.toBeUndefined();
    // Thrown at once rather than as a rejected promise, hence the wrapping function.
    expect(() => channel.call('open', 'x')).toThrow('Call not found: open');
    expect(() => channel.notice('getLnkList')).toThrow('Notice not found: getLnkList');
    expect(() => channel.listen('onChange')).toThrow('Event not found: onChange');
  });
});
