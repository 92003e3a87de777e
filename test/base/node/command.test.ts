import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Command,
  CommandError,
  filterLines,
  promiseSpawn,
  setCommandRunner,
  type CommandRunner,
} from '../../../src/base/node/command';

const PRINT_ARGS = 'process.stdout.write(JSON.stringify(process.argv.slice(1)))';

afterEach(() => setCommandRunner(undefined));

describe('Command display form', () => {
  it.each([
    [['reg', 'query', 'HKEY_LOCAL_MACHINE\\SOFTWARE\\x', '/reg:64', '/v', 'ServerPort'], 'reg query HKEY_LOCAL_MACHINE\\SOFTWARE\\x /reg:64 /v ServerPort'],
    [['C:\\Program Files\\morlo\\starter.exe', '--AppManager', 'AppStore'], '"C:\\Program Files\\morlo\\starter.exe" --AppManager AppStore'],
    [['reg', 'add', 'K', '/d', 'a\tb'], 'reg add K /d "a\tb"'],
    [['wmic', 'os', 'get', 'OSArchitecture', '/value'], 'wmic os get OSArchitecture /value'],
  ])('%j shows as %j', ([program, ...args], line) => {
    const cmd = new Command(program).append(...args.slice(0, 1)).push(...args.slice(1));
    expect(cmd.toString()).toBe(line);
    expect(cmd.args).toEqual(args);
  });

  it('turns numbers into text and chains', () => {
    const cmd = new Command('reg');
    expect(cmd.append('/d', 0)).toBe(cmd);
    expect(cmd.toString()).toBe('reg /d 0');
  });
});

describe('Command on this machine', () => {
  it('hands every argument to the program unchanged, nothing interpreted', async () => {
    const args = ['a b', '"quoted"', "it's", 'x&y', 'p|q', '%PATH%', '$HOME', '$(echo hi)', '`id`', ';ls', '>out.txt', '*', 'C:\\Program Files\\x', ''];
    const out = await new Command(process.execPath).append('-e', PRINT_ARGS, '--', ...args).exec();
    expect(JSON.parse(out.toString('utf8'))).toEqual(args);
  });

  it('gives the output as raw bytes', async () => {
    const out = await new Command(process.execPath).append('-e', 'process.stdout.write(Buffer.from([0xd6, 0xd0, 0xce, 0xc4, 0x0a]))').exec();
    expect([...out]).toEqual([0xd6, 0xd0, 0xce, 0xc4, 0x0a]);
    expect(new TextDecoder('gb18030').decode(out)).toBe('中文\n');
  });

  it('fails with the exit code and the error output, and calls the callback first', async () => {
    const callback = vi.fn();
    const run = new Command(process.execPath).append('-e', 'process.stderr.write("boom"); process.exit(3)').exec(callback);
    const err = (await run.catch((e) => e)) as CommandError;
    expect(err).toBeInstanceOf(CommandError);
    expect(err.code).toBe(3);
    expect(err.message).toContain('boom');
    expect(err.stderr.toString()).toBe('boom');
    expect(callback).toHaveBeenCalledWith(err, expect.any(Buffer), expect.any(Buffer));
  });

  it('fails when the program cannot be started', async () => {
    const callback = vi.fn();
    await expect(new Command('no-such-program-here').exec(callback)).rejects.toThrow(/ENOENT/);
    expect(callback.mock.calls[0][0]).toBeInstanceOf(Error);
  });
});

describe('Command with a scripted runner', () => {
  it('passes program and arguments apart and returns the scripted bytes', async () => {
    const runner = vi.fn<CommandRunner>(async () => ({ stdout: Buffer.from('ok'), stderr: Buffer.alloc(0), code: 0 }));
    setCommandRunner(runner);
    const callback = vi.fn();
    const out = await new Command('wmic').append('os', 'get', 'OSArchitecture', '/value').exec(callback);
    expect(out.toString()).toBe('ok');
    expect(runner).toHaveBeenCalledWith('wmic', ['os', 'get', 'OSArchitecture', '/value']);
    expect(callback).toHaveBeenCalledWith(null, out, expect.any(Buffer));
  });
});

describe('filterLines', () => {
  // "systeminfo" on a Chinese desktop: CP936 labels, CR LF line ends.
  const gbk = (s: string) => Buffer.from(s, 'latin1');
  const systeminfo = Buffer.concat([
    gbk('\r\n'),
    Buffer.from([0xd6, 0xf7, 0xbb, 0xfa, 0xc3, 0xfb]), // 主机名
    gbk(':           DESKTOP-1\r\nOS Name:                   Microsoft Windows 10\r\n'),
    gbk('OS Version:                10.0.19045 N/A Build 19045\r\nBIOS OS  : x\r\n'),
  ]);

  it('keeps the lines holding the text, byte for byte', () => {
    const out = filterLines(systeminfo, 'OS ');
    expect(out.toString('latin1')).toBe('OS Name:                   Microsoft Windows 10\r\nOS Version:                10.0.19045 N/A Build 19045\r\nBIOS OS  : x\r\n');
  });

  it('keeps the other lines when inverted, CP936 bytes intact', () => {
    const oem = gbk('OEMStringArray\r\n{"uuid":"u-1","name":"') ;
    const input = Buffer.concat([oem, Buffer.from([0xb2, 0xe2, 0xca, 0xd4]), gbk('"}\r\n\r\n')]);
    const out = filterLines(input, 'OEMStringArray', { invert: true });
    expect(new TextDecoder('gb18030').decode(out)).toBe('{"uuid":"u-1","name":"测试"}\r\n\r\n');
  });

  it('fails when no line is left, as the filter program does', () => {
    expect(() => filterLines(Buffer.from('a\r\nb\r\n'), 'zzz')).toThrow(/No line matches/);
    expect(() => filterLines(Buffer.from('OEMStringArray\r\n'), 'OEMStringArray', { invert: true })).toThrow(CommandError);
  });

  it('ignores the case of ASCII letters when asked', () => {
    expect(filterLines(Buffer.from('os name\nx\n'), 'OS ', { ignoreCase: true }).toString()).toBe('os name\r\n');
  });
});

describe('promiseSpawn', () => {
  const dirs: string[] = [];
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('starts the program detached with its arguments and does not wait for it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'spawn-'));
    dirs.push(dir);
    const marker = join(dir, 'args.json');
    const script = `require('fs').writeFileSync(process.argv[1], JSON.stringify(process.argv.slice(2)))`;
    await expect(promiseSpawn(process.execPath, ['-e', script, '--', marker, 'a b', '--updated', '/S', '&x'])).resolves.toBe(true);
    expect(console.log).toHaveBeenCalledWith('spawn exe: ', process.execPath);
    await vi.waitFor(() => expect(existsSync(marker)).toBe(true), { timeout: 10000 });
    await vi.waitFor(() => expect(JSON.parse(readFileSync(marker, 'utf8'))).toEqual(['a b', '--updated', '/S', '&x']), { timeout: 10000 });
  });

  it('fails when the program cannot be started', async () => {
    await expect(promiseSpawn('no-such-program-here', [])).rejects.toThrow(/ENOENT/);
  });
});
