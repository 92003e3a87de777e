// The user's four settings, kept as records of table "config", with their defaults.
import { inject, injectable } from 'inversify';
import { join } from 'node:path';
import { getAppPath } from '../../../base/node/build';
import { getDataPath, getSoftwarePath, getUserDesktopPath } from '../../../base/node/path';
import { Logger, type ILogger } from '../../logger/common/log';
import { Database } from '../../database/node/database';
import { setTableAside } from '../../database/node/tableFile';
import {
  CONFIG_TABLE,
  DEFAULT_PACKAGE_DEL_TYPE,
  DEFAULT_UNZIP_TYPE,
  isEmptySetting,
  PACKAGE_DEL_TYPE_ID,
  SOFTWARE_PATH_ID,
  UNZIP_PATH_ID,
  UNZIP_TYPE_ID,
  type IEnvironmentService,
  type SettingRecord,
} from '../common/environment';
import { usableFolder, usablePackageDelType, usableUnzipType } from './settingChecks';

export interface EnvironmentServiceOptions {
  /** The tables' folder; "Data" then "Database" of the user data folder by default. */
  folder?: string;
  appPath?: () => string;
  defaultSoftwarePath?: () => string;
  desktopPath?: () => string;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

@injectable()
export class EnvironmentService implements IEnvironmentService {
  static readonly SOFTWARE_PATH_ID = SOFTWARE_PATH_ID;
  static readonly UNZIP_PATH_ID = UNZIP_PATH_ID;
  static readonly UNZIP_TYPE_ID = UNZIP_TYPE_ID;
  static readonly PACKAGE_DEL_TYPE_ID = PACKAGE_DEL_TYPE_ID;

  readonly database = new Database();
  private readonly options: EnvironmentServiceOptions;
  // The failed opening whose table file was set aside, shared by the calls that met it.
  private aside?: { err: unknown; done: Promise<void> };

  constructor(
    @inject(Logger) private readonly logger: Pick<ILogger, 'error'>,
    options: EnvironmentServiceOptions = {},
  ) {
    this.options = options;
    this.database.connect(options.folder ?? join(getDataPath(), 'Database'));
  }

  async getAppPath(): Promise<string> {
    return (this.options.appPath ?? getAppPath)();
  }

  async getDefaultSoftwarePath(): Promise<string> {
    return (this.options.defaultSoftwarePath ?? getSoftwarePath)();
  }

  async getDefaultUnzipPath(): Promise<string> {
    return (this.options.desktopPath ?? getUserDesktopPath)();
  }

  async getSoftwarePath(): Promise<string> {
    const stored = await this.read(SOFTWARE_PATH_ID, 'softwarePath', '[InstallMain] get softwarePath err: ');
    return usableFolder(stored) ? stored : this.getDefaultSoftwarePath();
  }

  async getUnzipPath(): Promise<string> {
    const stored = await this.read(UNZIP_PATH_ID, 'softwarePath', '[environmentMainService] get unzipPath err: ');
    return usableFolder(stored) ? stored : this.getDefaultUnzipPath();
  }

  async getUnzipType(): Promise<number> {
    const stored = await this.read(UNZIP_TYPE_ID, 'unzipType', '[environmentMainService] get unzipType err: ');
    return usableUnzipType(stored) ? stored : DEFAULT_UNZIP_TYPE;
  }

  async getPackageDelType(): Promise<number> {
    const stored = await this.read(PACKAGE_DEL_TYPE_ID, 'packageDelType', '[environmentMainService] get packageDelType err: ');
    return usablePackageDelType(stored) ? stored : DEFAULT_PACKAGE_DEL_TYPE;
  }

  updateSoftwarePath(folder: string): Promise<void> {
    return this.updatePath(folder, SOFTWARE_PATH_ID);
  }

  updateUnzipPath(folder: string): Promise<void> {
    return this.updatePath(folder, UNZIP_PATH_ID);
  }

  async updateUnzipType(unzipType: number): Promise<void> {
    if (!usableUnzipType(unzipType)) throw new Error(`Invalid unzipType: ${JSON.stringify(unzipType)}`);
    await this.updateItem({ id: UNZIP_TYPE_ID, unzipType });
  }

  async updatePackageDelType(packageDelType: number): Promise<void> {
    if (!usablePackageDelType(packageDelType)) throw new Error(`Invalid packageDelType: ${JSON.stringify(packageDelType)}`);
    await this.updateItem({ id: PACKAGE_DEL_TYPE_ID, packageDelType });
  }

  async updatePath(folder: string, id: number): Promise<void> {
    if (typeof folder !== 'string') throw new Error('The folder must be a text');
    if (!usableFolder(folder)) throw new Error(`Not a usable folder: ${JSON.stringify(folder)}`);
    await this.updateItem({ id, softwarePath: folder });
  }

  async updateItem(record: SettingRecord): Promise<void> {
    const write = () => this.database.updateOrSave(CONFIG_TABLE, { id: record.id }, { ...record });
    try {
      await write();
    } catch (err) {
      this.logger.error('[softwarePath] record softwarePath info err: ', err);
      try {
        // On a fresh table once the unreadable one is aside.
        if (!(await this.setAsideUnopened(err))) throw err;
        await write();
      } catch (again) {
        throw new Error(message(again));
      }
    }
  }

  /** The record's value field, or undefined when the record is missing, the field empty or the table unreadable. */
  private async read(id: number, field: keyof SettingRecord, logPrefix: string): Promise<unknown> {
    let record: SettingRecord | null;
    try {
      record = await this.database.findOne<SettingRecord>(CONFIG_TABLE, { id });
    } catch (err) {
      this.logger.error(logPrefix, err);
      // A table that cannot be opened must not stop installs: the defaults apply.
      if (await this.setAsideUnopened(err)) return undefined;
      throw new Error(message(err));
    }
    const value = record?.[field];
    return isEmptySetting(value) ? undefined : value;
  }

  /**
   * When the table could not be opened, moves its file (or whatever lies in its place)
   * aside, once for the calls that met the same failure; false when the table is open and
   * the failure was another.
   */
  private async setAsideUnopened(err: unknown): Promise<boolean> {
    if (this.database.hasTable(CONFIG_TABLE)) return false;
    let aside = this.aside;
    if (!aside || aside.err !== err) {
      const file = this.database._resolveTablePath(CONFIG_TABLE);
      const done = setTableAside(file).then(
        (side) => this.logger.error(`[environmentMainService] settings table unreadable, kept in ${side}; the defaults apply`),
        (moveErr) => this.logger.error('[environmentMainService] settings table unreadable and not moved aside: ', moveErr),
      );
      aside = this.aside = { err, done };
    }
    await aside.done;
    return true;
  }
}
