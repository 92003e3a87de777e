// The program's folders. Each root comes, in this order, from its environment setting,
// from what the desktop shell reported (setShellPaths), or from the system's default,
// so that tests and other deployments can move every one of them.
import { mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, normalize, resolve } from 'node:path';
import { PRODUCT_NAME } from '../common/config';
import { getPlatform, type PlatformName } from './platform';

export type ShellFolder = 'userData' | 'downloads' | 'desktop' | 'documents' | 'logs' | 'logsFallback' | 'metaFile';

/** What the shell knows; null says it cannot give that folder. */
export type ShellPaths = Partial<Record<ShellFolder, string | null>>;

/** The environment settings that move each root (each names the folder or file itself). */
export const PATH_SETTINGS: Readonly<Record<ShellFolder, string>> = {
  userData: 'APP_USER_DATA_DIR',
  downloads: 'APP_DOWNLOADS_DIR',
  desktop: 'APP_DESKTOP_DIR',
  documents: 'APP_DOCUMENTS_DIR',
  logs: 'APP_LOG_DIR',
  logsFallback: 'APP_LOG_FALLBACK_DIR',
  metaFile: 'APP_META_FILE',
};

const WINDOWS_LOG_ROOT = 'C:/Users/Public/Documents/halden/';
const UNIX_LOG_ROOT = '/var/log/halden/';
const LINUX_LOG_FALLBACK_ROOT = '/home/morlo/';
const LINUX_META_FILE = '/usr/local/morlo/tavik/ZovUrodiz/console_meta_data.json';

let shellPaths: ShellPaths = {};

/** Replaces what the shell reported; undefined forgets it. */
export function setShellPaths(paths: ShellPaths | undefined): void {
  shellPaths = { ...(paths ?? {}) };
}

/** What the system's defaults depend on; the current process unless given. */
export interface FolderSource {
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
  home: string;
}

const currentSource = (): FolderSource => ({ platform: getPlatform(), env: process.env, home: homedir() });

/** One folder of the user's XDG user-dirs file, as `XDG_DOWNLOAD_DIR="$HOME/Downloads"`. */
function xdgUserDir(source: FolderSource, key: string): string | undefined {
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

function userFolder(source: FolderSource, xdgKey: string, fallback: string): string {
  if (source.platform === 'linux') return xdgUserDir(source, xdgKey) ?? join(source.home, fallback);
  if (source.platform === 'win32') return join(source.env.USERPROFILE || source.home, fallback);
  return join(source.home, fallback);
}

/** The system's default for a root, before any setting or shell report. */
export function systemFolder(name: ShellFolder, source: FolderSource = currentSource()): string {
  const { platform, env, home } = source;
  switch (name) {
    case 'userData':
      if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), PRODUCT_NAME);
      if (platform === 'darwin') return join(home, 'Library', 'Application Support', PRODUCT_NAME);
      return join(env.XDG_CONFIG_HOME || join(home, '.config'), PRODUCT_NAME);
    case 'downloads':
      return userFolder(source, 'XDG_DOWNLOAD_DIR', 'Downloads');
    case 'desktop':
      return userFolder(source, 'XDG_DESKTOP_DIR', 'Desktop');
    case 'documents':
      return userFolder(source, 'XDG_DOCUMENTS_DIR', 'Documents');
    case 'logs':
      return join(platform === 'linux' || platform === 'darwin' ? UNIX_LOG_ROOT : WINDOWS_LOG_ROOT, PRODUCT_NAME);
    case 'logsFallback':
      return join(LINUX_LOG_FALLBACK_ROOT, PRODUCT_NAME);
    case 'metaFile':
      return LINUX_META_FILE;
  }
}

/** The root as set, reported or defaulted; undefined when the shell says it has none. */
export function resolveShellPath(name: ShellFolder): string | undefined {
  const fromEnv = process.env[PATH_SETTINGS[name]];
  if (fromEnv) return normalize(fromEnv);
  if (name in shellPaths) {
    const reported = shellPaths[name];
    return reported ? normalize(reported) : undefined;
  }
  return systemFolder(name);
}

function required(name: ShellFolder): string {
  return resolveShellPath(name) ?? systemFolder(name);
}

export function getUserDataPath(): string {
  return required('userData');
}

/** The downloads folder, or the desktop when there is none. */
export function getUserDownloadPath(): string {
  return resolveShellPath('downloads') ?? getUserDesktopPath();
}

export function getUserDocumentPath(): string {
  return required('documents');
}

export function getUserDesktopPath(): string {
  return required('desktop');
}

/** The desktop client's metadata file (Linux). */
export function getMetaDataFilePath(): string {
  return required('metaFile');
}

/**
 * The log folder, which also holds the wizard's marker file. On Linux it is created on
 * every lookup, in the fallback folder when the first cannot be made.
 */
export function getHaldenLogPath(): string {
  const folder = required('logs');
  if (getPlatform() !== 'linux') return folder;
  try {
    mkdirSync(folder, { recursive: true });
    return folder;
  } catch {
    const fallback = required('logsFallback');
    mkdirSync(fallback, { recursive: true });
    return fallback;
  }
}

/** The default package folder, created. */
export function getSoftwarePath(): string {
  const folder = join(getUserDownloadPath(), PRODUCT_NAME, 'Software');
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** The data folder, created; the local tables lie in its "Database". */
export function getDataPath(): string {
  const folder = join(getUserDataPath(), 'Data');
  mkdirSync(folder, { recursive: true });
  return folder;
}
