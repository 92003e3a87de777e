/*
 * Drives `Downloader` and `Uploader` directly against local HTTP and HTTPS servers and checks
 * states, byte counts, speed and errors. The download tests share one file server: they add a
 * file, set how its reply misbehaves, and start a transfer with the common `env`, which carries
 * the test authority. Where timing matters, a test waits for the server to hold a reply, acts, and
 * then releases it. The upload tests use a small server of their own that records what it
 * receives.
 */
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ABORTED, NOT_READY, State } from '../../../src/services/downloader/common/transfer';
import { Downloader } from '../../../src/services/downloader/node/downloader';
import type { TransferClock, TransferEnv } from '../../../src/services/downloader/node/httpClient';
import { Uploader } from '../../../src/services/downloader/node/uploader';
import { startMarket, tempFolders, until } from './helpers';

const folders = tempFolders();
let market: Awaited<ReturnType<typeof startMarket>>;
let env: TransferEnv;
let target: string;
let n = 0;

beforeAll(async () => {
  market = await startMarket(folders);
  // A `ca` list replaces Node's default authorities instead of adding to them, so the root
  // certificates are listed along with the test one.
  env = { ca: [...rootCertificates, market.server.ca], httpsAgent: new Agent({ ca: [...rootCertificates, market.server.ca] }) };
  target = folders.make('transfer-');
  await market.files.add('small.bin', 200_000);
  // One byte more than the two 40,000-byte parts of the speed test, so that something is left to
  // send after the second stall.
  await market.files.add('two-parts.bin', 80_001);
});
afterAll(async () => {
  // Held replies are let go first, so that none is still open when the server closes.
  market.files.release();
  await market.close();
  env.httpsAgent?.destroy();
  folders.cleanup();
});

const next = () => join(target, `out-${++n}.bin`);
/**
 * These are functions because `market` is set only in the hook; a test table can hold them before
 * any address is known.
 */
const httpUrl = (name: string) => market.files.url(market.server.httpUrl, name);
const httpsUrl = (name: string) => market.files.url(market.server.httpsUrl, name);

/** A clock the test moves; its timers only fire when the test says so. */
function manualClock(start = 1_000_000) {
  // Holds the callbacks themselves. The delay passed to `setTimeout` is ignored, as only `fire`
  // decides when they run.
  const timers = new Set<() => void>();
  const clock: TransferClock & { t: number; fire(): void } = {
    t: start,
    now: () => clock.t,
    // The callback doubles as its own timer handle, which is what `clearTimeout` deletes by.
    setTimeout: (fn) => (timers.add(fn), fn),
    clearTimeout: (fn) => void timers.delete(fn as () => void),
    fire: () => {
      // Loops over a copy, so a timer set by a callback does not run in the same round. The
      // `clear` that follows drops such a timer as well.
      for (const fn of [...timers]) fn();
      timers.clear();
    },
  };
  return clock;
}

