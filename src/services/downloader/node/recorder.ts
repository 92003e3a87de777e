// A ring of the last few transfer samples, for the speed figure.

export interface Sample {
  /** Milliseconds since 1970-01-01 UTC. */
  time: number;
  length: number;
}

export class Recorder {
  data: Sample[] = [];
  index = 0;

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new Error(`Invalid recorder size: ${size}`);
  }

  push(sample: Sample): void {
    this.data[this.index] = sample;
    this.index = (this.index + 1) % this.size;
  }

  /** The samples, oldest first. */
  get(): Sample[] {
    if (this.index === 0 || this.data.length < this.size) return this.data.slice();
    return [...this.data.slice(this.index), ...this.data.slice(0, this.index)];
  }

  reset(): void {
    this.data = [];
    this.index = 0;
  }
}
