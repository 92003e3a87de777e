// What both ends of the table services share: the identifier, option shapes and the
// rule for table names that may come from a page.

/** Identifier of `DatabaseService`, the encrypted tables behind channel "database". */
export const Database = Symbol('Database');

export enum State {
  CONNECTED = 0,
  DISCONNECTED = 1,
}

/** Sort, paging and projection as the store takes them; 0 or absent means "not given". */
export interface FindOptions {
  sort?: Record<string, 1 | -1>;
  skip?: number;
  limit?: number;
  projection?: Record<string, 0 | 1>;
}

export interface UpdateOptions {
  /** The store's update operator applied with the given fields; "$set" when absent. */
  modifier?: string;
  upsert?: boolean;
  multi?: boolean;
  returnUpdatedDocs?: boolean;
}

/** An index as the store takes it. */
export interface IndexOptions {
  fieldName: string | string[];
  unique?: boolean;
  sparse?: boolean;
  expireAfterSeconds?: number;
}

// `any` lets callers pass their own record interfaces as queries.
export type Query = Record<string, any>;
export type Doc = Record<string, any>;

/** The part of a logger the tables use; the process's `Logger` fits. */
export interface TableLogger {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface DatabaseOptions {
  /** Line text to stored text; must never produce a line end. */
  encode?: (line: string) => string;
  /** Stored text back to line text. */
  decode?: (stored: string) => string;
  logger?: TableLogger;
}

/** The tables of the other services; lines there are plain, so the encrypted service keeps off them. */
export const PLAIN_TABLES: readonly string[] = ['config', 'download', 'install', 'installFail', 'clientUpdate', 'metaData'];

// A table name becomes a file name in the data folder.
const TABLE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
// Windows opens these as devices whatever the extension.
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** Fails unless the name is one the encrypted service may open. */
export function checkTableName(name: unknown): string {
  if (typeof name !== 'string' || !TABLE_NAME.test(name)) {
    const shown = typeof name === 'string' ? JSON.stringify(name.slice(0, 64)) : typeof name;
    throw new Error(`Invalid table name: ${shown} (1 to 64 letters, digits, "_" or "-")`);
  }
  const lower = name.toLowerCase();
  // File names do not tell case apart on Windows, so "Config" would be "config".
  if (PLAIN_TABLES.some((t) => t.toLowerCase() === lower) || DEVICE_NAME.test(name)) {
    throw new Error(`Table name reserved: ${name}`);
  }
  return name;
}
