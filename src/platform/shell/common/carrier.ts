import { IPCEvent } from '../../../base/parts/ipc/common/types';
import { parseWire, stringifyWire } from '../../../base/parts/ipc/common/wire';

// The page carrier's frames: one JSON text frame per page message, `[event, payload]`,
// with bytes and error values in the payload tagged (`wire.ts`).

/** Last path segment of the carrier's address: `/<token>/ipc`. */
export const CARRIER_PATH = 'ipc';

const EVENTS = new Set<string>([IPCEvent.CONNECT, IPCEvent.MESSAGE, IPCEvent.DISCONNECT]);

export function encodeFrame(event: string, payload: unknown): string {
  return stringifyWire([event, payload === undefined ? null : payload]);
}

/** The frame's event and payload, or undefined for anything that is not a page message. */
export function decodeFrame(text: string): [string, unknown] | undefined {
  let value: unknown;
  try {
    value = parseWire(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string' || !EVENTS.has(value[0])) return undefined;
  return [value[0], value[1]];
}

/** The page's token: the first segment of its address's path. */
export function tokenOf(pathname: string): string | undefined {
  const first = pathname.split('/')[1];
  return first ? first : undefined;
}

/** A page's parameters as its address's query: each value as text, percent-encoded; a missing one empty. */
export function pageQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
    .join('&');
}
