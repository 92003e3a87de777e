// The API half of the simulated market server: a request handler for the agent API,
// the approval base, the client-software GETs, the cloud metadata document and the
// API's own small files. It checks every signed request's signature and has switches
// for the server's refusals and failures. Mount it in any HTTP(S) server; it answers
// `false` for paths that are not its own, so a file server can take those.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { TEST_API_KY, TEST_API_RANDOMKY } from '../../../src/services/request/common/requestSettings';
import { CLIENT_PACKAGE_ID, generateCatalogue, packageName, STATIC_PREFIX, type Catalogue, type CataloguePackage } from './catalogue';
import { APPROVAL_LIST_ENDPOINTS, FORM_ADDRESS_ENDPOINTS } from './approvalEndpoints';
import { ApprovalWorld } from './approvalWorld';
import { AGENT_ENDPOINTS, Refusal, type EndpointContext } from './endpoints';
import { sendEndless } from './endless';
import { PACKAGE_PREFIX } from './files';
import { HeldAnswers } from './heldAnswers';
import { checkSignature, type SignCheck } from './sign';

export const AGENT_BASE = '/api/openApi/appmarketserv/agent';
export const APPROVAL_BASE = '/api/openApi/appmarketserv/agent/approval';
export const CLIENT_SOFTWARE_BASE = '/api/cdserv/clientsoftware';
export const CLOUD_METADATA_PATH = '/openstack/latest/meta_data.json';

export const SIGN_REFUSAL = { code: 401, msg: '签名校验失败' };

export type Service = 'agent' | 'approval' | 'clientsoftware';

export interface ReceivedApiRequest {
  method: string;
  service: Service;
  /** The path after the service's base, as "/appmanager/homeCfg". */
  path: string;
  /** The address as it arrived, query included. */
  url: string;
  query: Record<string, string>;
  bodyText: string;
  body: any;
  /** Signed services only. */
  signature?: SignCheck;
}

/** A switch for every path, or for the listed paths only. */
export type PathSwitch = boolean | readonly string[];

export interface Switches {
  /** "/appmanager/downloadUrl" answers code 5066. */
  refuseDownloads: boolean;
  /** No answer at all, until the handler is disposed. */
  silent: PathSwitch;
  /** An answer that is no envelope. */
  malformed: PathSwitch;
  /** An answer whose body never ends, sent as fast as the client reads. */
  endless: PathSwitch;
  /** A refusal with an empty `msg`. */
  emptyMsg: PathSwitch;
  /** HTTP status 500. */
  httpError: PathSwitch;
  /** A refusal with this code and message. */
  refuse?: { code: number; msg: string; paths?: readonly string[] };
  /** The wizard's scene list is empty when false. */
  scenes: boolean;
  /** Paths answered with code 0 and this (falsy) `data`, changing nothing. */
  falsyData: Partial<Record<string, null | false | 0 | ''>>;
  /** Paths answered with code 0 and this `data` of a shape the path never has (a record for a list, say), changing nothing. */
  oddData: Partial<Record<string, unknown>>;
}

export interface MarketApiOptions {
  catalogue?: Catalogue;
  /** The approval world; a freshly seeded one by default. */
  approval?: ApprovalWorld;
  apiKey?: string;
  secret?: string;
  /** A package's address; by default where the package files serve it, under the origin asked. */
  packageUrl?: (pkg: CataloguePackage, origin: string) => string;
}

export interface VersionInfo {
  versionName: string;
  versionCode: number;
  versionDesc: string;
  filePath: string;
  md5: string;
  forceUpdate: number;
}

const applies = (sw: PathSwitch, path: string) => (Array.isArray(sw) ? sw.includes(path) : sw === true);

