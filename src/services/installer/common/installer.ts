// The installer's shared names: its identifier, the install states pages show, the install
// order passed on to the agent and the records of tables "install" and "installFail".

/** Identifier of `InstallerMainService`. */
export const Installer = Symbol.for('Installer');

export const INSTALLER_CHANNEL = 'installer';

export const INSTALL_TABLE = 'install';
export const INSTALL_FAIL_TABLE = 'installFail';

/** Install states of an application item. */
export enum InstallState {
  PREPARE_INSTALL = 'prepareInstall',
  INSTALLING = 'installing',
  /** The same text as the application state "installed". */
  DONE = 'installed',
  FAIL = 'installFail',
}

/** An install's softwareVersionId; undefined, null and "" count as empty. */
export type TaskId = number | string | undefined | null;

/** One install waiting for the slot, or being installed. */
export interface TaskEntry {
  id: TaskId;
  name: string | undefined;
}

/** The install order a page builds from an application item; the agent gets it unchanged. */
export interface InstallRequest {
  softwareId: number;
  softwareVersionId: number;
  /** Full path of the downloaded package. */
  file: string;
  displayName: string;
  displayVersion: string;
  silentInstall: number;
  /** 0 a first install, 1 an update. */
  installMode: number;
  launchPath: string;
  zipSoftwareFlag: number;
  unzipDirectory: string;
  /** Spelled so on the agent's side. */
  setupExePathOfZipFIle: string;
  targetUnzipDirectory: string;
  localInstallFlag: number;
  lnkName: string;
  exeName: string;
  /** Driver installs only. */
  softwareExecType?: number;
  [key: string]: unknown;
}

/** The agent's answer to an install; `code` 0 is success. */
export interface InstallAnswer {
  code?: number;
  softwareVersionId?: number;
  unzipFolderPath?: string;
  [key: string]: unknown;
}

/** One record of table "install", keyed by `softwareId`. */
export interface InstallRecord {
  softwareId: number;
  softwareVersionId?: number;
  alias?: string;
  title?: string;
  md5?: string;
  targetUnzipDirectory?: string;
  unzipDirectory?: string;
  zipSoftwareFlag?: number;
  unzipFolderPath?: string;
  localInstallFlag?: number;
  [key: string]: unknown;
}

/** One record of table "installFail": the whole application item, keyed by `softwareVersionId`. */
export type InstallFailRecord = Record<string, unknown> & { softwareVersionId: number };

export interface RecordArg<T = Record<string, unknown>> {
  softwareId: number;
  softwareVersionId: number;
  data: T;
}

export interface IInstallerService {
  prepareInstallApp(id: TaskId, name: string | undefined, ctx?: unknown): Promise<true>;
  installApp(request: InstallRequest, ctx?: unknown): Promise<InstallAnswer>;
  installAppLocal(request: InstallRequest, ctx?: unknown): Promise<InstallAnswer>;
  getInstallerTask(): Promise<TaskEntry[]>;
  getPrepareInstallTask(): Promise<TaskEntry[]>;
  deleteInstallerTask(id: TaskId): Promise<void>;
  recordInstallApp(softwareId: unknown, softwareVersionId: unknown, data: unknown): Promise<void>;
  deleteInstallAppRecord(softwareId: unknown, softwareVersionId: unknown): Promise<void>;
  getInstallAppRecordById(softwareId: unknown, softwareVersionId: unknown): Promise<InstallRecord | null>;
  getAllInstallAppRecord(): Promise<InstallRecord[]>;
  recordInstallFailApp(softwareId: unknown, softwareVersionId: unknown, data: unknown): Promise<void>;
  getAllInstallFailAppRecord(): Promise<InstallFailRecord[]>;
  deleteAllInstallFailAppRecord(): Promise<void>;
  removeInstallerPkg(path: unknown): Promise<true | undefined>;
}
