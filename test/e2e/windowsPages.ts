// Windows as the pages see it on a machine that is not Windows: the page host's OS facts
// and a registry that answers from a table, shortcut files read as Windows writes them, a
// stub icon module, and on request Windows' system listing. The rig's Windows pages and
// the demo's `--windows` are made with it; it needs no test runner.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { App } from '../../src/main/app';
import { pageStartData } from '../../src/main/pageHost';
import { bindPageHost } from '../../src/main/serviceTable';
import type { IDesktopShell } from '../../src/platform/shell/common/shell';
import type { PageHostOptions, RegistryReader } from '../../src/platform/shell/node/pageHostChannel';
import { ApplicationHost } from '../../src/services/application/node/applicationMainService';
import { LoaderOptions } from '../../src/services/downloader/node/loaderService';
import type { IconModule } from '../../src/services/application/node/exeIcon';
import { OSTYPE } from '../../src/services/environment/common/environment';
import { LnkHost } from '../../src/services/lnk/node/lnkMain';
import { REG_AGENT_PATH } from '../../src/services/socket/common/socket';
import type { OSInfo } from '../../src/services/updater/common/updater';
import { UpdaterHost } from '../../src/services/updater/node/updaterMainService';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** What the icon module stub answers: a small picture's bytes, and a throw for a path with this word. */
export const STUB_ICON_BYTES = readFileSync(join(root, 'src', 'renderer', 'common', 'static', 'images', 'driver-icon.png'));
export const STUB_ICON_FAILS = 'broken-icon';

/** The icon module of a Windows rig: fixed bytes for every executable but one. */
export const stubIconModule: IconModule = {
  getIconFromFile(path: string) {
    if (path.includes(STUB_ICON_FAILS)) throw new Error('getIconFromFile field.');
    return new Uint8Array(STUB_ICON_BYTES);
  },
};

/** The `osInfo` Windows pages get. */
export const WINDOWS_OS_INFO = { osBit: 64, osArch: 'x86_64', osType: OSTYPE.WIN32, osVersion: '10.0.19045' };

/** What "systeminfo" names on the desktop the demo stands for. */
export const WINDOWS_SYSTEM: OSInfo = { system: 'Microsoft Windows 10 专业版', systemVersion: '10.0.19045 暂缺 Build 19045' };

/** A desktop whose client agent is 1.37: the header menu offers "我要报障" and "问题检测". */
export const AGENT_137_REGISTRY: Record<string, number> = { [`${REG_AGENT_PATH}\\VersionCode`]: 10137001 };

/**
 * A registry that answers from `table`, as the machine's would: a missing value fails. A read
 * that `wait` gives a promise for answers once that promise settles, from the table as it is then.
 */
export function tableRegistry(table: Map<string, number | string>, wait?: (path: string) => Promise<void> | undefined): RegistryReader {
  const read = async (key: string, name: string) => {
    const path = `${key}\\${name}`;
    await wait?.(path);
    const value = table.get(path);
    if (value === undefined) throw new Error(`Registry value not found: ${path}`);
    return value;
  };
  return {
    queryReg: async (key, name) => Number(await read(key, name)),
    queryRegStr: async (key, name) => String(await read(key, name)),
  };
}

/** What replaces parts of the main process before its services are made. */
export interface ProgramParts {
  /** Replaces parts of what the page host gives pages. */
  pageHost?: Partial<PageHostOptions>;
  /** Machine parts of the main-process services. */
  hosts?: { lnk?: LnkHost; application?: ApplicationHost; updater?: UpdaterHost; loader?: LoaderOptions };
}

/** Pages that see Windows, their registry reads answered by `registry`; with `system`, the main process names Windows too. */
export function windowsParts(registry: RegistryReader, options: { system?: boolean } = {}): ProgramParts {
  return {
    pageHost: { startData: () => pageStartData(WINDOWS_OS_INFO), registry },
    hosts: {
      lnk: { windows: true },
      application: { iconModule: stubIconModule },
      ...(options.system ? { updater: { osInfo: async () => ({ ...WINDOWS_SYSTEM }) } } : {}),
    },
  };
}

/** Binds `parts` into a program whose shell has not started: nothing has asked for them yet. */
export function bindParts(app: App, shell: IDesktopShell, parts: ProgramParts): void {
  if (parts.pageHost) bindPageHost(app.container, shell, parts.pageHost, true);
  if (parts.hosts?.lnk) app.container.bind(LnkHost).toConstantValue(parts.hosts.lnk);
  if (parts.hosts?.application) app.container.bind(ApplicationHost).toConstantValue(parts.hosts.application);
  if (parts.hosts?.updater) app.container.bind(UpdaterHost).toConstantValue(parts.hosts.updater);
  if (parts.hosts?.loader) app.container.bind(LoaderOptions).toConstantValue(parts.hosts.loader);
}

/** `parts` with the transfer layer's options, when given. */
export function withLoader(parts: ProgramParts, loader: LoaderOptions | undefined): ProgramParts {
  return loader ? { ...parts, hosts: { ...parts.hosts, loader } } : parts;
}
