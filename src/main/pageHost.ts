import { getAppPath } from '../base/node/build';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { getHaldenLogPath, getUserDataPath, getUserDesktopPath, getUserDocumentPath, getUserDownloadPath } from '../base/node/path';
import type { FolderPlace } from '../platform/shell/common/pageHost';
import { isWindows } from '../base/node/platform';
import { queryReg, queryRegStr } from '../base/node/registry';
import { noRegistry, PageHostChannel, type PageHostOptions } from '../platform/shell/node/pageHostChannel';
import { terminalFolder, type IApplicationService } from '../services/application/common/application';
import type { IEnvironmentService } from '../services/environment/common/environment';
import { initOsInfo } from '../services/environment/node/osInfo';
import { formPlatformPort } from '../services/qorv/common/formPlatform';
import { requestSettings } from '../services/request/common/requestSettings';
import { readPageMeta } from '../services/request/node/oemStrings';
import { Config } from '../base/common/config';
import type { PageStartData } from '../platform/shell/common/pageHost';

/** The folders the user chose or the agent keeps packages in; pages list and age their files. */
export type SettingFolders = () => Promise<string[]>;

type FolderSources = {
  environment: Pick<IEnvironmentService, 'getSoftwarePath' | 'getUnzipPath'>;
  application: Pick<IApplicationService, 'getLocalInstallPath'>;
};

// An unreachable agent takes up to a second to say so: ask it again only after a while.
const TERMINAL_RETRY_MS = 30000;

/** The package, unpack and terminal install folders; the agent is asked until it has answered once. */
export function settingFolders(
  environment: FolderSources['environment'],
  application: FolderSources['application'],
  now: () => number = Date.now,
): SettingFolders {
  let terminal: string | undefined;
  let lastTry = -Infinity;
  return async () => {
    if (!terminal && now() - lastTry >= TERMINAL_RETRY_MS) {
      lastTry = now();
      terminal = terminalFolder(await application.getLocalInstallPath().catch(() => undefined));
    }
    const folders = await Promise.all([environment.getSoftwarePath(), environment.getUnzipPath()].map((p) => p.catch(() => '')));
    return [...folders, terminal ?? ''].filter(Boolean);
  };
}

/** The folder picker's places: the user's folders, then the drive roots (Windows) or "/". */
export function folderPlaces(windows = isWindows(), exists: (p: string) => boolean = existsSync): FolderPlace[] {
  const tryPath = (f: () => string) => {
    try {
      return f();
    } catch {
      return '';
    }
  };
  const places: FolderPlace[] = [
    { name: '主目录', path: homedir() },
    { name: '桌面', path: tryPath(getUserDesktopPath) },
    { name: '下载', path: tryPath(getUserDownloadPath) },
    { name: '文档', path: tryPath(getUserDocumentPath) },
  ].filter((p) => p.path);
  if (!windows) return [...places, { name: '/', path: '/' }];
  const drives = [...'CDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `${l}:\\`).filter((d) => exists(d));
  return [...places, ...drives.map((d) => ({ name: d.slice(0, 2), path: d }))];
}

/** What every page gets before its services are built. */
export async function pageStartData(osInfo: unknown): Promise<PageStartData> {
  const { apiKey, secret } = requestSettings();
  return { osInfo, meta: await readPageMeta(), settings: { apiKey, secret, metadataUrl: Config.MetadataUrl, formPlatformPort: formPlatformPort() } };
}

/** What the pages may do on the machine, and the start data each page awaits. */
export function createPageHost(settingFolders: SettingFolders = async () => [], extra: Partial<PageHostOptions> = {}): PageHostChannel {
  return new PageHostChannel({
    readableRoots: async () => {
      const chosen = await settingFolders().catch(() => []);
      return [getAppPath(), getUserDataPath(), getHaldenLogPath(), ...chosen];
    },
    logDir: () => getHaldenLogPath(),
    registry: isWindows() ? { queryReg, queryRegStr } : noRegistry,
    places: () => folderPlaces(),
    startData: async () => pageStartData(await initOsInfo()),
    ...extra,
  });
}
