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

export interface IUpdaterService {
  getSystemState(): Promise<SystemState>;
  getOSInfo(): Promise<OSInfo>;
  forceUpdate(url: string): Promise<void>;
  restartComputer(): Promise<void>;
}
