// Builds the main process and the worker with esbuild and the pages with Vite.
import { build } from 'esbuild';
import { cpSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One Node entry bundled on its own; packages stay in node_modules. */
function bundle(entry, outfile) {
  return build({
    entryPoints: [join(root, ...entry)],
    outfile: join(root, ...outfile),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
  });
}

await bundle(['src', 'main', 'index.ts'], ['dist', 'main', 'index.js']);
// The download threads' entry, found beside the main bundle.
await bundle(['src', 'services', 'downloader', 'node', 'transferWorker.ts'], ['dist', 'main', 'transferWorker.js']);
// Icons and images, beside the entry that finds them.
cpSync(join(root, 'src', 'renderer', 'common', 'static'), join(root, 'dist', 'main', 'static'), { recursive: true });
// The worker child process, started from the child scripts' folder ("./dist/child/" in development).
await bundle(['src', 'services', 'vdagent', 'child', 'worker.ts'], ['dist', 'child', 'worker.js']);

const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);
