// The system repair update and the machine facts of the system-update screen: what the
// main window and the main process share.

/** Identifier of `UpdaterMainService`. */
export const Updater = Symbol.for('Updater');

export const UPDATER_CHANNEL = 'updater';

/** The file name of the repair package in the folder "patch" of the user data folder. */
export const PackageName = 'VantuRepairPackage.exe';

/** How the main window follows an update of the desktop's update agent. */
export enum UpdateState {
  INIT = -1,
  UPDATED = 0,
  ERROR = 1,
  UPDATING = 2,
  READY = 3,
  RESTART = 4,
}

/** How the main window follows a repair update. */
export enum ForceUpdateState {
  INIT = 0,
  FORCE_UPDATING = 1,
  FORCE_UPDATED = 2,
  FORCE_UPDATE_ERROR = 3,
}

export interface SystemState {
  name: string;
  /** Logical processors followed by "核". */
  cpu: string;
  /** Whole GiB, rounded up, followed by "G". */
  ram: string;
  /** Local disks summed in whole GiB, rounded up, followed by "G"; "0G" off Windows. */
  disk: string;
  halden: string;
  system: string;
  installAt: number;
  expireDate: number;
  renewUrl: string;
  helpUrl: string;
}

/** Windows: the system's name and version; an empty record elsewhere. */
export interface OSInfo {
  system?: string;
  systemVersion?: string;
}

export interface IUpdaterService extends IUpdateAgentService {
  getSystemState(): Promise<SystemState>;
  getOSInfo(): Promise<OSInfo>;
  forceUpdate(url: string): Promise<void>;
  restartComputer(): Promise<void>;
}

/** One pending patch of the update info. */
export interface Patch {
  title?: string;
  version?: string;
  size: number;
  releaseDate?: string;
  description?: string;
}

/** What a look-up found, read from the agent's task file. */
export interface UpdateInfo {
  state: UpdateState;
  patches: Patch[];
  patchesTotalSize?: number | string;
  sizeUnit?: string;
}

/** The install run's state, read from the agent's status file. */
export interface UpdateTaskState {
  state?: number;
  percent?: number;
  msg?: string;
  reboot?: unknown;
}

/** One installed patch of the history file, newest first. */
export interface HistoryEntry {
  title?: string;
  version?: string;
  sizeUnit?: string;
  size?: unknown;
  publishDate?: string;
  description?: string;
  updateDate?: string;
  show?: boolean;
}

/** The name of the error with which a bounded agent run or registry command fails. */
export const AGENT_TIMEOUT_ERROR = 'TimeoutError';

/** The commands of channel "updater" that drive the desktop's update agent. */
export interface IUpdateAgentService {
  /** Fails when the agent cannot run, ends with an error or cannot lock its files. */
  informCheckUpdate(): Promise<void>;
  informUpdate(): Promise<string>;
  /** Each read is tried five times, 1000 ms apart, and answers its default after that. */
  queryUpdateInfo(): Promise<UpdateInfo | Record<string, never>>;
  queryUpdateTaskState(): Promise<UpdateTaskState>;
  queryUpdateLog(): Promise<HistoryEntry[]>;
  queryAutoUpdate(): Promise<boolean>;
  setAutoUpdate(flag: boolean): Promise<true>;
}
