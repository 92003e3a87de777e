// The user's four settings, kept as records of table "config", with their defaults.
import { inject, injectable } from 'inversify';
import { join } from 'node:path';
import { getAppPath } from '../../../base/node/build';
import { getDataPath, getSoftwarePath, getUserDesktopPath } from '../../../base/node/path';
import { Logger, type ILogger } from '../../logger/common/log';
import { Database } from '../../database/node/database';
import {
  CONFIG_TABLE,
  DEFAULT_PACKAGE_DEL_TYPE,
  DEFAULT_UNZIP_TYPE,
  isEmptySetting,
  PACKAGE_DEL_TYPE_ID,
  PACKAGE_DEL_TYPES,
  SOFTWARE_PATH_ID,
  UNZIP_PATH_ID,
  UNZIP_TYPE_ID,
  UNZIP_TYPES,
  type IEnvironmentService,
  type SettingRecord,
} from '../common/environment';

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
    return typeof stored === 'string' ? stored : this.getDefaultSoftwarePath();
  }

  async getUnzipPath(): Promise<string> {
    const stored = await this.read(UNZIP_PATH_ID, 'softwarePath', '[environmentMainService] get unzipPath err: ');
    return typeof stored === 'string' ? stored : this.getDefaultUnzipPath();
  }

  async getUnzipType(): Promise<number> {
    const stored = await this.read(UNZIP_TYPE_ID, 'unzipType', '[environmentMainService] get unzipType err: ');
    return (stored as number | undefined) ?? DEFAULT_UNZIP_TYPE;
  }

  async getPackageDelType(): Promise<number> {
    const stored = await this.read(PACKAGE_DEL_TYPE_ID, 'packageDelType', '[environmentMainService] get packageDelType err: ');
    return (stored as number | undefined) ?? DEFAULT_PACKAGE_DEL_TYPE;
  }

  updateSoftwarePath(folder: string): Promise<void> {
    return this.updatePath(folder, SOFTWARE_PATH_ID);
  }

  updateUnzipPath(folder: string): Promise<void> {
    return this.updatePath(folder, UNZIP_PATH_ID);
  }

  async updateUnzipType(unzipType: number): Promise<void> {
    if (!UNZIP_TYPES.includes(unzipType)) throw new Error(`Invalid unzipType: ${JSON.stringify(unzipType)}`);
    await this.updateItem({ id: UNZIP_TYPE_ID, unzipType });
  }

  async updatePackageDelType(packageDelType: number): Promise<void> {
    if (!PACKAGE_DEL_TYPES.includes(packageDelType)) throw new Error(`Invalid packageDelType: ${JSON.stringify(packageDelType)}`);
    await this.updateItem({ id: PACKAGE_DEL_TYPE_ID, packageDelType });
  }

  async updatePath(folder: string, id: number): Promise<void> {
    if (typeof folder !== 'string') throw new Error('The folder must be a text');
    await this.updateItem({ id, softwarePath: folder });
  }

  async updateItem(record: SettingRecord): Promise<void> {
    try {
      await this.database.updateOrSave(CONFIG_TABLE, { id: record.id }, { ...record });
    } catch (err) {
      this.logger.error('[softwarePath] record softwarePath info err: ', err);
      throw new Error(message(err));
    }
  }

  /** The record's value field, or undefined when the record is missing or the field empty. */
  private async read(id: number, field: keyof SettingRecord, logPrefix: string): Promise<unknown> {
    let record: SettingRecord | null;
    try {
      record = await this.database.findOne<SettingRecord>(CONFIG_TABLE, { id });
    } catch (err) {
      this.logger.error(logPrefix, err);
      throw new Error(message(err));
    }
    const value = record?.[field];
    return isEmptySetting(value) ? undefined : value;
  }
}
