/** Ids made of a prefix and a running number: "1", "2", … or "request#1", … */
export class IdGenerator {
  private counter = 0;

  constructor(private readonly prefix = '') {}

  nextId(): string {
    this.counter += 1;
    return this.prefix + String(this.counter);
  }
}
