// Runs the program against the simulated peers. Until the main process is built it
// says so and exits.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const entry = join(root, 'scripts', 'demo-run.ts');
if (!existsSync(entry)) {
  process.stdout.write(
    'The demo is not built yet: this build has the event primitives and the channel protocol only.\n' +
      'Run `npm test` to see them work, or `npm run bench` for the channel benchmark.\n',
  );
  process.exit(0);
}
const r = spawnSync(process.execPath, ['--import', 'tsx', entry, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
