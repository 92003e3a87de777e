import { pageSystem } from '../../../services/application/renderer/pageSystem';

/** The page's platform name as the desktop shell would give it ("win32" on Windows). */
export function pagePlatform(): 'win32' | 'linux' | 'darwin' {
  const system = pageSystem();
  return system === 'windows' ? 'win32' : system === 'mac' ? 'darwin' : 'linux';
}
