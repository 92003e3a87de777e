// The market API client of a page: finds the desktop's identity, puts it into every
// request, places the request under its service's base address, signs catalogue and
// approval requests, unwraps the reply envelope and turns failures into the messages
// the pages show.
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Config } from '../../../base/common/config';
import { getServices } from '../../../base/common/services';
import { createPageHostAdapter } from '../../../platform/shell/browser/axiosAdapter';
import { getPageHost } from '../../../platform/shell/browser/pageHost';
import { PageStartData } from '../../../platform/shell/common/pageHost';
import { OSTYPE } from '../../environment/common/environment';
import { osInfo, type OsInfo } from '../../environment/common/osInfo';
import { Logger, type ILogger } from '../../logger/common/log';
import { ApiError, NoMarketHostError } from '../common/apiError';
import type { MetaData } from '../common/request';
import { requestSettings } from '../common/requestSettings';
import { cryptoSign, makeSignParams, SIGN_NAMES, signedQuery } from '../common/sign';
import { lookUpMetaData } from './metaLookup';
import { RequestRendererService } from './requestRendererService';

/** Request paths whose body always carries the OS description. */
export const API_WITH_SYS: readonly string[] = ['/appmanager/pageListDriver'];

/** Limit of every request made through `api`, in milliseconds. */
export const API_TIMEOUT = 10000;

export type ApiType = 'appmanager' | 'clientsoftware';

/** The kinds a client may be made with; any other value counts as the default. */
export type RequestKind = 'qorv' | 'update' | string | undefined;

const AGENT_PATH = '/api/openApi/appmarketserv/agent';
const APPROVAL_PATH = 'api/openApi/appmarketserv/agent/approval';
const CLIENT_SOFTWARE_PATH = '/api/cdserv/';

/** What `api` answers: the envelope's `data`. */
export interface ApiAgent {
  post<T = any>(path: string, body?: object, config?: AxiosRequestConfig): Promise<T>;
  get<T = any>(path: string, config?: AxiosRequestConfig): Promise<T>;
}

/** The address without its query, so that neither key nor signature reaches a log. */
export function withoutQuery(address: string): string {
  const at = address.indexOf('?');
  return at < 0 ? address : address.slice(0, at);
}

/** The message a page shows for a reply whose `code` is not 0. */
export function apiErrorMessage(msg: unknown): string {
  const text = typeof msg === 'string' ? msg : '';
  if (text.includes('timeout')) return '请求超时';
  return text || '请求数据出错';
}

/** The message a page shows for a transport failure. */
export function transportErrorMessage(message: string): string {
  if (message.includes('Network Error')) return '网络请求出错';
  if (message.includes('timeout')) return '请求超时';
  return '请求出错';
}

function isEnvelope(value: unknown): value is { code: unknown; msg?: unknown; data?: unknown } {
  return !!value && typeof value === 'object' && 'code' in value;
}

export class RequestService {
  readonly type: ApiType;
  readonly baseSuffix: string;
  readonly signed: boolean;
  metaData: MetaData = { uuid: '', name: '', host: '' };
  private readonly logger: ILogger;
  private readonly renderer: RequestRendererService;
  private readonly startData: { meta?: unknown; osInfo?: unknown } | undefined;
  private agent: AxiosInstance | undefined;
  /** Whether the identity came from this page rather than from the main process's copy. */
  private foundOwn = false;
  private handedOver = false;

  constructor(kind?: RequestKind) {
    if (kind === 'update') {
      this.type = 'clientsoftware';
      this.baseSuffix = `${CLIENT_SOFTWARE_PATH}clientsoftware`;
    } else {
      this.type = 'appmanager';
      this.baseSuffix = kind === 'qorv' ? `/${APPROVAL_PATH}` : AGENT_PATH;
    }
    this.signed = this.type === 'appmanager';
    const container = getServices();
    this.logger = container.get<ILogger>(Logger);
    this.renderer = container.get(RequestRendererService);
    this.startData = container.isBound(PageStartData) ? container.get(PageStartData) : undefined;
    // The first request repeats a lookup that failed here.
    this.fetchMetaData().catch(() => undefined);
  }

  /** The HTTP agent of this client, made at first use. */
  get api(): ApiAgent {
    if (!this.agent) {
      const agent = axios.create({ timeout: API_TIMEOUT, adapter: this.adapter(), transformRequest: [(data) => data] });
      agent.interceptors.request.use(
        (config) => this.prepare(config),
        (err) => Promise.reject(err),
      );
      agent.interceptors.response.use(
        (response) => this.answer(response),
        (err) => this.fail(err),
      );
      this.agent = agent;
    }
    return this.agent as unknown as ApiAgent;
  }

  /** The desktop identity, looked up as a page does it; also used by the approval pages. */
  async fetchMetaData(): Promise<MetaData> {
    const meta = typeof this.startData?.meta === 'string' ? this.startData.meta : '';
    const found = await lookUpMetaData(this.metaData, {
      renderer: this.renderer,
      logger: this.logger,
      meta,
      fetchCloudMetaData: async () => (await axios.get(Config.MetadataUrl, { adapter: this.adapter(), timeout: API_TIMEOUT })).data,
    });
    // A copy this client already held keeps where it came from.
    if (found.fromMain) this.foundOwn = false;
    else if (found.uuid !== this.metaData.uuid) this.foundOwn = true;
    Object.assign(this.metaData, { uuid: found.uuid, name: found.name, host: found.host });
    return this.metaData;
  }