describe('Downloader', () => {
  it('starts as a fresh transfer with nothing moved', () => {
    const d = new Downloader({ url: httpUrl('small.bin'), path: next() }, env);
    // `total` is 0 before the start; it becomes undefined only for a reply without a declared
    // length.
    expect(d.status()).toEqual({ state: State.ready, total: 0, current: 0, speed: 0 });
  });

  it.each([
    ['http', httpUrl],
    ['https with the test authority', httpsUrl],
  ])('streams the whole file over %s, creating missing folders', async (_, url) => {
    // Neither folder exists yet, so the download has to create two levels before it can write.
    const path = join(target, `nested-${++n}`, 'deeper', 'small.bin');
    const d = new Downloader({ url: url('small.bin'), path }, env);
    await d.start();
    expect(d.status()).toMatchObject({ state: State.done, total: 200_000, current: 200_000, speed: 0 });
    expect(readFileSync(path).equals(readFileSync(market.files.get('small.bin')!.path))).toBe(true);
  });

  it('follows a redirect', async () => {
    await market.files.add('moved.bin', 5000);
    market.files.set('moved.bin', { redirect: true });
    const d = new Downloader({ url: httpUrl('moved.bin'), path: next() }, env);
    await d.start();
    expect(d.state).toBe(State.done);
    expect(statSync(d.path).size).toBe(5000);
  });

  it('completes without a declared length, total holding no number', async () => {
    await market.files.add('nolength.bin', 70_000);
    market.files.set('nolength.bin', { noLength: true });
    const d = new Downloader({ url: httpUrl('nolength.bin'), path: next() }, env);
    await d.start();
    expect(d.status()).toMatchObject({ state: State.done, total: undefined, current: 70_000 });
  });

  it('refuses a server certificate that no trusted authority signed', async () => {
    // The empty env brings neither the authority list nor the agent, so the default authorities
    // apply and the test one is unknown.
    const d = new Downloader({ url: httpsUrl('small.bin'), path: next() }, {});
    await expect(d.start()).rejects.toThrow();
    expect(d.state).toBe(State.fail);
  });

  it.each([404, 500])('fails on status %i', async (status) => {
    const name = `status-${status}.bin`;
    await market.files.add(name, 10);
    market.files.set(name, { status });
    const d = new Downloader({ url: httpUrl(name), path: next() }, env);
    await expect(d.start()).rejects.toThrow(String(status));
    expect(d.state).toBe(State.fail);
    // `ended` resolves with the state even on failure; only `start` rejects.
    expect(await d.ended).toBe(State.fail);
  });

  it.each([
    ['with a length', {}],
    ['without a length', { noLength: true }],
  ])('ends "aborted" when the connection is cut mid-file %s', async (_, extra) => {
    // A fresh name per case keeps the reply settings of one case from reaching the next.
    const name = `cut-${++n}.bin`;
    await market.files.add(name, 300_000);
    market.files.set(name, { cutAt: 100_000, ...extra });
    const d = new Downloader({ url: httpUrl(name), path: next() }, env);
    await expect(d.start()).rejects.toThrow(ABORTED);
    expect(d.state).toBe(State.aborted);
    // No exact count here, because a cut connection can lose bytes that were already sent.
    expect(d.current).toBeLessThan(300_000);
  });

  // With a declared 300,000 bytes, a clean end at 100,000 is visibly short. Without a length, the
  // close is the only end mark, so the same bytes pass as a complete file.
  it.each([
    ['with a length, as "aborted"', {}, State.aborted],
    ['without a length, as a short "done"', { noLength: true }, State.done],
  ])('takes a reply the server ends cleanly short of the file %s', async (_, extra, state) => {
    const name = `end-${++n}.bin`;
    await market.files.add(name, 300_000);
    market.files.set(name, { endAt: 100_000, ...extra });
    const d = new Downloader({ url: httpUrl(name), path: next() }, env);
    // One case rejects and the other resolves, so the rejection is ignored and the state alone
    // decides.
    await d.start().catch(() => undefined);
    expect([d.state, d.current]).toEqual([state, 100_000]);
  });

  it('fails when the target cannot be written', async () => {
    // Node refuses paths holding a NUL character, which makes this fail without relying on file
    // permissions.
    const d = new Downloader({ url: httpUrl('small.bin'), path: join(target, 'missing\0name') }, env);
    await expect(d.start()).rejects.toThrow();
    expect(d.state).toBe(State.fail);
  });

  it('counts bytes and works out the speed from the samples on an injected clock', async () => {
    market.files.set('two-parts.bin', { stallAt: [40_000, 80_000] });
    const clock = manualClock();
    const d = new Downloader({ url: httpUrl('two-parts.bin'), path: next() }, { ...env, clock });
    const started = d.start();
    // Both conditions are needed: the server has stopped after the first part, and the client has
    // counted all of it.
    await until(() => d.current === 40_000 && market.files.held === 1, 'first part');
    // The clock has not moved since the start, so there is no time span to divide by and the speed
    // is 0.
    expect(d.status()).toMatchObject({ state: State.progress, total: 80_001, current: 40_000, speed: 0 });
    // The clock moves before the release, so the second part is stamped 100 ms after the first.
    clock.t += 100;
    market.files.release();
    await until(() => d.current === 80_000 && market.files.held === 1, 'second part');
    // 80,000 bytes over 100 ms make 800,000 bytes a second; the first part counts as well as the
    // second.
    expect(d.status().speed).toBe(800_000);
    // A stall adds one zero sample, which widens the window once.
    clock.t += 1000;
    clock.fire();
    // The same 80,000 bytes are now spread over 100 + 1000 ms, which rounds to 72,727 bytes a
    // second.
    expect(d.status().speed).toBe(Math.round((80_000 / 1100) * 1000));
    clock.fire();
    market.files.release();
    await started;
    expect(d.status()).toMatchObject({ state: State.done, current: 80_001, speed: 0 });
  });

  it('is cancelled while in progress, and a later cancel changes nothing', async () => {
    const name = `stall-${++n}.bin`;
    await market.files.add(name, 100_000);
    market.files.set(name, { stallAt: 50_000 });
    const d = new Downloader({ url: httpUrl(name), path: next() }, env);
    // A cancel before the start has no effect: the transfer still starts and moves its first
    // 50,000 bytes.
    d.cancel();
    const started = d.start();
    await until(() => d.current === 50_000, 'first part');
    d.cancel('user');
    // The reason given to `cancel` becomes the error message; without one, the message is
    // `ABORTED`, as in the next test.
    await expect(started).rejects.toThrow('user');
    expect(d.state).toBe(State.aborted);
    d.cancel();
    expect(d.state).toBe(State.aborted);
    market.files.release();
  });

  it('is cancelled while it waits for the reply headers', async () => {
    const name = `held-${++n}.bin`;
    await market.files.add(name, 1000);
    market.files.set(name, { holdHeaders: true });
    const d = new Downloader({ url: httpUrl(name), path: next() }, env);
    const started = d.start();
    await until(() => market.files.held > 0, 'held reply');
    d.cancel();
    await expect(started).rejects.toThrow(ABORTED);
    expect(d.state).toBe(State.aborted);
    // The test does not release the reply, so the count falls to zero only because the client has
    // left.
    await until(() => market.files.held === 0, 'client gone');
  });

  it('starts only once', async () => {
    const d = new Downloader({ url: httpUrl('small.bin'), path: next() }, env);
    const first = d.start();
    // The second call is refused while the first runs on undisturbed; the last check shows that a
    // finished transfer cannot be started again either.
    await expect(d.start()).rejects.toThrow(NOT_READY);
    await first;
    await expect(d.start()).rejects.toThrow(NOT_READY);
  });
});

