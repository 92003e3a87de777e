// The worker threads that move download bodies (see transferWorker). Starting a thread
// costs a transfer some 40 ms, about twice that with eight starting at once, so the
// thread of a cleanly ended transfer is kept for a while for the next one.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { TransferWorkerData } from './transferJob';

// The worker's own objects are few; the bodies' buffers live outside its heap.
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 32 };
/** How long an idle thread is kept (some 14 MiB each): long enough for a burst of downloads. */
export const KEEP_MS = 10_000;

// Built, the thread's bundle lies beside the main one; run from the sources (tests, tsx),
// the entry is bundled in memory once, when the first thread starts.
let script: { code: string | URL; eval: boolean } | undefined;
function workerScript(): { code: string | URL; eval: boolean } {
  if (script) return script;
  const built = new URL('./transferWorker.js', import.meta.url);
  if (existsSync(built)) return (script = { code: built, eval: false });
  const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
  const out = buildSync({
    entryPoints: [fileURLToPath(new URL('./transferWorker.ts', import.meta.url))],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
  });
  return (script = { code: out.outputFiles[0].text, eval: true });
}

// The threads running a transfer, in every pool of the process; their number is shared
// with every thread, which sizes its buffers by it (see transferWorker).
const busy = new Set<Worker>();
const running = new Int32Array(new SharedArrayBuffer(4));

function setBusy(worker: Worker, on: boolean): void {
  if (on) busy.add(worker);
  else busy.delete(worker);
  Atomics.store(running, 0, busy.size);
}

/** How many transfers run in the process. */
export function runningTransfers(): number {
  return Atomics.load(running, 0);
}

export class TransferWorkers {
  // Idle threads and the timers that end them.
  private readonly idle = new Map<Worker, ReturnType<typeof setTimeout>>();
  private disposed = false;

  /** `max` idle threads are kept at most; none keeps no thread at all. */
  constructor(
    private readonly max: number,
    private readonly keepMs = KEEP_MS,
  ) {}

  get idleCount(): number {
    return this.idle.size;
  }

  take(): Worker {
    for (const [worker, timer] of this.idle) {
      this.idle.delete(worker);
      clearTimeout(timer);
      worker.ref();
      setBusy(worker, true);
      return worker;
    }
    const { code, eval: evaluate } = workerScript();
    const workerData: TransferWorkerData = { running };
    const worker = new Worker(code, { eval: evaluate, resourceLimits: WORKER_LIMITS, workerData });
    // An idle thread that fails has nobody listening; it only leaves the pool.
    worker.on('error', () => {});
    worker.once('exit', () => {
      setBusy(worker, false);
      this.forget(worker);
    });
    setBusy(worker, true);
    return worker;
  }

  /** Ends a thread whose transfer did not end as the worker reported. */
  drop(worker: Worker): void {
    setBusy(worker, false);
    void worker.terminate();
  }

  /** Back from a transfer that ended as the worker reported; anything else is dropped. */
  give(worker: Worker): void {
    setBusy(worker, false);
    if (this.disposed || this.idle.size >= this.max) {
      void worker.terminate();
      return;
    }
    // Idle threads do not keep the process alive.
    worker.unref();
    const timer = setTimeout(() => {
      this.idle.delete(worker);
      void worker.terminate();
    }, this.keepMs);
    timer.unref();
    this.idle.set(worker, timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const [worker, timer] of this.idle) {
      clearTimeout(timer);
      void worker.terminate();
    }
    this.idle.clear();
  }

  private forget(worker: Worker): void {
    const timer = this.idle.get(worker);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.idle.delete(worker);
  }
}
