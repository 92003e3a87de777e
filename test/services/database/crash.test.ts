// A writer is killed with SIGKILL at random moments; every write it reported as done must
// be found when the table is opened again. Replay a failure with the logged delays:
// TABLE_CRASH_DELAYS=12,80,3 node scripts/test.mjs test/services/database/crash.test.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from '../../../src/services/database/node/database';
import { createLineCipher } from '../../../src/services/database/node/tableCipher';
import { tempFolders, TEST_IV, TEST_KEY } from './helpers';

const writer = fileURLToPath(new URL('./fixtures/writer.ts', import.meta.url));
const folders = tempFolders();
let child: ChildProcess | undefined;

afterEach(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((r) => child!.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  }
  child = undefined;
  folders.cleanup();
});

const replay = process.env.TABLE_CRASH_DELAYS?.split(',').map(Number);
const delays = replay ?? Array.from({ length: 6 }, () => Math.floor(Math.random() * 250));

interface Acks {
  inserts: Set<number>;
  upserts: Map<string, number>;
}

/** Runs the writer until `delay` ms after it is ready, then kills it; resolves with its acknowledgements. */
function writeUntilKilled(folder: string, mode: string, first: number, delay: number, acks: Acks): Promise<void> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', writer, folder, mode, String(first)], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = proc;
    let buffered = '';
    let errors = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    proc.stderr!.on('data', (d) => (errors += d));
    proc.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        const [kind, a, b] = line.split(' ');
        if (kind === 'ready' && !timer) timer = setTimeout(() => proc.kill('SIGKILL'), delay);
        else if (kind === 'insert') acks.inserts.add(Number(a));
        else if (kind === 'upsert') acks.upserts.set(a, Math.max(acks.upserts.get(a) ?? -1, Number(b)));
      }
    });
    proc.once('exit', (code, signal) => {
      if (timer) clearTimeout(timer);
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`writer ended by itself (${code}): ${errors}`));
    });
  });
}

describe.each(['plain', 'encrypted'])('a %s table killed while it is written', (mode) => {
  it('loses no acknowledged write', async () => {
    console.log(`table crash test (${mode}): kill delays after start ${delays.join(',')} ms`);
    const folder = folders.make();
    const acks: Acks = { inserts: new Set(), upserts: new Map() };
    for (const [round, delay] of delays.entries()) {
      await writeUntilKilled(folder, mode, round * 1_000_000, delay, acks);
      const db = new Database(mode === 'encrypted' ? createLineCipher(TEST_KEY, TEST_IV) : {});
      db.connect(folder);
      const docs = await db.findAll('crash');
      const inserted = new Set(docs.filter((d) => d.name !== undefined).map((d) => d.seq));
      const missing = [...acks.inserts].filter((s) => !inserted.has(s));
      expect(missing, `round ${round}, delay ${delay} ms`).toEqual([]);
      for (const [key, seq] of acks.upserts) {
        const found = docs.filter((d) => d.key === key);
        expect(found, `round ${round}, delay ${delay} ms, ${key}`).toHaveLength(1);
        expect(found[0].seq, `round ${round}, delay ${delay} ms, ${key}`).toBeGreaterThanOrEqual(seq);
      }
      db.disconnect();
    }
    expect(acks.inserts.size).toBeGreaterThan(0);
  }, 60_000);
});
