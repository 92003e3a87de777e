// Text helpers shared by the main process and the pages.

// Exactly the characters the package file names and versions must not keep.
const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** Removes every white-space character, not only those at the ends. */
export function trimSpace(text?: string | null): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(WHITE_SPACE, '');
}

const DIGITS_ONLY = /^\d*$/;

function comparePart(a: string, b: string): number {
  if (DIGITS_ONLY.test(a) && DIGITS_ONLY.test(b)) {
    // Numbers of any length: build numbers like 10356 still order correctly.
    const x = a.replace(/^0+/, '');
    const y = b.replace(/^0+/, '');
    if (x.length !== y.length) return x.length > y.length ? 1 : -1;
    return x === y ? 0 : x > y ? 1 : -1;
  }
  const x = a.padStart(4, '0');
  const y = b.padStart(4, '0');
  return x === y ? 0 : x > y ? 1 : -1;
}

/**
 * 1, -1 or 0 as the first dotted version is greater, smaller or equal. Parts of digits
 * compare as numbers, any other part as its four-character zero-padded text; a missing
 * part counts as 0, so "1" and "1.0.0" are the same version. Values are turned into
 * text first, so a missing version ("undefined") ranks above every version of digits.
 */
export function compareVersion(version1: unknown, version2: unknown): number {
  const a = String(version1).trim().split('.');
  const b = String(version2).trim().split('.');
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const r = comparePart(a[i] ?? '0', b[i] ?? '0');
    if (r !== 0) return r;
  }
  return 0;
}

/** A whole number from 0 to `max`, both included. */
export function getRandomInt(max: number): number {
  return Math.floor(Math.random() * (Math.floor(max) + 1));
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Not for secrets: see randomCode in crypto for that. */
export function getRandomString(len = 16): string {
  let s = '';
  for (let i = 0; i < len; i++) s += ALPHABET[getRandomInt(ALPHABET.length - 1)];
  return s;
}

/** start + text + end; with no end the start closes the text too. */
export function wrap(text: string, start = '', end?: string): string {
  return `${start}${text}${end ?? start}`;
}

/** The characters with codes from start up to end − 1. */
export function getFromCodeRange(start: number, end: number): string {
  let s = '';
  for (let code = start; code < end; code++) s += String.fromCharCode(code);
  return s;
}

/** `name` inside `folder`, in the folder's own separator (a page cannot ask the system's). */
export function inFolder(folder: string, name: string): string {
  const sep = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.endsWith(sep) ? `${folder}${name}` : `${folder}${sep}${name}`;
}

/** An absolute address with the scheme HTTP or HTTPS. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
