// The body of a download runs in a worker thread: TLS decryption and file writes of
// eight downloads then use eight cores instead of sharing the main loop. A thread runs
// one transfer at a time and may be kept for the next (see TransferWorkers). The worker
// is plain JavaScript evaluated from this text, so it needs no separate bundle entry and
// no loader, whatever runs the main process.
import { REPLY_GATE_SOURCE } from './replyGate';

/** What one transfer moves. */
export interface TransferJob {
  url: string;
  path: string;
  /** Certificate authorities to trust instead of the defaults, PEM; none keeps the defaults. */
  ca?: string[];
  maxRedirects: number;
  /** Bytes held back before a progress message goes out. */
  flushBytes: number;
  /** Longest time a progress message is held back, ms. */
  flushMs: number;
}

/** Worker to main thread; `id` names the transfer. */
export type TransferMessage = { id: number } & (
  | { type: 'reply'; total: number | undefined }
  | { type: 'chunk'; length: number }
  | { type: 'done' }
  | { type: 'error'; kind: 'fail' | 'aborted'; message: string; code?: string }
);

/** Main thread to worker. A worker runs one transfer at a time, and may run several in turn. */
export type WorkerCommand = { type: 'start'; id: number; job: TransferJob } | { type: 'cancel'; id: number; message: string };

