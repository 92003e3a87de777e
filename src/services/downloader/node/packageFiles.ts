// Table "packageFile": every file the downloads of this program wrote into a package
// folder, so that the clean-up of old packages removes these and never a file of the
// user's own that only looks like one.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Database } from '../../database/node/database';
import type { DownloaderLog } from './downloaderMainService';

export const PACKAGE_FILE_TABLE = 'packageFile';

export class PackageFiles {
  readonly db = new Database();

  constructor(
    folder: string,
    private readonly logger: DownloaderLog,
  ) {
    this.db.connect(folder);
  }

  /** Written before the file is, so that one left behind by a crash is known too. */
  async add(path: string): Promise<void> {
    const key = resolve(path);
    await this.db.updateOrSave(PACKAGE_FILE_TABLE, { path: key }, { path: key }).catch((err) => this.logger.error('[downloadMainService] record package file err: ', err));
  }

  async drop(path: string): Promise<void> {
    if (!this.started()) return;
    await this.db.remove(PACKAGE_FILE_TABLE, { path: resolve(path) }, true).catch((err) => this.logger.error('[downloadMainService] forget package file err: ', err));
  }

  async list(): Promise<string[]> {
    if (!this.started()) return [];
    const docs = await this.db.find<{ path?: unknown }>(PACKAGE_FILE_TABLE, {});
    return docs.map((d) => d.path).filter((p): p is string => typeof p === 'string');
  }

  // Before the first download there is nothing to read or forget, and no table file to make.
  private started(): boolean {
    return this.db.hasTable(PACKAGE_FILE_TABLE) || existsSync(this.db._resolveTablePath(PACKAGE_FILE_TABLE));
  }

  /** Forgets the files that are gone (installed and deleted, removed by hand), so the table stays small. */
  async prune(): Promise<void> {
    try {
      for (const path of await this.list()) if (!existsSync(path)) await this.drop(path);
    } catch (err) {
      this.logger.error('[downloadMainService] prune package files err: ', err);
    }
  }
}
