// Table "download": one record per application, written by the pages after a check.
import { Database } from '../../database/node/database';
import type { DownloadRecord } from '../common/downloader';
import type { DownloaderLog } from './downloaderMainService';

// Ids arrive from pages; anything but a number (an operator object, say) must never
// reach a table query.
const isSet = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/**
 * The fields copied from a page's data. The two ids are not among them, so data cannot replace the
 * ids checked in `record`.
 */
const FIELDS: readonly (keyof DownloadRecord)[] = ['alias', 'title', 'md5', 'categoryId'];

export class DownloadRecords {
  readonly db = new Database();

  constructor(
    folder: string,
    private readonly table: string,
    private readonly logger: DownloaderLog,
  ) {
    this.db.connect(folder);
  }

  /**
   * Returns without writing or failing when either id is unusable: 0, NaN and '7' are all refused.
   */
  async record(softwareId: unknown, softwareVersionId: unknown, data: Partial<DownloadRecord> | undefined): Promise<void> {
    if (!isSet(softwareId) || !isSet(softwareVersionId)) return;
    const fields: Partial<DownloadRecord> = { softwareId, softwareVersionId };
    for (const key of FIELDS) {
      const value = (data ?? {})[key];
      // Null is stored, while undefined and objects are skipped: { alias: null, md5: undefined,
      // title: {} } adds only alias.
      if (value !== undefined && (typeof value !== 'object' || value === null)) (fields as Record<string, unknown>)[key] = value;
    }
    try {
      // Matches on softwareId alone, so recording version 12 after version 11 targets the same
      // application's record.
      await this.db.updateOrSave(this.table, { softwareId }, fields);
    } catch (err) {
      this.logger.error('[downloadMainService] record download app info err: ', err);
      throw new Error(err instanceof Error ? err.message : String(err));
    }
  }

  /**
   * Matches on both ids, so a delete for version 11 leaves a record of version 12 alone. The
   * removal is not awaited: the promise settles before it ends, and a failure is only logged.
   */
  async delete(softwareId: unknown, softwareVersionId: unknown): Promise<void> {
    if (!isSet(softwareId) || !isSet(softwareVersionId)) return;
    this.db.remove(this.table, { softwareId, softwareVersionId }).catch((err) => {
      this.logger.info('[downloadMain] delete download app record err: ', err);
    });
  }

  /**
   * Null for an unusable id, without a query; a failing query is logged and thrown again with its
   * message only.
   */
  async get(softwareId: unknown, softwareVersionId: unknown): Promise<DownloadRecord | null> {
    if (!isSet(softwareId) || !isSet(softwareVersionId)) return null;
    try {
      return await this.db.findOne<DownloadRecord>(this.table, { softwareId, softwareVersionId });
    } catch (err) {
      this.logger.error('[downloadMain] get download app err: ', err);
      throw new Error(err instanceof Error ? err.message : String(err));
    }
  }

  /**
   * Failures go to the caller unlogged, unlike in `get`.
   */
  all(): Promise<DownloadRecord[]> {
    return this.db.find<DownloadRecord>(this.table, {});
  }
}
