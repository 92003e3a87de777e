// Files of the "static" folder beside the page's own files.

/** The address of `path` (such as "images/null.svg") in the page's static folder. */
export function staticFile(path: string): string {
  return `${globalThis.__static ?? 'static'}/${path}`;
}
