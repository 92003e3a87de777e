// Copies of plain data (records, lists, texts, numbers) as pages and stores hold them.

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy of plain data. Unlike `structuredClone` it reads through proxies at every
 * depth (a reactive store's records), so a page can hand its store's state as it is.
 * Bytes and dates are copied; other objects (functions, class instances) are kept as
 * they are. Shared and circular references stay shared in the copy.
 */
export function plainCopy<T>(value: T): T {
  return copyOf(value, new Map()) as T;
}

function copyOf(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const done = seen.get(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(copyOf(item, seen));
    return list;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Date) return new Date(value.getTime());
  if (!isPlainRecord(value)) return value;
  const record: Record<string, unknown> = {};
  seen.set(value, record);
  for (const key of Object.keys(value)) record[key] = copyOf((value as Record<string, unknown>)[key], seen);
  return record;
}
