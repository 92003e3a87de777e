// Part of the transfer worker's text (see transferWorker): the connection as the HTTP
// parser sees it. The parser copies every body chunk it reads, which costs a download
// about a fifth of its speed; so it is given whole header blocks only, and once it has
// read a plain reply of known length the body is read off the connection itself. Any
// other reply (a redirect, an error, chunked or unsized) goes through the parser as usual.
//
// Modes: "head" gathers bytes up to the end of a header block; "wait" holds the rest while
// the parser reads the block; then "raw" (the body bypasses the parser, see Body), or
// "pass" (everything goes to the parser as it comes). A 1xx reply goes back to "head".
export const REPLY_GATE_SOURCE = String.raw`
const HEAD_END = Buffer.from('\r\n\r\n');

// The length of the longest tail of 'all' that is the start of HEAD_END.
function headEndStart(all) {
  for (let keep = Math.min(all.length, HEAD_END.length - 1); keep > 0; keep--) {
    if (all.subarray(all.length - keep).equals(HEAD_END.subarray(0, keep))) return keep;
  }
  return 0;
}

class Gate extends Duplex {
  constructor(socket) {
    super();
    this.socket = socket;
    this.mode = 'head';
    this.held = [];
    this.ended = false;
    this.turn = 0;
    this.hooks = [
      ['data', (chunk) => this.take(chunk)],
      ['end', () => this.onEnd()],
      ['error', (err) => this.destroy(err)],
      ['close', () => this.destroy()],
    ];
    for (const [name, fn] of this.hooks) socket.on(name, fn);
  }

  take(chunk) {
    if (this.mode === 'pass') {
      if (!this.push(chunk)) this.socket.pause();
      return;
    }
    this.held.push(chunk);
    if (this.mode === 'head') this.scan();
  }

  scan() {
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
      return void this.socket.resume();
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

  onEnd() {
    this.ended = true;
    if (this.mode === 'pass') this.push(null);
    else if (this.mode === 'head') this.scan();
  }

  pass() {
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
  again() {
    process.nextTick(() => {
      if (this.mode !== 'wait' || this.destroyed) return;
      this.mode = 'head';
      this.scan();
    });
  }

  /**
   * After the reply's header block, once the parser has returned: a Body of 'length'
   * bytes read past the parser, or undefined when the parser reads on ('length'
   * undefined, or the parser took body bytes already).
   */
  settle(res, length, then) {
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

  _read() {
    if (this.mode === 'pass') this.socket.resume();
  }

  _write(chunk, encoding, callback) {
    this.socket.write(chunk, encoding, callback);
  }

  _final(callback) {
    if (this.mode !== 'raw') this.socket.end();
    callback();
  }

  _destroy(err, callback) {
    if (this.mode !== 'raw') this.socket.destroy(err || undefined);
    callback(err);
  }
}

// A body of known length read straight off the connection, with back-pressure; the
// connection is closed once the last byte is in. An early end or error of the
// connection leaves it incomplete.
class Body extends Readable {
  constructor(socket, held, length, ended) {
    super();
    this.socket = socket;
    this.left = length;
    this.complete = false;
    socket.on('data', (chunk) => this.take(chunk));
    socket.on('end', () => this.cut());
    socket.on('close', () => this.cut());
    socket.on('error', (err) => this.destroy(err));
    for (const chunk of held) this.take(chunk);
    if (this.left === 0 && !this.complete) this.finish();
    else if (ended || socket.destroyed) this.cut();
  }

  take(chunk) {
    if (this.complete || this.destroyed) return;
    if (chunk.length > this.left) chunk = chunk.subarray(0, this.left);
    this.left -= chunk.length;
    const more = this.push(chunk);
    if (this.left === 0) this.finish();
    else if (!more) this.socket.pause();
  }

  finish() {
    this.complete = true;
    this.push(null);
    this.socket.destroy();
  }

  cut() {
    if (!this.complete) this.destroy(new Error('ABORTED'));
  }

  _read() {
    if (!this.complete) this.socket.resume();
  }

  _destroy(err, callback) {
    this.socket.destroy();
    callback(err);
  }
}
`;
