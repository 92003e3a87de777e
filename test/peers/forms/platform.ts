// The simulated form platform: an HTTP server on loopback serving the page script
// "/zadozod/sdk/pelto-sdk.js" and the form pages "apply", "detail" and "approve", which
// file requests and decisions into the approval world the market server answers from.
// Switches make it fail the ways the host must handle; records keep what the forms got.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { FORM_PATH, type ApprovalWorld } from '../market/approvalWorld';
import { Refusal } from '../market/endpoints';

export const SDK_PATH = '/zadozod/sdk/pelto-sdk.js';
export const HELP_PATH = '/zadozod/help';
const API_PREFIX = '/zadozod/api/';
const PAGES = ['apply', 'detail', 'approve'] as const;
export type FormPage = (typeof PAGES)[number];

/**
 * Resolves the name against this module's own folder, so the working directory does not matter.
 * Both scripts are read once when the module loads, and a later edit to them needs a fresh load.
 */
const source = (name: string) => readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8');
const SDK_SOURCE = source('./pelto-sdk.js');
const PAGE_SOURCE = source('./form-page.js');

/** A login result as the platform reports it; null reports none. */
export type LoginResult = { code: 0 } | { code: -1; msg?: string } | null;

export interface FormPlatformSwitches {
  /** "missing" answers 404; "withoutPelto" a script that leaves no global object. */
  script: 'ok' | 'missing' | 'withoutPelto';
  /** Script requests wait until `releaseScript`. */
  holdScript: boolean;
  /** What the form page reports of its load. */
  frameLoad: 0 | -1;
  /**
   * Sent to the form page as it stands: null makes the page report a login without a result, and
   * code -1 makes it withhold "ready".
   */
  login: LoginResult;
  /** -1: submits, agrees and rejects are answered as failed, and change nothing. */
  result: 0 | -1;
  /** Where the form's link points; by default the platform's help page. */
  link?: string;
  /** Form pages are answered with this HTTP status and a bare error page, as a broken server does. */
  pageStatus?: number;
  /** The form page calls `window.open` once, without a gesture, and records whether a window came. */
  popup?: boolean;
}

/**
 * One form page request. When a query key is repeated, the last value is the one kept.
 */
export interface FrameRecord {
  page: FormPage;
  query: Record<string, string>;
}

/**
 * What a form page reported back through the "record" call: `value` is the message content after
 * its trip through JSON.
 */
export interface PageRecord extends FrameRecord {
  value: any;
}

/**
 * One submit or decision with the answer it got. Refused and switched-off filings are listed too,
 * with code -1 and the message.
 */
export interface FilingRecord {
  action: 'file' | 'decide';
  body: Record<string, any>;
  code: number;
  msg?: string;
}

export interface FormPlatformRecords {
  frames: FrameRecord[];
  setConfig: PageRecord[];
  setDisplayPermission: PageRecord[];
  /** With `popup`: `value.opened` tells whether the page's `window.open` got a window. */
  popups: PageRecord[];
  filings: FilingRecord[];
}

/**
 * Copied into each platform by a shallow spread. Set a new `login` object to change it; altering
 * the one inside would change it for every platform that still holds the default.
 */
const DEFAULT_SWITCHES: FormPlatformSwitches = { script: 'ok', holdScript: false, frameLoad: 0, login: { code: 0 }, result: 0 };

/**
 * Joins the chunks before decoding, because a Chinese character takes several bytes in UTF-8 and
 * may be split between two chunks.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** JSON for a script element: no "</script>" can end it early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Holds the server, the switches and the records of one simulated platform. Tests change
 * `switches` while it runs; they are read at each request, so a change applies from the next one.
 * Every record made wakes the pending `until` calls.
 */
export class FormPlatform {
  readonly switches: FormPlatformSwitches = { ...DEFAULT_SWITCHES };
  readonly records: FormPlatformRecords = { frames: [], setConfig: [], setDisplayPermission: [], popups: [], filings: [] };
  /** Every query the page script was asked with, in order. */
  readonly scriptLoads: string[] = [];
  /**
   * Open connections, kept so that `stop` can cut them. A browser's keep-alive connection could
   * otherwise delay the end of server.close.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Script responses left open while `holdScript` is on. An entry leaves when it is released, when
   * its client disconnects or when the platform stops.
   */
  private readonly heldScripts = new Set<ServerResponse>();
  private readonly waiters = new Set<() => void>();
  private server: Server | undefined;
  /**
   * Keeps its value through `stop`, so that `origin` stays the same and `resume` can take the same
   * port again.
   */
  private boundPort = 0;

  private constructor(private readonly world: ApprovalWorld) {}

  /** `port` 0 or absent picks a free one. */
  static async start(world: ApprovalWorld, port = 0): Promise<FormPlatform> {
    const platform = new FormPlatform(world);
    // Until this is set `origin` would carry port 0, so the platform is handed out only once it is
    // listening.
    platform.boundPort = await platform.listen(port);
    return platform;
  }

