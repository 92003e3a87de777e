// What the main thread and a transfer thread (see transferWorker) tell each other.

/** What one transfer moves. */
export interface TransferJob {
  url: string;
  path: string;
  /** Certificate authorities to trust instead of the defaults, PEM; none keeps the defaults. */
  ca?: string[];
  maxRedirects: number;
  /** Bytes held back before a progress message goes out. */
  flushBytes: number;
  /** Longest time a progress message is held back, ms. */
  flushMs: number;
  /** Most bytes a body without a declared length may have; none sets no limit. */
  maxBytes?: number;
  /** Longest wait for a connection to be made (TLS included), ms. */
  connectMs: number;
  /** Longest time without a byte from the server once connected, ms. */
  silenceMs: number;
}

/** Worker to main thread; `id` names the transfer. */
export type TransferMessage = { id: number } & (
  | { type: 'reply'; total: number | undefined }
  | { type: 'chunk'; length: number }
  | { type: 'done' }
  | { type: 'error'; kind: 'fail' | 'aborted'; message: string; code?: string }
);

/** Main thread to worker. A worker runs one transfer at a time, and may run several in turn. */
export type WorkerCommand = { type: 'start'; id: number; job: TransferJob } | { type: 'cancel'; id: number; message: string };

/** What every transfer thread is started with. */
export interface TransferWorkerData {
  /** The number of transfers running in the process, shared by every thread. */
  running: Int32Array;
}
