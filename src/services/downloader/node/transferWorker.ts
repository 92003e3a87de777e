// A transfer thread: the body of a download runs here, so TLS decryption and file writes
// of eight downloads use eight cores instead of sharing the main loop. A thread runs one
// transfer at a time and may be kept for the next (see TransferWorkers). Built as an entry
// of its own; run from the sources it is bundled when the first thread starts.
import { createWriteStream, type WriteStream } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as netConnect, isIP, type Socket } from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import { connect as tlsConnect, createSecureContext, rootCertificates, type ConnectionOptions } from 'node:tls';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import { Gate, type Body } from './replyGate';
import type { TransferJob, TransferMessage, TransferWorkerData, WorkerCommand } from './transferJob';

type Outcome = { type: 'done' } | { type: 'error'; kind: 'fail' | 'aborted'; message: string; code?: string };
type Failure = Error & { code?: string };

// Every chunk read off a connection is a buffer of its own, outside this thread's small
// heap, and the heap seldom fills: left alone, chunks long written pile up by some 30 MiB
// per thread before V8 collects them (eight downloads took the process from 110 to 460
// MiB). So each thread collects as it goes: with one or two transfers under way, a full
// collection every 16 MiB, behind a large write buffer that keeps them fast; with more, a
// young-generation collection every MiB behind a small buffer, so that few chunks are
// still queued, and outlive the collection, when it runs. A full one at each transfer's
// end gives what it read back to the system. 'running' is the number of transfers of the
// process, shared by every thread.
const { running } = workerData as TransferWorkerData;
const FEW = 2;
const COLLECT_EVERY = 1 << 20;
const FEW_COLLECT_EVERY = 16 << 20;
const LARGE_BUFFER = 1 << 22;
const SMALL_BUFFER = 1 << 18;
type Collect = (options: { type: 'major' | 'minor' }) => void;
let collect: Collect | undefined;
try {
  setFlagsFromString('--expose-gc');
  collect = runInNewContext('gc') as Collect;
} catch {
  collect = undefined;
}
const many = () => Atomics.load(running, 0) > FEW;
let sinceCollect = 0;
// Chunks promoted while few ran are out of a young-generation collection's reach: the
// first collection after the change is a full one.
let collected: 'major' | 'minor' = 'major';

// Per chunk: the write buffer follows the number of transfers (the stream offers no call
// for it; its state's field is used where it is a plain number), and the collections above.
function received(length: number, file: WriteStream): void {
  const crowded = many();
  const state = (file as unknown as { _writableState?: { highWaterMark?: unknown } })._writableState;
  const buffer = crowded ? SMALL_BUFFER : LARGE_BUFFER;
  if (state && typeof state.highWaterMark === 'number' && state.highWaterMark !== buffer) state.highWaterMark = buffer;
  sinceCollect += length;
  if (typeof collect !== 'function') return;
  if (!crowded) {
    collected = 'major';
    if (sinceCollect < FEW_COLLECT_EVERY) return;
    sinceCollect = 0;
    return collect({ type: 'major' });
  }
  if (sinceCollect < COLLECT_EVERY) return;
  sinceCollect = 0;
  collect({ type: collected });
  collected = 'minor';
}

// The authorities to trust. A list holding every default authority plus a few more is
// built as the default store with those few added: parsing the whole list costs a
// transfer tens of milliseconds. Any other list replaces the defaults, as given. The
// outcome is kept for the next transfer with the same list.
let trustedFor: string[] | undefined;
let trusted: ConnectionOptions = {};
function trustOptions(ca: string[] | undefined): ConnectionOptions {
  if (!ca) return {};
  if (trustedFor && trustedFor.length === ca.length && trustedFor.every((pem, i) => pem === ca[i])) return trusted;
  trustedFor = ca;
  trusted = { ca };
  const roots = new Set(rootCertificates);
  const extra = ca.filter((pem) => !roots.has(pem));
  if (ca.length - extra.length === roots.size) {
    const context = createSecureContext({});
    const native = context.context as { addCACert?: (pem: string) => void } | undefined;
    if (native && typeof native.addCACert === 'function') {
      for (const pem of extra) native.addCACert(pem);
      trusted = { secureContext: context };
    }
  }
  return trusted;
}

function bodyLength(res: IncomingMessage): number | undefined {
  const header = res.headers['content-length'];
  if (res.statusCode !== 200 || res.headers['transfer-encoding'] !== undefined) return undefined;
  if (typeof header !== 'string' || !/^[0-9]{1,15}$/.test(header)) return undefined;
  return Number(header);
}

const TOO_LONG = 'ETOOLONG';

function failure(message: string, code: string): Failure {
  return Object.assign(new Error(message), { code });
}

