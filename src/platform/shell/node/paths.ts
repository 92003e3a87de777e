import { homedir, tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { PATH_SETTINGS, systemFolder, type FolderSource } from '../../../base/node/path';
import type { ShellPathName } from '../common/shell';

// The folders the shell reports. The user folders and the log folder have their
// defaults and settings in the base path helpers, so the shell and the services agree.

export const APP_DIR_SETTING = 'APP_APP_DIR';

export interface PathSource extends FolderSource {
  cwd: string;
}

const defaultSource = (): PathSource => ({ platform: process.platform, env: process.env, home: homedir(), cwd: process.cwd() });

/** The folder's absolute path; nothing is created. */
export function shellFolder(name: ShellPathName, source: PathSource = defaultSource()): string {
  switch (name) {
    case 'home':
      return source.home;
    case 'temp':
      return tmpdir();
    case 'app':
      return resolve(source.env[APP_DIR_SETTING] || source.cwd);
    default:
      return resolve(source.env[PATH_SETTINGS[name]] || systemFolder(name, source));
  }
}
