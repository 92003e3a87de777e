// The connection of a transfer as the HTTP parser sees it (see transferWorker). The parser
// copies every body chunk it reads, which costs a download about a fifth of its speed; so
// it is given whole header blocks only, and once it has read a plain reply of known length
// the body is read off the connection itself. Any other reply (a redirect, an error,
// chunked or unsized) goes through the parser as usual.
//
// Modes: "head" gathers bytes up to the end of a header block; "wait" holds the rest while
// the parser reads the block; then "raw" (the body bypasses the parser, see Body), or
// "pass" (everything goes to the parser as it comes). A 1xx reply goes back to "head".
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { Duplex, Readable } from 'node:stream';

const HEAD_END = Buffer.from('\r\n\r\n');

type Mode = 'head' | 'wait' | 'raw' | 'pass';

// The length of the longest tail of 'all' that is the start of HEAD_END.
function headEndStart(all: Buffer): number {
  for (let keep = Math.min(all.length, HEAD_END.length - 1); keep > 0; keep--) {
    if (all.subarray(all.length - keep).equals(HEAD_END.subarray(0, keep))) return keep;
  }
  return 0;
}

type Hooks = [string, (...args: any[]) => void][];

export class Gate extends Duplex {
  private mode: Mode = 'head';
  private held: Buffer[] = [];
  private ended = false;
  private turn = 0;
  private readonly hooks: Hooks;

  constructor(private readonly socket: Socket) {
    super();
    this.hooks = [
      ['data', (chunk: Buffer) => this.onData(chunk)],
      ['end', () => this.onEnd()],
      ['error', (err: Error) => this.destroy(err)],
      ['close', () => this.destroy()],
    ];
    for (const [name, fn] of this.hooks) socket.on(name, fn);
  }

  private onData(chunk: Buffer): void {
    if (this.mode === 'pass') {
      if (!this.push(chunk)) this.socket.pause();
      return;
    }
    this.held.push(chunk);
    if (this.mode === 'head') this.scan();
  }

  private scan(): void {
    const all = this.held.length === 1 ? this.held[0] : Buffer.concat(this.held);
    const at = all.indexOf(HEAD_END);
    if (at < 0) {
      // Bytes that cannot end the block go to the parser now, so it judges them as they
      // come (a malformed or oversized head fails at once); only a tail that may begin
      // the block's end is kept, else a bad head held back would wait for more bytes.
      const keep = headEndStart(all);
      this.held = keep > 0 ? [all.subarray(all.length - keep)] : [];
      if (all.length > keep) this.push(all.subarray(0, all.length - keep));
      if (this.ended) return this.pass();
      this.socket.resume();
      return;
    }
    const end = at + HEAD_END.length;
    this.held = end < all.length ? [all.subarray(end)] : [];
    this.mode = 'wait';
    this.socket.pause();
    const turn = ++this.turn;
    this.push(all.subarray(0, end));
    // The parser answers a block as it reads it; if it did not, it reads on as usual.
    setImmediate(() => {
      if (this.mode === 'wait' && this.turn === turn) this.pass();
    });
  }

  private onEnd(): void {
    this.ended = true;
    if (this.mode === 'pass') this.push(null);
    else if (this.mode === 'head') this.scan();
  }

  private pass(): void {
    if (this.mode === 'pass' || this.mode === 'raw' || this.destroyed) return;
    this.mode = 'pass';
    const held = this.held;
    this.held = [];
    let more = true;
    for (const chunk of held) more = this.push(chunk);
    if (this.ended) this.push(null);
    else if (more) this.socket.resume();
  }

  /** After a 1xx reply: the next header block follows. */
  again(): void {
    process.nextTick(() => {
      if (this.mode !== 'wait' || this.destroyed) return;
      this.mode = 'head';
      this.scan();
    });
  }

  /**
   * After the reply's header block, once the parser has returned: a Body of `length`
   * bytes read past the parser, or undefined when the parser reads on (`length`
   * undefined, or the parser took body bytes already).
   */
  settle(res: IncomingMessage, length: number | undefined, then: (body: Body | undefined) => void): void {
    process.nextTick(() => {
      if (this.destroyed) return then(undefined);
      // Not waiting: the parser found the block's end on its own, and reads on.
      if (this.mode !== 'wait' || length === undefined || res.readableLength > 0 || res.complete) {
        this.pass();
        return then(undefined);
      }
      this.mode = 'raw';
      for (const [name, fn] of this.hooks) this.socket.off(name, fn);
      const body = new Body(this.socket, this.held, length, this.ended);
      this.held = [];
      // Ends the request, which waits for a body it will not get; the connection stays.
      this.destroy();
      then(body);
    });
  }

  override _read(): void {
    if (this.mode === 'pass') this.socket.resume();
  }

  override _write(chunk: Buffer, encoding: BufferEncoding, callback: (err?: Error | null) => void): void {
    this.socket.write(chunk, encoding, callback);
  }

  override _final(callback: () => void): void {
    if (this.mode !== 'raw') this.socket.end();
    callback();
  }

  override _destroy(err: Error | null, callback: (err: Error | null) => void): void {
    if (this.mode !== 'raw') this.socket.destroy(err || undefined);
    callback(err);
  }
}

/**
 * A body of known length read straight off the connection, with back-pressure; the
 * connection is closed once the last byte is in, so bytes past the length are never read.
 * An early end or error of the connection leaves it incomplete.
 */
export class Body extends Readable {
  private left: number;
  complete = false;

  constructor(
    private readonly socket: Socket,
    held: Buffer[],
    length: number,
    ended: boolean,
  ) {
    super();
    this.left = length;
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('end', () => this.cut());
    socket.on('close', () => this.cut());
    socket.on('error', (err) => this.destroy(err));
    for (const chunk of held) this.onData(chunk);
    if (this.left === 0 && !this.complete) this.finish();
    else if (ended || socket.destroyed) this.cut();
  }

  private onData(chunk: Buffer): void {
    if (this.complete || this.destroyed) return;
    if (chunk.length > this.left) chunk = chunk.subarray(0, this.left);
    this.left -= chunk.length;
    const more = this.push(chunk);
    if (this.left === 0) this.finish();
    else if (!more) this.socket.pause();
  }

  private finish(): void {
    this.complete = true;
    this.push(null);
    this.socket.destroy();
  }

  private cut(): void {
    if (!this.complete) this.destroy(new Error('ABORTED'));
  }

  override _read(): void {
    if (!this.complete) this.socket.resume();
  }

  override _destroy(err: Error | null, callback: (err: Error | null) => void): void {
    this.socket.destroy();
    callback(err);
  }
}
