/*
 * Runs real axios calls from the page side through to local servers. A request passes from the
 * axios instance to the adapter and `PageHostClient`, over an in-memory hub to the
 * `PageHostChannel`, which makes the web request. The servers and this chain are built once and
 * shared by the tests, so state such as `silentOpen` carries over from one test to the next.
 * Expected errors are turned into plain values by `failure`, so that message, code and response
 * can be compared together.
 */
import axios, { AxiosError, type AxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IPCClient } from '../../../../src/base/parts/ipc/browser/ipc';
import { MemoryMessagingHub } from '../../../../src/base/parts/ipc/common/memory';
import { IPCServer } from '../../../../src/base/parts/ipc/node/ipc.main';
import { createPageHostAdapter } from '../../../../src/platform/shell/browser/axiosAdapter';
import { PageHostClient } from '../../../../src/platform/shell/browser/pageHost';
import { PAGE_HOST_CHANNEL } from '../../../../src/platform/shell/common/pageHost';
import { PageHostChannel } from '../../../../src/platform/shell/node/pageHostChannel';
import { removeDir, tempDir } from '../../../e2e/shellHarness';
import { httpServer, httpsServer, makeCerts, refusedUrl, silentOpen, testHandler, type TestServer } from '../testServers';

// The page adapter over the page-host channel, on in-memory carriers: what a caller
// sees must be what the browser's own adapter would give.

let dir: string;
let plain: TestServer;
let trusted: TestServer;
let untrusted: TestServer;
/**
 * A bare address with no server object behind it, so the teardown has nothing to close for it.
 */
let refused: string;
let ipcServer: IPCServer;
let client: IPCClient;
let channel: PageHostChannel;
let http: ReturnType<typeof axios.create>;

beforeAll(async () => {
  dir = tempDir('adapter');
  const certs = makeCerts(dir);
  plain = await httpServer(testHandler);
  trusted = await httpsServer(certs.key, certs.cert, testHandler);
  // This pair must not lead back to `certs.ca`, the one extra authority handed to the channel
  // below; the certificate case depends on that.
  untrusted = await httpsServer(certs.selfKey, certs.selfCert, testHandler);
  refused = await refusedUrl();
  const hub = new MemoryMessagingHub();
  ipcServer = new IPCServer(hub.main);
  // No folder is readable because these tests send web requests only. Without `extraCa` the calls
  // to `trusted` would fail as those to `untrusted` do.
  channel = new PageHostChannel({ readableRoots: () => [], logDir: () => dir, extraCa: [certs.ca] });
  ipcServer.registerChannel(PAGE_HOST_CHANNEL, channel);
  client = new IPCClient(hub.page(7));
  // The adapter is set on this instance alone, so a call has to go through `http` and not the
  // global `axios` to be tested here.
  http = axios.create({ adapter: createPageHostAdapter(new PageHostClient(client.getChannel(PAGE_HOST_CHANNEL))) });
});

afterAll(async () => {
  // The `?.` here and below lets the teardown get through when the setup failed before a variable
  // was set, so that whatever was made is still released.
  client?.dispose();
  ipcServer?.dispose();
  channel?.dispose();
  await Promise.all([plain, trusted, untrusted].map((s) => s?.close()));
  removeDir(dir);
});

/**
 * Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second handler. It rejects the promise and fails the test instead of being returned as the
 * awaited error.
 */
const failure = (config: AxiosRequestConfig) =>
  http.request(config).then(
    () => {
      throw new Error('expected a failure');
    },
    (e: AxiosError) => e,
  );

