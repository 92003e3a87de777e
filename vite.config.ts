import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The pages: one entry per window, each an HTML file at the top of its folder
// ("main.html" builds the page that the window "main" loads). Mode "e2e" builds the
// test pages instead.

const here = dirname(fileURLToPath(import.meta.url));

const PAGE_ROOTS: Record<string, string> = {
  production: join(here, 'src', 'renderer'),
  development: join(here, 'src', 'renderer'),
  e2e: join(here, 'test', 'e2e', 'fixtures', 'pages'),
};

function pageEntries(root: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const file of readdirSync(root)) if (file.endsWith('.html')) entries[basename(file, '.html')] = join(root, file);
  return entries;
}

export default defineConfig(({ mode }) => {
  const root = PAGE_ROOTS[mode] ?? PAGE_ROOTS.production;
  return {
    root,
    // Pages live under a per-window path segment, so every address must stay relative.
    base: './',
    publicDir: false,
    plugins: [vue()],
    build: {
      outDir: join(here, 'dist', mode === 'e2e' ? 'e2e-pages' : 'renderer'),
      emptyOutDir: true,
      target: 'es2022',
      // Element Plus is registered whole; the pages load from the local disk.
      chunkSizeWarningLimit: 3000,
      rolldownOptions: { input: pageEntries(root) },
    },
  };
});
