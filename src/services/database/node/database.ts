// Document tables of JSON lines, one file per table, opened lazily by name.
import Datastore from '@seald-io/nedb';
import { join } from 'node:path';
import {
  State,
  type DatabaseOptions,
  type Doc,
  type FindOptions,
  type IndexOptions,
  type Query,
  type UpdateOptions,
} from '../common/database';
import { checkTableFile, DAMAGE_THRESHOLD, escapeLineBreaks, type TableFileCheck } from './tableFile';

export type Table = Datastore<Doc>;

type FileStream = { destroy(): void; on(event: 'error', cb: () => void): unknown };

// The store's own steps of a load that the check has done already (this store version's).
interface LoadSteps {
  treatRawStreamAsync(stream: FileStream): Promise<unknown>;
  persistCachedDatabaseAsync(): Promise<void>;
}

/**
 * Loads the store with what the check read: the store would read and parse the whole file
 * a second time, then rewrite it; the rewrite is skipped when it would only write the same
 * records again (nothing replaced, deleted or damaged).
 */
async function loadChecked(store: Table, check: TableFileCheck): Promise<void> {
  const steps = (store as unknown as { persistence: LoadSteps }).persistence;
  const own = steps as unknown as Record<string, unknown>;
  own.treatRawStreamAsync = async (stream: FileStream) => {
    // Opened by the store already; its late failure (the file gone meanwhile) matters to nobody.
    stream.on('error', () => undefined);
    stream.destroy();
    return check.content;
  };
  if (check.compact) own.persistCachedDatabaseAsync = async () => undefined;
  try {
    await store.loadDatabaseAsync();
  } finally {
    delete own.treatRawStreamAsync;
    delete own.persistCachedDatabaseAsync;
  }
}

const NOT_CONNECTED = 'database not connect yet';
const MAX_RETRIES = 3;

export class Database {
  /** Open tables by name. */
  readonly tables = new Map<string, Table>();
  /** Retries already spent per table name; never reset. */
  readonly times = new Map<string, number>();
  url = '';
  state = State.DISCONNECTED;
  // One promise per table, kept once it has settled well: every operation awaits the same
  // promise, so the operations reach the store in the order they were issued.
  private readonly ready = new Map<string, Promise<Table>>();
  // Tells an opening that finishes after a disconnect that its table belongs to nobody.
  private generation = 0;
  // Tables whose damaged lines went to a side file while connected: a retry or a later
  // opening that meets the same lines again does not copy them once more.
  private readonly keptAside = new Set<string>();

  constructor(readonly options: DatabaseOptions = {}) {}

  connect(folder: string): void {
    if (this.state === State.CONNECTED && this.url !== folder) this.disconnect();
    this.url = folder;
    this.state = State.CONNECTED;
  }

  isConnected(): boolean {
    return this.state === State.CONNECTED;
  }

  disconnect(): void {
    this.generation++;
    this.keptAside.clear();
    this.tables.clear();
    this.ready.clear();
    this.url = '';
    this.state = State.DISCONNECTED;
  }

  hasTable(name: string): boolean {
    return this.tables.has(name);
  }

  _resolveTablePath(name: string): string {
    return join(this.url, `${name}.db`);
  }

  getCollection(name: string): Promise<Table> {
    return this.table(name);
  }

  table(name: string): Promise<Table> {
    if (this.state !== State.CONNECTED) return Promise.reject(new Error(NOT_CONNECTED));
    let ready = this.ready.get(name);
    if (!ready) {
      // Callers that arrive while the file loads share that load and its retries.
      ready = this.openWithRetries(name, this.generation);
      this.ready.set(name, ready);
    }
    return ready;
  }

  private async openWithRetries(name: string, generation: number): Promise<Table> {
    for (;;) {
      try {
        if (this.generation !== generation) throw new Error(NOT_CONNECTED);
        const table = await this.initTable(name);
        if (this.generation !== generation) throw new Error(NOT_CONNECTED);
        this.tables.set(name, table);
        return table;
      } catch (err) {
        if (this.generation !== generation) throw err;
        this.options.logger?.error(`connect table error: ${(err as Error)?.message ?? err}`);
        const spent = this.times.get(name) ?? 0;
        if (spent >= MAX_RETRIES) {
          // The next lookup makes a fresh attempt.
          this.ready.delete(name);
          throw err;
        }
        this.times.set(name, spent + 1);
      }
    }
  }

