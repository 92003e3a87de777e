// Names shared by the main process and the pages for the local app SDK agent.
import type { IEvent } from '../../../base/common/event';

/** Binds the agent service. */
export const Socket = Symbol('Socket');

export const REG_SDK_PATH = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\AppSdk';
/** REG_DWORD under REG_SDK_PATH: the agent's WebSocket port. */
export const SDK_SERVER_PORT = 'ServerPort';
/** REG_DWORD under REG_SDK_PATH: whether the agent is upgrading itself. */
export const SDK_INSTALL_STATUS = 'InstallStatus';
/** REG_SZ under REG_SDK_PATH: start of the agent's upgrade, decimal ms since the epoch. */
export const SDK_INSTALL_DATE = 'InstallDate';
/** Port used when the registry names none. */
export const SERVER_PORT = 9673;
/** Key of the desktop client's agent; the header reads its version from it. */
export const REG_AGENT_PATH = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\TavikAgent';
export const VERSIO_CODE = 'VersionCode';

/** The channel spoken with the agent, in both directions. */
export const SDK_CHANNEL = 'appsdk';
/** The page channel of the agent service. */
export const SOCKET_CHANNEL = 'socket';
/** The agent's one push. */
export const SDK_NOTICE = 'appsdk_notice';

export enum InstallStatus {
  INSTALL_DONE = 0,
  INSTALLING = 1,
}

export enum ConnectionState {
  READY = 0,
  LISTENING = 1,
  CONNECTED = 2,
}

export const SdkCommand = {
  QUERY_INSTALLED: 'appsdk_store_query_installed',
  INSTALL_SILENT: 'appsdk_store_install_silent',
  LOCALAPP_INSTALL_SILENT: 'appsdk_store_localapp_install_silent',
  QUERY_UNZIP: 'appsdk_store_query_unzip',
  QUERY_ACSTATUS: 'appsdk_store_query_acstatus',
  LOCALAPP_GET_FILEPATH: 'appsdk_store_localapp_get_filepath',
  LOCALAPP_QUERY_INSTALLED: 'appsdk_store_localapp_query_installed',
  LOCALAPP_UNINSTALL: 'appsdk_store_localapp_uninstall',
  UNINSTALL: 'appsdk_store_uninstall',
  ERROR_REPORT: 'appsdk_store_error_report',
  QUERY_VERSION: 'appsdk_store_query_version',
  CREATE_SHORTCUT: 'appsdk_store_create_shortcut',
  VADE_GET_LNKS: 'appsdk_store_vade_get_lnks',
  VADE_ADJUST_LNK: 'appsdk_store_vade_adjust_lnk',
  EXIT: 'appsdk_store_exit',
} as const;

export type SdkCommandName = (typeof SdkCommand)[keyof typeof SdkCommand];

/**
 * The agent's queries answer at once when it is well; one that hangs would keep the
 * lists and buttons waiting for good, so a query fails after this many milliseconds as a
 * call without a link does. Installs and uninstalls take as long as they take.
 */
export const SDK_QUERY_TIMEOUT = 10_000;
export const SDK_QUERIES: ReadonlySet<string> = new Set([
  SdkCommand.QUERY_INSTALLED,
  SdkCommand.QUERY_UNZIP,
  SdkCommand.QUERY_ACSTATUS,
  SdkCommand.LOCALAPP_GET_FILEPATH,
  SdkCommand.LOCALAPP_QUERY_INSTALLED,
  SdkCommand.QUERY_VERSION,
  SdkCommand.VADE_GET_LNKS,
]);

/** Texts of a call that finds no link. */
export const SDK_MISSING = '缺少SDK组件，请联系管理员';
export const SDK_CONNECT_FAILED = '服务连接失败，请稍后重试';

/** Result of one run of the agent's starter. */
export interface StartResult {
  /** 0 when the agent is ready. */
  ready: number;
  pid: number;
}

/** One entry of the agent's installed list. */
export interface InstallItem {
  softwareId?: number;
  softwareVersionId?: number;
  displayName?: string;
  displayVersion?: string;
  /** 0 or missing: the cloud desktop; 1: the user's terminal. */
  localInstallFlag?: number;
  uninstallString?: string;
  quietUninstallString?: string;
  installDate?: string | number;
  noRemove?: unknown;
  /** KB */
  estimatedSize?: number;
  /** Icon file, optionally followed by a comma and an icon index. */
  displayIcon?: string;
  /** The name shown on Linux. */
  appPackageZnName?: string;
  [key: string]: unknown;
}

/** One archive the agent unpacked. */
export interface UnzipItem {
  softwareId?: number;
  softwareVersionId?: number;
  unzipFolderPath?: string;
  targetUnzipDirectory?: string;
  localInstallFlag?: number;
  [key: string]: unknown;
}

export interface LnkItem {
  /** Full path of a shortcut file ending in ".lnk". */
  lnkPath: string;
  status: 'show' | 'hide';
}

