/*
 * Sends axios requests from a real page through the main process and checks what the page gets
 * back: a verified HTTPS round trip, failures that bring no response, and a rejected status. One
 * rig, one window and three local servers are started once and shared, so the tests differ only in
 * the config they hand to `http`.
 */
import { join } from 'node:path';
import type { AxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { IShellWindow } from '../../src/platform/shell/common/shell';
import { httpServer, httpsServer, makeCerts, refusedUrl, testHandler, type TestServer } from '../platform/shell/testServers';
import type { HttpOutcome } from './fixtures/pages/shell';
import { buildTestPages, openTestPage, pageOf, removeDir, startRig, tempDir, type Rig } from './shellHarness';

// The page-side axios adapter in real Chromium: the page's requests go out through the
// main process, and come back as the browser's own adapter would give them.

let work: string;
let rig: Rig;
let win: IShellWindow;
let plain: TestServer;
let trusted: TestServer;
let untrusted: TestServer;
let refused: string;

beforeAll(async () => {
  work = tempDir('page-http');
  const pagesDir = join(work, 'pages');
  const certs = makeCerts(work);
  [plain, trusted, untrusted] = await Promise.all([
    httpServer(testHandler),
    httpsServer(certs.key, certs.cert, testHandler),
    httpsServer(certs.selfKey, certs.selfCert, testHandler),
  ]);
  refused = await refusedUrl();
  // The pages are built before the rig starts on their folder, and the window opens last because
  // it needs both.
  await buildTestPages(pagesDir);
  // `certs.ca` is the only extra authority passed in; the self pair served by `untrusted` still
  // fails to verify.
  rig = await startRig(pagesDir, {}, { extraCa: [certs.ca] });
  win = await openTestPage(rig);
}, 60000);

afterAll(async () => {
  // The optional calls let the teardown reach `removeDir` even when the setup stopped part way.
  await win?.destroy();
  await rig?.dispose();
  await Promise.all([plain, trusted, untrusted].map((s) => s?.close()));
  removeDir(work);
});

afterEach(() => {
  // Every request ended with its outcome, answered or failed.
  expect(rig.pageHost.runningRequests).toBe(0);
});

/**
 * Config and outcome are serialised between test and page, so neither can carry functions. A
 * failed request resolves with `ok: false` instead of throwing here.
 */
const http = (config: AxiosRequestConfig) =>
  pageOf(win).evaluate<HttpOutcome, AxiosRequestConfig>((c) => (window as any).shellTest.http(c), config);

describe('a page request through the main process', () => {
  it('round-trips a JSON POST to an HTTPS server whose certificate verifies', async () => {
    const r = await http({ method: 'post', url: `${trusted.url}/echo`, data: { name: '应用', n: 1 }, params: { page: 2 } });
    expect(r).toMatchObject({ ok: true, status: 200, contentType: 'application/json' });
    // The number 2 in `params` travels in the URL, so it is echoed as the string '2'.
    expect(r.data).toMatchObject({ method: 'POST', query: { page: '2' }, contentType: 'application/json' });
    expect(JSON.parse((r.data as { body: string }).body)).toEqual({ name: '应用', n: 1 });
  });

  // Each config is a function because this table is built before `beforeAll` has assigned the
  // server URLs.
  it.each([
    ['a refused connection', () => ({ url: `${refused}/echo` }), 'Network Error', 'ERR_NETWORK'],
    ['a certificate that does not verify', () => ({ url: `${untrusted.url}/echo`, method: 'post', data: { a: 1 } }), 'Network Error', 'ERR_NETWORK'],
    ['a time-out', () => ({ url: `${plain.url}/silent`, timeout: 300 }), 'timeout of 300ms exceeded', 'ECONNABORTED'],
  ])('fails as the browser adapter does on %s', async (_what, config, message, code) => {
    expect(await http(config() as AxiosRequestConfig)).toEqual({ ok: false, message, code });
  });

  it('rejects a status outside 2xx with the response', async () => {
    // Unlike the failures above, this outcome also has a `status`, since a response did arrive.
    expect(await http({ url: `${plain.url}/status?code=404` })).toEqual({
      ok: false,
      message: 'Request failed with status code 404',
      code: 'ERR_BAD_REQUEST',
      status: 404,
    });
  });
});
