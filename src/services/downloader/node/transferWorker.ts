// The body of one download runs in a worker thread of its own: TLS decryption and file
// writes of eight downloads then use eight cores instead of sharing the main loop. The
// worker is plain JavaScript evaluated from this text, so it needs no separate bundle
// entry and no loader, whatever runs the main process.

/** Start data of the worker. */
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

/** Worker to main thread. */
export type TransferMessage =
  | { type: 'reply'; total: number | undefined }
  | { type: 'chunk'; length: number }
  | { type: 'done' }
  | { type: 'error'; kind: 'fail' | 'aborted'; message: string; code?: string };

/** Main thread to worker. */
export interface CancelMessage {
  type: 'cancel';
  message: string;
}

export const TRANSFER_WORKER_SOURCE = String.raw`
'use strict';
const { parentPort, workerData: job } = require('node:worker_threads');
const http = require('node:http');
const https = require('node:https');
const fs = require('node:fs');
const { pipeline } = require('node:stream');

let request;
let response;
let file;
let cancelled;
let ended = false;
let pending = 0;
let timer;

function post(message) {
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
  post(message);
  parentPort.unref();
}

function fail(err, kind) {
  if (cancelled) return end({ type: 'error', kind: 'aborted', message: cancelled });
  end({ type: 'error', kind: kind || 'fail', message: String((err && err.message) || err), code: err && err.code });
}

parentPort.on('message', (message) => {
  if (!message || message.type !== 'cancel' || ended || cancelled) return;
  cancelled = message.message;
  if (response) response.destroy();
  if (request) request.destroy();
  // Nothing open yet that would report the end by itself.
  if (!request && !response) end({ type: 'error', kind: 'aborted', message: cancelled });
});

function get(url, hops) {
  let target;
  try {
    target = new URL(url);
  } catch (err) {
    return fail(err);
  }
  const secure = target.protocol === 'https:';
  if (!secure && target.protocol !== 'http:') return fail(new Error('Unsupported protocol ' + target.protocol));
  const options = secure ? { rejectUnauthorized: true } : {};
  if (secure && job.ca) options.ca = job.ca;
  request = (secure ? https : http).get(target, options, (res) => {
    const status = res.statusCode || 0;
    if (status >= 300 && status < 400 && res.headers.location) {
      res.resume();
      if (hops >= job.maxRedirects) return fail(new Error('Maximum number of redirects exceeded'));
      return get(new URL(res.headers.location, target).href, hops + 1);
    }
    if (status < 200 || status > 299) {
      res.destroy();
      return fail(new Error('Request failed with status code ' + status));
    }
    receive(res);
  });
  request.on('error', (err) => {
    if (!response) fail(err);
  });
}

function receive(res) {
  response = res;
  const header = res.headers['content-length'];
  const length = header === undefined || header === '' ? undefined : Number(header);
  post({ type: 'reply', total: Number.isSafeInteger(length) && length >= 0 ? length : undefined });
  // Whichever side failed first: the pipeline passes one side's error on to the other.
  let first;
  let fileError;
  res.once('aborted', () => (first = first || 'response'));
  res.once('error', () => (first = first || 'response'));
  file = fs.createWriteStream(job.path, { flags: 'w', highWaterMark: 1 << 22 });
  file.once('error', (err) => {
    first = first || 'file';
    fileError = err;
  });
  res.on('data', (chunk) => {
    pending += chunk.length;
    if (pending >= job.flushBytes) flush();
    else if (!timer) timer = setTimeout(flush, job.flushMs);
  });
  pipeline(res, file, (err) => {
    // The file is let go before anyone hears of the end, so it can be renamed or deleted.
    const settle = () => {
      if (cancelled) return fail();
      if (first === 'file') return fail(fileError, 'fail');
      if (err || !res.complete) return fail(new Error('ABORTED'), 'aborted');
      end({ type: 'done' });
    };
    if (file.closed) settle();
    else file.once('close', settle);
  });
}

get(job.url, 0);
`;
