/*
 * Checks the shell from both ends: test pages call, listen and report through `shellTest` and
 * `shellState`, while `rig.test` plays the main process by sending ticks and answering held calls.
 * One rig is built before the first test and shared by all, so the origin, the log and the
 * connections carry over between tests. Windows do not: they are gathered in a list and destroyed
 * after each test. Tests that read the log therefore note its length first. Where nothing is
 * supposed to arrive, a later echo call serves as the marker that earlier messages would have come
 * by then.
 */
import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { IShellWindow } from '../../src/platform/shell/common/shell';
import { buildTestPages, nextEvent, openTestPage, pageOf, removeDir, startRig, tempDir, waitBooted, type Rig } from './shellHarness';
import type { CallOutcome } from './fixtures/pages/shell';

// The shell in real (headless) Chromium: pages, their carrier, windows.

let work: string;
let pagesDir: string;
let rig: Rig;

beforeAll(async () => {
  work = tempDir('shell-e2e');
  pagesDir = join(work, 'pages');
  // The pages have to be built before the rig starts on their folder.
  await buildTestPages(pagesDir);
  // A file next to the bundle that no page address may reach.
  writeFileSync(join(work, 'secret.txt'), 'secret');
  rig = await startRig(pagesDir);
}, 60000);

afterAll(async () => {
  // `rig` is undefined if the setup failed before it was assigned, hence the `?.`. The rig ends
  // before the folder it serves from is removed.
  await rig?.dispose();
  removeDir(work);
});

const windows: IShellWindow[] = [];
/**
 * Use this instead of `openTestPage` directly, so that the window is listed for destruction after
 * the test.
 */
async function open(options: Parameters<Rig['shell']['createWindow']>[0] = {}): Promise<IShellWindow> {
  const win = await openTestPage(rig, options);
  windows.push(win);
  return win;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no window is carried into the next
  // test. It uses `destroy` because a `close` can be held up by the page or by an `onClose`
  // handler, as tests below do on purpose.
  for (const win of windows.splice(0)) await win.destroy();
});

/**
 * Runs a channel call inside the page. `evaluate` passes just one argument, so command and
 * argument travel as a pair. A failed call comes back as an outcome with `ok: false` instead of
 * throwing here.
 */
const call = (win: IShellWindow, command: string, arg?: unknown) =>
  pageOf(win).evaluate<CallOutcome, [string, unknown]>(([c, a]) => (window as any).shellTest.call(c, a), [command, arg]);

/**
 * The address path is `/<token>/shell.html`; split at the slashes it gives an empty string, the
 * token and the file name, so the token is item 1.
 */
const tokenOf = (win: IShellWindow) => new URL(win.getURL()).pathname.split('/')[1];

