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

export interface TableFileCheck {
  /** Decoded text by stored line, so the load does not decipher twice. */
  decoded: Map<string, string>;
  /** The side file that received damaged lines, if any. */
  sideFile?: string;
  damagedLines: number;
}

/** The line text when the store can use the line, otherwise undefined. */
function readLine(piece: string, decode?: (stored: string) => string): string | undefined {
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
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!doc || typeof doc !== 'object') return undefined;
  // The three kinds of record the store understands; it silently skips anything else.
  if (doc._id) return text;
  if (doc.$$indexCreated && doc.$$indexCreated.fieldName != null) return text;
  if (typeof doc.$$indexRemoved === 'string') return text;
  return undefined;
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

async function writeSideFile(tablePath: string, lines: Buffer[]): Promise<string> {
  let side = `${tablePath}${DAMAGED_SUFFIX}${Date.now()}`;
  for (let n = 1; existsSync(side); n++) side = `${tablePath}${DAMAGED_SUFFIX}${Date.now()}-${n}`;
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
 * file, a last line cut short by an interrupted write taken off the end. Throws
 * `TableDamagedError` when too much of the file is unreadable.
 */
export async function checkTableFile(tablePath: string, decode?: (stored: string) => string): Promise<TableFileCheck> {
  const decoded = new Map<string, string>();
  // A rewrite that stopped after removing the file but before renaming its copy.
  if (!existsSync(tablePath)) {
    if (existsSync(`${tablePath}~`)) await rename(`${tablePath}~`, tablePath);
    else return { decoded, damagedLines: 0 };
  }
  const raw = await readFile(tablePath);
  const lines = splitAt(raw, 0x0a);
  const tail = lines.pop()!;

  let total = 0;
  let bad = 0;
  const damaged: Buffer[] = [];
  const check = (line: Buffer): boolean => {
    let ok = true;
    for (const piece of line.toString('utf8').split(STORE_LINE_BREAKS)) {
      if (piece === '') continue;
      total++;
      const text = readLine(piece, decode);
      if (text === undefined) {
        bad++;
        ok = false;
      } else if (decode) decoded.set(piece, text);
    }
    return ok;
  };
  for (const line of lines) if (!check(line)) damaged.push(line);

  // Every write ends its lines with "\n", so text after the last one is a write that never
  // finished and was never acknowledged. It is kept if it happens to be whole.
  let tornTail = false;
  let closeTail = false;
  if (tail.length > 0) {
    const before = { total, bad };
    if (check(tail)) closeTail = true;
    else {
      ({ total, bad } = before);
      tornTail = true;
    }
  }

  if (total > 0 && bad / total > DAMAGE_THRESHOLD) throw new TableDamagedError(tablePath, bad, total);

  let sideFile: string | undefined;
  if (damaged.length > 0 || tornTail) sideFile = await writeSideFile(tablePath, tornTail ? [...damaged, tail] : damaged);
  if (tornTail) await truncate(tablePath, raw.length - tail.length);
  else if (closeTail) await appendFile(tablePath, '\n');
  return { decoded, sideFile, damagedLines: damaged.length + (tornTail ? 1 : 0) };
}
