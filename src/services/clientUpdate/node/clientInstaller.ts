// How the downloaded client package is started: elevated and silent on Windows, through
// the system's package installer on Kylin and UOS.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PRODUCT_NAME } from '../../../base/common/config';
import { getAppPath } from '../../../base/node/build';
import { OSTYPE } from '../../environment/common/environment';

/** The elevation tool in the application's resources folder. */
export const ELEVATE_TOOL = 'elevate.exe';
/** Environment setting that names the resources folder. */
export const RESOURCES_SETTING = 'APP_RESOURCES_DIR';

/**
 * The application's resources folder: the setting, what the desktop shell's runtime
 * reports, or "resources" beside the program; undefined when none of them exists.
 */
export function defaultResourcesPath(): string | undefined {
  const fromEnv = process.env[RESOURCES_SETTING];
  if (fromEnv) return fromEnv;
  const reported = (process as { resourcesPath?: string }).resourcesPath;
  if (reported) return reported;
  const beside = join(getAppPath(), 'resources');
  return existsSync(beside) ? beside : undefined;
}

/** The installer's own arguments after its path. */
export function windowsInstallerArgs(isForceRunAfter: boolean): string[] {
  return isForceRunAfter ? ['--updated', '/S', '--force-run'] : ['--updated', '/S'];
}

export interface LinuxInstaller {
  /** The installer call as the script writes it; the package path follows as "$1". */
  command: string;
  /** What the installer prints when the package went in. */
  successText: string;
}

export const LINUX_INSTALLERS: Readonly<Partial<Record<number, LinuxInstaller>>> = {
  [OSTYPE.KYLIN]: { command: 'LANGUAGE=zh_CN:zh kylin-installer', successText: '安 装 成 功！！！！！！！！！' },
  [OSTYPE.UOS]: { command: 'deepin-deb-installer', successText: 'DebListModel: transaciont finished with exit status: 0' },
};

export const SHELL = '/bin/sh';

/**
 * The fixed script of the detached shell. The package path arrives as "$1" and is never
 * part of the script's text. The output is captured whole rather than piped into a
 * matcher that could stop reading early and cut the installer off mid-install.
 */
export function installScript(installer: LinuxInstaller): string {
  return `out=$(${installer.command} "$1" 2>&1); case "$out" in *"${installer.successText}"*) exec ${PRODUCT_NAME} ;; esac`;
}

/** The shell's argument list: the script, the name it runs under, then the package path. */
export function installShellArgs(installer: LinuxInstaller, packagePath: string): string[] {
  return ['-c', installScript(installer), 'sh', packagePath];
}
