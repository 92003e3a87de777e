// The older install service's shared names; no screen sends its commands.

/** Identifier of `InstallMainService`. */
export const Install = Symbol.for('Install');

export const INSTALL_CHANNEL = 'install';

/** The older table, in the folder "databases" of the user data folder. */
export const OLD_INSTALL_TABLE = 'install';

/** The older install states; there is no waiting state. */
export enum InstallState {
  INSTALLING = 'installing',
  DONE = 'installed',
  FAIL = 'installFail',
}

export interface OldInstallRecord {
  id: number | string;
  [key: string]: unknown;
}

export interface IInstallService {
  install(path: unknown, app?: unknown): Promise<void>;
  findAll(): Promise<OldInstallRecord[]>;
  remove(app: unknown): Promise<number>;
}
