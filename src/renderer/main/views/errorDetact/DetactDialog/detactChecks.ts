// The five items of the problem detection and how each is checked. A check answers the
// fault it found as the text shown, or the empty text when the item is normal.
import { ERROR_CODE_ENV, ERROR_CODE_NET, ERROR_CODE_SDK } from '../../../../../services/environment/common/environment';
import { MISSING_FOLDER_MESSAGE } from '../../../../../services/application/renderer/catalogue';
import { SDK_CONNECT_FAILED, SDK_MISSING } from '../../../../../services/socket/common/socket';

/** What the checks ask of the machine, the market server and the agent. */
export interface DetactProbes {
  /** The desktop's identity; absent or without uuid when it cannot be had. */
  identity(): Promise<{ uuid?: string } | undefined>;
  /** Windows' name and version; empty elsewhere. */
  osInfo(): Promise<{ system?: string; systemVersion?: string }>;
  /** The home configuration, asked of the server afresh. */
  homeConfig(): Promise<unknown>;
  /** `ProxyEnable` of the user's Internet settings. */
  proxyEnable(): Promise<number>;
  softwarePath(): Promise<string>;
  unzipType(): Promise<number>;
  unzipPath(): Promise<string>;
  exist(path: string): Promise<boolean>;
  /** The agent's control-mode query. */
  controlMode(): Promise<unknown>;
}

/** What the items found so far, for the items after them. */
export interface DetactFindings {
  identityFailed: boolean;
  failedIds: Set<string>;
}

export interface DetactItemDefinition {
  id: string;
  name: string;
  desc: string;
  check(probes: DetactProbes, found: DetactFindings): Promise<string>;
  /** The fault an item counts as when its check does not end in time. */
  timedOut(found: DetactFindings): string;
}

const UNPACK_TO_FOLDER = 1;

async function environment(probes: DetactProbes, found: DetactFindings): Promise<string> {
  const identity = await probes.identity().catch(() => undefined);
  if (!identity?.uuid) {
    found.identityFailed = true;
    return ERROR_CODE_ENV.ENV_META_ERR.desc;
  }
  const os = await probes.osInfo().catch(() => ({}) as { system?: string });
  return os.system ? '' : ERROR_CODE_ENV.ENV_SYS_VERSION_ERR.desc;
}

async function marketAccess(probes: DetactProbes): Promise<string> {
  try {
    await probes.homeConfig();
    return '';
  } catch {
    return ERROR_CODE_NET.NET_ACCESS_ERR.desc;
  }
}

function proxyFault(found: DetactFindings): string {
  return found.identityFailed ? ERROR_CODE_ENV.ENV_IEPROXY_UNCHECK_ERR.desc : ERROR_CODE_ENV.ENV_IEPROXY_ERR.desc;
}

// A proxy is only suspected when an item above could not reach what it needs.
async function proxy(probes: DetactProbes, found: DetactFindings): Promise<string> {
  if (found.failedIds.size === 0) return '';
  const enabled = await probes.proxyEnable().catch(() => 0);
  return enabled === 1 ? proxyFault(found) : '';
}

async function folders(probes: DetactProbes): Promise<string> {
  try {
    if (!(await probes.exist(await probes.softwarePath()))) return MISSING_FOLDER_MESSAGE;
    if ((await probes.unzipType()) === UNPACK_TO_FOLDER && !(await probes.exist(await probes.unzipPath()))) return MISSING_FOLDER_MESSAGE;
    return '';
  } catch {
    return MISSING_FOLDER_MESSAGE;
  }
}

async function agent(probes: DetactProbes): Promise<string> {
  try {
    await probes.controlMode();
    return '';
  } catch (err) {
    const message = String((err as Error | undefined)?.message ?? err);
    if (message.includes(SDK_MISSING)) return ERROR_CODE_SDK.SDK_NOT_EXIST.desc;
    if (message.includes(SDK_CONNECT_FAILED)) return ERROR_CODE_SDK.SDK_ACCESS_ERR.desc;
    return ERROR_CODE_SDK.SDK_SERVICE_ERR.desc;
  }
}

export const DETACT_ITEMS: readonly DetactItemDefinition[] = [
  { id: 'env', name: '运行环境', desc: '检查云桌面信息和系统版本', check: environment, timedOut: () => ERROR_CODE_ENV.ENV_META_ERR.desc },
  { id: 'net', name: '接口访问', desc: '检查应用市场服务连接', check: marketAccess, timedOut: () => ERROR_CODE_NET.NET_ACCESS_ERR.desc },
  { id: 'proxy', name: '网络代理', desc: '检查系统代理设置', check: proxy, timedOut: proxyFault },
  { id: 'dir', name: '下载目录', desc: '检查下载和解压目录', check: folders, timedOut: () => MISSING_FOLDER_MESSAGE },
  { id: 'sdk', name: 'SDK服务', desc: '检查本地服务连接', check: agent, timedOut: () => ERROR_CODE_SDK.SDK_ACCESS_ERR.desc },
];

/** The agent's version without its point, from digits 3 to 5 of its version code (136 for 1.36). */
export function agentVersionOf(versionCode: unknown): number {
  return parseInt(String(versionCode).slice(2, 5), 10);
}