  get port(): number {
    return this.boundPort;
  }

  /** "http://127.0.0.1:port" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** How often the page script was loaded. */
  get scriptLoadCount(): number {
    return this.scriptLoads.length;
  }

  /** Sends the scripts held so far, as the switches now say. */
  releaseScript(): void {
    // `holdScript` is not looked at here: if it is still on, the responses held now go out and the
    // next request is held again.
    for (const res of this.heldScripts) this.sendScript(res);
    this.heldScripts.clear();
  }

  /** Resolves once `test` holds, checked after every record. */
  until(test: (records: FormPlatformRecords) => boolean): Promise<void> {
    // Looks at what is already recorded first, so a test may call this after the event it waits
    // for. There is no timeout, and without a matching record the promise stays pending.
    if (test(this.records)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!test(this.records)) return;
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  /** The platform stops: its port refuses connections until `resume`. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Cleared before the wait, so a second `stop` returns at once and `resume` knows that it must
    // listen again.
    this.server = undefined;
    for (const res of this.heldScripts) res.destroy();
    this.heldScripts.clear();
    // server.close calls back only when its connections have ended, so they are destroyed first.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  }

  /** Serves again on the same port. */
  async resume(): Promise<void> {
    if (this.server) return;
    await this.listen(this.port);
  }

  async close(): Promise<void> {
    await this.stop();
    // An `until` still pending at this point is dropped without being settled.
    this.waiters.clear();
  }

  /**
   * Resolves with the port really bound, which for port 0 is the one the system picked. A port in
   * use rejects through the one-time error listener, which is taken off once listening succeeds.
   */
  private listen(port: number): Promise<number> {
    const server = createServer((req, res) => void this.route(req, res));
    server.on('connection', (s: Socket) => this.track(s));
    this.server = server;
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', fail);
        done((server.address() as AddressInfo).port);
      });
    });
  }

  private track(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
  }

  private record(): void {
    // Goes over a copy, because a check that holds removes itself from the set during the loop.
    for (const check of [...this.waiters]) check();
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    try {
      if (req.method === 'GET' && url.pathname === SDK_PATH) return this.serveScript(url, res);
      // The cast proves nothing by itself; the PAGES check below does. A path that ends right
      // after FORM_PATH gives '' and falls through to the 404.
      const page = url.pathname.startsWith(FORM_PATH) ? (url.pathname.slice(FORM_PATH.length) as FormPage) : undefined;
      if (req.method === 'GET' && page && PAGES.includes(page)) return this.servePage(page, url, res);
      if (req.method === 'GET' && url.pathname === HELP_PATH) {
        return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><title>帮助</title><h1>表单帮助</h1>');
      }
      // The await matters: without it a rejection from serveApi would bypass the catch below, and
      // the request would get no answer.
      if (req.method === 'POST' && url.pathname.startsWith(API_PREFIX)) return await this.serveApi(url.pathname.slice(API_PREFIX.length), req, res);
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } catch (err) {
      // Headers can be sent only once; if they are already out, the error text just ends the body.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(err));
    }
  }

  private serveScript(url: URL, res: ServerResponse): void {
    // Noted before the hold check, so a test can wait for a script request that is still
    // unanswered.
    this.scriptLoads.push(url.search);
    this.record();
    if (this.switches.holdScript) {
      this.heldScripts.add(res);
      res.on('close', () => this.heldScripts.delete(res));
      return;
    }
    this.sendScript(res);
  }

  private sendScript(res: ServerResponse): void {
    if (res.destroyed) return;
    const { script } = this.switches;
    if (script === 'missing') return void res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    const text = script === 'withoutPelto' ? '/* a script of another version: no pelto here */\n' : SDK_SOURCE.replaceAll('__PLATFORM_ORIGIN__', JSON.stringify(this.origin));
    res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(text);
  }

  private servePage(page: FormPage, url: URL, res: ServerResponse): void {
    const query = Object.fromEntries(url.searchParams);
    // Recorded before the status switch is read, so a page answered with an error still counts as
    // requested.
    this.records.frames.push({ page, query });
    this.record();
    const status = this.switches.pageStatus;
    if (status !== undefined) {
      return void res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>${status}</title><h1>HTTP ${status}</h1>`);
    }
    // These become `window.__peltoPage`. `login` must be null and not undefined when there is
    // none: JSON drops undefined, and the page tests for null exactly.
    const settings = {
      page,
      query,
      frameLoad: this.switches.frameLoad,
      login: this.switches.login,
      link: this.switches.link ?? `${this.origin}${HELP_PATH}`,
      popup: this.switches.popup === true,
    };
    // The order in the body counts: the page script looks up the "form" element and reads the
    // settings as soon as it runs, so both must come before it.
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>表单</title><style>${PAGE_STYLE}</style></head>
<body><div id="form"></div>
<script>window.__peltoPage = ${scriptJson(settings)};</script>
<script>${PAGE_SOURCE}</script>
</body></html>`;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
  }

  private async serveApi(name: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only the platform's own pages may call it.
    if (req.headers.origin !== this.origin) return void res.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden');
    let body: Record<string, any>;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      // Reached for invalid JSON and also when reading the request fails. Nothing is recorded
      // then.
      return void res.writeHead(400, { 'content-type': 'text/plain' }).end('bad body');
    }
    const json = (value: unknown) => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
    if (name === 'record' && (body.kind === 'setConfig' || body.kind === 'setDisplayPermission' || body.kind === 'popups')) {
      this.records[body.kind as 'setConfig' | 'setDisplayPermission' | 'popups'].push({ page: body.page, query: body.query ?? {}, value: body.value });
      this.record();
      return void json({ code: 0 });
    }
    if (name !== 'file' && name !== 'decide') return void res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    // The world acts first and the record follows, so a test woken by `until` finds the filing
    // already in effect. An unexpected error leaves no record.
    const answer = this.file(name, body);
    this.records.filings.push({ action: name, body, ...answer });
    this.record();
    json(answer);
  }

  private file(action: 'file' | 'decide', body: Record<string, any>): { code: number; msg?: string; data?: unknown } {
    // Checked before the world is touched, so nothing is filed or decided while the switch is on.
    if (this.switches.result === -1) return { code: -1, msg: '流程服务暂不可用' };
    // Turns undefined, null and '' into "no id" and the rest into a string: 12 becomes "12", and 0
    // becomes "0" and is not lost.
    const id = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : String(v));
    try {
      if (action === 'decide') {
        this.world.decideTask(id(body.runWfTaskId), Number(body.result));
        return { code: 0 };
      }
      const appRunId = this.world.file({
        taskTypeId: Number(body.taskTypeId),
        appRunId: id(body.appRunId),
        formTypeId: id(body.formTypeId) === undefined ? undefined : Number(body.formTypeId),
        submit: typeof body.submit === 'string' ? body.submit : undefined,
        text: typeof body.text === 'string' ? body.text : undefined,
      });
      return { code: 0, data: { appRunId } };
    } catch (err) {
      // A Refusal is a regular answer, sent with HTTP 200 and code -1, and the page shows its
      // message. Other errors go up to `route` and end as a 500.
      if (err instanceof Refusal) return { code: -1, msg: err.message };
      throw err;
    }
  }
}

