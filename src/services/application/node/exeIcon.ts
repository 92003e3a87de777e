// The icon of an executable, through a native module that only exists on Windows.
import { readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, win32 } from 'node:path';
import { getPlatform } from '../../../base/node/platform';

export interface IconModule {
  getIconFromFile(path: string, flag?: boolean): unknown;
}

/** Loads a native module by path; tests hand in their own. */
export type ModuleLoader = (path: string) => unknown;

export const requireModule: ModuleLoader = (path) => createRequire(import.meta.url)(path);

export const ICON_MODULE = 'getexeicon';
export const ICON_MODULE_X64 = 'getexeicon_x64';

/** The module for this run: Windows only, the 64-bit build in development builds. */
export function loadIconModule(load: ModuleLoader, addonPath: (name: string) => string, dev: boolean): IconModule | undefined {
  if (getPlatform() !== 'win32') return undefined;
  try {
    const module = load(addonPath(dev ? ICON_MODULE_X64 : ICON_MODULE)) as Partial<IconModule> | undefined;
    if (typeof module?.getIconFromFile !== 'function') throw new Error('the module has no getIconFromFile');
    return module as IconModule;
  } catch (err) {
    console.log('get exe icon error:', err);
    return undefined;
  }
}

const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;

/** The icon's bytes; asks again with the path alone when the first request throws. */
export async function iconOf(module: IconModule | undefined, path: string, windows = getPlatform() === 'win32'): Promise<Uint8Array> {
  if (!windows) throw new Error('getExeIcon is available on Windows only');
  if (!module) throw new Error('the icon module is not loaded');
  let answer: unknown;
  try {
    answer = await module.getIconFromFile(path, false);
  } catch (first) {
    const second = await module.getIconFromFile(path);
    if (isBytes(second)) return second;
    throw first;
  }
  if (isBytes(answer)) return answer;
  throw new Error('getIconFromFile field.');
}

/** The largest ".ico" file a page gets. */
export const ICO_FILE_LIMIT = 1024 * 1024;

/**
 * An ".ico" file as a data address. Pages read no file themselves, so only an existing
 * icon file of a bounded size is handed out, never any other kind of file.
 */
export async function icoFileAddress(path: unknown): Promise<string> {
  if (typeof path !== 'string' || path.includes('\0') || !win32.isAbsolute(path) || extname(path).toLowerCase() !== '.ico') {
    throw new Error('not an icon file path');
  }
  const info = await stat(path);
  if (!info.isFile()) throw new Error('not an icon file');
  if (info.size > ICO_FILE_LIMIT) throw new Error('the icon file is too large');
  return `data:image/x-icon;base64,${(await readFile(path)).toString('base64')}`;
}
