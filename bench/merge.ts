// The catalogue state merge for pages of 24, 1,000 and 10,000 entries against an
// installed list of 500, a package folder of 5,000 files and a few hundred install and
// unpack records. Prints the time per entry and its ratio to the 24-entry page measured
// in this run: the cost per entry must stay flat as the catalogue grows. The indexing of
// the local lists, paid once per merge whatever the page size, is shown apart.
import type { ApplicationItem, LocalLists } from '../src/services/application/renderer/catalogue';
import { MergeIndex, mergeStates, parseDownloadDir, unpackedFoldersToCheck } from '../src/services/application/renderer/stateMerge';
import type { InstallItem } from '../src/services/socket/common/socket';

const SIZES = [24, 1_000, 10_000];
const INSTALLED = 500;
const FILES = 5_000;
const RECORDS = 300;
const MIN_ENTRIES = 200_000;
// The index does not depend on the page's size; timing it this many times is enough.
const INDEX_ROUNDS = 20;

function catalogue(n: number): ApplicationItem[] {
  return Array.from({ length: n }, (_, i) => ({
    softwareId: 1 + i,
    softwareVersionId: 100_000 + i,
    softwareName: `应用 ${i}`,
    displayName: `App ${i}`,
    displayVersion: `${1 + (i % 5)}.${i % 10}`,
    versionName: `${1 + (i % 5)}.${i % 10}`,
    fileName: `App Setup ${i}.exe`,
    categoryId: i % 20,
    zipSoftwareFlag: i % 10 === 0 ? 1 : i % 10 === 1 ? 2 : 0,
    localInstallFlag: i % 7 === 0 ? 1 : 0,
  }));
}

// Local lists spread over the largest catalogue, so every page size meets matches.
const spread = (k: number, count: number) => Math.floor((k * 10_000) / count);
const installed: InstallItem[] = Array.from({ length: INSTALLED }, (_, k) => {
  const i = spread(k, INSTALLED);
  return { softwareId: 1 + i, softwareVersionId: 100_000 + i - (k % 3), displayName: `App ${i}`, displayVersion: `${1 + (i % 5)}.0`, localInstallFlag: i % 7 === 0 ? 1 : 0 };
});
const files = Array.from({ length: FILES }, (_, k) => {
  const i = spread(k, FILES);
  return k % 4 === 3 ? `${100_000 + i}_AppSetup${i}.exe.emp.${k}` : `${100_000 + i}_AppSetup${i}.exe`;
});
const records = Array.from({ length: RECORDS }, (_, k) => {
  const i = spread(k, RECORDS) - (spread(k, RECORDS) % 10);
  return { softwareId: 1 + i, softwareVersionId: 100_000 + i, unzipFolderPath: `/unpacked/${i}`, targetUnzipDirectory: '/unpacked', localInstallFlag: 0 };
});
const categories = new Map(Array.from({ length: 20 }, (_, i) => [i, `分类 ${i}`] as [number, string]));

const now = () => process.hrtime.bigint();
const ms = (t0: bigint, t1: bigint) => Number(t1 - t0) / 1e6;

function run(n: number) {
  const rounds = Math.max(3, Math.ceil(MIN_ENTRIES / n));
  let indexMs = 0;
  const perEntry: number[] = [];
  let matched = 0;
  let index: MergeIndex | undefined;
  for (let round = 0; round < rounds; round++) {
    const page = catalogue(n);
    const t0 = now();
    if (!index || round < INDEX_ROUNDS) {
      const lists: LocalLists = { downloadDir: parseDownloadDir(files), installed, records };
      const existing = new Set(unpackedFoldersToCheck(page, records).filter((_, k) => k % 2 === 0));
      index = new MergeIndex(lists, existing);
    }
    const t1 = now();
    mergeStates(page, index, categories, '/packages');
    const t2 = now();
    if (round < INDEX_ROUNDS) indexMs += ms(t0, t1);
    perEntry.push((ms(t1, t2) * 1000) / n);
    matched += page.filter((e) => e.state !== 'undownload').length;
  }
  // The median round: a collection that falls into one round does not count for all.
  perEntry.sort((a, b) => a - b);
  return { perEntryUs: perEntry[Math.floor(perEntry.length / 2)], indexMs: indexMs / Math.min(rounds, INDEX_ROUNDS), matched: matched / rounds };
}

/** What the merge would cost scanning every local list for every entry. */
function nestedScanUs(n: number): number {
  const page = catalogue(n);
  const dir = parseDownloadDir(files);
  const t0 = now();
  let hits = 0;
  for (const e of page) {
    for (const d of dir) if (d.softwareVersionId === e.softwareVersionId) hits++;
    for (const i of installed) if (i.softwareVersionId === e.softwareVersionId || i.displayName === e.displayName || i.softwareId === e.softwareId) hits++;
    for (const r of records) if (r.softwareVersionId === e.softwareVersionId || r.softwareId === e.softwareId) hits++;
  }
  if (hits < 0) throw new Error('unreachable');
  return (ms(t0, now()) * 1000) / n;
}

console.log('merge: the time per entry of the catalogue state merge as pages grow, as ratios to a page of 24 and to a nested scan; lower is better (flat near 1 against 24)');
run(1_000); // warm-up
const base = run(SIZES[0]);
const scan = nestedScanUs(1_000);
console.log(`baseline: a nested scan of the local lists costs ${scan.toFixed(2)} µs per entry (1,000 entries)`);
for (const n of SIZES) {
  const r = n === SIZES[0] ? base : run(n);
  console.log(
    `merge ${String(n).padStart(6)} entries: ${r.perEntryUs.toFixed(2)} µs per entry (ratio to 24: ${(r.perEntryUs / base.perEntryUs).toFixed(2)}, to the nested scan: ${(r.perEntryUs / scan).toFixed(3)}), ` +
      `indexing the local lists ${r.indexMs.toFixed(2)} ms per merge, ${Math.round(r.matched)} entries not "undownload"`,
  );
}
