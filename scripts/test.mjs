// Typecheck, then every test; ends with one line "N passed, N failed".
// The typecheck counts as one check of its own; a run with no test fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const report = join(root, '.vitest-report.json');
const extra = process.argv.slice(2);

// The tests' temporary folders go into one folder of this run, which must be empty at the
// end (tsx's own cache aside): a test that leaves something behind counts as a failure.
const scratch = mkdtempSync(join(tmpdir(), 'market-run-'));

function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : process.env.FORCE_COLOR, ...env } });
}

let passed = 0;
let failed = 0;

if (extra.length === 0) {
  process.stdout.write('typecheck\n');
  const node = run(bin('tsc'), ['-p', 'tsconfig.json']);
  const dom = run(bin('vue-tsc'), ['-p', 'tsconfig.dom.json']);
  const web = run(bin('vue-tsc'), ['-p', 'tsconfig.web.json']);
  if (node.status === 0 && dom.status === 0 && web.status === 0) passed++;
  else failed++;
}

rmSync(report, { force: true });
const vt = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra], { TMPDIR: scratch });
const left = readdirSync(scratch, { recursive: true }).filter((name) => !String(name).startsWith('tsx-'));
rmSync(scratch, { recursive: true, force: true });
if (left.length > 0) {
  process.stdout.write(`\nleft in the temporary folder: ${left.slice(0, 20).join(', ')}\n`);
  failed++;
}
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that failed to load holds no counted test but is still a failure.
  failed += (r.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
  if (r.numTotalTests === 0) failed++;
  rmSync(report, { force: true });
} else {
  failed++;
}
if (vt.status !== 0 && failed === 0) failed++;

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
