// Local tables, each against the physical limit of the same work, measured in this run:
// - opening a 10,000-record table (read, check, load, rewrite) against reading the same
//   file and parsing its lines (plain), or reading, deciphering and parsing them
//   (encrypted): what any open must do at least;
// - 1,000 updateOrSave calls on an open table against 1,000 appends of the same lines,
//   one call each (what an acknowledged write costs at least).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { appendFile, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseOptions } from '../src/services/database/common/database';
import { Database } from '../src/services/database/node/database';
import { createLineCipher, DEFAULT_TABLE_IV, DEFAULT_TABLE_KEY } from '../src/services/database/node/tableCipher';

/**
 * Writes its test data under one temporary root and prints one line per measurement, for plain and
 * for encrypted tables. Each side of a comparison goes through `best`, which repeats it and keeps
 * the fastest run. The measured functions read the clock themselves and return seconds, so
 * preparing files and checking results stay outside the time. The runs are sequential, and the
 * root is removed at the end whether or not they succeed.
 */
const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const UPSERTS = Number(process.env.BENCH_UPSERTS ?? 1_000);
const ROUNDS = 3;

const root = mkdtempSync(join(tmpdir(), 'bench-tables-'));
/**
 * Shared by the table folders and the append files, so no run meets a path that an earlier one has
 * used.
 */
let folderCount = 0;
const freshFolder = () => join(root, String(folderCount++));

/**
 * The difference is taken in whole nanoseconds as a bigint and only then made a number: 2,500,000
 * ns gives 0.0025.
 */
const seconds = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e9;

/**
 * The padding makes ids of equal length, 42 giving `r000000000042a`, and the name puts multi-byte
 * text in each line.
 */
function record(i: number) {
  return { _id: `r${String(i).padStart(12, '0')}a`, softwareId: `s${i}`, softwareVersionId: `v${i}`, softwareName: `应用 ${i}`, size: i * 7, md5: 'd41d8cd98f00b204e9800998ecf8427e' };
}

/**
 * Keeps the minimum, since other load on the machine can only add time to a run.
 */
async function best(fn: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let k = 0; k < ROUNDS; k++) times.push(await fn());
  return Math.min(...times);
}

async function benchOpen(label: string, options: DatabaseOptions, work: string) {
  const encode = options.encode ?? ((s: string) => s);
  const decode = options.decode ?? ((s: string) => s);
  // Both sides get this same text: one encoded record per line, with a newline after the last.
  const content = Array.from({ length: RECORDS }, (_, i) => encode(JSON.stringify(record(i)))).join('\n') + '\n';
  const source = join(root, `source-${label}.db`);
  writeFileSync(source, content);
  const baseline = await best(async () => {
    const t0 = process.hrtime.bigint();
    const lines = (await readFile(source, 'utf8')).split('\n');
    let parsed = 0;
    // The final newline leaves an empty last piece, which is skipped; it would fail to parse.
    for (const line of lines) if (line) parsed += JSON.parse(decode(line)) ? 1 : 0;
    const took = seconds(t0);
    if (parsed !== RECORDS) throw new Error('lines lost');
    return took;
  });
  const open = await best(async () => {
    // A new folder and a new Database each time, so no table loaded by an earlier run can shorten
    // this one.
    const folder = freshFolder();
    const db = new Database(options);
    db.connect(folder);
    // The folder is made by the first open; the file is put there beforehand.
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 't.db'), content);
    const t0 = process.hrtime.bigint();
    await db.table('t');
    const took = seconds(t0);
    // Counted after the clock has stopped; an open that dropped records would otherwise look fast.
    if ((await db.findAll('t')).length !== RECORDS) throw new Error('records lost');
    return took;
  });
  console.log(`tables open ${RECORDS} records (${label}): ${(open / baseline).toFixed(2)} times ${work} the same file (${(open * 1000).toFixed(1)} ms against ${(baseline * 1000).toFixed(1)} ms)`);
}

async function benchUpserts(label: string, options: DatabaseOptions) {
  // Filled by the table runs and replayed by the baseline, so the table side has to be measured
  // first. The last run's lines are the ones that remain.
  let lines: string[] = [];
  const table = await best(async () => {
    const folder = freshFolder();
    const db = new Database(options);
    db.connect(folder);
    await db.table('t');
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < UPSERTS; i++) {
      // The 1,000 calls share 100 ids: calls 0 to 99 find no match, and call 100 meets the record
      // of call 0 again. The version differs in each call, so a repeated id still brings a change
      // to save.
      await db.updateOrSave('t', { softwareId: `s${i % 100}` }, { softwareVersionId: `v${i}`, state: 'downloaded' });
    }
    const took = seconds(t0);
    lines = readFileSync(join(folder, 't.db'), 'utf8').split('\n').filter(Boolean);
    return took;
  });
  const baseline = await best(async () => {
    const file = join(root, `append-${folderCount++}.db`);
    const t0 = process.hrtime.bigint();
    // Awaited one by one, each call opening and closing the file, to match saves that are
    // acknowledged singly.
    for (const line of lines) await appendFile(file, `${line}\n`, 'utf8');
    return seconds(t0);
  });
  // The append count is printed from the file's lines, as it need not equal the number of calls.
  console.log(`tables ${UPSERTS} updateOrSave (${label}): ${(table * 1000).toFixed(1)} ms, ${lines.length} fs appends ${(baseline * 1000).toFixed(1)} ms, ratio ${(table / baseline).toFixed(2)}`);
}

async function main() {
  const cipher = createLineCipher(DEFAULT_TABLE_KEY, DEFAULT_TABLE_IV);
  try {
    console.log('tables: opening a table and saving records, as times the least the same work takes; lower is better (goal for the open: 3 or less)');
    await benchOpen('plain', {}, 'reading and parsing');
    await benchOpen('encrypted', cipher, 'reading, deciphering and parsing');
    await benchUpserts('plain', {});
    await benchUpserts('encrypted', cipher);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// The `finally` in `main` has run by now; exiting inside `main` would have left the temporary
// folder behind.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
