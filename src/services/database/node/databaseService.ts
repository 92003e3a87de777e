// The encrypted tables that pages may reach over channel "database".
import { injectable } from 'inversify';
import { join } from 'node:path';
import { getDataPath } from '../../../base/node/path';
import {
  checkTableName,
  type Doc,
  type FindOptions,
  type IndexOptions,
  type Query,
  type TableLogger,
  type UpdateOptions,
} from '../common/database';
import type { IDatabaseService } from '../common/databaseChannel';
import { Database } from './database';
import { createLineCipher, TABLE_ALGORITHM, tableIv, tableKey } from './tableCipher';

export interface DatabaseServiceOptions {
  /** The tables' folder; "Data" then "Database" of the user data folder by default. */
  folder?: string;
  /** The key and vector settings by default. */
  key?: string;
  iv?: string;
  logger?: TableLogger;
}

@injectable()
export class DatabaseService implements IDatabaseService {
  readonly algorithm = TABLE_ALGORITHM;
  readonly database: Database;
  // Kept private: the pair is a secret and is never logged or returned.
  private readonly randomky: string;
  private readonly iv: string;
  // First spelling of each name in lower case. Windows file names ignore case, so "Notes"
  // and "notes" would be two stores on one file, each rewriting it without the other's records.
  private readonly spellings = new Map<string, string>();

  constructor(options: DatabaseServiceOptions = {}) {
    this.randomky = options.key ?? tableKey();
    this.iv = options.iv ?? tableIv();
    const cipher = createLineCipher(this.randomky, this.iv);
    this.database = new Database({ encode: cipher.encode, decode: cipher.decode, logger: options.logger });
    this.database.connect(options.folder ?? join(getDataPath(), 'Database'));
  }

  private tableName(table: unknown): string {
    const name = checkTableName(table);
    const key = name.toLowerCase();
    const first = this.spellings.get(key);
    if (first === undefined) this.spellings.set(key, name);
    else if (first !== name) throw new Error(`Table name ${name} differs only in case from the table ${first}`);
    return name;
  }

  async insert(table: string, doc: Doc): Promise<Doc> {
    return this.database.insert(this.tableName(table), doc);
  }

  async find(table: string, query?: Query, options?: FindOptions): Promise<Doc[]> {
    return this.database.find(this.tableName(table), query, options);
  }

  async findAll(table: string, options?: FindOptions): Promise<Doc[]> {
    return this.database.findAll(this.tableName(table), options);
  }

  async findOne(table: string, query?: Query, options?: FindOptions): Promise<Doc | null> {
    return this.database.findOne(this.tableName(table), query, options);
  }

  async update(table: string, query: Query, fields: Doc, options?: UpdateOptions): Promise<any> {
    return this.database.update(this.tableName(table), query, fields, options);
  }

  async updateOrSave(table: string, query: Query, fields: Doc, options?: UpdateOptions): Promise<any> {
    return this.database.updateOrSave(this.tableName(table), query, fields, options);
  }

  async remove(table: string, query?: Query, multi = false): Promise<number> {
    return this.database.remove(this.tableName(table), query, multi);
  }

  async removeAll(table: string): Promise<number> {
    return this.database.removeAll(this.tableName(table));
  }

  async ensureIndex(table: string, index: IndexOptions): Promise<void> {
    return this.database.ensureIndex(this.tableName(table), index);
  }

  async removeIndex(table: string, fieldName: string): Promise<void> {
    return this.database.removeIndex(this.tableName(table), fieldName);
  }
}
