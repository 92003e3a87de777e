// What a stored setting must be to be used; anything else reads as its default. The pages
// may read every file under the package and unpack folders, and downloads write there.
import { posix, win32 } from 'node:path';
import { isWindows } from '../../../base/node/platform';
import { PACKAGE_DEL_TYPES, UNZIP_TYPES } from '../common/environment';

/** Folders of the system itself: refused, and every folder inside them. */
const POSIX_SYSTEM_FOLDERS = ['/bin', '/boot', '/dev', '/etc', '/lib', '/lib32', '/lib64', '/libx32', '/proc', '/sbin', '/sys', '/usr'];
/** Parents of every user's (or every mount's) folders: refused themselves, their subfolders not. */
const POSIX_SHARED_PARENTS = ['/home', '/media', '/mnt', '/run', '/var'];

function windowsFolders(): { system: string[]; parents: string[] } {
  const env = process.env;
  const drive = env.SystemDrive ?? 'C:';
  return {
    system: [env.SystemRoot ?? env.windir ?? `${drive}\\Windows`, env.ProgramFiles ?? `${drive}\\Program Files`, env['ProgramFiles(x86)'] ?? `${drive}\\Program Files (x86)`],
    parents: [env.ProgramData ?? `${drive}\\ProgramData`, `${drive}\\Users`],
  };
}

// A drive letter or a share: a path from the root of "the current drive" is not absolute.
const WINDOWS_ABSOLUTE = /^([A-Za-z]:[\\/]|\\\\[^\\/]+[\\/][^\\/]+)/;

/** An absolute folder that is neither a root nor a folder of the system. */
export function usableFolder(value: unknown): value is string {
  const windows = isWindows();
  const path = windows ? win32 : posix;
  if (typeof value !== 'string' || value.includes('\0')) return false;
  if (windows ? !WINDOWS_ABSOLUTE.test(value) : !path.isAbsolute(value)) return false;
  const key = (p: string) => (windows ? path.resolve(p).toLowerCase() : path.resolve(p));
  const folder = key(value);
  if (folder === key(path.parse(folder).root)) return false;
  const { system, parents } = windows ? windowsFolders() : { system: POSIX_SYSTEM_FOLDERS, parents: POSIX_SHARED_PARENTS };
  if (parents.some((p) => folder === key(p))) return false;
  return !system.map(key).some((s) => folder === s || folder.startsWith(s.endsWith(path.sep) ? s : s + path.sep));
}

export const usableUnzipType = (value: unknown): value is number => UNZIP_TYPES.includes(value as number);
export const usablePackageDelType = (value: unknown): value is number => PACKAGE_DEL_TYPES.includes(value as number);