describe('a page and the main process', () => {
  it('calls a channel, gets its failures with message and name, and hears its events', async () => {
    const win = await open();
    expect(await call(win, 'echo', { n: 1, text: '中文' })).toEqual({ ok: true, value: { arg: { n: 1, text: '中文' }, page: win.pageId } });
    expect(await call(win, 'fail', 'that')).toMatchObject({ ok: false, message: 'cannot do that', name: 'QuotaError' });

    await pageOf(win).evaluate(() => (window as any).shellTest.listen('tick'));
    // The subscription is in place once a later call has come back.
    await call(win, 'echo');
    rig.test.tick({ at: 1 });
    await pageOf(win).waitForFunction(() => (window as any).shellState.events.length === 1);
    expect(await pageOf(win).evaluate(() => (window as any).shellState.events)).toEqual([{ at: 1 }]);
  });

  it('receives bytes and error values as such, and sends bytes', async () => {
    const win = await open();
    // The page describes the value it received as plain data, so real bytes or a real error can be
    // told from a look-alike array or object.
    const seen = (command: string, bytes?: number[]) =>
      pageOf(win).evaluate(([c, b]) => (window as any).shellTest.callSeen(c, b), [command, bytes] as const);
    expect(await seen('icon')).toEqual({ bytes: [0, 1, 127, 128, 255] });
    expect(await seen('errorValue')).toEqual({ error: { name: 'Error', message: 'lookup timeout.' } });
    // The main process got bytes too: its echo answers them back.
    expect(await seen('echo', [3, 2, 1])).toEqual({ record: { arg: { bytes: [3, 2, 1] }, page: { plain: win.pageId } } });
  });

  it('gets its start data before anything else', async () => {
    const win = await open();
    expect(await pageOf(win).evaluate(() => (window as any).shellState.startData)).toEqual({ osInfo: null, meta: '' });
  });

  it('replaces its connection when reloaded: old subscriptions end and old answers are dropped', async () => {
    const win = await open();
    const page = pageOf(win);
    // Old page: a held call (id "2", after the start-data call) and a subscription.
    await page.evaluate(() => (window as any).shellTest.callLater('hold', 'old'));
    await page.evaluate(() => (window as any).shellTest.listen('tick'));
    // This answer shows that the held call and the subscription sent before it have reached the
    // main process.
    await call(win, 'echo');
    expect(rig.test.isHeld('old')).toBe(true);
    const before = rig.test.liveSubscriptions();
    expect(before).toBeGreaterThan(0);

    const sent: unknown[] = [];
    // Attached before the reload, as the new page opens its connection and sends its first message
    // during it.
    page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload)))));
    await win.reload();
    await waitBooted(win);
    // Exactly one fewer: the old page's `tick` subscription ended and the new page has not
    // listened yet.
    expect(rig.test.liveSubscriptions()).toBe(before - 1);
    const firstMessage = sent.find((f) => Array.isArray(f) && f[0] === 'ipc:message') as [string, { id: string }];
    // Ids start over at 1 on each page load, so the new page's next call gets "2", the id of the
    // old held call. An old answer let through would settle the wrong call.
    expect(firstMessage[1].id).toBe('1');

    // New page: a held call under the same id "2" as the old one.
    await page.evaluate(() => (window as any).shellTest.callLater('hold', 'new'));
    await call(win, 'echo');
    rig.test.answer('old', 'for the old page');
    rig.test.tick({ at: 2 });
    // Anything sent to the old connection would have come before this answer.
    await call(win, 'echo');
    expect(await page.evaluate(() => (window as any).shellState.events)).toEqual([]);
    rig.test.answer('new', 'for the new page');
    await page.waitForFunction(() => (window as any).shellState.events.length > 0);
    // Just one entry: neither the old page's answer nor the tick was recorded.
    expect(await page.evaluate(() => (window as any).shellState.events)).toEqual([
      { call: 'hold', outcome: { ok: true, value: 'for the new page' } },
    ]);
  });
});

