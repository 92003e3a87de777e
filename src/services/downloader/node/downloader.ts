// A streamed HTTP download into a file. The body is moved by a worker thread (see
// transferWorker) with back-pressure into the file, so memory does not grow with the
// file's size and parallel downloads do not queue behind one event loop; this side keeps
// the state, the counts and the samples.
import { constants } from 'node:fs';
import { access, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { NOT_READY, State, type DownloadOptions, type IDownloadTransfer } from '../common/transfer';
import { HttpClient, TransferAbortedError, type TransferEnv } from './httpClient';
import type { TransferJob, TransferMessage, WorkerCommand } from './transferJob';
import { TransferWorkers } from './transferWorkers';

const MAX_REDIRECTS = 5;
// A progress message per 256 KiB, or after 20 ms when less came.
const FLUSH_BYTES = 256 * 1024;
const FLUSH_MS = 20;
// A server that takes this long to connect, or then sends nothing for this long (the
// headers included), fails the download instead of holding its slot.
export const CONNECT_MS = 15_000;
export const SILENCE_MS = 30_000;
// Without a shared set of threads a transfer has one of its own, ended with it.
const ONE_SHOT = new TransferWorkers(0);
let lastJob = 0;

async function checkWritable(path: string): Promise<void> {
  try {
    await access(path, constants.W_OK);
    return;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const folder = dirname(path);
  try {
    await access(folder, constants.W_OK);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    await mkdir(folder, { recursive: true });
  }
}

function withQuery(url: string, data: DownloadOptions['data']): string {
  if (!data || Object.keys(data).length === 0) return url;
  const target = new URL(url);
  for (const [key, value] of Object.entries(data)) target.searchParams.append(key, String(value));
  return target.href;
}

export class TransferError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export class Downloader extends HttpClient implements IDownloadTransfer {
  private worker: Worker | undefined;

  constructor(
    readonly options: DownloadOptions,
    env: TransferEnv = {},
  ) {
    super(env);
    if (options.auto) void this.start().catch(() => {});
  }

  get path(): string {
    return this.options.path;
  }

  async start(): Promise<void> {
    if (this.state !== State.ready || this.aborter) throw new Error(NOT_READY);
    const aborter = new AbortController();
    this.aborter = aborter;
    try {
      await checkWritable(this.path);
      if (aborter.signal.aborted) throw aborter.signal.reason;
      const url = withQuery(this.options.url, this.options.data);
      const job: TransferJob = {
        url,
        path: this.path,
        ca: this.env.ca,
        maxRedirects: MAX_REDIRECTS,
        flushBytes: FLUSH_BYTES,
        flushMs: FLUSH_MS,
        maxBytes: this.options.maxBytes,
        connectMs: this.env.connectMs ?? CONNECT_MS,
        silenceMs: this.env.silenceMs ?? SILENCE_MS,
      };
      await this.transfer(job, aborter.signal);
      this.finish(State.done);
    } catch (err) {
      this.finishWithError(err);
    }
  }

  private transfer(job: TransferJob, signal: AbortSignal): Promise<void> {
    return new Promise<void>((done, fail) => {
      const workers = this.env.workers ?? ONE_SHOT;
      const worker = workers.take();
      const id = ++lastJob;
      this.worker = worker;
      let settled = false;
      // 'reported': the worker told the end itself, so its transfer left nothing open.
      const settle = (err: unknown, reported: boolean) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
        this.worker = undefined;
        if (reported) workers.give(worker);
        else workers.drop(worker);
        if (err) fail(err);
        else done();
      };
      const onAbort = () => {
        const reason = signal.reason instanceof Error ? signal.reason.message : undefined;
        worker.postMessage({ type: 'cancel', id, message: reason || 'ABORTED' } satisfies WorkerCommand);
      };
      const onMessage = (message: TransferMessage) => {
        if (message.id !== id) return;
        switch (message.type) {
          case 'reply':
            this.current = 0;
            this.total = message.total;
            this.state = State.progress;
            return;
          case 'chunk':
            return this.onChunk(message.length);
          case 'done':
            return settle(undefined, true);
          case 'error':
            if (message.kind === 'aborted') return settle(signal.aborted ? signal.reason : new TransferAbortedError(message.message), true);
            return settle(new TransferError(message.message, message.code), true);
        }
      };
      const onError = (err: unknown) => settle(err, false);
      const onExit = (code: number) => settle(new TransferError(`transfer stopped (${code})`), false);
      signal.addEventListener('abort', onAbort);
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      worker.postMessage({ type: 'start', id, job } satisfies WorkerCommand);
    });
  }
}
