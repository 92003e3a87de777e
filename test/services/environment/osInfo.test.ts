/*
 * Tests how the operating system's bits, architecture, type and version are found. On Linux the
 * real commands run and are compared with values measured here, so the host needs `getconf` and
 * `arch`; macOS and Windows are played through a scripted command runner. Either a full record
 * comes back or an empty one. The last test covers the record shared by the whole process, which
 * it overwrites.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { spawnRunner, type CommandRunner } from '../../../src/base/node/command';
import { OSTYPE } from '../../../src/services/environment/common/environment';
import { osInfo, setOsInfo } from '../../../src/services/environment/common/osInfo';
import { getOsInfo, initOsInfo, osTypeOf } from '../../../src/services/environment/node/osInfo';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/**
 * Runs while the file loads: if the command is missing, no test here starts at all.
 */
const realBits = Number(execFileSync('getconf', ['LONG_BIT'], { encoding: 'utf8' }).trim());
const realArch = execFileSync('arch', { encoding: 'utf8' }).trim();

/** Scripted outputs by program; a program not listed cannot be started. */
function scripted(outputs: Record<string, string>): { run: CommandRunner; ran: string[] } {
  const ran: string[] = [];
  const run: CommandRunner = async (program, args) => {
    ran.push([program, ...args].join(' '));
    // Thrown inside an async function, so the caller sees a rejected promise with code ENOENT, as
    // when a real program is not installed.
    if (!(program in outputs)) throw Object.assign(new Error(`spawn ${program} ENOENT`), { code: 'ENOENT' });
    return { stdout: Buffer.from(outputs[program]), stderr: Buffer.alloc(0), code: 0 };
  };
  return { run, ran };
}

describe('getOsInfo on Linux (real commands)', () => {
  // Row three has a system that is not in OSTYPE and gets type 0 but keeps its version. Row four
  // has no version and gets an empty text, not an empty record.
  it.each([
    ['kylin-os-release', OSTYPE.KYLIN, 'v10'],
    ['uos-os-release', OSTYPE.UOS, '20'],
    ['other-os-release', 0, '1.2'],
    ['noversion-os-release', OSTYPE.CENTOS, ''],
  ])('reads %s', async (file, osType, osVersion) => {
    const info = await getOsInfo({ platform: 'linux', releaseFile: fixture(file) });
    expect(info).toEqual({ osBit: realBits, osArch: realArch, osType, osVersion });
  });

  it('reads the system release file by default', async () => {
    const info = await getOsInfo({ platform: 'linux' });
    expect(info).toMatchObject({ osBit: realBits, osArch: realArch, osType: expect.any(Number), osVersion: expect.any(String) });
  });

  // One failed step empties the whole record. In the last row `arch` and `cat` answer properly,
  // and only the unreadable bit count is at fault.
  it.each([
    ['without the getconf command', { run: ((p, a) => spawnRunner(p === 'getconf' ? 'getconf-not-installed' : p, a)) as CommandRunner }],
    ['without a release file', { releaseFile: fixture('missing-os-release') }],
    ['when getconf prints no number', { run: scripted({ getconf: 'undefined\n', arch: 'x86_64\n', cat: 'ID=uos\n' }).run }],
  ])('gives the empty record %s', async (_label, probe) => {
    await expect(getOsInfo({ platform: 'linux', ...probe })).resolves.toEqual({});
  });
});

describe('getOsInfo on other systems', () => {
  it('macOS: bits and architecture as on Linux, the version from sw_vers', async () => {
    const { run, ran } = scripted({
      getconf: '64\n',
      arch: 'arm64\n',
      sw_vers: 'ProductName:\tmacOS\nProductVersion:\t14.2.1\nBuildVersion:\t23C71\n',
    });
    await expect(getOsInfo({ platform: 'darwin', run })).resolves.toEqual({ osBit: 64, osArch: 'arm64', osType: OSTYPE.DARWIN, osVersion: '14.2.1' });
    expect(ran).toEqual(['getconf LONG_BIT', 'arch', 'sw_vers']);
  });

  it('macOS without sw_vers gives the empty record', async () => {
    const { run } = scripted({ getconf: '64\n', arch: 'arm64\n' });
    await expect(getOsInfo({ platform: 'darwin', run })).resolves.toEqual({});
  });

  // The bits describe the system, the architecture describes the build. In row two
  // PROCESSOR_ARCHITEW6432 is AMD64, so an 'ia32' build reports osBit 64 beside osArch 'ia32'.
  it.each([
    ['a 64-bit build', 'x64', {}, 64],
    ['a 32-bit build on 64-bit Windows', 'ia32', { PROCESSOR_ARCHITECTURE: 'x86', PROCESSOR_ARCHITEW6432: 'AMD64' }, 64],
    ['a 32-bit build told the system is AMD64', 'ia32', { PROCESSOR_ARCHITECTURE: 'AMD64' }, 64],
    ['a 32-bit build on 32-bit Windows', 'ia32', { PROCESSOR_ARCHITECTURE: 'x86' }, 32],
    ['an ARM build', 'arm64', { PROCESSOR_ARCHITECTURE: 'ARM64' }, 32],
  ])('Windows, %s, runs no command', async (_label, arch, env, osBit) => {
    const { run, ran } = scripted({});
    const info = await getOsInfo({ platform: 'win32', arch, env, release: '10.0.19045', run });
    expect(info).toEqual({ osBit, osArch: arch, osType: OSTYPE.WIN32, osVersion: '10.0.19045' });
    expect(ran).toEqual([]);
  });

  it('takes only member names as OS types', () => {
    // Letter case is ignored: 'kylin' gives 32. A numeric TypeScript enum is also keyed by its
    // numbers, so a bare lookup of '15' could find a member's name; it has to give 0.
    expect([osTypeOf('kylin'), osTypeOf('UOS'), osTypeOf('15'), osTypeOf(''), osTypeOf(undefined), osTypeOf('debian')]).toEqual([32, 31, 0, 0, 0, 0]);
  });
});

describe('the process record', () => {
  it('is worked out once and shared; pages set it from their start data', async () => {
    const first = await initOsInfo();
    expect(first).toBe(osInfo);
    expect(osInfo).toMatchObject({ osBit: realBits, osArch: realArch });
    expect(await initOsInfo()).toBe(first);
    // From here on the shared record is replaced, so the checks against the real machine must come
    // before. Unknown fields are dropped, and null clears the record.
    setOsInfo({ osBit: 32, osArch: 'x86', osType: 15, osVersion: '6.1', extra: 'dropped' });
    expect(osInfo).toEqual({ osBit: 32, osArch: 'x86', osType: 15, osVersion: '6.1' });
    setOsInfo(null);
    expect(osInfo).toEqual({});
  });
});