describe('the page server', () => {
  // Uses Node's plain `request` because `fetch` would resolve `..` before sending and does not let
  // a caller choose the Host header. Here the path goes out as written.
  const get = (path: string, host?: string) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(rig.shell.origin);
      const req = request({ host: '127.0.0.1', port, path, headers: host ? { host } : {} }, (res) => {
        // The body is drained unread, so the response can end and free its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it('serves the window its own files and nothing outside them', async () => {
    const win = await open();
    const t = tokenOf(win);
    expect(await get(`/${t}/shell.html`)).toBe(200);
    // Steps out of the folder written plainly, percent-encoded in either case, with backslashes
    // and encoded twice (`%252e` decodes once to `%2e`); then folders instead of files, a NUL
    // byte, an unknown token and no token at all.
    const refused = [
      `/${t}/../secret.txt`,
      `/${t}/%2e%2e/secret.txt`,
      `/${t}/%2E%2E%2Fsecret.txt`,
      `/${t}/..%2fsecret.txt`,
      `/${t}/assets/..%5c..%5csecret.txt`,
      `/${t}/%252e%252e/secret.txt`,
      `/${t}/assets/`,
      `/${t}/assets`,
      `/${t}/%00shell.html`,
      `/not-a-token/shell.html`,
      `/shell.html`,
    ];
    // The path stands on both sides of the comparison so that a failure names it.
    for (const path of refused) expect([path, await get(path)]).toEqual([path, 404]);
    // The same address gave 200 above; only the Host header differs, and that is answered 403, not
    // 404.
    expect(await get(`/${t}/shell.html`, 'evil.example')).toBe(403);
  });

  it('accepts a carrier only with a live token, its own origin and its own Host', async () => {
    const win = await open();
    const { origin, host } = new URL(rig.shell.origin);
    // Resolves to 101 when the socket opens, to the HTTP status when the upgrade is refused and to
    // -1 on other errors. `headers` is spread after `origin`, so a case can replace it.
    const attempt = (path: string, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`ws://${host}${path}`, { headers: { origin, ...headers } });
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => {
          // Resolved before `terminate`, which can raise an `error` event of its own; the -1 from
          // that handler then comes too late to count.
          resolve(res.statusCode ?? 0);
          ws.terminate();
        });
        ws.on('error', () => resolve(-1));
      });
    const t = tokenOf(win);
    expect(await attempt('/ipc')).toBe(403);
    expect(await attempt('/wrongtoken/ipc')).toBe(403);
    expect(await attempt(`/${t}/ipc`, { origin: 'http://evil.example' })).toBe(403);
    // The port is kept, so the host name alone is wrong in this case.
    expect(await attempt(`/${t}/ipc`, { host: `evil.example:${new URL(rig.shell.origin).port}` })).toBe(403);
    // With everything right it is accepted (it then replaces the page's own carrier).
    expect(await attempt(`/${t}/ipc`)).toBe(101);
  });
});

