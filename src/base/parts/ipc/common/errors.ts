import type { ErrorRecord } from './types';

export function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** An error as it crosses a channel: message, kind, and the stack split into lines. */
export function toErrorRecord(error: Error): ErrorRecord {
  const stack = error.stack;
  return {
    message: error.message,
    name: error.name,
    stack: typeof stack === 'string' ? stack.split('\n') : stack,
  };
}

export function fromErrorRecord(data: ErrorRecord): Error {
  const error = new Error(data?.message);
  error.name = data?.name;
  const stack = data?.stack;
  error.stack = (Array.isArray(stack) ? stack.join('\n') : stack) as string | undefined;
  return error;
}

/** The answer to a call that no adapter has taken within the hold time. */
export function unknownChannelRecord(channelName: string, timeout: number): ErrorRecord {
  return { name: 'Unknown channel', message: `Channel name '${channelName}' timed out after ${timeout}ms` };
}

/** The answer to a call for a channel that a server refuses to hold. */
export function refusedChannelRecord(channelName: string): ErrorRecord {
  return { name: 'Unknown channel', message: `Channel name '${channelName}' is not served` };
}

/** The errors of an adapter that does not know a name. */
export const notFound = {
  call: (command: string) => new Error(`Call not found: ${command}`),
  notice: (command: string) => new Error(`Notice not found: ${command}`),
  event: (event: string) => new Error(`Event not found: ${event}`),
};
