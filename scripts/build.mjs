// Builds the main process with esbuild and the pages with Vite.
import { build } from 'esbuild';
import { cpSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mainEntry = join(root, 'src', 'main', 'index.ts');
if (existsSync(mainEntry)) {
  await build({
    entryPoints: [mainEntry],
    outfile: join(root, 'dist', 'main', 'index.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
  });
  // Icons and images, beside the entry that finds them.
  cpSync(join(root, 'src', 'renderer', 'common', 'static'), join(root, 'dist', 'main', 'static'), { recursive: true });
}
// The worker child process, started from the child scripts' folder ("./dist/child/" in development).
await build({
  entryPoints: [join(root, 'src', 'services', 'vdagent', 'child', 'worker.ts')],
  outfile: join(root, 'dist', 'child', 'worker.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
});
if (existsSync(join(root, 'vite.config.ts'))) {
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
