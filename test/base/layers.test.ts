// The layers point down: base, then the desktop shell, then the services, then the pages
// and the main process's start-up. A file may import only from its own layer or below.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../../src', import.meta.url));
const ORDER = ['base', 'platform', 'services'] as const;
const rank = (layer: string) => (ORDER as readonly string[]).indexOf(layer);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) => {
    const path = join(folder, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) ? [path] : [];
  });
}

const IMPORT = /(?:from|import)\s*\(?\s*'(\.[^']*)'/g;

/** Each import of a file that reaches a layer above the file's own, as "file -> target". */
function upward(layer: string): string[] {
  const found: string[] = [];
  for (const file of sources(join(src, layer))) {
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = relative(src, resolve(dirname(file), spec));
      const below = rank(target.split('/')[0]);
      if (below >= 0 && below <= rank(layer)) continue;
      found.push(`${relative(src, file)} -> ${target}`);
    }
  }
  return found;
}

describe('layers', () => {
  it.each(ORDER)('nothing in src/%s imports from a layer above it', (layer) => {
    expect(upward(layer)).toEqual([]);
  });
});
