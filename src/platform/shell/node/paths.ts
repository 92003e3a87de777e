import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { posix, win32 } from 'node:path';
import type { ShellPathName } from '../common/shell';

// The user folders and the program's own folders: the system's defaults, each of
// which a setting (environment variable) moves, so that tests run in temporary folders.

export const PRODUCT_NAME = 'vantuAppManager';

export const PATH_SETTINGS: Partial<Record<ShellPathName, string>> = {
  userData: 'APP_USER_DATA_DIR',
  downloads: 'APP_DOWNLOADS_DIR',
  desktop: 'APP_DESKTOP_DIR',
  documents: 'APP_DOCUMENTS_DIR',
  logs: 'APP_LOG_DIR',
  app: 'APP_APP_DIR',
};

export interface PathSource {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
  cwd: string;
}

const pathsOf = (source: PathSource) => (source.platform === 'win32' ? win32 : posix);

const defaultSource = (): PathSource => ({ platform: process.platform, env: process.env, home: homedir(), cwd: process.cwd() });

/** One folder of ~/.config/user-dirs.dirs, as `XDG_DOWNLOAD_DIR="$HOME/Downloads"`. */
function xdgUserDir(source: PathSource, key: string): string | undefined {
  const { join, isAbsolute, resolve } = posix;
  const config = source.env.XDG_CONFIG_HOME || join(source.home, '.config');
  let text: string;
  try {
    text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8');
  } catch {
    return undefined;
  }
  const line = text.split('\n').find((l) => l.trim().startsWith(`${key}=`));
  const m = line && /=\s*"([^"]*)"/.exec(line);
  if (!m) return undefined;
  const value = m[1].replace(/^\$HOME(?=\/|$)/, source.home);
  // A folder set to the home folder itself means "not set".
  return isAbsolute(value) && resolve(value) !== resolve(source.home) ? value : undefined;
}

function userFolder(source: PathSource, xdgKey: string, fallback: string): string {
  const { join } = pathsOf(source);
  if (source.platform === 'linux') return xdgUserDir(source, xdgKey) ?? join(source.home, fallback);
  if (source.platform === 'win32') return join(source.env.USERPROFILE || source.home, fallback);
  return join(source.home, fallback);
}

function defaultPath(name: ShellPathName, source: PathSource): string {
  const { join } = pathsOf(source);
  switch (name) {
    case 'home':
      return source.home;
    case 'temp':
      return tmpdir();
    case 'app':
      return source.cwd;
    case 'userData':
      if (source.platform === 'win32') return join(source.env.APPDATA || join(source.home, 'AppData', 'Roaming'), PRODUCT_NAME);
      if (source.platform === 'darwin') return join(source.home, 'Library', 'Application Support', PRODUCT_NAME);
      return join(source.env.XDG_CONFIG_HOME || join(source.home, '.config'), PRODUCT_NAME);
    case 'downloads':
      return userFolder(source, 'XDG_DOWNLOAD_DIR', 'Downloads');
    case 'desktop':
      return userFolder(source, 'XDG_DESKTOP_DIR', 'Desktop');
    case 'documents':
      return userFolder(source, 'XDG_DOCUMENTS_DIR', 'Documents');
    case 'logs':
      if (source.platform === 'linux' || source.platform === 'darwin') return join('/var/log/halden', PRODUCT_NAME);
      return join('C:/Users/Public/Documents/halden', PRODUCT_NAME);
  }
}

/** The folder's absolute path; nothing is created. */
export function resolveShellPath(name: ShellPathName, source: PathSource = defaultSource()): string {
  const setting = PATH_SETTINGS[name];
  const moved = setting ? source.env[setting] : undefined;
  return pathsOf(source).resolve(moved ? moved : defaultPath(name, source));
}
