// The base of both transfers: state, byte count, the ring of samples behind the speed
// figure, the idle timer and the cancel handle.
import type { Agent as HttpAgent } from 'node:http';
import type { Agent as HttpsAgent } from 'node:https';
import { ABORTED, FINAL_STATES, State, type DownloadStatus } from '../common/transfer';
import { Recorder } from './recorder';
import type { TransferWorkers } from './transferWorkers';

/** Time and timers of a transfer; tests give their own clock. */
export interface TransferClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const systemClock: TransferClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export interface TransferEnv {
  clock?: TransferClock;
  /** Authorities trusted for downloads instead of the defaults (the defaults included), PEM. */
  ca?: string[];
  httpAgent?: HttpAgent;
  httpsAgent?: HttpsAgent;
  /** Threads kept for downloads; without, each download has a thread of its own. */
  workers?: TransferWorkers;
  /** Longest wait for a download's connection, ms. */
  connectMs?: number;
  /** Longest time a download's server may send nothing, ms. */
  silenceMs?: number;
}

export const RECORD_SIZE = 10;
/** No chunk for this long adds one zero sample. */
export const IDLE_MS = 1000;

/** A cut-short transfer: a cancel or a connection closed before the body was complete. */
export class TransferAbortedError extends Error {
  constructor(message: string = ABORTED) {
    super(message);
    this.name = 'TransferAbortedError';
  }
}

export abstract class HttpClient {
  state: State = State.ready;
  total: number | undefined = 0;
  current = 0;
  readonly recordSize: number;
  readonly record: Recorder;
  timeout: unknown;
  aborter: AbortController | undefined;
  readonly ended: Promise<State>;
  protected readonly clock: TransferClock;
  private settle!: (state: State) => void;

  constructor(
    protected readonly env: TransferEnv = {},
    recordSize = RECORD_SIZE,
  ) {
    this.clock = env.clock ?? systemClock;
    this.recordSize = recordSize;
    this.record = new Recorder(recordSize);
    this.ended = new Promise((done) => (this.settle = done));
  }

  abstract start(): Promise<unknown>;

  /** True once `start` has run, whatever came of it. */
  get started(): boolean {
    return this.aborter !== undefined || this.state !== State.ready;
  }

  /** Aborts a started transfer that has not ended yet, also while it waits for the reply. */
  cancel(message?: string): void {
    if (!this.aborter || FINAL_STATES.has(this.state)) return;
    this.aborter.abort(new TransferAbortedError(message || ABORTED));
  }

  status(): DownloadStatus {
    return { state: this.state, total: this.total, current: this.current, speed: this.speed() };
  }

  private speed(): number {
    if (this.state !== State.progress) return 0;
    const samples = this.record.get();
    if (samples.length < 2) return 0;
    const span = samples[samples.length - 1].time - samples[0].time;
    if (span <= 0) return 0;
    let bytes = 0;
    for (const s of samples) bytes += s.length;
    return Math.round((bytes / span) * 1000);
  }

  /** Counts one chunk of the body. */
  protected onChunk(length: number): void {
    this.current += length;
    this.armIdle();
    this.record.push({ time: this.clock.now(), length });
  }

  private armIdle(): void {
    const timer = this.timeout as { refresh?: () => void } | undefined;
    // A real timer is re-armed in place; refreshing a fired one arms it again.
    if (timer && this.clock === systemClock && typeof timer.refresh === 'function') {
      timer.refresh();
      return;
    }
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.timeout = this.clock.setTimeout(() => {
      this.record.push({ time: this.clock.now(), length: 0 });
    }, IDLE_MS);
  }

  protected stopIdle(): void {
    if (this.timeout !== undefined) this.clock.clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  /** The one way into a final state. */
  protected finish(state: State): void {
    this.stopIdle();
    this.state = state;
    this.settle(state);
  }

  /** "aborted" for a cancel or a cut-short body, "fail" for anything else. */
  protected finishWithError(err: unknown): never {
    const aborted = err instanceof TransferAbortedError || this.aborter?.signal.aborted === true;
    this.finish(aborted ? State.aborted : State.fail);
    if (aborted && !(err instanceof TransferAbortedError)) {
      const reason = this.aborter?.signal.reason;
      throw reason instanceof Error ? reason : new TransferAbortedError();
    }
    throw err;
  }
}
