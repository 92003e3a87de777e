// Names of download files. The file name comes from the server, so every path built
// from it must stay inside its folder.
import { isAbsolute, join, relative, resolve } from 'node:path';
import { trimSpace } from '../../../base/common/strings';

export const TEMP_MARK = '.emp.';
// What a temporary download of this program looks like: "<versionId>_<name>.emp.<n>".
const TEMP_NAME = /^\d+_.+\.emp\.\d+$/;
const FORBIDDEN = /[/\\:\0]/;

export class InvalidFileNameError extends Error {
  constructor(name: unknown) {
    super(`Invalid download file name: ${JSON.stringify(name)}`);
    this.name = 'InvalidFileNameError';
  }
}

/** The versionId, "_" and the file name, every whitespace removed. */
export function baseName(softwareVersionId: unknown, filename: unknown): string {
  if (typeof filename !== 'string' || FORBIDDEN.test(filename)) throw new InvalidFileNameError(filename);
  const base = trimSpace(`${String(softwareVersionId)}_${filename}`);
  if (FORBIDDEN.test(base) || base === '.' || base === '..') throw new InvalidFileNameError(base);
  return base;
}

/** `name` inside `folder`; fails for anything that would resolve elsewhere. */
export function inside(folder: string, name: string): string {
  const path = join(folder, name);
  const rel = relative(resolve(folder), resolve(path));
  if (!rel || rel.startsWith('..') || isAbsolute(rel) || rel.includes('/') || rel.includes('\\')) {
    throw new InvalidFileNameError(name);
  }
  return path;
}

export function tempName(base: string, count: number): string {
  return `${base}${TEMP_MARK}${count}`;
}

export function isTempName(name: string): boolean {
  return TEMP_NAME.test(name);
}
