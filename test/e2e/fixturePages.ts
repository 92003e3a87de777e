// Builds a fixture folder of pages (main, loading, tray) for the program rig.
import vue from '@vitejs/plugin-vue';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

export async function buildFixturePages(name: string, outDir: string): Promise<void> {
  const root = join(fixtures, name);
  const input = Object.fromEntries(['main', 'loading', 'tray'].map((n) => [n, join(root, `${n}.html`)]));
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input } },
  });
}

/** Builds the program's own pages, as a release build does. */
export async function buildProgramPages(outDir: string): Promise<void> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
}
