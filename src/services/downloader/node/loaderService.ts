// The one owner of every transfer and of the 8 download slots. A slot belongs to one
// transfer: taken when its queued task runs, given back exactly once when the transfer
// ends or is released, so no slot is ever lost or counted twice.
import { inject, injectable, optional } from 'inversify';
import { rootCertificates } from 'node:tls';
import { Agent as HttpsAgent } from 'node:https';
import { IdGenerator } from '../../../base/common/idGenerator';
import {
  MAX_DOWNLOADS,
  type DownloadOptions,
  type ILoaderService,
  type IDownloadTransfer,
  type ITransfer,
  type UploadOptions,
} from '../common/transfer';
import { Downloader } from './downloader';
import type { TransferClock, TransferEnv } from './httpClient';
import { Token, type Task } from './token';
import { TransferWorkers } from './transferWorkers';
import { Uploader } from './uploader';

/** What the start-up (or a test) hands the transfer layer. */
export const LoaderOptions = Symbol.for('LoaderOptions');
export interface LoaderOptions {
  /** Further certificate authorities trusted besides the system's, as PEM texts. */
  extraCa?: string[];
  clock?: TransferClock;
  /** Errors of a start task, which has nobody else to tell. */
  onTaskError?: (err: unknown) => void;
  /** Bounds on a download's connection and silences, ms (see Downloader). */
  connectMs?: number;
  silenceMs?: number;
}

@injectable()
export class LoaderService implements ILoaderService {
  private readonly _downloaders = new Map<string, Downloader>();
  private readonly _uploaders = new Map<string, Uploader>();
  private readonly ids = new IdGenerator('request#');
  readonly token = new Token(MAX_DOWNLOADS);
  // Tasks still queued, and the transfers that hold a slot right now.
  private readonly queued = new Map<string, Task>();
  private readonly holding = new Set<string>();
  private readonly env: TransferEnv;
  private readonly onTaskError: (err: unknown) => void;

  constructor(@inject(LoaderOptions) @optional() options: LoaderOptions = {}) {
    const ca = options.extraCa?.length ? [...rootCertificates, ...options.extraCa] : undefined;
    // Without further authorities the global agent does, and it verifies too.
    this.env = {
      clock: options.clock,
      ca,
      httpsAgent: ca ? new HttpsAgent({ ca, rejectUnauthorized: true }) : undefined,
      workers: new TransferWorkers(MAX_DOWNLOADS),
      connectMs: options.connectMs,
      silenceMs: options.silenceMs,
    };
    this.onTaskError = options.onTaskError ?? ((err) => console.error('[LoaderService] start task failed:', err));
  }

  get downloader(): ReadonlyMap<string, IDownloadTransfer> {
    return this._downloaders;
  }

  get uploader(): ReadonlyMap<string, ITransfer> {
    return this._uploaders;
  }

  get freeSlots(): number {
    return this.token.tokenCount;
  }

  download(options: DownloadOptions, callback: (id: string) => void): string {
    const id = this.ids.nextId();
    const transfer = new Downloader({ url: options.url, path: options.path, data: options.data, maxBytes: options.maxBytes }, this.env);
    this._downloaders.set(id, transfer);
    const task: Task = () => {
      this.queued.delete(id);
      this.holding.add(id);
      void transfer.ended.then(() => this.giveBack(id));
      try {
        callback(id);
      } catch (err) {
        this.onTaskError(err);
      }
      // A task that did not start its transfer would keep the slot for good.
      if (!transfer.started) this.giveBack(id);
    };
    this.queued.set(id, task);
    this.token.add(task);
    return id;
  }

  downloadRelease(id: string): boolean {
    if (!this.holding.has(id)) return false;
    this._downloaders.get(id)?.cancel();
    return this.giveBack(id);
  }

  downloadDequeue(id: string): boolean {
    const task = this.queued.get(id);
    if (!task) return false;
    this.queued.delete(id);
    return this.token.remove(task);
  }

  upload(options: UploadOptions): string {
    const id = this.ids.nextId();
    this._uploaders.set(id, new Uploader(options, this.env));
    return id;
  }

  dispose(): void {
    this.env.httpsAgent?.destroy();
    this.env.workers?.dispose();
  }

  private giveBack(id: string): boolean {
    if (!this.holding.delete(id)) return false;
    this.token.release();
    return true;
  }
}
