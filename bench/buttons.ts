// The buttons' work on the page: store work of a poll tick as the catalogue list grows
// (the ratio 1000/100 compares against the small list of the same run; lower is better,
// 1 means the work does not grow with the list), and the channel calls that re-renders
// make (lower is better; unchanged entries should make none).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'buttons-bench-'));
const out = join(dir, 'result.json');
const run = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--config', 'bench/buttons/vitest.config.ts', '--reporter=dot'], {
  cwd: root,
  env: { ...process.env, BUTTONS_BENCH_OUT: out },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (run.status !== 0) {
  rmSync(dir, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}
const r = JSON.parse(readFileSync(out, 'utf8'));
rmSync(dir, { recursive: true, force: true });
console.log(`poll tick store work, appList 1000: ${r.large.toFixed(3)} ms (goal < 3; lower is better)`);
console.log(`poll tick store work ratio 1000/100: ${(r.large / r.small).toFixed(2)} (appList 100: ${r.small.toFixed(3)} ms; goal <= 1.5; 1 = no growth)`);
console.log(`button re-render channel calls per second: ${r.calls} (from unchanged entries: ${r.fromUnchanged}) over ${r.live} live buttons, ${r.liveOfChanged} of changed entries (goal <= ${2 * r.liveOfChanged}, unchanged 0)`);
