// The client's self-update: runs a checked package and keeps the per-desktop version
// records and the update-remind flag.
import { inject, injectable, optional } from 'inversify';
import { join } from 'node:path';
import { promiseSpawn } from '../../../base/node/command';
import { getDataPath } from '../../../base/node/path';
import { getPlatform } from '../../../base/node/platform';
import { Database } from '../../database/node/database';
import { Downloader, type IDownloaderService } from '../../downloader/common/downloader';
import { digestFile } from '../../downloader/node/packageCheck';
import { osInfo } from '../../environment/common/osInfo';
import { Logger, type ILogger } from '../../logger/common/log';
import {
  CLIENT_UPDATE_TABLE,
  type ClientUpdateRecord,
  type DesktopKey,
  type IClientUpdateService,
  type UpdateOptions,
} from '../common/clientUpdate';
import {
  defaultResourcesPath,
  ELEVATE_TOOL,
  installShellArgs,
  LINUX_INSTALLERS,
  SHELL,
  windowsInstallerArgs,
} from './clientInstaller';

/** What the start-up may hand the service; tests move the folders. */
export const ClientUpdateHost = Symbol.for('ClientUpdateHost');
export interface ClientUpdateHost {
  /** The tables' folder; "Data" then "Database" of the user data folder by default. */
  folder?: string;
  resourcesPath?: () => string | undefined;
}

type Log = Pick<ILogger, 'info' | 'error'>;

const isText = (value: unknown): value is string => typeof value === 'string';

/** Only plain text keys: anything else would be a query operator in the table. */
function desktopKey(value: unknown): DesktopKey | undefined {
  const v = value as Partial<DesktopKey> | null | undefined;
  if (!v || typeof v !== 'object' || !isText(v.osUuid) || !isText(v.desktopName)) return undefined;
  return { osUuid: v.osUuid, desktopName: v.desktopName };
}

@injectable()
export class ClientUpdateService implements IClientUpdateService {
  readonly database = new Database();
  private remindFlag = false;
  private readonly resourcesPath: () => string | undefined;

  constructor(
    @inject(Logger) private readonly logger: Log,
    @inject(Downloader) private readonly downloads: Pick<IDownloaderService, 'verifiedDownload'>,
    @inject(ClientUpdateHost) @optional() host: ClientUpdateHost = {},
  ) {
    this.resourcesPath = host.resourcesPath ?? defaultResourcesPath;
    this.database.connect(host.folder ?? join(getDataPath(), 'Database'));
  }

  async updateClient(options: UpdateOptions): Promise<boolean> {
    const path = options?.installerPath;
    if (!isText(path) || path === '') return false;
    const verified = this.downloads.verifiedDownload(path);
    if (!verified) return false;
    switch (getPlatform()) {
      case 'win32':
        return this.runWindowsInstaller(path, verified.md5, options.isForceRunAfter === true);
      case 'linux':
        return this.runLinuxInstaller(path, verified.md5);
      default:
        return false;
    }
  }

  private async runWindowsInstaller(path: string, md5: string, isForceRunAfter: boolean): Promise<boolean> {
    const args = windowsInstallerArgs(isForceRunAfter);
    this.logger.info('isAdminRightsRequired is set to true, run installer using elevate.exe');
    const resources = this.resourcesPath();
    if (!resources) {
      console.error('process.resourcesPath not found!');
      this.logger.info('process resourcesPath not found');
      return false;
    }
    if (!(await this.unchanged(path, md5))) return false;
    try {
      await promiseSpawn(join(resources, ELEVATE_TOOL), [path, ...args]);
      return true;
    } catch (err) {
      // The program would quit for an installer that never ran.
      console.error('elevate.exe start err:', err);
      return false;
    }
  }

  private async runLinuxInstaller(path: string, md5: string): Promise<boolean> {
    const installer = osInfo.osType === undefined ? undefined : LINUX_INSTALLERS[osInfo.osType];
    if (!installer) return false;
    if (!(await this.unchanged(path, md5))) return false;
    try {
      await promiseSpawn(SHELL, installShellArgs(installer, path));
      return true;
    } catch (err) {
      console.error('installer shell start err:', err);
      return false;
    }
  }

  // The package lies in a user-writable folder between its check and its run.
  private async unchanged(path: string, md5: string): Promise<boolean> {
    try {
      if ((await digestFile(path)) === md5) return true;
      this.logger.error(`[clientUpdate] package changed after its check: ${path}`);
    } catch (err) {
      this.logger.error(`[clientUpdate] package unreadable: ${path}`, err);
    }
    return false;
  }

  async updateRemindFlag(flag: boolean): Promise<void> {
    this.remindFlag = flag === true;
  }

  async getRemindFlag(): Promise<boolean> {
    return this.remindFlag;
  }

  async insertData(record: ClientUpdateRecord): Promise<void> {
    if (!record || typeof record !== 'object') {
      console.error('insert data err: not a record');
      return;
    }
    this.database.insert(CLIENT_UPDATE_TABLE, { ...record }).catch((err) => console.error('insert data err: ', err));
  }

  async findData(key: DesktopKey): Promise<ClientUpdateRecord | undefined> {
    const query = desktopKey(key);
    if (!query) return undefined;
    try {
      return (await this.database.findOne<ClientUpdateRecord>(CLIENT_UPDATE_TABLE, { ...query })) ?? undefined;
    } catch (err) {
      console.error('db error: ', err);
      this.logger.info('[clientUpdate][findData] err: ', err);
      return undefined;
    }
  }

  async updateDB(record: ClientUpdateRecord): Promise<void> {
    this.logger.info('[clientUpdate] update data:', JSON.stringify(record));
    const query = desktopKey(record);
    if (!query) {
      this.logger.error('[clientUpdate] update data err: osUuid and desktopName must be texts');
      return;
    }
    // A record read back carries the table's own id, which no update may set.
    const { _id, ...fields } = record as ClientUpdateRecord & { _id?: unknown };
    try {
      await this.database.updateOrSave(CLIENT_UPDATE_TABLE, query, fields);
    } catch (err) {
      this.logger.error('[clientUpdate] update data err:', err);
    }
  }
}
