// Page-wide globals. Every page entry imports this module first, before its `Main`.
// The container's constructor injection needs type-metadata support; inversify's
// container module installs it itself when it is loaded.
import './pageGlobals';

/** The folder that holds the page file at `href`, ending in "/". */
export function pageFolder(href: string): string {
  const url = new URL(href);
  url.search = '';
  url.hash = '';
  return url.href.slice(0, url.href.lastIndexOf('/') + 1);
}

/**
 * Pages are served over the loopback page server, so `__host` is the page folder's
 * address and `__static` the "static" folder beside the page files.
 */
export function setGlobals(href: string = globalThis.location?.href ?? 'http://127.0.0.1/', dev = isDevBuild()): void {
  const host = pageFolder(href);
  globalThis.__host = host;
  globalThis.__static = (host + 'static').replace(/\\/g, '\\\\');
  globalThis.__dev = dev;
}

// Only the development server's build logs to the console; test runs and delivered
// builds log through the main process.
function isDevBuild(): boolean {
  return import.meta.env?.MODE === 'development';
}

setGlobals();