describe('windows', () => {
  it('each have their own connection and bounds; closing one ends its connection', async () => {
    const a = await open({ name: 'a' });
    const b = await open({ name: 'b' });
    expect((await call(a, 'echo')).value).toMatchObject({ page: a.pageId });
    expect((await call(b, 'echo')).value).toMatchObject({ page: b.pageId });
    expect(rig.ipc.connections.has(a.pageId) && rig.ipc.connections.has(b.pageId)).toBe(true);

    await a.setBounds({ x: 40, y: 30, width: 700, height: 500 });
    await b.setBounds({ x: 300, y: 200, width: 520, height: 410 });
    expect(await a.getBounds()).toEqual({ x: 40, y: 30, width: 700, height: 500 });
    expect(await b.getBounds()).toEqual({ x: 300, y: 200, width: 520, height: 410 });
    // The page fills its frameless window, small ones included.
    const inner = (w: typeof a) => pageOf(w).evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(await inner(a)).toEqual([700, 500]);
    await b.setBounds({ width: 77, height: 77 });
    expect(await inner(b)).toEqual([77, 77]);

    // Both listeners are set up before `close`, since the events may fire while it is still
    // running.
    const closed = nextEvent(a.onClosed);
    // Filtered by page id, so a disconnect of window `b` would not satisfy it.
    const disconnected = new Promise<number>((done) => rig.ipc.onDidDisconnect.on((id: number) => id === a.pageId && done(id)));
    await a.close();
    await closed;
    expect(await disconnected).toBe(a.pageId);
    expect(rig.ipc.connections.has(a.pageId)).toBe(false);
    expect(a.isDestroyed()).toBe(true);
    // Headless, its address was printed; its end is said too.
    expect(rig.logs).toContainEqual(expect.stringMatching(/^info \[Shell\] window "a" \(\d+\): closed$/));
    expect(rig.shell.getAllWindows()).not.toContain(a);
    expect((await call(b, 'echo')).ok).toBe(true);
  });

  it('keep running their page timers while hidden', async () => {
    const win = await open();
    await win.hide();
    expect(win.isVisible()).toBe(false);
    const count = await pageOf(win).evaluate<number>(() => (window as any).shellState.count);
    // The count was read after hiding, so these five further steps all have to happen while the
    // window is hidden.
    await pageOf(win).waitForFunction((c) => (window as any).shellState.count >= c + 5, count, { timeout: 20000 });
    expect(win.isVisible()).toBe(false);
  });

  it('keep their bounds while hidden, also when hidden twice or moved while hidden', async () => {
    const win = await open();
    await win.setBounds({ x: 120, y: 90, width: 600, height: 400 });
    await win.hide();
    // Hiding a hidden window must not change the bounds that `show` brings back.
    await win.hide();
    await win.show();
    expect(await win.getBounds()).toEqual({ x: 120, y: 90, width: 600, height: 400 });
    await win.hide();
    // Only the position is given, so the size must stay 600 × 400 and the new position must
    // survive `show`.
    await win.setBounds({ x: 10, y: 20 });
    await win.show();
    expect(await win.getBounds()).toEqual({ x: 10, y: 20, width: 600, height: 400 });
  });

  it('let their page keep them open when closed, and close when it lets go', async () => {
    const win = await open();
    await pageOf(win).evaluate(() => ((window as any).shellState.holdUnload = true));
    await win.close();
    expect(win.isDestroyed()).toBe(false);
    // `close` returned with the window still open, and the page was asked exactly once.
    expect(await pageOf(win).evaluate(() => (window as any).shellState.unloadsAsked)).toBe(1);
    expect((await call(win, 'echo')).ok).toBe(true);
    await pageOf(win).evaluate(() => ((window as any).shellState.holdUnload = false));
    const closed = nextEvent(win.onClosed);
    await win.close();
    await closed;
    expect(win.isDestroyed()).toBe(true);
  });

  it('fire ready-to-show once and let a close request be cancelled', async () => {
    // Made by hand instead of through `open`, because the ready listener has to be in place before
    // `loadPage`. That is also why it is pushed to the list here.
    const win = rig.shell.createWindow({ show: false });
    windows.push(win);
    const ready = nextEvent(win.onReadyToShow);
    await win.loadPage('shell.html');
    await ready;
    const handler = win.onClose.on((request) => request.preventDefault());
    await win.close();
    expect(win.isDestroyed()).toBe(false);
    handler.dispose();
    await win.close();
    expect(win.isDestroyed()).toBe(true);
  });

  it('turn a page request for a new window into an event and open nothing themselves', async () => {
    const win = await open();
    const asked = nextEvent(win.onWindowOpen);
    await pageOf(win).evaluate((url) => window.open(url, '_blank'), `${rig.shell.origin}/elsewhere.html`);
    const [request] = await asked;
    expect(request.url).toContain('/elsewhere.html');
    // An exact match works because the windows of earlier tests were destroyed after each of them.
    expect(rig.shell.getAllWindows()).toEqual([win]);
  });

  it('do what Chromium allows of the options it cannot honour, and say so in one debug line', async () => {
    const from = rig.logs.length;
    const win = await open({ name: 'tray', width: 242, height: 335, frame: false, transparent: true, alwaysOnTop: true, skipTaskbar: true });
    // A window without special options, opened to show that it adds no such line.
    await open({ name: 'plain' });
    const lines = rig.logs.slice(from).filter((l) => l.includes('cannot honour'));
    expect(lines).toEqual([`debug [Shell] window "tray" (${win.id}): Chromium cannot honour: frameless, transparent, always on top, hidden from the taskbar`]);
    // The window is still made, at the size asked for.
    expect(await win.getBounds()).toMatchObject({ width: 242, height: 335 });
  });

  it('have no developer tools to open without a screen, and say so in one debug line', async () => {
    const win = await open({ name: 'main' });
    // Taken after the window has opened, so its own log lines are left out and the single debug
    // line can be matched exactly.
    const from = rig.logs.length;
    await win.openDevTools();
    expect(rig.logs.slice(from)).toEqual([`debug [Shell] window "main" (${win.id}): developer tools need a headed window`]);
  });
});
