// Whether a path names a file inside one of the folders the program keeps packages in.
// Pages name the file, so the check resolves links: a path that only looks as if it lay
// inside (through "..", or a linked sub-folder) is outside.
import { realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';

async function real(path: string): Promise<string | undefined> {
  try {
    return await realpath(path);
  } catch {
    return undefined;
  }
}

function within(child: string, folder: string): boolean {
  const rel = relative(folder, child);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** The first folder that holds `path` (below it, at any depth), or undefined. */
export async function folderHolding(path: string, folders: readonly (string | undefined)[]): Promise<string | undefined> {
  if (typeof path !== 'string' || path === '') return undefined;
  const absolute = resolve(path);
  const parent = (await real(dirname(absolute))) ?? dirname(absolute);
  const file = join(parent, basename(absolute));
  for (const folder of folders) {
    if (typeof folder !== 'string' || folder === '') continue;
    const root = (await real(folder)) ?? resolve(folder);
    if (within(file, root)) return folder;
  }
  return undefined;
}
