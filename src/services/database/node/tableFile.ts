// Checks a table file before the store loads it. The store drops every line it cannot
// read and then rewrites the file without them, so damaged lines are copied to a side
// file first, and a file with more damage than the store tolerates is refused untouched.
import { existsSync } from 'node:fs';
import { open, readFile, rename, truncate, appendFile } from 'node:fs/promises';

/** Where the store splits a file into lines (not only at "\n"). */
export const STORE_LINE_BREAKS = /\r\n|[\n\v\f\r\x85\u2028\u2029]/;

// JSON text keeps these inside strings, where the store would cut the line in two.
const BREAKS_IN_JSON = /[\u0085\u2028\u2029]/g;

/** The same JSON with the characters the store takes for line ends written as escapes. */
export function escapeLineBreaks(json: string): string {
  return json.replace(BREAKS_IN_JSON, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The share of unreadable lines above which a table is refused, and the store's own limit.
 * Damaged lines are kept in a side file, so a table with a few of them opens: a small
 * table such as the settings would otherwise stay shut for one bad line. A table read
 * with the wrong key or vector has no readable line at all.
 */
export const DAMAGE_THRESHOLD = 0.5;

export const DAMAGED_SUFFIX = '.damaged-';

export class TableDamagedError extends Error {
  constructor(
    readonly file: string,
    readonly damaged: number,
    readonly total: number,
  ) {
    super(`${damaged} of ${total} lines of ${file} cannot be read; the table is not opened and its file is left as it is`);
    this.name = 'TableDamagedError';
  }
}

/** What the store makes of a file: its live documents and its indexes, as the store reads them. */
export interface TableContent {
  data: Record<string, unknown>[];
  indexes: Record<string, { fieldName: string; unique?: boolean; sparse?: boolean }>;
}

export interface TableFileCheck {
  /** The file's content, read once here so the store does not read and parse it again. */
  content: TableContent;
  /** True when the store's rewrite at load would change nothing but the order of lines. */
  compact: boolean;
  /** The side file that received damaged lines, if any. */
  sideFile?: string;
  damagedLines: number;
}

// The store's own reading of a stored date, {"$$date": ms}.
function revive(this: unknown, key: string, value: any): unknown {
  if (key === '$$date') return new Date(value);
  if (value === null || typeof value !== 'object') return value;
  if (value.$$date) return value.$$date;
  return value;
}

// The store's own markers, the only field names it writes with a leading "$".
function storeMarker(key: string, value: unknown): boolean {
  return (key === '$$date' && typeof value === 'number') || (key === '$$deleted' && value === true) || key === '$$indexCreated' || key === '$$indexRemoved';
}

/**
 * Whether the store would write the value again: it refuses a field name that begins with
 * "$" (its markers aside) or holds a ".". Such a record loads, but then fails every rewrite
 * of the table, and with it every later opening.
 */
function storable(value: unknown, key?: string): boolean {
  if (key !== undefined && ((key.startsWith('$') && !storeMarker(key, value)) || key.includes('.'))) return false;
  if (value === null || typeof value !== 'object' || value instanceof Date) return true;
  return Object.entries(value).every(([k, v]) => storable(v, k));
}

/** The record of a line as the store reads it, when the store can use it; otherwise undefined. */
function readLine(piece: string, decode?: (stored: string) => string): any {
  let text = piece;
  if (decode) {
    try {
      text = decode(piece);
    } catch {
      return undefined;
    }
  }
  let doc: any;
  try {
    doc = text.includes('"$$date"') ? JSON.parse(text, revive) : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!doc || typeof doc !== 'object') return undefined;
  // The three kinds of record the store understands; it silently skips anything else.
  if (doc._id) {
    try {
      return storable(doc) ? doc : undefined;
    } catch {
      // Nested deeper than the check can follow: no record of this system is.
      return undefined;
    }
  }
  if (doc.$$indexCreated && doc.$$indexCreated.fieldName != null) return doc;
  if (typeof doc.$$indexRemoved === 'string') return doc;
  return undefined;
}

/** The records in file order as the store takes them: later lines replace, delete and drop. */
class ContentBuilder {
  // Keyed as the store keys them: by the id's text.
  private readonly byId = new Map<string, Record<string, unknown>>();
  private readonly indexes: TableContent['indexes'] = {};
  // Anything a rewrite would leave out: a replaced or deleted record, an index dropped or given twice.
  private superseded = false;

  add(doc: any): void {
    if (doc._id) {
      const id = String(doc._id);
      if (this.byId.has(id) || doc.$$deleted === true) this.superseded = true;
      if (doc.$$deleted === true) this.byId.delete(id);
      else this.byId.set(id, doc);
    } else if (doc.$$indexCreated) {
      if (doc.$$indexCreated.fieldName in this.indexes) this.superseded = true;
      this.indexes[doc.$$indexCreated.fieldName] = doc.$$indexCreated;
    } else {
      this.superseded = true;
      delete this.indexes[doc.$$indexRemoved];
    }
  }

  get compact(): boolean {
    return !this.superseded;
  }

  content(): TableContent {
    return { data: [...this.byId.values()], indexes: this.indexes };
  }
}

function splitAt(buffer: Buffer, byte: number): Buffer[] {
  const parts: Buffer[] = [];
  let start = 0;
  for (let i = buffer.indexOf(byte); i >= 0; i = buffer.indexOf(byte, start)) {
    parts.push(buffer.subarray(start, i));
    start = i + 1;
  }
  parts.push(buffer.subarray(start));
  return parts;
}

function freeSideName(tablePath: string): string {
  let side = `${tablePath}${DAMAGED_SUFFIX}${Date.now()}`;
  for (let n = 1; existsSync(side); n++) side = `${tablePath}${DAMAGED_SUFFIX}${Date.now()}-${n}`;
  return side;
}

/** Moves a table file the store cannot open (or whatever lies in its place) aside; answers where it went. */
export async function setTableAside(tablePath: string): Promise<string> {
  const side = freeSideName(tablePath);
  await rename(tablePath, side);
  return side;
}

async function writeSideFile(tablePath: string, lines: Buffer[]): Promise<string> {
  const side = freeSideName(tablePath);
  const handle = await open(side, 'wx');
  try {
    for (const line of lines) await handle.write(Buffer.concat([line, Buffer.from('\n')]));
    // On disk before the store rewrites the table without these lines.
    await handle.sync();
  } finally {
    await handle.close();
  }
  return side;
}

/**
 * Makes the file safe for the store to load and rewrite: damaged lines kept in a side
 * file (unless `keepAside` is false), a last line cut short by an interrupted write taken off the end. Throws
 * `TableDamagedError` when too much of the file is unreadable.
 */
export async function checkTableFile(tablePath: string, decode?: (stored: string) => string, keepAside = true): Promise<TableFileCheck> {
  const builder = new ContentBuilder();
  // A rewrite that stopped after removing the file but before renaming its copy.
  if (!existsSync(tablePath)) {
    if (existsSync(`${tablePath}~`)) await rename(`${tablePath}~`, tablePath);
    else return { content: builder.content(), compact: true, damagedLines: 0 };
  }
  const raw = await readFile(tablePath);
  const lines = splitAt(raw, 0x0a);
  const tail = lines.pop()!;

  let total = 0;
  let bad = 0;
  const damaged: Buffer[] = [];
  // The readable records of a line, and how many of its pieces cannot be read.
  const read = (line: Buffer) => {
    const docs: unknown[] = [];
    let unreadable = 0;
    for (const piece of line.toString('utf8').split(STORE_LINE_BREAKS)) {
      if (piece === '') continue;
      const doc = readLine(piece, decode);
      if (doc === undefined) unreadable++;
      else docs.push(doc);
    }
    return { docs, pieces: docs.length + unreadable, unreadable };
  };
  for (const line of lines) {
    const { docs, pieces, unreadable } = read(line);
    total += pieces;
    bad += unreadable;
    if (unreadable > 0) damaged.push(line);
    // The store reads the good pieces of a damaged line all the same.
    for (const doc of docs) builder.add(doc);
  }

  // Every write ends its lines with "\n", so text after the last one is a write that never
  // finished and was never acknowledged. It is kept if it happens to be whole.
  let tornTail = false;
  let closeTail = false;
  if (tail.length > 0) {
    const { docs, pieces, unreadable } = read(tail);
    if (unreadable === 0) {
      closeTail = true;
      total += pieces;
      for (const doc of docs) builder.add(doc);
    } else tornTail = true;
  }

  if (total > 0 && bad / total > DAMAGE_THRESHOLD) throw new TableDamagedError(tablePath, bad, total);

  let sideFile: string | undefined;
  // `keepAside` false: these lines went to a side file at an earlier try already.
  if (keepAside && (damaged.length > 0 || tornTail)) sideFile = await writeSideFile(tablePath, tornTail ? [...damaged, tail] : damaged);
  if (tornTail) await truncate(tablePath, raw.length - tail.length);
  else if (closeTail) await appendFile(tablePath, '\n');
  const damagedLines = damaged.length + (tornTail ? 1 : 0);
  return { content: builder.content(), compact: builder.compact && damagedLines === 0, sideFile, damagedLines };
}