const WORKER_SOURCE = String.raw`
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');
const tls = require('node:tls');
const fs = require('node:fs');

// Every chunk read off a connection is a buffer of its own, outside this thread's small
// heap, and the heap seldom fills: left alone, chunks long written pile up by some 30 MiB
// per thread before V8 collects them (eight downloads took the process from 110 to 460
// MiB). So each thread collects as it goes: with one or two transfers under way, a full
// collection every 16 MiB, behind a large write buffer that keeps them fast; with more, a
// young-generation collection every MiB behind a small buffer, so that few chunks are
// still queued, and outlive the collection, when it runs. A full one at each transfer's
// end gives what it read back to the system. 'running' is the number of transfers of the
// process, shared by every thread.
const { running } = require('node:worker_threads').workerData;
const FEW = 2;
const COLLECT_EVERY = 1 << 20;
const FEW_COLLECT_EVERY = 16 << 20;
const LARGE_BUFFER = 1 << 22;
const SMALL_BUFFER = 1 << 18;
let collect;
try {
  require('node:v8').setFlagsFromString('--expose-gc');
  collect = require('node:vm').runInNewContext('gc');
} catch {
  collect = undefined;
}
const many = () => Atomics.load(running, 0) > FEW;
let sinceCollect = 0;
// Chunks promoted while few ran are out of a young-generation collection's reach: the
// first collection after the change is a full one.
let collected = 'major';

// Per chunk: the write buffer follows the number of transfers (the stream offers no call
// for it; its state's field is used where it is a plain number), and the collections above.
function received(length, file) {
  const crowded = many();
  const state = file._writableState;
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
let trustedFor;
let trusted;
function trustOptions(ca) {
  if (!ca) return {};
  if (trustedFor && trustedFor.length === ca.length && trustedFor.every((pem, i) => pem === ca[i])) return trusted;
  trustedFor = ca;
  trusted = { ca };
  const roots = new Set(tls.rootCertificates);
  const extra = ca.filter((pem) => !roots.has(pem));
  if (ca.length - extra.length === roots.size) {
    const context = tls.createSecureContext({});
    if (context.context && typeof context.context.addCACert === 'function') {
      for (const pem of extra) context.context.addCACert(pem);
      trusted = { secureContext: context };
    }
  }
  return trusted;
}

function bodyLength(res) {
  const header = res.headers['content-length'];
  if (res.statusCode !== 200 || res.headers['transfer-encoding'] !== undefined) return undefined;
  if (typeof header !== 'string' || !/^[0-9]{1,15}$/.test(header)) return undefined;
  return Number(header);
}

// One transfer; its state lives here, so late events of an ended one touch nothing else.
function transfer(id, job) {
  let request;
  let response;
  let file;
  let cancelled;
  let ended = false;
  let pending = 0;
  let timer;
  const sockets = [];

  function post(message) {
    message.id = id;
    parentPort.postMessage(message);
  }

  function flush() {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending > 0) post({ type: 'chunk', length: pending });
    pending = 0;
  }

  function end(message) {
    if (ended) return;
    ended = true;
    flush();
    // Nothing of this transfer stays open in the thread.
    for (const socket of sockets) socket.destroy();
    post(message);
    // What the transfer read is garbage now; freed at once, its memory goes back to the system.
    if (typeof collect === 'function') setImmediate(() => collect({ type: 'major' }));
  }

  function fail(err, kind) {
    if (cancelled) return end({ type: 'error', kind: 'aborted', message: cancelled });
    end({ type: 'error', kind: kind || 'fail', message: String((err && err.message) || err), code: err && err.code });
  }

  function cancel(message) {
    if (ended || cancelled) return;
    cancelled = message;
    if (response) response.destroy();
    if (request) request.destroy();
    // Nothing open yet that would report the end by itself.
    if (!request && !response) end({ type: 'error', kind: 'aborted', message: cancelled });
  }

  // Each request has a connection of its own, behind a Gate; certificates are verified
  // against the host as the HTTPS agent would.
  function connect(target, secure) {
    const host = target.hostname.startsWith('[') ? target.hostname.slice(1, -1) : target.hostname;
    const port = Number(target.port) || (secure ? 443 : 80);
    let socket;
    if (secure) {
      const options = { host, port, rejectUnauthorized: true, ...trustOptions(job.ca) };
      if (!net.isIP(host)) options.servername = host;
      socket = tls.connect(options);
    } else {
      socket = net.connect({ host, port });
    }
    sockets.push(socket);
    return new Gate(socket);
  }

  function get(url, hops) {
    let target;
    try {
      target = new URL(url);
    } catch (err) {
      return fail(err);
    }
    const secure = target.protocol === 'https:';
    if (!secure && target.protocol !== 'http:') return fail(new Error('Unsupported protocol ' + target.protocol));
    let gate;
    const createConnection = () => (gate = connect(target, secure));
    const req = (request = (secure ? https : http).request(target, { method: 'GET', createConnection }, (res) => {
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
      gate.settle(res, bodyLength(res), (body) => {
        if (cancelled) return fail();
        receive(res, body);
      });
    }));
    req.on('information', () => gate.again());
    req.on('error', (err) => {
      if (req === request && !response) fail(err);
    });
    req.end();
  }

  // 'body' is the reply's body read past the parser, or none: then the reply itself.
  function receive(res, body) {
    const source = body || res;
    response = source;
    const header = res.headers['content-length'];
    const length = header === undefined || header === '' ? undefined : Number(header);
    post({ type: 'reply', total: Number.isSafeInteger(length) && length >= 0 ? length : undefined });
    // Whichever side failed first: the pipeline passes one side's error on to the other.
    let first;
    let fileError;
    source.once('aborted', () => (first = first || 'response'));
    source.once('error', () => (first = first || 'response'));
    file = fs.createWriteStream(job.path, { flags: 'w', highWaterMark: many() ? SMALL_BUFFER : LARGE_BUFFER });
    file.once('error', (err) => {
      first = first || 'file';
      fileError = err;
    });
    source.on('data', (chunk) => {
      if (ended) return;
      received(chunk.length, file);
      pending += chunk.length;
      if (pending >= job.flushBytes) flush();
      else if (!timer) timer = setTimeout(flush, job.flushMs);
    });
    pipeline(source, file, (err) => {
      // The file is let go before anyone hears of the end, so it can be renamed or deleted.
      const settle = () => {
        if (cancelled) return fail();
        if (first === 'file') return fail(fileError, 'fail');
        if (err || !source.complete) return fail(new Error('ABORTED'), 'aborted');
        end({ type: 'done' });
      };
      if (file.closed) settle();
      else file.once('close', settle);
    });
  }

  get(job.url, 0);
  return { id, cancel, get ended() { return ended; } };
}

let current;
parentPort.on('message', (command) => {
  if (!command) return;
  if (command.type === 'start' && (!current || current.ended)) current = transfer(command.id, command.job);
  else if (command.type === 'cancel' && current && current.id === command.id) current.cancel(command.message);
});
`;

export const TRANSFER_WORKER_SOURCE = [
  "'use strict';",
  "const { Duplex, Readable, pipeline } = require('node:stream');",
  REPLY_GATE_SOURCE,
  WORKER_SOURCE,
].join('\n');
