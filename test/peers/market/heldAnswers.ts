// Answers of one path kept back until a test lets them go, in whatever order it likes, so
// that a test can make an older request's answer arrive after a newer one's.
import type { ReceivedApiRequest } from './api';

interface Kept {
  request: ReceivedApiRequest;
  send(): void;
  sent: boolean;
}

export class HeldAnswers {
  private readonly kept: Kept[] = [];
  private readonly waiters: { count: number; resolve(requests: ReceivedApiRequest[]): void }[] = [];

  constructor(
    readonly path: string,
    private readonly onEnd: () => void,
  ) {}

  /** The requests whose answers were kept, in the order they arrived. */
  get requests(): ReceivedApiRequest[] {
    return this.kept.map((k) => k.request);
  }

  /** Resolves with the kept requests once at least `count` have arrived. */
  arrived(count: number): Promise<ReceivedApiRequest[]> {
    if (this.kept.length >= count) return Promise.resolve(this.requests);
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Sends the answer of the request that arrived `index`-th (from 0). */
  release(index: number): void {
    const k = this.kept[index];
    if (!k) throw new Error(`no answer ${index} held on ${this.path} (${this.kept.length} held)`);
    if (k.sent) throw new Error(`answer ${index} on ${this.path} was already released`);
    k.sent = true;
    k.send();
  }

  /** Stops holding; answers still kept go out in the order their requests arrived. */
  releaseAll(): void {
    this.onEnd();
    this.kept.forEach((k, i) => {
      if (!k.sent) this.release(i);
    });
  }

  /** @internal the server keeps an answer. */
  keep(request: ReceivedApiRequest, send: () => void): void {
    this.kept.push({ request, send, sent: false });
    for (const w of [...this.waiters]) {
      if (this.kept.length >= w.count) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(this.requests);
      }
    }
  }

  /** @internal the server ends: nothing is sent any more. */
  end(): void {
    this.onEnd();
    for (const k of this.kept) k.sent = true;
    this.waiters.length = 0;
  }
}