function originOf(req: IncomingMessage): string {
  const secure = !!(req.socket as TLSSocket).encrypted;
  return `${secure ? 'https' : 'http'}://${req.headers.host ?? '127.0.0.1'}`;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Reply {
  status: number;
  type: string;
  text: string;
}

function send(res: ServerResponse, reply: Reply): void {
  if (!res.destroyed) res.writeHead(reply.status, { 'content-type': reply.type }).end(reply.text);
}

function jsonReply(status: number, value: unknown, origin?: string): Reply {
  let text = JSON.stringify(value);
  // The API's own files are named from its origin.
  if (origin) text = text.split(`"${STATIC_PREFIX}`).join(`"${origin}${STATIC_PREFIX}`);
  return { status, type: 'application/json; charset=utf-8', text };
}

function iconSvg(n: number): string {
  const hue = (n * 47) % 360;
  const letter = String.fromCharCode(65 + (n % 26));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="12" fill="hsl(${hue},60%,50%)"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

export class MarketApi {
  readonly catalogue: Catalogue;
  /** What the approval paths answer from and change; the form platform shares it. */
  readonly approval: ApprovalWorld;
  readonly requests: ReceivedApiRequest[] = [];
  readonly switches: Switches = { refuseDownloads: false, silent: false, malformed: false, endless: false, emptyMsg: false, httpError: false, scenes: true, falsyData: {}, oddData: {} };
  /** Merged over the default home configuration. */
  homeConfig: Record<string, unknown> = {};
  /** The newest client; by default the running version, so no update is offered. */
  latestVersion: Partial<VersionInfo> = {};
  /** The cloud metadata document; `meta.patch_host` defaults to the origin asked. */
  cloudMetaData: Record<string, any> = { uuid: 'cloud-0000-desktop', name: '云桌面-元数据服务', meta: {} };
  private readonly apiKey: string;
  private readonly secret: string;
  private readonly held = new Set<ServerResponse>();
  private readonly holds = new Map<string, HeldAnswers>();
  private readonly waiters: { test: (r: ReceivedApiRequest) => boolean; resolve: (r: ReceivedApiRequest) => void }[] = [];

  constructor(private readonly options: MarketApiOptions = {}) {
    this.catalogue = options.catalogue ?? generateCatalogue();
    this.approval = options.approval ?? new ApprovalWorld();
    this.apiKey = options.apiKey ?? TEST_API_KY;
    this.secret = options.secret ?? TEST_API_RANDOMKY;
  }

  /** The handler to mount; `false` for a path that is not the API's. */
  readonly handle = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = this.route(url.pathname);
    if (route) {
      void this.serveApi(req, res, url, route.service, route.path).catch((err) => {
        if (!res.headersSent) res.writeHead(500).end(String(err));
      });
      return true;
    }
    if (url.pathname === CLOUD_METADATA_PATH) {
      const doc = { ...this.cloudMetaData, meta: { patch_host: originOf(req), ...(this.cloudMetaData.meta ?? {}) } };
      send(res, jsonReply(200, doc));
      return true;
    }
    if (url.pathname.startsWith(STATIC_PREFIX)) {
      this.serveStatic(res, url.pathname.slice(STATIC_PREFIX.length));
      return true;
    }
    return false;
  };

  /** Resolves with the next request that passes the test (or one already received). */
  waitForRequest(test: (r: ReceivedApiRequest) => boolean = () => true): Promise<ReceivedApiRequest> {
    const seen = this.requests.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  packageUrl(pkg: CataloguePackage, origin: string): string {
    return this.options.packageUrl?.(pkg, origin) ?? `${origin}${PACKAGE_PREFIX}${encodeURIComponent(packageName(pkg))}`;
  }

  /** From now on the answers of `path` wait until the test releases them. */
  hold(path: string): HeldAnswers {
    let hold = this.holds.get(path);
    if (!hold) {
      const made = new HeldAnswers(path, () => this.holds.get(path) === made && this.holds.delete(path));
      this.holds.set(path, made);
      hold = made;
    }
    return hold;
  }

  /** Ends the answers still held by the "silent" switch or a hold. */
  dispose(): void {
    for (const hold of [...this.holds.values()]) hold.end();
    for (const res of this.held) res.destroy();
    this.held.clear();
    this.waiters.length = 0;
  }

  private route(pathname: string): { service: Service; path: string } | undefined {
    for (const [service, base] of [
      ['approval', APPROVAL_BASE],
      ['agent', AGENT_BASE],
      ['clientsoftware', CLIENT_SOFTWARE_BASE],
    ] as const) {
      if (pathname.startsWith(`${base}/`)) return { service, path: pathname.slice(base.length) };
    }
    return undefined;
  }

  private async serveApi(req: IncomingMessage, res: ServerResponse, url: URL, service: Service, path: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    const bodyText = raw.toString('utf8');
    let body: any;
    try {
      body = bodyText ? JSON.parse(bodyText) : undefined;
    } catch {
      body = undefined;
    }
    const signature = service === 'clientsoftware' ? undefined : checkSignature(method, url.searchParams, raw, this.apiKey, this.secret);
    const received: ReceivedApiRequest = {
      method,
      service,
      path,
      url: req.url ?? '',
      query: Object.fromEntries(url.searchParams),
      bodyText,
      body,
      signature,
    };
    this.requests.push(received);
    for (const w of [...this.waiters]) {
      if (w.test(received)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(received);
      }
    }

    if (applies(this.switches.silent, path)) {
      this.held.add(res);
      res.on('close', () => this.held.delete(res));
      return;
    }
    if (applies(this.switches.endless, path)) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      return sendEndless(res, '{"code":0,"msg":"success","data":"');
    }
    // The answer is made on arrival, so a held one tells of the world as it was then.
    const reply = this.answer(req, method, service, path, body, signature);
    const hold = this.holds.get(path);
    if (hold) {
      this.held.add(res);
      res.on('close', () => this.held.delete(res));
      hold.keep(received, () => send(res, reply));
    } else send(res, reply);
  }

  private answer(req: IncomingMessage, method: string, service: Service, path: string, body: any, signature?: SignCheck): Reply {
    const sw = this.switches;
    if (applies(sw.httpError, path)) return { status: 500, type: 'text/plain', text: 'internal error' };
    if (applies(sw.malformed, path)) return { status: 200, type: 'text/html', text: '<html><body>bad gateway</body></html>' };
    if (applies(sw.emptyMsg, path)) return this.envelope(req, 500, '', null);
    if (sw.refuse && (!sw.refuse.paths || sw.refuse.paths.includes(path))) return this.envelope(req, sw.refuse.code, sw.refuse.msg, null);
    if (signature && !signature.ok) return this.envelope(req, SIGN_REFUSAL.code, SIGN_REFUSAL.msg, null);
    if (Object.hasOwn(sw.falsyData, path)) return this.envelope(req, 0, 'success', sw.falsyData[path]);
    if (Object.hasOwn(sw.oddData, path)) return this.envelope(req, 0, 'success', sw.oddData[path]);

    const origin = originOf(req);
    try {
      if (service === 'clientsoftware') {
        if (method !== 'GET') throw new Refusal(405, '请求方式错误');
        return this.envelope(req, 0, 'success', this.clientSoftware(path, origin));
      }
      const args = body && typeof body === 'object' ? body : {};
      if (service === 'approval') {
        const endpoint = FORM_ADDRESS_ENDPOINTS[path];
        if (!endpoint) throw new Refusal(404, '接口不存在');
        return this.envelope(req, 0, 'success', endpoint(args, this.approval));
      }
      const approval = APPROVAL_LIST_ENDPOINTS[path];
      if (approval) return this.envelope(req, 0, 'success', approval(args, this.approval));
      const endpoint = AGENT_ENDPOINTS[path];
      if (!endpoint) throw new Refusal(404, '接口不存在');
      const ctx: EndpointContext = {
        catalogue: this.catalogue,
        packageUrl: (pkg) => this.packageUrl(pkg, origin),
        homeConfig: this.homeConfigData(origin),
        refuseDownloads: sw.refuseDownloads,
        scenes: sw.scenes,
        approval: this.approval,
      };
      return this.envelope(req, 0, 'success', endpoint(args, ctx));
    } catch (err) {
      if (err instanceof Refusal) return this.envelope(req, err.code, err.message, null);
      throw err;
    }
  }

  private homeConfigData(origin: string): Record<string, unknown> {
    return {
      chargeVer: 2,
      effectiveFlag: 1,
      openStatus: 1,
      industryList: [],
      displayPtfApps: 1,
      helpUrl: `${origin}${STATIC_PREFIX}help`,
      peltoCodelessUrl: '',
      zadozodFlag4AppRec: 1,
      zadozodFlag4AppCtrl: 1,
      tenantName: this.catalogue.tenantName,
      ...this.homeConfig,
    };
  }

  private clientSoftware(path: string, origin: string): VersionInfo {
    const pkg = this.catalogue.packages.get(CLIENT_PACKAGE_ID)!;
    const running: VersionInfo = {
      versionName: '2.0.0',
      versionCode: 202000002,
      versionDesc: '1. 应用市场全新改版\n2. 修复已知问题',
      filePath: this.packageUrl(pkg, origin),
      md5: pkg.md5,
      forceUpdate: 0,
    };
    if (path === '/getLatestVersion') return { ...running, ...this.latestVersion };
    if (path === '/getCurrentVersion') return running;
    throw new Refusal(404, '接口不存在');
  }

  private envelope(req: IncomingMessage, code: number, msg: string, data: unknown): Reply {
    return jsonReply(200, { code, msg, data }, originOf(req));
  }

  private serveStatic(res: ServerResponse, rest: string): void {
    const icon = /^icons\/(\d+)\.svg$/.exec(rest);
    if (icon) return void res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(iconSvg(Number(icon[1])));
    const link = /^weblink\/(\d+)$/.exec(rest);
    if (link || rest === 'help' || rest === 'renew') {
      const title = link ? `应用 ${link[1]}` : rest === 'help' ? '帮助手册' : '续费';
      return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>`);
    }
    res.writeHead(404).end();
  }
}

/** The desktop client's metadata file as the simulation writes it: the name as Base64 of UTF-8. */
export function metaDataFileText(meta: { uuid: string; name: string; host: string }): string {
  return JSON.stringify({ uuid: meta.uuid, name: Buffer.from(meta.name, 'utf8').toString('base64'), patch_host: meta.host });
}
