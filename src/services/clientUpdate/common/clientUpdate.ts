// The client's self-update: what the main window and the main process share.

/** Identifier of `ClientUpdateService`. */
export const ClientUpdate = Symbol.for('ClientUpdate');

export const CLIENT_UPDATE_CHANNEL = 'clientUpdate';

/** The table of the per-desktop version records. */
export const CLIENT_UPDATE_TABLE = 'clientUpdate';

/** `forceUpdate` of the update server's version information. */
export enum ForceUpdate {
  no = 0,
  yes = 1,
}

export interface UpdateOptions {
  /** Full path of the downloaded package. */
  installerPath: string;
  /** Windows: the installer starts the new version when it is done. */
  isForceRunAfter?: boolean;
}

/** One record per desktop, found by `osUuid` and `desktopName`. */
export interface ClientUpdateRecord {
  osUuid: string;
  desktopName: string;
  versionName?: string;
  versionDesc?: string;
  filePath?: string;
  md5?: string;
  forceUpdate?: ForceUpdate;
  /** The version code of the client that wrote the record, as text. */
  versionCode?: string;
  [field: string]: unknown;
}

export interface DesktopKey {
  osUuid: string;
  desktopName: string;
}

export interface IClientUpdateService {
  updateClient(options: UpdateOptions): Promise<boolean>;
  updateRemindFlag(flag: boolean): Promise<void>;
  getRemindFlag(): Promise<boolean>;
  insertData(record: ClientUpdateRecord): Promise<void>;
  findData(key: DesktopKey): Promise<ClientUpdateRecord | undefined>;
  updateDB(record: ClientUpdateRecord): Promise<void>;
}