  private handOver(): void {
    this.handedOver = true;
    this.renderer.updateDBMetaData({ ...this.metaData }).catch(() => undefined);
  }

  getMetaData(): Promise<MetaData | undefined> {
    return this.renderer.getMetaData();
  }

  findDBMetaData() {
    return this.renderer.findDBMetaData();
  }

  updateDBMetaData(metaData: MetaData): Promise<void> {
    return this.renderer.updateDBMetaData(metaData);
  }

  cryptoSign(params: Record<string, unknown>, names: readonly string[]): string {
    return cryptoSign(params, names, requestSettings().secret);
  }

  private adapter(): AxiosAdapter {
    return createPageHostAdapter(getPageHost());
  }

  /** The page's OS description: its own record, else the one of its start data. */
  private os(): OsInfo {
    if (Object.keys(osInfo).length > 0) return osInfo;
    const given = this.startData?.osInfo;
    return given && typeof given === 'object' ? (given as OsInfo) : {};
  }

  private onWindows(): boolean {
    const os = this.os();
    if (typeof os.osType === 'number') return os.osType === OSTYPE.WIN32;
    const nav = (globalThis as { navigator?: { userAgent?: string } }).navigator;
    return /windows/i.test(nav?.userAgent ?? '');
  }

  private async ensureIdentity(): Promise<void> {
    if (this.metaData.uuid) {
      // The constructor's lookup may have found it first; the main process still gets it once.
      if (this.foundOwn && !this.handedOver) this.handOver();
      return;
    }
    try {
      await this.fetchMetaData();
      if (this.foundOwn) this.handOver();
      this.logger.info('[API]fetch user info success!');
    } catch (err) {
      this.logger.error('[API]fetch user info error: ', err);
      try {
        const record = await this.renderer.findDBMetaData();
        if (record) {
          this.logger.error(`[API] 启用备份元数据: ${JSON.stringify(record)}`);
          Object.assign(this.metaData, { uuid: record.uuid ?? '', name: record.name ?? '', host: record.host ?? '' });
        }
      } catch {
        // The request goes on with whatever identity is known.
      }
    }
  }

  private async prepare(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this.ensureIdentity();
    const method = (config.method ?? 'get').toLowerCase();
    const path = config.url ?? '';
    const { uuid, name, host } = this.metaData;
    const now = Date.now();
    let bodyText: string | undefined;
    let body: Record<string, unknown> | undefined =
      config.data && typeof config.data === 'object' ? { ...(config.data as Record<string, unknown>) } : undefined;
    if (body) delete body.paramsArr;

    if (this.type === 'appmanager') {
      // Caller fields of the same names take the value and keep the place.
      body = { osUuid: uuid, desktopName: name, timestamp: now, ...(body ?? {}) };
      if (!this.onWindows() || API_WITH_SYS.includes(path)) {
        const os = this.os();
        for (const key of ['osBit', 'osArch', 'osType', 'osVersion'] as const) {
          delete body[key];
          body[key] = os[key];
        }
      }
    } else {
      config.params = { ...(config.params ?? {}), osUuid: uuid };
    }
    if (body && ['post', 'put', 'patch'].includes(method)) {
      bodyText = JSON.stringify(body);
      config.data = bodyText;
      config.headers.setContentType('application/json');
    } else {
      config.data = undefined;
    }

    let address = host ? `${host}${this.baseSuffix}${path}` : path;
    if (this.signed) {
      const { apiKey } = requestSettings();
      const params = makeSignParams(apiKey, now, method === 'post' ? (bodyText ?? '') : undefined);
      address += `?${signedQuery(params, this.cryptoSign({ ...params }, SIGN_NAMES))}`;
    }
    config.url = address;
    this.logger.info(`[API]the request url is: ${withoutQuery(this.signed ? address : path)}`);
    this.logger.info(`[API]the request params is: ${bodyText ?? JSON.stringify(body ?? {})}`);
    // A bare path would go to the page server, which never answers it as the market does.
    if (!host) {
      this.logger.error(`[API]the desktop metadata names no market host; not sent: ${path}`);
      throw new NoMarketHostError();
    }
    return config;
  }

  private answer(response: AxiosResponse): any {
    const envelope = response.data;
    if (isEnvelope(envelope) && envelope.code === 0) {
      this.logger.info(`[API] response data is: [${answeredPath(response.config.url ?? '')}] `, envelope.data);
      return envelope.data;
    }
    const code = isEnvelope(envelope) ? envelope.code : undefined;
    const msg = isEnvelope(envelope) ? envelope.msg : undefined;
    this.logger.error(`[API]request data error. code is ${code}. msg is ${msg}`);
    throw new ApiError(apiErrorMessage(msg), code as number | undefined);
  }

  private fail(err: unknown): Promise<never> {
    const error = err instanceof Error ? err : new Error(String(err));
    // Addresses inside a message lose their query as well.
    this.logger.error(`[API]request data error. ${String(error).replace(/\?\S*/g, '')}`);
    error.message = transportErrorMessage(error.message ?? '');
    return Promise.reject(error);
  }
}

/** The address that answered, less the host and the query. */
function answeredPath(address: string): string {
  const bare = withoutQuery(address);
  try {
    return new URL(bare).pathname;
  } catch {
    return bare;
  }
}
