// Works out the OS description from the system's own commands (none on Windows).
import { release as osRelease } from 'node:os';
import { getCommandRunner, type CommandRunner } from '../../../base/node/command';
import { getPlatform } from '../../../base/node/platform';
import { OSTYPE } from '../common/environment';
import { setOsInfo, type OsInfo } from '../common/osInfo';

export interface OsProbe {
  platform: string;
  /** The running program's architecture (Windows). */
  arch: string;
  /** The system's release number (Windows). */
  release: string;
  env: Record<string, string | undefined>;
  run: CommandRunner;
  /** The release file read on Linux and the other systems. */
  releaseFile: string;
}

function defaultProbe(): OsProbe {
  return {
    platform: getPlatform(),
    arch: process.arch,
    release: osRelease(),
    env: process.env,
    run: getCommandRunner(),
    releaseFile: '/etc/os-release',
  };
}

async function output(run: CommandRunner, program: string, args: string[] = []): Promise<string> {
  const result = await run(program, args);
  if (result.code !== 0) throw new Error(`${program} ended with ${result.code ?? result.signal}`);
  return result.stdout.toString('utf8');
}

const stripLineEnds = (text: string) => text.replace(/[\r\n]/g, '');

/** NAME=value pairs of an os-release file; double quotes removed, comments skipped. */
export function parseOsRelease(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at < 0) continue;
    fields[line.slice(0, at)] = line.slice(at + 1).replace(/"/g, '');
  }
  return fields;
}

/** The OSTYPE number whose member name is the ID in upper case, else 0. */
export function osTypeOf(id: string | undefined): number {
  if (!id) return 0;
  const value = (OSTYPE as unknown as Record<string, unknown>)[id.toUpperCase()];
  // Numeric enums also map numbers back to names; only names count here.
  return typeof value === 'number' ? value : 0;
}

/** Name-value lines of "sw_vers", split at a colon and a tab. */
export function parseSwVers(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':\t');
    if (at >= 0) fields[line.slice(0, at)] = line.slice(at + 2);
  }
  return fields;
}

/** Never fails: any failure gives the empty record. */
export async function getOsInfo(probe: Partial<OsProbe> = {}): Promise<OsInfo> {
  const p = { ...defaultProbe(), ...probe };
  try {
    if (p.platform === 'win32') {
      const amd64 = p.env.PROCESSOR_ARCHITECTURE === 'AMD64' || p.env.PROCESSOR_ARCHITEW6432 === 'AMD64';
      return { osBit: p.arch === 'x64' || amd64 ? 64 : 32, osArch: p.arch, osType: OSTYPE.WIN32, osVersion: p.release };
    }
    const bits = Number.parseInt(stripLineEnds(await output(p.run, 'getconf', ['LONG_BIT'])), 10);
    if (!Number.isFinite(bits)) throw new Error('getconf LONG_BIT gave no number');
    const osArch = stripLineEnds(await output(p.run, 'arch'));
    if (p.platform === 'darwin') {
      const vers = parseSwVers(await output(p.run, 'sw_vers'));
      return { osBit: bits, osArch, osType: OSTYPE.DARWIN, osVersion: vers.ProductVersion ?? '' };
    }
    const release = parseOsRelease(await output(p.run, 'cat', [p.releaseFile]));
    return { osBit: bits, osArch, osType: osTypeOf(release.ID), osVersion: release.VERSION_ID ?? '' };
  } catch {
    return {};
  }
}

let started: Promise<OsInfo> | undefined;

/**
 * Works the record out once for this process and publishes it as `osInfo`; the main
 * process awaits it at start, before it opens a window.
 */
export function initOsInfo(): Promise<OsInfo> {
  started ??= getOsInfo().then(setOsInfo);
  return started;
}
