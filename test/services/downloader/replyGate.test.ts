/*
 * Runs real downloads against loopback servers that write scripted raw bytes, and checks how each
 * transfer ends, what its file holds, and that its slot and connection are given back. The tests
 * keep their server in the shared `server` variable, and nearly all go through `download`, which
 * waits for the end state and then for the free slot; the hook after each test closes that server.
 * One service, one target folder and one set of certificates are made once and shared. The size
 * and silence cases use a second service with short time limits.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { State } from '../../../src/services/downloader/common/transfer';
import { LoaderService } from '../../../src/services/downloader/node/loaderService';
import { tempFolders, until, within } from './helpers';
import { makeTlsCerts, startScriptedServer, startScriptedTlsServer, type ScriptedServer, type Script, type Step } from './scriptedServer';

const folders = tempFolders();
let certs: ReturnType<typeof makeTlsCerts>;
let loader: LoaderService;
let target: string;
/**
 * Tests put their server here so that the hook below closes it even when an expectation throws
 * first. Resetting it keeps a test that fails before starting a server from closing the former one
 * again.
 */
let server: ScriptedServer | undefined;
/**
 * Numbers the target files. Each download needs a path of its own, because a leftover from an
 * earlier case would break the checks that no file exists.
 */
let n = 0;

beforeAll(() => {
  certs = makeTlsCerts(folders.make('reply-certs-'));
  target = folders.make('reply-');
  // Without the test authority here, the TLS cases would fail at the certificate and never reach
  // the reply.
  loader = new LoaderService({ extraCa: [certs.ca] });
});
afterEach(async () => {
  // `close` destroys the sockets still open before it closes the server, so a script on "hold"
  // does not keep this waiting.
  await server?.close();
  server = undefined;
});
afterAll(() => {
  loader.dispose();
  folders.cleanup();
});

// Each case ends well within this; a hang fails here, not at the suite's limit.
const CASE_LIMIT = { timeout: 8000 };

/** Downloads `url` through the service (or `via`); the transfer, its end state and its file. */
async function download(url: string, via = loader, maxBytes?: number) {
  const path = join(target, `${++n}.bin`);
  let error: unknown;
  // The callback uses its own `id` parameter, since the outer one has no value until
  // `via.download` returns. The caught rejection is kept for `error()` and does not surface as an
  // unhandled one.
  const id = via.download({ url, path, maxBytes }, (id) => void via.downloader.get(id)!.start().catch((err) => (error = err)));
  const transfer = via.downloader.get(id)!;
  // The end state comes from `ended`, so a failed transfer yields a state to compare here instead
  // of throwing.
  const state = await within(transfer.ended, url);
  // Eight free slots means nothing is running. This holds as a check because the tests run one
  // download at a time.
  await until(() => via.freeSlots === 8, 'slot back');
  // `error` and `bytes` are functions so that they are read late: a refused reply leaves no file,
  // and reading it here would throw. With no rejection, `error()` gives the text "undefined".
  return { transfer, state, path, error: () => String(error), bytes: () => readFileSync(path) };
}

/**
 * `length` may be a string so that a case can send an invalid value. `extra` lands just before the
 * blank line and must bring its own line end: `head(5, 'Content-Length: 6\r\n')` gives a head with
 * two length lines.
 */
const head = (length: number | string, extra = '') => `HTTP/1.1 200 OK\r\nContent-Length: ${length}\r\n${extra}\r\n`;
const head5 = head(5);
/**
 * Answers any path with the same steps, for cases that make one request.
 */
const same = (steps: Step[]): Script => () => steps;
/**
 * 3,145,728 bytes that vary from one to the next. `Buffer.from` keeps the low eight bits of each
 * number, so the first three are 0, 221 (from 989) and 187 (from 1979).
 */
const big = Buffer.from(Array.from({ length: 3 << 20 }, (_, i) => (i * 7919) >> 3));