/**
 * Stands below the class that uses it, which works because it is read only when a page is served.
 * The [hidden] rule needs its !important: .chip and .footer set a display of their own, which
 * would otherwise keep hidden parts visible.
 */
const PAGE_STYLE = `
body { margin: 0; font: 13px/1.5 "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
.form { padding: 12px 20px; }
header { display: flex; align-items: center; justify-content: space-between; border-bottom: 1px solid #eee; margin-bottom: 10px; }
h1 { font-size: 16px; margin: 6px 0; }
.chip { display: inline-block; margin-left: 6px; padding: 1px 8px; border-radius: 10px; background: #ecf5ff; color: #2d8cf0; font-size: 12px; }
.snapshot { border: 1px solid #e4e7ed; border-radius: 4px; margin-bottom: 10px; }
.snapshot summary { padding: 6px 10px; background: #f5f7fa; font-weight: bold; cursor: pointer; }
.rows { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 16px; padding: 8px 10px; }
.row { display: flex; min-width: 0; }
.row.whole { grid-column: 1 / span 2; }
.name { flex: none; width: 80px; color: #909399; }
.value { white-space: pre-wrap; word-break: break-all; }
.submit { display: flex; margin-bottom: 8px; }
.submit code { font-size: 11px; color: #606266; word-break: break-all; max-height: 48px; overflow: hidden; }
.field { display: flex; margin-bottom: 8px; }
.field textarea { flex: 1; font: inherit; border: 1px solid #dcdfe6; border-radius: 4px; padding: 4px 8px; }
.parts { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 6px; }
.part { padding: 2px 8px; border: 1px solid #dcdfe6; border-radius: 3px; }
[hidden] { display: none !important; }
.permission { color: #909399; font-size: 12px; margin: 4px 0; }
.actions { display: flex; gap: 10px; margin: 8px 0; }
button { font: inherit; padding: 5px 18px; border-radius: 4px; border: 1px solid #dcdfe6; background: #fff; cursor: pointer; }
button.primary { background: #2d8cf0; border-color: #2d8cf0; color: #fff; }
a { color: #2d8cf0; }
.footer { display: block; margin-top: 10px; padding-top: 6px; border-top: 1px solid #eee; color: #909399; }
`;
