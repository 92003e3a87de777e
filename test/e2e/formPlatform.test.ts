// The simulated form platform in real Chromium, played by a small host page of another
// loopback origin: the page script, its frame and callbacks, the form pages, what they file
// into the approval world, each switch, and the origin rules of both sides. Page clocks
// stand still, as in the program's rig.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../../src/platform/shell/node/chromium';
import { ApprovalWorld, FORM_PATH } from '../peers/market/approvalWorld';
import { FormPlatform, HELP_PATH, SDK_PATH, type FormPlatformSwitches } from '../peers/forms/platform';

/**
 * Resolved from this module's own URL, so the screenshots land in the same folder whatever
 * directory the tests are started from.
 */
const artifacts = fileURLToPath(new URL('../../dist/test-artifacts/', import.meta.url));

// The host: loads the script, makes one frame, registers the callbacks and answers ready.
const HOST_PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0"><div class="iframe-zone"></div><script>
window.host = {
  calls: [],
  load(src) {
    return new Promise((resolve) => {
      const s = document.createElement('script');
      s.src = src;
      s.onload = () => resolve(typeof window.pelto === 'object' ? 'pelto' : 'no pelto');
      s.onerror = () => resolve('error');
      document.body.appendChild(s);
    });
  },
  open(url, config, permission) {
    const calls = this.calls;
    const keep = (name) => (arg) => calls.push(arg === undefined ? [name] : [name, arg]);
    window.pelto.initIframe({ url, height: '560px', border: 'none' }, '.iframe-zone');
    window.pelto.onIframeLoad(keep('load'));
    window.pelto.onLogin(keep('login'));
    window.pelto.onReady(() => {
      calls.push(['ready']);
      window.pelto.form.setConfig(config);
      window.pelto.setDisplayPermission(permission);
    });
    window.pelto.form.onSubmit(keep('submit'));
    window.pelto.form.onAgree(keep('agree'));
    window.pelto.form.onReject(keep('reject'));
    window.pelto.form.onDialog(keep('dialog'));
  },
};
</script>`;

// Another origin's page that speaks like a form page.
const IMPOSTOR_PAGE = `<!doctype html><meta charset="utf-8"><script>
for (const m of [{ type: 'load', code: -1 }, { type: 'login', hasResult: true, result: { code: -1, msg: 'x' } }, { type: 'ready' }, { type: 'submit', code: 0 }]) {
  parent.postMessage({ peltoForm: 1, ...m }, '*');
}
// And a configuration to the real form beside it.
parent.frames[0].postMessage({ peltoHost: 1, type: 'setConfig', value: { submit: 'forged' } }, '*');
document.title = 'sent';
</script>`;

/**
 * The approve test counts on these keys: FormApprovePage names 11 parts, and the form is expected
 * to report 11 hidden ones. A key added or removed there changes that number.
 */
const PERMISSION = {
  FormApprovePage: { FormFooter: false, RejectToStartButton: false, DispatchButton: false, CcButton: false, TransferButton: false, JumpButton: false, PrintButton: false, ExportButton: false, ConfirmCcButton: false, ConfirmHandleButton: false, ConfirmFuncButton: false },
  FormDetailPage: { FormFooter: false, PrintButton: false, UrgeButton: false },
};

/**
 * The browser and the host server serve the whole run. The world, platform, context and page are
 * made anew before each test, so nothing filed, switched or recorded carries over.
 */
let browser: Browser;
let host: Server;
let hostOrigin: string;
let world: ApprovalWorld;
let platform: FormPlatform;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ executablePath: findChromium(), headless: true, switches: [] });
  host = createServer((req, res) => {
    // Only the exact path /impostor gets the impostor page; any other path, /host and /elsewhere
    // among them, gets the host page.
    const body = req.url === '/impostor' ? IMPOSTOR_PAGE : HOST_PAGE;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens; hence the wait before the origin is put together.
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  hostOrigin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // The browser goes first: the server's close callback comes only when its connections have
  // ended, and open pages could hold some.
  await browser?.close();
  await new Promise((done) => host?.close(done));
});

beforeEach(async () => {
  // The world comes first because the platform is started on it; the tests then check filings by
  // asking this same world.
  world = new ApprovalWorld();
  platform = await FormPlatform.start(world);
  context = await browser.newContext({ viewport: { width: 900, height: 640 } });
  // The clock is installed before the page exists, so page scripts run on it from their first
  // line. No test here moves it on, so nothing awaited may depend on a page timer.
  await context.clock.install();
  await context.clock.pauseAt(Date.now());
  page = await context.newPage();
  await page.goto(`${hostOrigin}/host`);
});

afterEach(async () => {
  // The pages close before the platform they load from. The optional calls cover a setup that
  // failed before both were made.
  await context?.close();
  await platform?.close();
});

/**
 * Callback entries in order of arrival: the name alone when the callback got no argument,
 * otherwise name and argument. So ['login'] and ['login', { code: 0 }] are different outcomes.
 */
const calls = () => page.evaluate(() => (window as any).host.calls as unknown[][]);
/**
 * Passes at n calls or more, so it can't show that no further call came; the tests compare the
 * list itself afterwards.
 */
const untilCalls = (n: number) => page.waitForFunction((count) => (window as any).host.calls.length >= count, n);
/**
 * Looked up afresh at each use, and it must match a single frame. Once the last test has added a
 * second frame to the area, this helper no longer fits.
 */
const form = () => page.frameLocator('.iframe-zone iframe');

/** Waits until every message posted to `target` before now has been handled. */
const flush = (target: Page | Frame) =>
  target.evaluate(
    () =>
      new Promise<void>((done) => {
        const seen = (e: MessageEvent) => {
          // Form messages may arrive while this listener waits; it must let them pass and end only
          // on its own marker.
          if (e.data !== 'flush') return;
          window.removeEventListener('message', seen);
          done();
        };
        window.addEventListener('message', seen);
        // Posted after the listener is in place, the marker queues behind the messages already
        // waiting, so its arrival means those were handled.
        window.postMessage('flush', location.origin);
      }),
  );

async function openForm(pageCode: string, query: Record<string, string>, config: unknown, switches: Partial<FormPlatformSwitches> = {}) {
  // Switches are set before the script or a form page is requested, so they hold from the first
  // load on.
  Object.assign(platform.switches, switches);
  // The load must yield the global object, or open() would have nothing to call. The time in the
  // query is what the first test finds again in scriptLoads.
  expect(await page.evaluate((src) => (window as any).host.load(src), `${platform.origin}${SDK_PATH}?${Date.now()}`)).toBe('pelto');
  const url = `${platform.origin}${FORM_PATH}${pageCode}?${new URLSearchParams(query)}#f`;
  // The function runs in the page and sees no variables of this file, so its values go in as one
  // tuple. It returns before the form is ready; callers wait with untilCalls.
  await page.evaluate(([u, c, p]) => (window as any).host.open(u, c, p), [url, config, PERMISSION] as const);
}

