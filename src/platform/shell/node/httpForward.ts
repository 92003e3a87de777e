/*
 * Turns a request record into a response record, with both bodies carried as base64. `send`
 * filters the headers and joins the caller's signal and the timeout in one AbortController.
 * `follow` makes one hop through `once`, then either calls itself for a redirect or collects the
 * body. The same signal passes through each hop, so a cancellation or timeout ends the exchange
 * wherever it stands.
 */
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { HttpErrorName, type HttpRequestRecord, type HttpResponseRecord } from '../common/pageHost';

// Sends the pages' HTTP requests with Node's client, as the browser would have sent
// them: redirects followed, certificates verified, one time limit for the whole exchange.

const MAX_REDIRECTS = 20;
// A reply is held whole, then copied into one message: no answer of the market comes near
// this, and an endless one must not take the main process's memory with it.
export const MAX_FORWARDED_BODY = 8 << 20;
// Headers a page cannot set in a browser either; Node computes the ones it needs.
const DROPPED_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding', 'accept-encoding', 'keep-alive', 'upgrade']);

export interface HttpForwardOptions {
  /** Certificates trusted besides the system's roots (PEM). */
  extraCa?: string[];
}

function named(name: string, message: string): Error {
  const err = new Error(message);
  err.name = name;
  return err;
}

export class HttpForwarder {
  private readonly ca: string[] | undefined;

  constructor(options: HttpForwardOptions = {}) {
    // A `ca` option replaces Node's default roots instead of adding to them, so the bundled list
    // is put back in front; undefined keeps the default.
    this.ca = options.extraCa?.length ? [...rootCertificates, ...options.extraCa] : undefined;
  }

  send(record: HttpRequestRecord, signal?: AbortSignal): Promise<HttpResponseRecord> {
    const controller = new AbortController();
    const onAbort = () => controller.abort(named(HttpErrorName.ABORT, 'Request aborted'));
    // A signal that is already aborted fires no further event, so it is handled here; `once` then
    // rejects before opening a connection.
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort);
    const timeout = record.timeout && record.timeout > 0 ? record.timeout : 0;
    // Only the first abort sets the reason, so a timeout after the caller's abort changes nothing.
    const timer = timeout ? setTimeout(() => controller.abort(named(HttpErrorName.TIMEOUT, `timeout of ${timeout}ms exceeded`)), timeout) : undefined;
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(record.headers ?? {})) {
      if (typeof value === 'string' && !DROPPED_HEADERS.has(key.toLowerCase())) headers[key] = value;
    }
    const body = record.body ? Buffer.from(record.body, 'base64') : undefined;
    return this.follow(record.method.toUpperCase(), record.url, headers, body, controller.signal, 0).finally(() => {
      if (timer) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    });
  }

  private async follow(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Buffer | undefined,
    signal: AbortSignal,
    hops: number,
  ): Promise<HttpResponseRecord> {
    const res = await this.once(method, url, headers, body, signal);
    const location = res.headers.location;
    if (res.statusCode && [301, 302, 303, 307, 308].includes(res.statusCode) && location) {
      // Draining the unread body lets the connection be released.
      res.resume();
      // `hops` starts at 0, so 20 redirects are followed and the 21st fails.
      if (hops >= MAX_REDIRECTS) throw named(HttpErrorName.NETWORK, 'Too many redirects');
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw named(HttpErrorName.NETWORK, `Bad redirect address: ${location}`);
      }
      const nextHeaders = { ...headers };
      let nextMethod = method;
      let nextBody = body;
      // 303 turns every method but HEAD into GET; 301 and 302 do so only for POST. A POST answered
      // with 302 goes on as GET without body or content headers, while a PUT answered with 302, or
      // a POST with 307, keeps its method and body.
      if (res.statusCode === 303 ? method !== 'HEAD' : (res.statusCode === 301 || res.statusCode === 302) && method === 'POST') {
        nextMethod = 'GET';
        nextBody = undefined;
        for (const key of Object.keys(nextHeaders)) if (/^content-/i.test(key)) delete nextHeaders[key];
      }
      // Credentials stay with their origin: a change of scheme or port drops them even on the same
      // host.
      if (next.origin !== new URL(url).origin) {
        for (const key of Object.keys(nextHeaders)) if (/^(authorization|cookie)$/i.test(key)) delete nextHeaders[key];
      }
      return this.follow(nextMethod, next.href, nextHeaders, nextBody, signal, hops + 1);
    }
    const chunks: Buffer[] = [];
    await new Promise<void>((done, fail) => {
      const tooLarge = () => {
        // Failing before destroying makes the size error the one that settles the promise,
        // whatever the destroy emits.
        chunks.length = 0;
        fail(named(HttpErrorName.NETWORK, `Response larger than ${MAX_FORWARDED_BODY} bytes`));
        res.destroy();
      };
      res.on('end', done);
      res.on('error', (err) => fail(signal.aborted ? signal.reason : named(HttpErrorName.NETWORK, err.message)));
      res.on('aborted', () => fail(signal.aborted ? signal.reason : named(HttpErrorName.NETWORK, 'Response aborted')));
      // A missing length gives NaN, which is never greater, so such a reply is judged by the
      // running count below.
      if (Number(res.headers['content-length']) > MAX_FORWARDED_BODY) return tooLarge();
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_FORWARDED_BODY) tooLarge();
        else chunks.push(chunk);
      });
    });
    const responseHeaders: Record<string, string> = {};
    for (const [key, value] of Object.entries(res.headers)) {
      if (value === undefined || key === 'set-cookie') continue;
      responseHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
    }
    // Error statuses such as 404 resolve like any other; `url` is the address of the last hop.
    return {
      status: res.statusCode ?? 0,
      statusText: res.statusMessage ?? '',
      headers: responseHeaders,
      body: Buffer.concat(chunks).toString('base64'),
      url,
    };
  }

  private once(method: string, url: string, headers: Record<string, string>, body: Buffer | undefined, signal: AbortSignal): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        reject(named(HttpErrorName.NETWORK, `Bad address: ${url}`));
        return;
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        reject(named(HttpErrorName.NETWORK, `Unsupported protocol ${target.protocol}`));
        return;
      }
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const outgoing: OutgoingHttpHeaders = { ...headers };
      if (body) outgoing['content-length'] = body.length;
      const options = { method, headers: outgoing, signal };
      const req =
        target.protocol === 'https:'
          ? httpsRequest(target, { ...options, ca: this.ca, rejectUnauthorized: true })
          : httpRequest(target, options);
      req.on('response', resolve);
      // Once the response has arrived this reject has no effect; `follow` watches the body itself.
      req.on('error', (err) => reject(signal.aborted ? signal.reason : named(HttpErrorName.NETWORK, err.message)));
      req.end(body);
    });
  }
}
