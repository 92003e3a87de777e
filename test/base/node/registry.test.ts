import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCommandRunner, type CommandResult, type CommandRunner } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { parseRegNumber, parseRegOutput, queryReg, queryRegStr, setReg } from '../../../src/base/node/registry';

const KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\AppSdk';
const gbk = (s: string): Buffer => Buffer.from(new Uint8Array(encodeGbk(s)));
// The few CP936 characters these outputs need.
const GBK: Record<string, number[]> = {
  测: [0xb2, 0xe2],
  试: [0xca, 0xd4],
  软: [0xc8, 0xed],
  件: [0xbc, 0xfe],
  位: [0xce, 0xbb],
  错: [0xb4, 0xed],
  误: [0xce, 0xf3],
};
function encodeGbk(s: string): number[] {
  return [...s].flatMap((ch) => GBK[ch] ?? [...Buffer.from(ch, 'latin1')]);
}

const queryOutput = (name: string, type: string, data: string, key = KEY) => gbk(`\r\n${key}\r\n    ${name}    ${type}    ${data}\r\n\r\n`);
const ok = (stdout: Buffer | string): CommandResult => ({ stdout: Buffer.isBuffer(stdout) ? stdout : Buffer.from(stdout), stderr: Buffer.alloc(0), code: 0 });

let calls: string[][];
function script(answers: Record<string, CommandResult>): void {
  calls = [];
  const runner: CommandRunner = async (program, args) => {
    calls.push([program, ...args]);
    const answer = answers[program];
    if (!answer) throw Object.assign(new Error(`spawn ${program} ENOENT`), { code: 'ENOENT' });
    return answer;
  };
  setCommandRunner(runner);
}

beforeEach(() => {
  setPlatform('win32');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setCommandRunner(undefined);
  setPlatform(undefined);
});

describe('reg query output', () => {
  it.each([
    ['hex REG_DWORD', queryOutput('ServerPort', 'REG_DWORD', '0x25c9'), 'REG_DWORD', 9673],
    ['zero REG_DWORD', queryOutput('InstallStatus', 'REG_DWORD', '0x0'), 'REG_DWORD', 0],
    ['decimal REG_SZ', queryOutput('ServerPort', 'REG_SZ', '9673'), 'REG_SZ', 9673],
    ['date REG_SZ', queryOutput('InstallDate', 'REG_SZ', '2023-05-06 10:00:00'), 'REG_SZ', 2023],
    ['text REG_SZ', queryOutput('Name', 'REG_SZ', 'abc'), 'REG_SZ', NaN],
    ['other type', queryOutput('ServerPort', 'REG_SZ', '9673'), 'REG_DWORD', NaN],
    ['CP936 key and LF ends', gbk(`HKEY_LOCAL_MACHINE\\SOFTWARE\\测试\n    VersionCode    REG_DWORD    0x1f4\n`), 'REG_DWORD', 500],
  ])('%s', (_name, output, type, value) => {
    expect(parseRegNumber(parseRegOutput(output, type))).toBe(value);
  });

  it.each([
    ['a path with blanks keeps them', queryOutput('Path', 'REG_SZ', 'C:\\Program Files (x86)\\morlo\\tavik'), 'C:\\Program Files (x86)\\morlo\\tavik'],
    ['CP936 data is decoded', queryOutput('DisplayName', 'REG_SZ', '测试 软件'), '测试 软件'],
    ['a name holding the type letters', queryOutput('MyREG_SZ', 'REG_SZ', 'v 1'), 'v 1'],
    ['the type absent', queryOutput('ServerPort', 'REG_DWORD', '0x25c9'), undefined],
  ])('text: %s', (_name, output, value) => {
    expect(parseRegOutput(output, 'REG_SZ')).toBe(value);
  });

  it.each([
    ['empty output', Buffer.alloc(0), /no output/],
    ['blank output', Buffer.from('\r\n\r\n'), /no output/],
    ['no second line', gbk(`\r\n${KEY}\r\n`), /no value line/],
  ])('fails on %s', (_name, output, message) => {
    expect(() => parseRegOutput(output, 'REG_DWORD')).toThrow(message);
  });
});

describe('queryReg and queryRegStr', () => {
  it('use the view the caller names and run no architecture query', async () => {
    script({ reg: ok(queryOutput('ServerPort', 'REG_DWORD', '0x25c9')) });
    await expect(queryReg(KEY, 'ServerPort', 'REG_DWORD', '/reg:32')).resolves.toBe(9673);
    expect(calls).toEqual([['reg', 'query', KEY, '/reg:32', '/v', 'ServerPort']]);
  });

  it.each([
    ['a 64-bit system', '\r\r\n\r\r\nOSArchitecture=64-bit\r\r\n\r\r\n', '/reg:64'],
    ['a Chinese 64-bit system', '\r\r\nOSArchitecture=64 位\r\r\n', '/reg:64'],
    ['a 32-bit system', '\r\r\nOSArchitecture=32-bit\r\r\n', '/reg:32'],
  ])('without a view pick it from wmic on %s', async (_name, wmic, view) => {
    script({ wmic: ok(gbk(wmic)), reg: ok(queryOutput('Path', 'REG_SZ', 'C:\\Program Files\\a b')) });
    await expect(queryRegStr(KEY, 'Path', 'REG_SZ')).resolves.toBe('C:\\Program Files\\a b');
    expect(calls).toEqual([
      ['wmic', 'os', 'get', 'OSArchitecture', '/value'],
      ['reg', 'query', KEY, view, '/v', 'Path'],
    ]);
  });

  it('fail when reg cannot find the value, with its CP936 message', async () => {
    script({ reg: { stdout: Buffer.alloc(0), stderr: gbk('错误: not found\r\n'), code: 1 } });
    await expect(queryReg(KEY, 'Missing', 'REG_DWORD', '/reg:64')).rejects.toThrow(/错误: not found/);
  });

  it.each([
    ['empty output', ok(Buffer.alloc(0))],
    ['no value line', ok(gbk(`\r\n${KEY}\r\n`))],
  ])('fail on %s and do not hang', async (_name, answer) => {
    script({ reg: answer });
    await expect(queryReg(KEY, 'ServerPort', 'REG_DWORD', '/reg:64')).rejects.toThrow();
    await expect(queryRegStr(KEY, 'ServerPort', 'REG_DWORD', '/reg:64')).rejects.toThrow();
  });

  it('fail when the architecture query fails', async () => {
    script({ reg: ok(queryOutput('ServerPort', 'REG_DWORD', '0x25c9')) });
    await expect(queryReg(KEY, 'ServerPort', 'REG_DWORD')).rejects.toThrow(/ENOENT/);
    expect(calls).toEqual([['wmic', 'os', 'get', 'OSArchitecture', '/value']]);
  });
});

describe('setReg', () => {
  it('writes without naming a view and overwrites', async () => {
    script({ reg: ok('The operation completed successfully.\r\n') });
    await expect(setReg('HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\appstore\\vantuAppManager', 'appTaskNum', 'REG_DWORD', 0)).resolves.toBe(true);
    expect(calls).toEqual([['reg', 'add', 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\appstore\\vantuAppManager', '/v', 'appTaskNum', '/t', 'REG_DWORD', '/d', '0', '/f']]);
  });

  it('fails with the command error', async () => {
    script({ reg: { stdout: Buffer.alloc(0), stderr: Buffer.from('Access is denied.'), code: 1 } });
    await expect(setReg('HKLM\\X', 'v', 'REG_SZ', 'a')).rejects.toThrow(/Access is denied/);
  });
});