export interface LnkEdit {
  action: 'add' | 'del';
  lnkPath: string;
}

/** A link entry of the catalogue, as the agent makes a shortcut of it. */
export interface ShortcutRequest {
  softwareId?: number;
  softwareVersionId?: number;
  displayName?: string;
  displayVersion?: string;
  softwareName?: string;
  icon?: string;
  iconName?: string;
  shortcutUrl?: string;
}

/** The agent's answer; `code` 0 is success where it has one. */
export interface SdkReply {
  code?: number;
  [key: string]: unknown;
}

export interface SDKUpdateEvent {
  update: boolean;
}

/** What the channel adapter needs of the agent service. */
export interface ISocketService {
  readonly onSDKUpdate: IEvent<[SDKUpdateEvent]>;
  readonly onSDKDisconnected: IEvent<[]>;
  readonly onSDKRestart: IEvent<[]>;
  handleMessageChange(data: unknown): void;
}

/** One command for the agent, as `requestSDK` takes it. */
export interface SdkRequest {
  name: string;
  /** Left out of the record when undefined. */
  arg?: unknown;
}

export interface InstalledListReply extends SdkReply {
  installedList?: InstallItem[];
}

export interface InstallReply extends SdkReply {
  softwareVersionId?: number;
  /** Folder holding the unpacked files of an archive. */
  unzipFolderPath?: string;
}

export interface UnzipListReply extends SdkReply {
  unzipList?: UnzipItem[];
}

export interface AcStatusReply extends SdkReply {
  /** 0 no access-control rules, 1 allow-list rules in force, 2 deny-list rules in force. */
  status?: number;
}

export interface LocalPathReply extends SdkReply {
  /** The terminal's folder that receives packages for terminal installs. */
  filepath?: string;
}

export interface VersionReply extends SdkReply {
  /** 1 when installing onto the terminal is available. */
  localapp?: number;
}

export interface LnksReply extends SdkReply {
  lnks?: LnkItem[];
}

/**
 * The agent service as the other main-process services take it under `Socket`.
 *
 * Every command is one call on the agent's channel "appsdk" with a copy of its argument;
 * it answers the agent's reply as it came (`code` 0 is success where there is one) and
 * fails as the call fails: with the agent's error, or, without a link or when the link
 * closes before the answer, with `SDK_MISSING` (Windows, no starter installed) or
 * `SDK_CONNECT_FAILED`. A query (`SDK_QUERIES`) left unanswered fails after
 * `SDK_QUERY_TIMEOUT` with `SDK_CONNECT_FAILED`; the other commands have no time-out.
 */
export interface ISocketMainService extends ISocketService {
  /** The `arg` of each `appsdk_notice`, as it came. */
  readonly onMessageChange: IEvent<[unknown]>;
  readonly connection: { readonly state: ConnectionState };
  /** Starts the agent (Windows) and opens the link; never fails. */
  run(): Promise<void>;
  /** One command by name. */
  requestSDK<T = SdkReply>(request: SdkRequest): Promise<T>;
  /** "appsdk_store_query_installed" */
  getInstalledList(): Promise<InstalledListReply>;
  /** "appsdk_store_query_installed", the reply handed on whole */
  getRegistryApp(): Promise<SdkReply>;
  /** "appsdk_store_install_silent": install into the cloud desktop */
  installApp(request: object): Promise<InstallReply>;
  /** "appsdk_store_localapp_install_silent": install onto the user's terminal */
  installAppLocal(request: object): Promise<InstallReply>;
  /** "appsdk_store_query_unzip" */
  getUnzipAppList(): Promise<UnzipListReply>;
  /** "appsdk_store_query_acstatus" */
  getAppsdkStoreQueryAcstatus(): Promise<AcStatusReply>;
  /** "appsdk_store_localapp_get_filepath", sent with an empty object */
  getLocalInstallPath(): Promise<LocalPathReply>;
  /** "appsdk_store_localapp_query_installed" */
  getLocalInstalledApp(): Promise<SdkReply>;
  /** "appsdk_store_localapp_uninstall" */
  uninstallLocalApp(item: InstallItem): Promise<SdkReply>;
  /** "appsdk_store_uninstall" */
  uninstallVmApp(item: InstallItem): Promise<SdkReply>;
  /** "appsdk_store_error_report": `code` 0 when the fault report started */
  errorReport(): Promise<SdkReply>;
  /** "appsdk_store_query_version" */
  queryAppsdkVersion(): Promise<VersionReply>;
  /** "appsdk_store_create_shortcut" */
  createShortcut(request: ShortcutRequest): Promise<SdkReply>;
  /** "appsdk_store_vade_get_lnks" */
  getLnks(): Promise<LnksReply>;
  /** "appsdk_store_vade_adjust_lnk" */
  editLnks(request: { lnks: LnkEdit[] }): Promise<SdkReply>;
  /** "appsdk_store_exit" */
  exit(): Promise<SdkReply>;
}
