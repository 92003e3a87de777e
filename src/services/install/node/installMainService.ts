// The older install service: runs an installer package itself and reads an older table.
import { inject, injectable, optional } from 'inversify';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Command } from '../../../base/node/command';
import { getUserDataPath } from '../../../base/node/path';
import { getPlatform } from '../../../base/node/platform';
import { Database } from '../../database/node/database';
import { Environment, type IEnvironmentService } from '../../environment/common/environment';
import { folderHolding } from '../../installer/node/packageFolders';
import { Logger } from '../../logger/common/log';
import { OLD_INSTALL_TABLE, type IInstallService, type OldInstallRecord } from '../common/install';

export const InstallOptions = Symbol('InstallOptions');
export interface InstallOptions {
  /** The older tables' folder; "databases" of the user data folder by default. */
  folder?: string;
}

interface InstallLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

@injectable()
export class InstallMainService implements IInstallService {
  readonly database = new Database();

  constructor(
    @inject(Logger) private readonly logger: InstallLog,
    @inject(Environment) private readonly environment: Pick<IEnvironmentService, 'getSoftwarePath'>,
    @inject(InstallOptions) @optional() options: InstallOptions = {},
  ) {
    this.database.connect(options.folder ?? join(getUserDataPath(), 'databases'));
    this.database.table(OLD_INSTALL_TABLE).catch((err) => this.logger.error('[InstallMain] open install table err: ', err));
  }

  /** Runs a package of the package folder silently and waits for it; the package is the program, no interpreter runs. */
  async install(path: unknown): Promise<void> {
    if (getPlatform() !== 'win32') throw new Error('install runs on Windows only');
    if (typeof path !== 'string' || !(await folderHolding(path, [await this.environment.getSoftwarePath()]))) {
      throw new Error(`Refused to run ${String(path)}: it is not in the package folder`);
    }
    if (!(await stat(path)).isFile()) throw new Error(`Refused to run ${path}: not a file`);
    await new Command(path).append('/S').exec();
  }

  findAll(): Promise<OldInstallRecord[]> {
    return this.database.find<OldInstallRecord>(OLD_INSTALL_TABLE, {});
  }

  /** Removes the first record of the app's id. */
  async remove(app: unknown): Promise<number> {
    const id = (app as { id?: unknown } | null | undefined)?.id;
    if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return 0;
    return this.database.remove(OLD_INSTALL_TABLE, { id }, false);
  }
}