// One transfer; its state lives here, so late events of an ended one touch nothing else.
function transfer(id: number, job: TransferJob) {
  let request: ClientRequest | undefined;
  let response: Readable | undefined;
  let file: WriteStream;
  let cancelled: string | undefined;
  // A reason of ours to end it: too long, or the server fell silent.
  let refused: Failure | undefined;
  let ended = false;
  let pending = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sockets: Socket[] = [];

  function post(message: TransferMessage): void {
    parentPort!.postMessage(message);
  }

  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending > 0) post({ id, type: 'chunk', length: pending });
    pending = 0;
  }

  function end(outcome: Outcome): void {
    if (ended) return;
    ended = true;
    flush();
    // Nothing of this transfer stays open in the thread.
    for (const socket of sockets) socket.destroy();
    post({ id, ...outcome } as TransferMessage);
    // What the transfer read is garbage now; freed at once, its memory goes back to the system.
    if (typeof collect === 'function') setImmediate(() => collect!({ type: 'major' }));
  }

  function fail(err?: unknown, kind: 'fail' | 'aborted' = 'fail'): void {
    if (cancelled) return end({ type: 'error', kind: 'aborted', message: cancelled });
    if (refused) err = refused;
    const e = err as Failure | undefined;
    end({ type: 'error', kind: refused ? 'fail' : kind, message: String(e?.message ?? err), code: e?.code });
  }

  function stop(): void {
    if (response) response.destroy();
    if (request) request.destroy();
  }

  function cancel(message: string): void {
    if (ended || cancelled) return;
    cancelled = message;
    stop();
    // Nothing open yet that would report the end by itself.
    if (!request && !response) end({ type: 'error', kind: 'aborted', message: cancelled });
  }

  function refuse(err: Failure): void {
    if (ended || cancelled || refused) return;
    refused = err;
    stop();
  }

  // Each request has a connection of its own, behind a Gate; certificates are verified
  // against the host as the HTTPS agent would. A connection that takes too long to be
  // made, or then falls silent, fails the transfer.
  function connect(target: URL, secure: boolean): Gate {
    const host = target.hostname.startsWith('[') ? target.hostname.slice(1, -1) : target.hostname;
    const port = Number(target.port) || (secure ? 443 : 80);
    let socket: Socket;
    if (secure) {
      const options: ConnectionOptions = { host, port, rejectUnauthorized: true, ...trustOptions(job.ca) };
      if (!isIP(host)) options.servername = host;
      socket = tlsConnect(options);
    } else {
      socket = netConnect({ host, port });
    }
    sockets.push(socket);
    let made = false;
    socket.setTimeout(job.connectMs);
    socket.once(secure ? 'secureConnect' : 'connect', () => {
      made = true;
      socket.setTimeout(job.silenceMs);
    });
    socket.once('timeout', () =>
      refuse(failure(made ? `No data for ${job.silenceMs} ms` : `No connection within ${job.connectMs} ms`, 'ETIMEDOUT')),
    );
    return new Gate(socket);
  }

  function get(url: string, hops: number): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch (err) {
      return fail(err);
    }
    const secure = target.protocol === 'https:';
    if (!secure && target.protocol !== 'http:') return fail(new Error('Unsupported protocol ' + target.protocol));
    let gate: Gate | undefined;
    const createConnection = () => (gate = connect(target, secure)) as unknown as Socket;
    const req = (request = (secure ? httpsRequest : httpRequest)(target, { method: 'GET', createConnection }, (res) => {
      const status = res.statusCode || 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        // The next address gets a connection of its own.
        res.destroy();
        if (hops >= job.maxRedirects) return fail(new Error('Maximum number of redirects exceeded'));
        return get(new URL(res.headers.location, target).href, hops + 1);
      }
      if (status < 200 || status > 299) {
        res.destroy();
        return fail(new Error('Request failed with status code ' + status));
      }
      response = res;
      gate!.settle(res, bodyLength(res), (body) => {
        if (cancelled || refused) return fail();
        receive(res, body);
      });
    }));
    req.on('information', () => gate?.again());
    req.on('error', (err) => {
      if (req === request && !response) fail(err);
    });
    req.end();
  }

  // 'body' is the reply's body read past the parser, or none: then the reply itself.
  function receive(res: IncomingMessage, body: Body | undefined): void {
    const source: Readable & { complete: boolean } = body || res;
    response = source;
    const header = res.headers['content-length'];
    const length = header === undefined || header === '' ? undefined : Number(header);
    const total = Number.isSafeInteger(length) && length! >= 0 ? length : undefined;
    post({ id, type: 'reply', total });
    // A declared length bounds the body by itself (see Body); without one, the job's limit.
    const limit = total === undefined ? job.maxBytes : undefined;
    let got = 0;
    // Whichever side failed first: the pipeline passes one side's error on to the other.
    let first: 'response' | 'file' | undefined;
    let fileError: unknown;
    source.once('aborted', () => (first = first || 'response'));
    source.once('error', () => (first = first || 'response'));
    file = createWriteStream(job.path, { flags: 'w', highWaterMark: many() ? SMALL_BUFFER : LARGE_BUFFER });
    file.once('error', (err) => {
      first = first || 'file';
      fileError = err;
    });
    source.on('data', (chunk: Buffer) => {
      if (ended) return;
      got += chunk.length;
      if (limit !== undefined && got > limit) return refuse(failure(`Body longer than ${limit} bytes`, TOO_LONG));
      received(chunk.length, file);
      pending += chunk.length;
      if (pending >= job.flushBytes) flush();
      else if (!timer) timer = setTimeout(flush, job.flushMs);
    });
    pipeline(source, file, (err) => {
      // The file is let go before anyone hears of the end, so it can be renamed or deleted.
      const settle = () => {
        if (cancelled || refused) return fail();
        if (first === 'file') return fail(fileError, 'fail');
        if (err || !source.complete) return fail(new Error('ABORTED'), 'aborted');
        end({ type: 'done' });
      };
      if (file.closed) settle();
      else file.once('close', settle);
    });
  }

  get(job.url, 0);
  return {
    id,
    cancel,
    get ended() {
      return ended;
    },
  };
}

let current: ReturnType<typeof transfer> | undefined;
parentPort!.on('message', (command: WorkerCommand | undefined) => {
  if (!command) return;
  if (command.type === 'start' && (!current || current.ended)) current = transfer(command.id, command.job);
  else if (command.type === 'cancel' && current && current.id === command.id) current.cancel(command.message);
});
