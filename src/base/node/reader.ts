// Reads one file front to back in chunks of bytes.
import type { Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

export const READER_EOF_MESSAGE = 'file reader is eof';

export class Reader {
  private handle: FileHandle | undefined;
  private position = 0;
  private stat: Stats | undefined;
  private ended = false;
  // Reads, closes and resumes run one after the other, in call order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly path: string) {}

  get eof(): boolean {
    return this.ended;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  next(size: number): Promise<Buffer> {
    return this.enqueue(async () => {
      if (this.ended) throw new Error(READER_EOF_MESSAGE);
      if (!this.handle) {
        this.handle = await open(this.path, 'r');
        this.stat = await this.handle.stat();
      }
      const left = Math.max(0, (this.stat?.size ?? 0) - this.position);
      const wanted = Math.max(0, Math.min(size, left));
      const buffer = Buffer.alloc(wanted);
      const { bytesRead } = wanted > 0 ? await this.handle.read(buffer, 0, wanted, this.position) : { bytesRead: 0 };
      this.position += bytesRead;
      if (bytesRead < size || this.position >= (this.stat?.size ?? 0)) await this.doClose();
      return bytesRead < wanted ? buffer.subarray(0, bytesRead) : buffer;
    });
  }

  private async doClose(): Promise<void> {
    this.ended = true;
    this.position = 0;
    const handle = this.handle;
    this.handle = undefined;
    this.stat = undefined;
    if (handle) await handle.close();
  }

  close(): Promise<void> {
    return this.enqueue(() => this.doClose());
  }

  /** Starts again at the front on the next read. */
  resume(): Promise<void> {
    return this.enqueue(async () => {
      this.ended = false;
      this.position = 0;
    });
  }
}
