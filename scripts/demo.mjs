// Runs the program against the simulated peers (scripts/demo-run.ts).
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Ctrl-C reaches the whole process group; the run below stops its own children.
process.on('SIGINT', () => {});
const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'demo-run.ts'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
