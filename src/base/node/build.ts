// Values the build fixes for the main process (pages get theirs from the page prelude).
import { dirname, join, resolve } from 'node:path';

/** Development build: console loggers, pages from the development server. */
export const __dev: boolean = process.env.NODE_ENV === 'development';

/** The folder of the program's entry script; APP_DIR moves it. */
export function getAppPath(): string {
  if (process.env.APP_DIR) return resolve(process.env.APP_DIR);
  const entry = process.argv[1];
  return entry ? dirname(resolve(entry)) : process.cwd();
}

/** Icons and other static files. */
export const __static: string = join(getAppPath(), 'static');

/** Where the window pages are served from; APP_DEV_SERVER names the development server. */
export const __host: string = __dev && process.env.APP_DEV_SERVER ? process.env.APP_DEV_SERVER : `file://${getAppPath()}`;
