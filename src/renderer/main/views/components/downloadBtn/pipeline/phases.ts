// A long-lived process as typed phases, its allowed steps written once.

export type Transitions<P extends string> = Readonly<Record<P, readonly P[]>>;

export class Phases<P extends string> {
  constructor(
    private readonly table: Transitions<P>,
    private current: P,
  ) {}

  get now(): P {
    return this.current;
  }

  is(...phases: P[]): boolean {
    return phases.includes(this.current);
  }

  /** Takes the step if the table allows it from here; false (nothing changes) otherwise. */
  go(next: P): boolean {
    if (!this.table[this.current].includes(next)) return false;
    this.current = next;
    return true;
  }
}
