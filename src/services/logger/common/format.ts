// How logged values become the text of one entry, the same in the main process and pages.
import { redactSecrets } from './redact';

class CyclicValueError extends Error {}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** A text as a double-quoted literal that cannot close a script tag or break the line. */
export function quote(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003C')
    .replace(/>/g, '\\u003E')
    .replace(/\//g, '\\u002F')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function serializeKey(key: string): string {
  return IDENTIFIER.test(key) ? key : quote(key);
}

function write(value: unknown, ancestors: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
    case 'boolean':
      return String(value);
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return `${value}n`;
    case 'symbol':
      return value.toString();
    case 'function':
      return value.name ? `[Function: ${value.name}]` : '[Function]';
  }
  if (value === null) return 'null';
  const obj = value as object;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'new Date(NaN)' : `new Date(${quote(value.toISOString())})`;
  if (value instanceof Error) return `new Error(${quote(String(value.message))})`;
  if (value instanceof RegExp) return value.toString();
  if (ancestors.has(obj)) throw new CyclicValueError();
  ancestors.add(obj);
  try {
    if (Array.isArray(value)) {
      const items: string[] = [];
      for (let i = 0; i < value.length; i++) items.push(write(value[i], ancestors));
      return `[${items.join(', ')}]`;
    }
    if (value instanceof Map) {
      const pairs = [...value].map(([k, v]) => `[${write(k, ancestors)}, ${write(v, ancestors)}]`);
      return `new Map([${pairs.join(', ')}])`;
    }
    if (value instanceof Set) return `new Set([${[...value].map((v) => write(v, ancestors)).join(', ')}])`;
    if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
      const items = Array.from(value as unknown as ArrayLike<number | bigint>, (n) => (typeof n === 'bigint' ? `${n}n` : String(n)));
      return `new ${value.constructor.name}([${items.join(', ')}])`;
    }
    const pairs = Object.keys(obj).map((k) => `${serializeKey(k)}: ${write((obj as Record<string, unknown>)[k], ancestors)}`);
    return `{${pairs.join(', ')}}`;
  } finally {
    ancestors.delete(obj);
  }
}

/** The literal notation of a value; throws for a value that contains itself. */
export function serialize(value: unknown): string {
  return write(value, new Set());
}

/**
 * The most characters of one value an entry holds: peers hand over values of any size
 * (a notice of 90 MiB), and the log is no copy of them.
 */
export const LOG_VALUE_HEAD = 1000;

/** The head of a long text, with the length of the whole; secrets are masked first, so no part of one is left. */
function head(text: string): string {
  const masked = redactSecrets(text);
  if (masked.length <= LOG_VALUE_HEAD) return masked;
  let end = LOG_VALUE_HEAD;
  const last = masked.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--; // never half a character
  return `${masked.slice(0, end)}… (${masked.length} chars)`;
}

/** Texts as they are, anything else in literal notation, the empty text when that fails; at most a head of either. */
export function toLogText(value: unknown): string {
  if (typeof value === 'string') return head(value);
  try {
    return head(serialize(value));
  } catch {
    return '';
  }
}

// Line ends (and the other control characters, tab aside) in logged text would write lines
// of their own, so a peer's text could forge entries.
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/g;

function escapeControl(char: string): string {
  if (char === '\n') return '\\n';
  if (char === '\r') return '\\r';
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** A page's prefix and the line end after it, the one line break an entry may hold. */
const PAGE_HEAD = /^(\[renderer: [^\r\n]*\])(\r?\n)/;

/** A message as it goes into the file: one line, or a page's prefix line and one more. */
export function entryText(message: string): string {
  const page = PAGE_HEAD.exec(message);
  const rest = page ? message.slice(page[0].length) : message;
  const escaped = rest.replace(CONTROL, escapeControl);
  return page ? page[1].replace(CONTROL, escapeControl) + page[2] + escaped : escaped;
}

/** The message of the main process: the values with one blank between them. */
export function formatMainMessage(args: readonly unknown[]): string {
  return args.map(toLogText).join(' ');
}

/** The last segment of a page's address: its file name with the query part. */
export function pageSegment(address: string): string {
  try {
    const url = new URL(address);
    const name = url.pathname.split('/').pop() ?? '';
    return decodeURIComponent(name) + url.search;
  } catch {
    return address.split('/').pop() ?? address;
  }
}

/** The page prefix on its own line, then the values with nothing between them. */
export function formatPageMessage(segment: string, eol: string, args: readonly unknown[]): string {
  return `[renderer: ${segment}]${eol}${args.map(toLogText).join('')}`;
}