describe('Uploader', () => {
  let server: Server;
  let url: string;
  const received: { method?: string; type?: string; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Decoding as latin1 turns each byte into one character, so binary file content survives
        // and the text can be measured against the byte count.
        received.push({ method: req.method, type: req.headers['content-type'], body: Buffer.concat(chunks).toString('latin1') });
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // `start` resolves with this reply as a parsed object, which the first test compares.
        res.end('{"code":0}');
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('sends the file and the fields as one multipart form and answers the reply', async () => {
    const file = market.files.get('small.bin')!;
    const u = new Uploader({ url, method: 'PUT', file: { key: 'pkg', path: file.path, name: 'a.bin' }, data: { id: 7 } }, env);
    expect(await u.start()).toEqual({ code: 0 });
    const got = received.at(-1)!;
    expect(got.method).toBe('PUT');
    // The sender picks the boundary, so it is read from the Content-Type header and then looked
    // for in the body.
    const boundary = /boundary=(.+)$/.exec(got.type ?? '')![1];
    expect(got.body.startsWith(`--${boundary}\r\nContent-Disposition: form-data; name="pkg"; filename="a.bin"`)).toBe(true);
    // The number 7 arrives as text, and the field comes last, right before the closing boundary.
    expect(got.body).toContain(`name="id"\r\n\r\n7\r\n--${boundary}--`);
    expect(u.status()).toMatchObject({ state: State.done, total: u.current });
    // Progress covers the whole form, with part headers and boundaries, and so exceeds the 200,000
    // bytes of the file.
    expect(u.current).toBe(Buffer.byteLength(got.body, 'latin1'));
    await expect(u.start()).rejects.toThrow(NOT_READY);
  });

  it('fails for a file it cannot read', async () => {
    const path = join(target, 'absent.bin');
    const u = new Uploader({ url, file: { key: 'pkg', path } }, env);
    await expect(u.start()).rejects.toThrow(`${path} is not readable`);
    expect(u.state).toBe(State.fail);
    // The failed upload must not have created the missing file either.
    expect(existsSync(path)).toBe(false);
  });
});
