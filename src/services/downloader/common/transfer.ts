// The transfer layer's contract: one owner of every transfer and of the 8 download
// slots, shared by the application downloads and the system repair update.

/** Identifier of `LoaderService`, one per process. */
export const LoaderService = Symbol.for('LoaderService');

/** The state of one transfer; the same texts as the matching `DownloadState` members. */
export enum State {
  ready = 'ready',
  /** Never entered. */
  paused = 'paused',
  aborted = 'aborted',
  progress = 'progress',
  fail = 'fail',
  done = 'done',
}

export const FINAL_STATES: ReadonlySet<State> = new Set([State.done, State.fail, State.aborted]);

/** The progress of one transfer; `total` is undefined when the reply declares no length. */
export interface DownloadStatus {
  state: State;
  total: number | undefined;
  current: number;
  /** Bytes per second, a whole number. */
  speed: number;
}

/** The error of a body cut short, by a cancel or a closed connection. */
export const ABORTED = 'ABORTED';
/** A transfer starts only once. */
export const NOT_READY = 'uploader not ready';

export const MAX_DOWNLOADS = 8;

export interface DownloadOptions {
  url: string;
  /** The target file. */
  path: string;
  /** Query parameters. */
  data?: Record<string, string | number | boolean>;
  /** Start at once when made. */
  auto?: boolean;
  /** Most bytes a body without a declared length may have; none sets no limit. */
  maxBytes?: number;
}

export interface UploadOptions {
  url: string;
  method?: 'post' | 'put' | string;
  file: { key: string; path: string; name?: string; type?: string };
  data?: Record<string, string | number | boolean>;
  auto?: boolean;
}

/** One transfer: a download into a file or an upload of one file. */
export interface ITransfer {
  readonly state: State;
  /** True once `start` has run, whatever came of it. */
  readonly started: boolean;
  /** Completes when the transfer is done; fails with the error when it ends otherwise. */
  start(): Promise<unknown>;
  /** Aborts a started transfer that has not ended; does nothing otherwise. */
  cancel(message?: string): void;
  status(): DownloadStatus;
  /** Settles, never fails, once the transfer has reached a final state. */
  readonly ended: Promise<State>;
}

export interface IDownloadTransfer extends ITransfer {
  readonly path: string;
  readonly options: DownloadOptions;
}

/**
 * Slots: a transfer takes one when its queued task runs and gives it back by itself
 * exactly once, when it ends (done, fail or aborted). The task must call `start()`
 * before it returns; a task that does not (or throws) gives its slot back at once.
 */
export interface ILoaderService {
  /** Queues the task; it may run before this returns. Answers the transfer's id. */
  download(options: DownloadOptions, callback: (id: string) => void): string;
  readonly downloader: ReadonlyMap<string, IDownloadTransfer>;
  /**
   * Gives back the slot of transfer `id` if it still holds one, cancelling the
   * transfer if it still runs, so no transfer ever runs without a slot. True when a
   * slot came back; false for a transfer that never held one or gave it back already.
   */
  downloadRelease(id: string): boolean;
  /** Drops a task that still waits for its slot; true when it was waiting. */
  downloadDequeue(id: string): boolean;
  /** Free slots, for diagnostics and tests. */
  readonly freeSlots: number;
  upload(options: UploadOptions): string;
  readonly uploader: ReadonlyMap<string, ITransfer>;
}
