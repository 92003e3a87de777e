// Which system a page runs on, from the main process's OS description (the page's
// copy), else from the page engine.
import { OSTYPE } from '../../environment/common/environment';
import { osInfo } from '../../environment/common/osInfo';

export type PageSystem = 'windows' | 'linux' | 'mac';

export function pageSystem(): PageSystem {
  const type = osInfo.osType;
  if (type === OSTYPE.WIN32 || type === OSTYPE.WINXP) return 'windows';
  if (type === OSTYPE.DARWIN) return 'mac';
  if (typeof type === 'number') return 'linux';
  const agent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  if (/windows/i.test(agent)) return 'windows';
  if (/mac os/i.test(agent)) return 'mac';
  return 'linux';
}