describe('the simulated form platform', () => {
  it('loads its script, makes the frame in the frame area, reports load, login and ready, shows the configuration and files the submit', async () => {
    // A block log row in status 1 and with block 0; filing the form is expected to move this same
    // row to status 2.
    const row = world.blockLogPage({ pageSize: 50 }).list.find((r) => r.processStatus === 1 && r.block === 0)!;
    // Nine rows, of which only indexes 5 and 8, the two paths, get wholeLine: 5 passes all three
    // conditions, 6 and 7 are excluded, 8 passes again. Hence the 9 rows and 2 whole ones expected
    // below.
    const rows = ['进程名', '进程类型', '进程MD5', '签名信息', '拦截时间', '程序路径', '父进程名', '父进程MD5', '父进程路径'].map((name, i) => ({ name, value: `值${i}`, ...(i >= 5 && i !== 6 && i !== 7 ? { wholeLine: true } : {}) }));
    const submit = JSON.stringify({ program: row.program, softwareBlockLogId: row.softwareBlockLogId });
    await openForm('apply', { taskTypeId: '2' }, { snapshot: { title: '应用信息', position: 'begin', content: rows, expand: true }, submit });

    await untilCalls(3);
    expect(await calls()).toEqual([['load', { code: 0 }], ['login', { code: 0 }], ['ready']]);
    expect(platform.scriptLoadCount).toBe(1);
    expect(platform.scriptLoads[0]).toMatch(/^\?\d+$/);
    expect(await page.locator('.iframe-zone iframe').evaluate((f: HTMLIFrameElement) => [f.style.height, f.style.borderStyle])).toEqual(['560px', 'none']);
    expect(platform.records.frames).toEqual([{ page: 'apply', query: { taskTypeId: '2' } }]);

    // The host hears ready before its answer has reached the platform, so this is polled. The host
    // sends the configuration first and the permission second; with the latter recorded,
    // setConfig[0] can be read at once.
    await expect.poll(() => platform.records.setDisplayPermission.length).toBe(1);
    expect(platform.records.setConfig[0]).toMatchObject({ page: 'apply', value: { submit } });
    expect(platform.records.setDisplayPermission[0].value).toEqual(PERMISSION);
    await expect.poll(() => form().locator('.snapshot .row').count()).toBe(9);
    expect(await form().locator('.snapshot .row.whole').count()).toBe(2);
    expect(await form().locator('#submit-text').textContent()).toBe(submit);
    // This text must come back as the remark of the filed request, which shows that the field's
    // content is filed along with the configured submit text.
    await form().locator('#field').fill('工作需要');
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'form-platform-apply.png') });

    await form().getByText('提交', { exact: true }).click();
    await untilCalls(4);
    // The run id is made while filing, so only its type is checked.
    expect((await calls())[3]).toEqual(['submit', { code: 0, data: { appRunId: expect.any(String) } }]);
    expect(world.blockLogDetail(row.softwareBlockLogId).processStatus).toBe(2);
    expect(world.ownReleasePage({ pageSize: 1 }).list[0]).toMatchObject({ softwareBlockLogId: row.softwareBlockLogId, status: 2, remark: '工作需要' });

    // No link switch is set here, so the dialog names the platform's own help page; a later test
    // sets one.
    await form().getByText('查看帮助').click();
    await untilCalls(5);
    expect((await calls())[4]).toEqual(['dialog', { data: { url: `${platform.origin}${HELP_PATH}` } }]);
  });

  it('shows an approve page with the hidden parts gone and files the agree', async () => {
    const item = world.dealPage(3, {}).list[0];
    // The item's ruWfTaskId travels as runWfTaskId in the query, and the filing checked at the end
    // carries it under that second name.
    await openForm('approve', { taskTypeId: '3', appRunId: item.appRunId, runWfTaskId: item.ruWfTaskId }, { submit: '{"osUuid":"u"}' });
    await untilCalls(3);
    await expect.poll(() => form().locator('.permission').textContent()).toBe('权限已设置，隐藏 11 项');
    for (const hidden of ['RejectToStartButton', 'ConfirmFuncButton', 'FormFooter']) expect(await form().locator(`[data-part="${hidden}"]`).isHidden()).toBe(true);
    // PERMISSION doesn't name this part, so it must stay: only parts set to false go away.
    expect(await form().locator('[data-part="FormHead.Status"]').isVisible()).toBe(true);
    // The configuration given here has no snapshot, so none may be drawn.
    expect(await form().locator('.snapshot').count()).toBe(0);
    expect(await form().getByText('拒绝', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: join(artifacts, 'form-platform-approve.png') });

    await form().getByText('同意', { exact: true }).click();
    await untilCalls(4);
    expect((await calls())[3]).toEqual(['agree', { code: 0 }]);
    // The item is looked up again by its remind id among those with dealStatus 2, and its
    // appResult must equal the result 1 that was filed.
    expect(world.dealPage(3, { dealStatus: 2, pageSize: 100 }).list.find((r) => r.desktopRemindId === item.desktopRemindId)).toMatchObject({ appResult: 1 });
    // The array must match in length too, so a second filing from the one click would fail here.
    expect(platform.records.filings).toMatchObject([{ action: 'decide', code: 0, body: { runWfTaskId: item.ruWfTaskId, result: 1 } }]);
  });

  it.each<[string, Partial<FormPlatformSwitches>, unknown[][]]>([
    ['frame load -1', { frameLoad: -1 }, [['load', { code: -1 }]]],
    ['login -1 with a message', { login: { code: -1, msg: '账号未开通' } }, [['load', { code: 0 }], ['login', { code: -1, msg: '账号未开通' }]]],
    ['login -1 without a message', { login: { code: -1 } }, [['load', { code: 0 }], ['login', { code: -1 }]]],
    ['login without a result', { login: null }, [['load', { code: 0 }], ['login'], ['ready']]],
  ])('%s', async (_name, switches, expected) => {
    // Each case lists the entire sequence: a load or login of -1 ends it, while a login without a
    // result still leads to ready.
    await openForm('detail', { taskTypeId: '2', appRunId: 'run-0001' }, {}, switches);
    await untilCalls(expected.length);
    // The ready answer's records come last; after them nothing more is on its way.
    if (expected.at(-1)![0] === 'ready') await expect.poll(() => platform.records.setDisplayPermission.length).toBe(1);
    // The form page posts everything as it first shows.
    await form().locator('.form').waitFor();
    // With the form shown, its messages are posted; handling them first lets a surplus call, such
    // as ready after a failed login, show up in the exact comparison.
    await flush(page);
    expect(await calls()).toEqual(expected);
  });

  it('answers -1 to a submit when told to, filing nothing, and names the link it is given', async () => {
    const link = `${hostOrigin}/elsewhere`;
    // Compared with the total after the refused submit, so the entries the world starts with don't
    // matter.
    const before = world.ownRecommendPage({}).total;
    await openForm('apply', { taskTypeId: '3', formTypeId: '1' }, { submit: '{"osUuid":"u","src":1}' }, { result: -1, link });
    await untilCalls(3);
    await form().getByText('提交', { exact: true }).click();
    await form().getByText('查看帮助').click();
    await untilCalls(5);
    // The first three entries are load, login and ready; what follows must stand in the order of
    // the two clicks.
    expect((await calls()).slice(3)).toEqual([['submit', { code: -1, msg: '流程服务暂不可用' }], ['dialog', { data: { url: link } }]]);
    expect(world.ownRecommendPage({}).total).toBe(before);
  });

  it.each<[string, (p: FormPlatform) => Promise<void> | void, string]>([
    ['missing', (p) => void (p.switches.script = 'missing'), 'error'],
    ['without pelto', (p) => void (p.switches.script = 'withoutPelto'), 'no pelto'],
    ['on a stopped platform', (p) => p.stop(), 'error'],
  ])('the script %s', async (_name, set, outcome) => {
    // Set before the script is requested. openForm can't be used here, as it insists on a load
    // that yields the global.
    await set(platform);
    expect(await page.evaluate((src) => (window as any).host.load(src), `${platform.origin}${SDK_PATH}?1`)).toBe(outcome);
  });

  it('holds the script until released, and serves again after a stop', async () => {
    platform.switches.holdScript = true;
    // Not awaited yet: the load can't finish before releaseScript, so waiting here would hang the
    // test.
    const loading = page.evaluate((src) => (window as any).host.load(src), `${platform.origin}${SDK_PATH}?1`);
    // The request must have reached the platform first; otherwise the missing global would only
    // show that nothing had been asked for yet.
    await platform.until(() => platform.scriptLoadCount === 1);
    expect(await page.evaluate(() => typeof (window as any).pelto)).toBe('undefined');
    platform.releaseScript();
    expect(await loading).toBe('pelto');

    await platform.stop();
    await platform.resume();
    // A fresh page, since the first one already has the global and would report it whatever the
    // second load brought.
    const again = await context.newPage();
    await again.goto(`${hostOrigin}/host`);
    platform.switches.holdScript = false;
    expect(await again.evaluate((src) => (window as any).host.load(src), `${platform.origin}${SDK_PATH}?2`)).toBe('pelto');
    // Both queries are listed, so the record of loads outlives a stop and resume.
    expect(platform.scriptLoads).toEqual(['?1', '?2']);
  });

  it('takes messages only from its own frame and origin; the form page only from its parent; a later callback replaces an earlier one', async () => {
    await openForm('apply', { taskTypeId: '3' }, { submit: 'real' });
    await untilCalls(3);
    // The real configuration must be in before the impostor posts its forged one, so that a forged
    // one taken would show as a second record.
    await expect.poll(() => platform.records.setConfig.length).toBe(1);
    await page.evaluate(() => {
      const pelto = (window as any).pelto;
      // Registered after the first ready has come, so it adds nothing yet. It would also reveal a
      // ready wrongly taken from one of the frames added next.
      pelto.onReady(() => (window as any).host.calls.push(['second ready']));
      // A frame of another origin, and one of the platform's origin the script did not make.
      for (const src of [`${location.origin}/impostor`, (document.querySelector('.iframe-zone iframe') as HTMLIFrameElement).src]) {
        // Both frames go straight into the body, outside the frame area. The script's frame stays
        // first in the document, and that is the one the impostor reaches as parent.frames[0].
        const f = document.createElement('iframe');
        f.src = src;
        document.body.appendChild(f);
      }
    });
    // The impostor shares the host's origin, so its title can be read; it is set after the last
    // post, so by then its messages are under way.
    await page.waitForFunction(() => (document.querySelector('body > iframe') as HTMLIFrameElement).contentDocument?.title === 'sent');
    await expect.poll(() => page.frames().filter((f) => f.url().includes(`${FORM_PATH}apply`)).length).toBe(2);
    const [real, stray] = page.frames().filter((f) => f.url().includes(`${FORM_PATH}apply`));
    await stray.locator('.form').waitFor();
    // The form's frame is flushed for the forged configuration, the host page for what the
    // impostor and the stray form posted to their parent.
    await flush(real);
    await flush(page);
    expect(await calls()).toEqual([['load', { code: 0 }], ['login', { code: 0 }], ['ready']]);
    expect(platform.records.setConfig.map((r) => r.value.submit)).toEqual(['real']);
    expect(await form().locator('#submit-text').textContent()).toBe('real');

    // A new frame of the script's own: its ready now reaches only the later callback.
    await page.evaluate((url) => (window as any).pelto.initIframe({ url, height: '100px' }, '.iframe-zone'), `${platform.origin}${FORM_PATH}detail?taskTypeId=3`);
    // Three calls from the first frame and three from the new one make six. The load and login
    // callbacks are still those from open(); only ready was replaced.
    await untilCalls(6);
    expect((await calls()).slice(3)).toEqual([['load', { code: 0 }], ['login', { code: 0 }], ['second ready']]);

    // The script's own frame, gone to another origin, is not heard either.
    await page.evaluate((src) => ((document.querySelectorAll('.iframe-zone iframe')[1] as HTMLIFrameElement).src = src), `${hostOrigin}/impostor`);
    // While the frame shows a platform page, its contentDocument is null to the host; it becomes
    // readable once the frame has moved to the host's origin.
    await page.waitForFunction(() => (document.querySelectorAll('.iframe-zone iframe')[1] as HTMLIFrameElement).contentDocument?.title === 'sent');
    await flush(page);
    // Heard, the impostor's four messages to its parent would have raised the count above six.
    expect(await calls()).toHaveLength(6);
  });
});
