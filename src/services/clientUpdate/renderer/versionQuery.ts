// The query of both client version requests: which build of the client this desktop runs.
import { Config, REGION } from '../../../base/common/config';
import { OSTYPE } from '../../environment/common/environment';
import type { OsInfo } from '../../environment/common/osInfo';

export type PagePlatform = 'win32' | 'linux' | 'darwin' | 'other';

export interface VersionQuery {
  osType: number;
  currentVersion: number;
  osBit: number;
  softwareCode: string;
}

const LINUX_TYPES = new Set<number>([OSTYPE.UOS, OSTYPE.KYLIN, OSTYPE.CENTOS, OSTYPE.LINUX_ARM, OSTYPE.LINUX_X86, OSTYPE.MORLOOS_KP]);

/**
 * The system the page runs on. Pages have no process of their own to ask: the main
 * process's OS description decides, and when that is empty (its probe failed, or the
 * distribution has no number) the engine's user agent does.
 */
export function pagePlatform(os: OsInfo, userAgent = engineUserAgent()): PagePlatform {
  const type = os.osType;
  if (type === OSTYPE.WIN32 || type === OSTYPE.WINXP) return 'win32';
  if (type === OSTYPE.DARWIN) return 'darwin';
  if (typeof type === 'number' && LINUX_TYPES.has(type)) return 'linux';
  if (/windows/i.test(userAgent)) return 'win32';
  if (/mac os x|macintosh/i.test(userAgent)) return 'darwin';
  if (/linux|x11/i.test(userAgent)) return 'linux';
  return 'other';
}

function engineUserAgent(): string {
  return (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
}

/** `osBit` is 64 and `currentVersion` the running code whatever the machine. */
export function versionQuery(platform: PagePlatform, os: OsInfo, region: string = REGION): VersionQuery {
  const query = { currentVersion: Config.versionCode, osBit: 64 };
  const clientCode = region === 'guangzhou' ? 'app_market_client' : 'app_market_toc_client';
  if (platform === 'linux') {
    // Without an architecture (the probe failed) the x86-64 package is asked for.
    const x64 = !os.osArch || os.osArch.includes('x86_64');
    return x64
      ? { osType: OSTYPE.LINUX_X86, ...query, softwareCode: 'app_market_tob_deb_x64' }
      : { osType: OSTYPE.LINUX_ARM, ...query, softwareCode: 'app_market_tob_deb_arm64' };
  }
  if (platform === 'darwin') return { osType: OSTYPE.DARWIN, ...query, softwareCode: clientCode };
  return { osType: OSTYPE.WIN32, ...query, softwareCode: clientCode };
}