  /** Opens and loads the table's file. */
  async initTable(name: string): Promise<Table> {
    const { encode, decode, logger } = this.options;
    logger?.info(`connect table ${name}`);
    const filename = this._resolveTablePath(name);
    const check = await checkTableFile(filename, decode, !this.keptAside.has(name));
    if (check.sideFile) {
      this.keptAside.add(name);
      logger?.error(`table ${name}: ${check.damagedLines} damaged lines kept in ${check.sideFile}`);
    }
    const store: Table = new Datastore<Doc>({
      filename,
      autoload: false,
      corruptAlertThreshold: DAMAGE_THRESHOLD,
      afterSerialization: (line: string) => {
        const safe = escapeLineBreaks(line);
        return encode ? encode(safe) : safe;
      },
      beforeDeserialization: (stored: string) => (decode ? decode(stored) : stored),
    });
    await loadChecked(store, check);
    return store;
  }

  async insert<T extends Doc>(name: string, doc: T): Promise<T & { _id: string }> {
    const table = await this.table(name);
    return table.insertAsync(doc) as Promise<T & { _id: string }>;
  }

  async find<T extends Doc = Doc>(name: string, query: Query = {}, options: FindOptions = {}): Promise<T[]> {
    const table = await this.table(name);
    let cursor = table.findAsync(query ?? {});
    const { sort, skip, limit, projection } = options ?? {};
    if (sort && Object.keys(sort).length > 0) cursor = cursor.sort(sort);
    if (skip) cursor = cursor.skip(skip);
    if (limit) cursor = cursor.limit(limit);
    if (projection && Object.keys(projection).length > 0) cursor = cursor.projection(projection);
    // Queued now: awaiting the cursor itself would queue it a tick later than a write
    // issued after it.
    return (await cursor.execAsync()) as unknown as T[];
  }

  findAll<T extends Doc = Doc>(name: string, options: FindOptions = {}): Promise<T[]> {
    return this.find<T>(name, {}, options);
  }

  async findOne<T extends Doc = Doc>(name: string, query: Query = {}, options: FindOptions = {}): Promise<T | null> {
    const sort = options?.sort;
    if (sort && Object.keys(sort).length > 0) {
      const [first] = await this.find<T>(name, query, { ...options, limit: 1 });
      return first ?? null;
    }
    const table = await this.table(name);
    return ((await table.findOneAsync(query ?? {}).execAsync()) as unknown as T | null) ?? null;
  }

  async update(name: string, query: Query, fields: Doc, options: UpdateOptions = {}): Promise<any> {
    const { modifier = '$set', ...storeOptions } = options ?? {};
    const table = await this.table(name);
    const result = await table.updateAsync(query ?? {}, { [modifier]: fields }, { returnUpdatedDocs: true, ...storeOptions });
    return result.affectedDocuments ?? undefined;
  }

  updateOrSave(name: string, query: Query, fields: Doc, options: UpdateOptions = {}): Promise<any> {
    const { modifier: _ignored, ...rest } = options ?? {};
    return this.update(name, query, fields, { upsert: true, ...rest, modifier: '$set' });
  }

  async remove(name: string, query: Query = {}, multi = false): Promise<number> {
    const table = await this.table(name);
    return table.removeAsync(query ?? {}, { multi: !!multi });
  }

  removeAll(name: string): Promise<number> {
    return this.remove(name, {}, true);
  }

  async ensureIndex(name: string, index: IndexOptions): Promise<void> {
    const table = await this.table(name);
    await table.ensureIndexAsync(index as Parameters<Table['ensureIndexAsync']>[0]);
  }

  async removeIndex(name: string, fieldName: string): Promise<void> {
    const table = await this.table(name);
    await table.removeIndexAsync(fieldName);
  }
}
