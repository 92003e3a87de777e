// Values that JSON text alone loses on the way: bytes (an icon) and error values (an
// answer that is an Error). Carriers that write JSON send them as tagged records; every
// other value goes as JSON writes it. A record that has the tag's own key is wrapped, so
// no plain record is ever read back as something else.
import { isError } from './errors';

const TAG = '$ipc';
const MARK = `"${TAG}"`;

const enum Kind {
  Bytes = 'bytes',
  Error = 'error',
  Record = 'record',
}

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/**
 * The value with its bytes and errors tagged, ready for JSON. Parts without either are
 * the caller's own objects, not copies. A cycle is left for JSON to report.
 */
export function toWire(value: unknown): unknown {
  return encode(value, new Set());
}

function encode(value: unknown, path: Set<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return { [TAG]: Kind.Bytes, data: toBase64(value) };
  if (isError(value)) return encodeError(value, path);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function' || path.has(value)) return value;
  path.add(value);
  try {
    if (Array.isArray(value)) {
      let copy: unknown[] | undefined;
      for (let i = 0; i < value.length; i++) {
        const item = encode(value[i], path);
        if (item !== value[i]) (copy ??= value.slice())[i] = item;
      }
      return copy ?? value;
    }
    const record = value as Record<string, unknown>;
    let copy: Record<string, unknown> | undefined;
    for (const key of Object.keys(record)) {
      const item = encode(record[key], path);
      if (item !== record[key]) (copy ??= { ...record })[key] = item;
    }
    const out = copy ?? record;
    return hasOwn(out, TAG) ? { [TAG]: Kind.Record, value: out } : out;
  } finally {
    path.delete(value);
  }
}

function encodeError(error: Error, path: Set<object>): unknown {
  const extra: Record<string, unknown> = {};
  for (const key of Object.keys(error)) extra[key] = encode((error as unknown as Record<string, unknown>)[key], path);
  const stack = typeof error.stack === 'string' ? error.stack : undefined;
  return { [TAG]: Kind.Error, name: error.name, message: error.message, stack, extra };
}

/** The value back from its JSON form: tagged records become bytes and errors again. Changes `value` in place. */
export function fromWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = fromWire(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  if (hasOwn(record, TAG)) {
    switch (record[TAG]) {
      case Kind.Bytes:
        return fromBase64(String(record.data ?? ''));
      case Kind.Error:
        return decodeError(record);
      case Kind.Record:
        return decodeFields(record.value as Record<string, unknown>);
    }
  }
  return decodeFields(record);
}

function decodeFields(record: Record<string, unknown>): Record<string, unknown> {
  if (record === null || typeof record !== 'object') return record;
  for (const key of Object.keys(record)) record[key] = fromWire(record[key]);
  return record;
}

function decodeError(record: Record<string, unknown>): Error {
  const error = new Error(String(record.message ?? ''));
  const extra = record.extra as Record<string, unknown> | undefined;
  if (extra && typeof extra === 'object') Object.assign(error, decodeFields(extra));
  if (typeof record.name === 'string') error.name = record.name;
  if (typeof record.stack === 'string') error.stack = record.stack;
  else delete error.stack;
  return error;
}

/** JSON text of a value, bytes and errors kept. */
export function stringifyWire(value: unknown): string {
  return JSON.stringify(toWire(value));
}

/** A value from `stringifyWire`'s text; plain JSON text reads as JSON.parse reads it. */
export function parseWire(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Text without the tag's key holds nothing tagged: no walk.
  return text.includes(MARK) ? fromWire(value) : value;
}
