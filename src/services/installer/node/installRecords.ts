// The records of tables "install" (one per softwareId) and "installFail" (one per
// softwareVersionId). Ids come from pages and go into queries, so only plain values pass.
import type { Database } from '../../database/node/database';
import {
  INSTALL_FAIL_TABLE,
  INSTALL_TABLE,
  type InstallFailRecord,
  type InstallRecord,
} from '../common/installer';

export interface RecordLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

const isSet = (id: unknown) => id !== undefined && id !== null && id !== '';

/** A set id as a query value; anything but a number or a text would change what the query does. */
function queryId(name: string, id: unknown): number | string {
  if (typeof id === 'number' || typeof id === 'string') return id;
  throw new Error(`Invalid ${name}: ${JSON.stringify(id)}`);
}

// The store's own record id cannot be set: a page that hands back a record it read keeps it in.
function fields(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return {};
  const { _id, ...rest } = data as Record<string, unknown>;
  return rest;
}

export class InstallRecords {
  constructor(
    private readonly database: Database,
    private readonly logger: RecordLog,
  ) {}

  async recordInstallApp(softwareId: unknown, softwareVersionId: unknown, data: unknown): Promise<void> {
    if (!isSet(softwareId) || !isSet(softwareVersionId)) return;
    try {
      const id = queryId('softwareId', softwareId);
      queryId('softwareVersionId', softwareVersionId);
      await this.database.updateOrSave(INSTALL_TABLE, { softwareId: id }, { ...fields(data), softwareId: id });
    } catch (err) {
      this.logger.error('[InstalldMainService] record isntall app info err: ', err);
      throw err;
    }
  }

  async recordInstallFailApp(softwareId: unknown, softwareVersionId: unknown, data: unknown): Promise<void> {
    if (!isSet(softwareId) || !isSet(softwareVersionId)) return;
    try {
      queryId('softwareId', softwareId);
      const id = queryId('softwareVersionId', softwareVersionId);
      await this.database.updateOrSave(INSTALL_FAIL_TABLE, { softwareVersionId: id }, { ...fields(data), softwareVersionId: id });
    } catch (err) {
      this.logger.error('[InstalldMainService] record isntall fail app info err: ', err);
      throw err;
    }
  }

  async deleteInstallAppRecord(softwareId: unknown, softwareVersionId: unknown): Promise<void> {
    if (!isSet(softwareId) || !isSet(softwareVersionId)) return;
    try {
      const query = { softwareId: queryId('softwareId', softwareId), softwareVersionId: queryId('softwareVersionId', softwareVersionId) };
      await this.database.remove(INSTALL_TABLE, query, false);
    } catch (err) {
      this.logger.info('[InstallMain] delete Install app record err: ', err);
      throw err;
    }
  }

  async getInstallAppRecordById(softwareId: unknown, softwareVersionId: unknown): Promise<InstallRecord | null> {
    if (!isSet(softwareId) || !isSet(softwareVersionId)) return null;
    const query = { softwareId: queryId('softwareId', softwareId), softwareVersionId: queryId('softwareVersionId', softwareVersionId) };
    return this.database.findOne<InstallRecord>(INSTALL_TABLE, query);
  }

  getAllInstallAppRecord(): Promise<InstallRecord[]> {
    return this.database.find<InstallRecord>(INSTALL_TABLE, {});
  }

  getAllInstallFailAppRecord(): Promise<InstallFailRecord[]> {
    return this.database.find<InstallFailRecord>(INSTALL_FAIL_TABLE, {});
  }

  async deleteAllInstallFailAppRecord(): Promise<void> {
    try {
      await this.database.remove(INSTALL_FAIL_TABLE, {}, true);
    } catch (err) {
      this.logger.info('[InstallMain] delete Install fail app record err: ', err);
      throw err;
    }
  }
}
