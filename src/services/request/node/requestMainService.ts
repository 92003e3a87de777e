// The main process's side of the desktop identity: reads the system's source for the
// pages, keeps the first identity a page found for the run, and a backup of it in
// table "metaData" for runs in which the source cannot be read.
import { decodeCp936 } from '../../../base/node/command';
import { inject, injectable } from 'inversify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getDataPath, getMetaDataFilePath } from '../../../base/node/path';
import { isWindows } from '../../../base/node/platform';
import { Database } from '../../database/node/database';
import { Logger, type ILogger } from '../../logger/common/log';
import {
  META_DATA_ID,
  META_DATA_TABLE,
  pickMetaData,
  type IRequestMainService,
  type MetaData,
  type MetaDataRecord,
} from '../common/request';
import { readOemStrings } from './oemStrings';

export interface RequestMainServiceOptions {
  /** The tables' folder; "Data" then "Database" of the user data folder by default. */
  folder?: string;
}


@injectable()
export class RequestMainService implements IRequestMainService {
  readonly database = new Database();
  /** Held for the whole run once set. */
  private metaData: MetaData | undefined;
  // Overlapping updates run one after the other, so that the first holds the copy
  // before the next looks, and the table never gets a second record.
  private updates: Promise<void> = Promise.resolve();

  constructor(
    @inject(Logger) private readonly logger: Pick<ILogger, 'info'>,
    options: RequestMainServiceOptions = {},
  ) {
    this.database.connect(options.folder ?? join(getDataPath(), 'Database'));
  }

  async fetchMetaDataByCmd(): Promise<string> {
    if (isWindows()) {
      let output: Buffer;
      try {
        output = await readOemStrings();
      } catch (err) {
        console.error(err);
        throw err;
      }
      this.logger.info('fetchmetadatabycmd exec result:', decodeCp936(output));
      return decodeCp936(output);
    }
    const text = decodeCp936(readFileSync(getMetaDataFilePath()));
    if (!text) throw new Error(`get meta data error${text}`);
    return text;
  }

  async getMetaData(): Promise<MetaData | undefined> {
    return this.metaData;
  }

  async findDBMetaData(): Promise<MetaDataRecord | undefined> {
    let record: (MetaDataRecord & { _id?: string }) | null;
    try {
      record = await this.database.findOne<MetaDataRecord & { _id?: string }>(META_DATA_TABLE, { dbId: META_DATA_ID });
    } catch (err) {
      console.error('db error: ', err);
      this.logger.info('[findDBMetaData][findData] err: ', err);
      return undefined;
    }
    if (!record) return undefined;
    const { _id, ...stored } = record;
    this.metaData ??= pickMetaData(stored);
    return stored;
  }

  updateDBMetaData(metaData: MetaData): Promise<void> {
    const next = this.updates.then(() => this.update(metaData));
    this.updates = next.catch(() => undefined);
    return next;
  }

  private async update(given: MetaData): Promise<void> {
    try {
      if (this.metaData) return;
      const stored = await this.findDBMetaData();
      // Only the identity fields are written, and never an identity without a uuid:
      // a backup without one would hide the real identity from every later lookup.
      const meta = pickMetaData(given);
      if (!meta) return;
      const write = stored
        ? this.database.update(META_DATA_TABLE, { dbId: META_DATA_ID }, { ...meta })
        : this.database.insert(META_DATA_TABLE, { dbId: META_DATA_ID, ...meta });
      // Not waited for; the store keeps the order of the operations on the table.
      write.catch((err) => console.error('[RequestMainService] metaData write failed: ', err));
      this.metaData = meta;
    } catch (err) {
      console.error(err);
    }
  }
}
