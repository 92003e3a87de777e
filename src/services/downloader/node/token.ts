// The slot pool: a counting semaphore with a first-in, first-out queue of tasks.
// Everything runs synchronously, so the count and the queue are never seen half-changed.

export type Task = () => void;

export class Token {
  tokenCount: number;
  readonly tokens: Task[] = [];

  constructor(readonly max: number) {
    this.tokenCount = max;
  }

  add(task: Task): void {
    this.tokens.push(task);
    this.work();
  }

  /** Takes a task out of the queue before it got a slot; true when it was waiting. */
  remove(task: Task): boolean {
    const i = this.tokens.indexOf(task);
    if (i < 0) return false;
    this.tokens.splice(i, 1);
    return true;
  }

  release(): void {
    if (this.tokenCount >= this.max) return;
    this.tokenCount++;
    if (this.tokens.length > 0) this.work();
  }

  work(): void {
    // A task may release or add from inside; the loop then keeps the count right.
    while (this.tokenCount > 0 && this.tokens.length > 0) {
      this.tokenCount--;
      const task = this.tokens.shift()!;
      task();
    }
  }
}