describe('the page adapter', () => {
  it('round-trips a JSON POST over HTTPS, with params and headers', async () => {
    // The Chinese name shows that text beyond ASCII survives the carrier and the request body. The
    // number 2 in `params` comes back as '2', since a query holds text.
    const r = await http.post(`${trusted.url}/echo`, { name: '应用', n: 1 }, { params: { page: 2 }, headers: { 'X-Extra': 'yes' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.data).toMatchObject({ method: 'POST', query: { page: '2' }, contentType: 'application/json' });
    expect(JSON.parse(r.data.body)).toEqual({ name: '应用', n: 1 });
  });

  it('sends no content type without a body and puts basic credentials in a header', async () => {
    const r = await http.get(`${plain.url}/echo`, { auth: { username: 'u', password: 'pä' } });
    expect(r.data.contentType).toBeNull();
    // Decoding as UTF-8 gives 'pä' back only if the credentials were encoded as UTF-8. As Latin-1
    // the 'ä' would be the single byte 0xE4, which is not valid UTF-8 here.
    expect(Buffer.from(r.data.auth.replace('Basic ', ''), 'base64').toString('utf8')).toBe('u:pä');
  });

  // The configs are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `plain`, `untrusted` and `refused`.
  it.each([
    ['a refused connection', () => ({ url: `${refused}/echo` }), 'Network Error', 'ERR_NETWORK'],
    ['a certificate no trusted authority signed', () => ({ url: `${untrusted.url}/echo` }), 'Network Error', 'ERR_NETWORK'],
    ['a server that never answers', () => ({ url: `${plain.url}/silent`, timeout: 200 }), 'timeout of 200ms exceeded', 'ECONNABORTED'],
    [
      'a time-out with a message of its own',
      () => ({ url: `${plain.url}/silent`, timeout: 100, timeoutErrorMessage: 'too slow', transitional: { clarifyTimeoutError: true } }),
      'too slow',
      'ETIMEDOUT',
    ],
  ])('fails as the browser would on %s', async (_what, config, message, code) => {
    const e = await failure(config());
    expect(e).toBeInstanceOf(AxiosError);
    // No reply arrived in these cases, so `response` has to be undefined. A time-out gives
    // ECONNABORTED by default and ETIMEDOUT once `clarifyTimeoutError` is set.
    expect([e.message, e.code, e.response]).toEqual([message, code, undefined]);
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('rejects status %i with the response', async (status, code) => {
    const e = await failure({ url: `${plain.url}/status?code=${status}` });
    // A 4xx status maps to ERR_BAD_REQUEST and a 5xx to ERR_BAD_RESPONSE. The body is still parsed
    // on a rejection: status 404 gives `{ code: 404 }` as data.
    expect([e.message, e.code, e.response?.status, e.response?.data]).toEqual([`Request failed with status code ${status}`, code, status, { code: status }]);
  });

  it('follows redirects as a browser does: a POST after 302 becomes a GET, after 307 stays a POST', async () => {
    const after302 = await http.post(`${plain.url}/redirect?code=302`, { a: 1 });
    // `redirected` shows that the answer came from the second address, and the empty body that the
    // JSON was dropped along with the POST.
    expect(after302.data).toMatchObject({ method: 'GET', query: { redirected: '1' }, body: '' });
    const after307 = await http.post(`${plain.url}/redirect?code=307`, { a: 1 });
    expect(after307.data).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  it('gives bytes unchanged as an ArrayBuffer', async () => {
    const r = await http.get(`${plain.url}/bytes`, { responseType: 'arraybuffer' });
    // 253, 254 and 255 cannot occur in UTF-8, so a detour through text anywhere on the way would
    // change them.
    expect([...new Uint8Array(r.data)]).toEqual([0, 1, 2, 253, 254, 255]);
  });

  it('cancels with the signal, before and while the request runs', async () => {
    const early = new AbortController();
    early.abort();
    expect((await failure({ url: `${plain.url}/echo`, signal: early.signal })).code).toBe('ERR_CANCELED');

    const late = new AbortController();
    // Not awaited yet, because the abort has to come while the request is still open.
    const running = failure({ url: `${plain.url}/silent`, signal: late.signal });
    // Waits until the server holds the request; an earlier abort would only repeat the case above.
    // The count of exactly 1 also needs the silent requests of the time-out cases to be gone.
    await vi.waitFor(() => expect(silentOpen.size).toBe(1));
    late.abort();
    const e = await running;
    expect([axios.isCancel(e), e.code]).toEqual([true, 'ERR_CANCELED']);
    // The main process gave up the request too.
    await vi.waitFor(() => expect(silentOpen.size).toBe(0));
  });

  it('refuses addresses that are not web addresses', async () => {
    const e = await failure({ url: 'file:///etc/passwd' });
    // The code tells a refused address from a failed connection, which gives ERR_NETWORK.
    expect(e.code).toBe('ERR_BAD_REQUEST');
  });
});