describe('downloads over a raw connection', CASE_LIMIT, () => {
  // Each row is a name, the steps and the body expected in the file. Rows ending in "hold" leave
  // the connection open, so the client must find the end of the body from the reply itself and not
  // from a close. In the blank line case the first write carries 6 of the 7 declared bytes and 'c'
  // is the last. The head sent byte by byte is 38 packets at 15 ms each, a little over half a
  // second.
  it.each<[string, Step[], string | Buffer]>([
    ['the head split inside a line', ['HTTP/1.1 200 OK\r\nContent-Le', 'ngth: 5\r\n\r\nhello', 'hold'], 'hello'],
    ['the blank line split after its first CR', ['HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r', '\nhello', 'hold'], 'hello'],
    ['the blank line split in two line ends', ['HTTP/1.1 200 OK\r\nContent-Length: 5\r\n', '\r\nhello', 'hold'], 'hello'],
    ['the head ending a packet, the body in packets of its own', [head5, 'hel', 'lo', 'hold'], 'hello'],
    ['every byte of the head a packet of its own', [...head5.split(''), 'hello', 'hold'], 'hello'],
    ['a body holding a blank line', [head(7) + 'a\r\n\r\nb', 'c', 'hold'], 'a\r\n\r\nbc'],
    ['100 Continue before the reply', ['HTTP/1.1 100 Continue\r\n\r\n', head5 + 'hello', 'hold'], 'hello'],
    ['100 Continue and the reply in one packet', ['HTTP/1.1 100 Continue\r\n\r\n' + head5 + 'hello', 'hold'], 'hello'],
    ['103 Early Hints with headers, the next blank line split', ['HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r', '\nhello', 'hold'], 'hello'],
    ['two informational replies', ['HTTP/1.1 100 Continue\r\n\r\n', 'HTTP/1.1 103 Early Hints\r\n\r\n', head5, 'hello', 'hold'], 'hello'],
    ['bytes past the declared length, in the same and a later packet', [head5 + 'helloEXTRA', 'MORE', 'hold'], 'hello'],
    ['a length of 0, kept open', [head(0), 'hold'], ''],
    ['a length of 0 and stray bytes', [head(0) + 'stray', 'hold'], ''],
    ['a chunked reply', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n', '5\r\nhello\r\n', '6\r\n world\r\n', '0\r\n\r\n', 'hold'], 'hello world'],
    ['a chunked reply holding a blank line', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\n\r\n\r\n\r\n0\r\n\r\n', 'hold'], '\r\n\r\n'],
    ['an unsized reply ended by the close', ['HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n', 'hello', ' world', 'end'], 'hello world'],
    ['an HTTP/1.0 reply', ['HTTP/1.0 200 OK\r\nContent-Length: 5\r\n\r\nhello', 'hold'], 'hello'],
    ['204 No Content, kept open', ['HTTP/1.1 204 No Content\r\n\r\n', 'hold'], ''],
    ['a large body in one write', [head(big.length), big, 'hold'], big],
    ['the whole body, then the close', [head5 + 'hello', 'end'], 'hello'],
    ['the head, the body and the close at once', [{ last: head5 + 'hello' }], 'hello'],
    ['an informational reply, the reply and the close at once', [{ last: 'HTTP/1.1 100 Continue\r\n\r\n' + head5 + 'helloEXTRA' }], 'hello'],
    ['an unsized reply and the close at once', [{ last: 'HTTP/1.1 200 OK\r\n\r\nhello' }], 'hello'],
  ])('%s: done, the file holds exactly the body', async (what, steps, body) => {
    server = await startScriptedServer(same(steps));
    const got = await download(`${server.url}/f.bin`);
    expect(got.state, what).toBe(State.done);
    expect(got.bytes().equals(Buffer.from(body))).toBe(true);
    // Only body bytes count: for 'helloEXTRA' with a declared length of 5, `current` is 5, without
    // the head or the surplus.
    expect(got.transfer.status().current).toBe(Buffer.from(body).length);
    // The connection is let go after the body, also when the server would keep it.
    await until(() => server!.open === 0, 'connection closed');
  });

  it('an unsized reply reports no total', async () => {
    // With no Content-Length and no chunks, only the close marks the end of the body, so the size
    // is never known and `total` stays undefined while `current` reaches 5.
    server = await startScriptedServer(same(['HTTP/1.1 200 OK\r\n\r\n', 'hello', 'end']));
    const got = await download(`${server.url}/f.bin`);
    expect(got.transfer.status()).toMatchObject({ state: State.done, total: undefined, current: 5 });
  });

  // The expected state depends on how far the reply got. After an acceptable head, a body that
  // ends short is "aborted", as with 5 of 10 bytes or 3 of a 5-byte chunk. Without a complete,
  // acceptable final head the result is "fail", and an informational reply does not count as one.
  // Most of the refused heads are followed by "hold", so the client has to give up by itself.
  it.each<[string, Step[], State]>([
    ['a short body, then the close', [head(10), 'hello', 'end'], State.aborted],
    ['a short body, then a reset', [head(10), 'hello', 'cut'], State.aborted],
    ['the head, then the close', [head(10), 'end'], State.aborted],
    ['the head, then a reset', [head(10), 'cut'], State.aborted],
    ['the head and the close at once', [{ last: head(10) }], State.aborted],
    ['the head, a short body and the close at once', [{ last: head(10) + 'hello' }], State.aborted],
    ['a short chunked body, then the close', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhel', 'end'], State.aborted],
    ['a close before any reply', ['end'], State.fail],
    ['an informational reply, then the close', ['HTTP/1.1 100 Continue\r\n\r\n', 'end'], State.fail],
    ['an informational reply, then a reset', ['HTTP/1.1 103 Early Hints\r\n\r\n', 'cut'], State.fail],
    ['a close mid-head', ['HTTP/1.1 200 OK\r\nContent-Len', 'end'], State.fail],
    ['bare LF line ends', ['HTTP/1.1 200 OK\nContent-Length: 5\n\nhello', 'hold'], State.fail],
    ['a head whose blank line is a bare LF', ['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\n', 'hold'], State.fail],
    ['one bare LF among the header lines', ['HTTP/1.1 200 OK\r\nContent-Length: 5\r\nX: a\nY: b\r\n\r\nhello', 'hold'], State.fail],
    ['an oversized head that never ends', ['HTTP/1.1 200 OK\r\n', `X-Big: ${'a'.repeat(70_000)}`, 'hold'], State.fail],
    ['an oversized head', ['HTTP/1.1 200 OK\r\n' + `X-Big: ${'a'.repeat(70_000)}\r\n`.repeat(2) + 'Content-Length: 5\r\n\r\nhello', 'hold'], State.fail],
    ['a garbage head', ['garbage garbage\r\n\r\n', 'hold'], State.fail],
    ['garbage that never ends a head', [Buffer.from([0, 1, 2, 250, 251, 13, 10, 9, 8]), 'hold'], State.fail],
    ['a few garbage bytes', ['xyz', 'hold'], State.fail],
    ['two different lengths', [head(5, 'Content-Length: 6\r\n') + 'hello', 'hold'], State.fail],
    ['the same length twice', [head(5, 'Content-Length: 5\r\n') + 'hello', 'hold'], State.fail],
    ['a list as length', [head('5, 5') + 'hello', 'hold'], State.fail],
    ['a length that is no number', [head('abc') + 'hello', 'hold'], State.fail],
    ['a negative length', [head(-5) + 'hello', 'hold'], State.fail],
    ['a length and chunked at once', [head(5, 'Transfer-Encoding: chunked\r\n') + '5\r\nhello\r\n0\r\n\r\n', 'hold'], State.fail],
    ['a 404 with a body', ['HTTP/1.1 404 Not Found\r\nContent-Length: 9\r\n\r\nnot found', 'hold'], State.fail],
    ['a redirect without a place', ['HTTP/1.1 302 Found\r\nContent-Length: 0\r\n\r\n', 'hold'], State.fail],
  ])('%s: ends cleanly, the slot back', async (what, steps, state) => {
    server = await startScriptedServer(same(steps));
    const got = await download(`${server.url}/f.bin`);
    expect(got.state, what).toBe(state);
    // A reply refused before its body leaves no file behind.
    if (state === State.fail) expect(existsSync(got.path)).toBe(false);
    // After "hold" the server does not close, so reaching zero here shows that the client dropped
    // the connection.
    await until(() => server!.open === 0, 'connection closed');
  });

  it('follows a redirect, on a connection of its own, to a plain reply', async () => {
    // The scripted server answers one request per connection and drops what it reads afterwards,
    // so a request for /b sent on the first connection would get no reply. The redirect carries a
    // body of its own, 'xyz', which must not end up in the file.
    server = await startScriptedServer((path) =>
      path === '/a' ? ['HTTP/1.1 302 Found\r\nLocation: /b\r\nContent-Length: 3\r\n\r\nxyz', 'hold'] : [head5 + 'hello', 'hold'],
    );
    const got = await download(`${server.url}/a`);
    expect(got.state).toBe(State.done);
    expect(got.bytes().toString()).toBe('hello');
    expect(server.paths).toEqual(['/a', '/b']);
    await until(() => server!.open === 0, 'connections closed');
  });

  it('stops after too many redirects', async () => {
    server = await startScriptedServer(() => ['HTTP/1.1 302 Found\r\nLocation: /again\r\nContent-Length: 0\r\n\r\n', 'hold']);
    const got = await download(`${server.url}/a`);
    expect(got.state).toBe(State.fail);
    // Each reply redirects again, so the count shows the limit: the first request for /a plus five
    // followed redirects to /again.
    expect(server.paths.length).toBe(6);
  });
});

describe('a server that sends too much or nothing', CASE_LIMIT, () => {
  // Short enough for the silent cases to end well inside the case limit, yet far above the 15 ms
  // gap between scripted packets, which must not count as silence.
  const BOUND_MS = 300;
  const LIMIT = 1000;
  // One part fits under the limit of 1000 and two do not (1200), so a body goes over on its second
  // part.
  const part = 'x'.repeat(600);
  let bounded: LoaderService;
  // `certs` is already set here, because the hook at the top of the file runs before those of a
  // describe block.
  beforeAll(() => (bounded = new LoaderService({ extraCa: [certs.ca], connectMs: BOUND_MS, silenceMs: BOUND_MS })));
  afterAll(() => bounded.dispose());

  // The first row sends 600 + 400 bytes, exactly the limit, which is still allowed. The chunk size
  // 258 is hexadecimal for the 600 bytes of `part`. The last column is a piece of the expected
  // error text; when empty, the text is not checked.
  it.each<[string, 'http' | 'tls', Step[], State, string]>([
    ['an unsized body at its limit', 'http', ['HTTP/1.1 200 OK\r\n\r\n', part, 'x'.repeat(LIMIT - part.length), 'end'], State.done, ''],
    ['an unsized body past its limit', 'http', ['HTTP/1.1 200 OK\r\n\r\n', part, part, part, 'hold'], State.fail, `longer than ${LIMIT}`],
    ['a chunked body past its limit', 'http', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n', `258\r\n${part}\r\n`, `258\r\n${part}\r\n`, 'hold'], State.fail, `longer than ${LIMIT}`],
    ['no head at all', 'http', ['hold'], State.fail, 'No data'],
    ['half a head', 'http', ['HTTP/1.1 200 OK\r\nContent-', 'hold'], State.fail, 'No data'],
    ['a body that stops half-way', 'http', [head(10) + 'hello', 'hold'], State.fail, 'No data'],
    ['a body that stops half-way, over TLS', 'tls', [head(10) + 'hello', 'hold'], State.fail, 'No data'],
  ])('%s', async (what, scheme, steps, state, message) => {
    server = scheme === 'tls' ? await startScriptedTlsServer(same(steps), certs.key, certs.cert) : await startScriptedServer(same(steps));
    // The limit is passed in the silent cases too, where it plays no part: their bodies stop at 5
    // bytes.
    const got = await download(`${server.url}/f.bin`, bounded, LIMIT);
    expect(got.state, what).toBe(state);
    if (message) expect(got.error()).toContain(message);
    // What was written stays within a chunk of the limit.
    if (existsSync(got.path)) expect(got.bytes().length).toBeLessThanOrEqual(LIMIT + part.length);
    await until(() => server!.open === 0, 'connection closed');
  });

  it('fails a TLS handshake the server never answers', async () => {
    // A plain server that reads the handshake and says nothing.
    server = await startScriptedServer(same(['hold']));
    // Only the scheme changes, so the client opens a TLS handshake on a plain TCP port.
    const got = await download(server.url.replace('http:', 'https:'), bounded);
    expect(got.state).toBe(State.fail);
    // Both time limits are equal in this service, so the message is what tells a failed connect
    // from the "No data" of a silent reply.
    expect(got.error()).toContain('No connection');
  });
});

describe('downloads over TLS', CASE_LIMIT, () => {
  // The defaults are evaluated at each call, by which time the hook has filled `certs`.
  const tls = (script: Script, key = certs.key, cert = certs.cert) => startScriptedTlsServer(script, key, cert);

  it('reads a plain reply with a split head', async () => {
    server = await tls(same(['HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r', '\nhel', 'loEXTRA', 'hold']));
    const got = await download(`${server.url}/f.bin`);
    expect(got.state).toBe(State.done);
    expect(got.bytes().toString()).toBe('hello');
    await until(() => server!.open === 0, 'connection closed');
  });

  it('reads a large body', async () => {
    // A TLS record carries at most 16 KiB, so this body spans at least 192 of them and has to be
    // put together in order.
    server = await tls(same([head(big.length), big, 'hold']));
    const got = await download(`${server.url}/f.bin`);
    expect(got.state).toBe(State.done);
    expect(got.bytes().equals(big)).toBe(true);
  });

  it.each<[string, Step]>([
    ['a close', 'end'],
    ['a reset', 'cut'],
    ['a close right after the head', { last: head(100_000) }],
  ])('ends "aborted" when the body is cut by %s', async (_, step) => {
    // "end" and "cut" need a head and 30,000 of the 100,000 bytes before them. The `{ last }` step
    // brings its own head, so it is the whole script.
    server = await tls(same(typeof step === 'string' ? [head(100_000), 'x'.repeat(30_000), step] : [step]));
    const got = await download(`${server.url}/f.bin`);
    expect(got.state).toBe(State.aborted);
    // Just an upper bound, since a reset can discard bytes the client has not read yet.
    expect(got.transfer.status().current).toBeLessThan(100_000);
  });

  it('is cancelled mid-body, letting the connection go', async () => {
    server = await tls(same([head(100_000), 'x'.repeat(30_000), 'hold']));
    const path = join(target, `${++n}.bin`);
    // Cancelling makes `start` reject, which is expected here, so the rejection is swallowed. The
    // test reads the outcome from `ended`.
    const id = loader.download({ url: `${server.url}/f.bin`, path }, (id) => void loader.downloader.get(id)!.start().catch(() => {}));
    const t = loader.downloader.get(id)!;
    // Waiting for all 30,000 bytes the script sends puts the cancel in the middle of the body,
    // with the head long accepted.
    await within(until(() => t.status().current === 30_000, 'first part'), 'first part');
    t.cancel('user');
    expect(await within(t.ended, 'cancel')).toBe(State.aborted);
    // The script holds the connection, so it closes only if the cancel does it.
    await until(() => loader.freeSlots === 8 && server!.open === 0, 'slot back, connection closed');
  });

  it.each<[string, Step[], string | Buffer]>([
    ['the whole reply and the close at once', [{ last: head5 + 'helloEXTRA' }], 'hello'],
    ['a chunked reply', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n', 'hold'], 'hello'],
    ['an informational reply first', ['HTTP/1.1 103 Early Hints\r\n\r\n', head5 + 'hello', 'hold'], 'hello'],
  ])('reads %s', async (_, steps, body) => {
    server = await tls(same(steps));
    const got = await download(`${server.url}/f.bin`);
    expect(got.state).toBe(State.done);
    expect(got.bytes().equals(Buffer.from(body))).toBe(true);
  });

  // `pick` is a function because this table is built while the tests are collected, before the
  // hook has made the certificates.
  it.each([
    ['no trusted authority signed', () => [certs.selfKey, certs.selfCert], /self.signed/i],
    ['made for another host name', () => [certs.otherKey, certs.otherCert], /altnames|host/i],
  ])('refuses a certificate %s, sending no request', async (_, pick, why) => {
    // The second pair is signed by the trusted test authority, so that case can fail on the host
    // name alone.
    const [key, cert] = pick();
    server = await tls(same([head5 + 'hello', 'hold']), key, cert);
    const got = await download(`${server.url}/f.bin`);
    expect(got.state).toBe(State.fail);
    expect(got.error()).toMatch(why);
    // The server records a path once it has read a full request head, so an empty list shows that
    // the refusal came before the request.
    expect(server.paths).toEqual([]);
    expect(existsSync(got.path)).toBe(false);
  });
});
