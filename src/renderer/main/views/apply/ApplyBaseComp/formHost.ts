import { reactive } from 'vue';
import type { ILogger } from '../../../../../services/logger/common/log';
import { NoMarketHostError } from '../../../../../services/request/common/apiError';
import type { MetaData } from '../../../../../services/request/common/request';
import { ResponseCode, type PageType, type TaskType } from '../../../../../services/qorv/common/qorv';
import {
  PELTO_SDK_PATH,
  type DisplayPermission,
  type FormConfig,
  type Pelto,
  type PeltoDialogEvent,
  type PeltoResult,
} from '../../../../../services/qorv/renderer/pelto';
import { handleMetaHost, handlePageUrl, type QorvRender, type WorkflowId } from '../../../../../services/qorv/renderer/qorvRender';
import type { DetailCondition } from '../../../store/modules/qorv/qorvModule';
import { mergeDisplayPermission, readyEventName } from './formConfig';

export const FLOW_CLOSED_TIPS = '申请流程未开通，请联系管理员开通';
export const REQUEST_FAIL_TIPS = '页面请求出错';
export const SDK_HOST_TIPS = 'sdk地址出错';
export const SDK_LOAD_TIPS = '页面SDK加载出错，请重试';
export const SDK_MISSING_TIPS = '页面加载SDK出错';
export const FRAME_FAIL_TIPS = '页面加载失败，请重试';
export const LOGIN_FAIL_TIPS = '页面加载错误';

/** Seconds the success view counts down before the overlay closes. */
export const CLOSE_SECONDS = 3;
const TICK = 1000;
/**
 * Milliseconds a new frame has to become ready. A page the platform answers with an HTTP
 * error never reports its load, so without this bound the mask would spin for ever.
 */
export const FRAME_OPEN_TIMEOUT = 15_000;
/** The frame is this much lower than the window. */
const FRAME_MARGIN = 120;
const FRAME_ZONE = '.iframe-zone';

/** What the form host needs of the form platform service. */
export type FormPlatform = Pick<
  QorvRender,
  'fetchFeskUrl' | 'getDesktopData' | 'getHasLoadSdk' | 'setHasLoadSdk' | 'loadSdkScript' | 'sdkLoaded'
>;

/** What a form adds to the host: the three hooks, and how it logs a sign-in. */
export interface FormHooks {
  fetchSnapshotInitData(condition: DetailCondition): Promise<void>;
  createSnapshotData(condition: DetailCondition): FormConfig | undefined;
  setDisplaySetting(condition: DetailCondition): DisplayPermission | undefined;
  logLogin?(logger: ILogger, result: PeltoResult | undefined): void;
}

export const HOST_HOOKS: FormHooks = {
  fetchSnapshotInitData: () => Promise.resolve(),
  createSnapshotData: () => undefined,
  setDisplaySetting: () => undefined,
};

export interface FormHostDeps {
  platform: FormPlatform;
  logger: ILogger;
  /** Hides the overlay, which removes the form. */
  close(): void;
  /** The host's frame area, once it exists. */
  zone(): HTMLElement | null | undefined;
}

export interface FormHostState {
  preload: boolean;
  hasLoadSdk: boolean;
  openFesk: boolean;
  pageUrl: string;
  loading: boolean;
  fail: boolean;
  failTips: string;
  result: boolean;
  seconds: number;
}

/** A failure of the opening sequence that brings its own failure text. */
class OpeningError extends Error {
  constructor(
    readonly tips: string,
    readonly detail: unknown[],
  ) {
    super(String(detail[0]));
  }
}

/** The metadata names no market host: there is neither page address nor page script. */
const noHost = (meta: MetaData | unknown) => new OpeningError(SDK_HOST_TIPS, ['metaData host do not exist. metaData is: ', meta]);

const idOrNull = <T>(value: T | undefined | null | ''): T | null =>
  value === undefined || value === null || value === '' || value === 0 ? null : value;

/**
 * One mounted form of the platform: the opening sequence (page address, page script,
 * frame), the platform's callbacks and the success countdown. Once removed it goes
 * no further and ignores every callback.
 */
export class FormHost {
  readonly state: FormHostState = reactive({
    preload: false,
    hasLoadSdk: false,
    openFesk: false,
    pageUrl: '',
    loading: true,
    fail: false,
    failTips: FLOW_CLOSED_TIPS,
    result: false,
    seconds: CLOSE_SECONDS,
  });
  private embed: unknown;
  private iframe: HTMLIFrameElement | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private removed = false;

  constructor(
    readonly condition: DetailCondition,
    private readonly hooks: FormHooks,
    private readonly deps: FormHostDeps,
  ) {}

  private get win(): Window & { pelto?: Pelto } {
    return window;
  }

  private get logger(): ILogger {
    return this.deps.logger;
  }

  /** The opening sequence, run once when the form is mounted. */
  async mounted(): Promise<void> {
    const { state, condition } = this;
    state.preload = condition.preload === true;
    try {
      state.hasLoadSdk = this.deps.platform.getHasLoadSdk();
      await this.hooks.fetchSnapshotInitData(condition);
      if (this.removed) return;
      await this.fetchUrl();
      if (this.removed) return;
      if (state.openFesk && state.pageUrl) {
        if ((await this.loadSdk()) && !this.removed) this.loadPage();
        return;
      }
      state.loading = false;
      state.fail = true;
    } catch (caught) {
      if (this.removed) return;
      // The metadata lookup and the market client both say when no market host is known.
      const err = caught instanceof NoMarketHostError ? noHost(caught.message) : caught;
      if (err instanceof OpeningError) {
        this.logger.info('[applyBaseComp] mounted error: ', ...err.detail);
      } else {
        this.logger.info('[applyBaseComp] mounted error: ', err);
      }
      state.fail = true;
      state.loading = false;
      state.failTips = err instanceof OpeningError ? err.tips : REQUEST_FAIL_TIPS;
      if (state.preload) this.close();
    }
  }

  async fetchUrl(): Promise<void> {
    const c = this.condition;
    const answer = await this.deps.platform.fetchFeskUrl(
      c.pageType as PageType,
      c.taskTypeId as TaskType,
      idOrNull<WorkflowId>(c.appRunId),
      idOrNull<WorkflowId>(c.runWfTaskId),
      idOrNull<number>(c.formTypeId),
    );
    const openFesk = answer.isOpenFesk === true;
    const pageUrl = await this.handlePageUrl(answer.innerUrl ?? '');
    this.state.openFesk = openFesk;
    this.state.pageUrl = pageUrl;
  }

  async handlePageUrl(url: string): Promise<string> {
    if (!url) return url;
    const meta = await this.deps.platform.getDesktopData();
    if (!meta?.host) throw noHost(meta);
    return handlePageUrl(url, meta);
  }

  /** Completes with true once the page script is there; the script is shared by every form. */
  async loadSdk(): Promise<boolean> {
    const { platform } = this.deps;
    const meta = await platform.getDesktopData();
    if (!meta?.host) throw noHost(meta);
    const failed = (event: unknown): OpeningError => {
      this.logger.error('load sdk error: ', event);
      return new OpeningError(SDK_LOAD_TIPS, ['load sdk error: ', event]);
    };
    if (this.state.hasLoadSdk) {
      // Another form added it; it may still be loading.
      try {
        await platform.sdkLoaded();
      } catch (event) {
        throw failed(event);
      }
      return true;
    }
    platform.setHasLoadSdk(true);
    const src = `${handleMetaHost(meta.host)}${PELTO_SDK_PATH}?${Date.now()}`;
    this.logger.info('now begin to load sdk');
    try {
      await platform.loadSdkScript(src);
    } catch (event) {
      this.logger.info('加载协同sdk出错，sdk地址是: ', src);
      throw failed(event);
    }
    this.logger.info('load sdk success');
    return true;
  }

  loadPage(): void {
    if (this.embed) return;
    const { state } = this;
    this.logger.info('load pageUrl: ', state.pageUrl);
    this.logger.info('now create iframe');
    const pelto = this.win.pelto;
    if (!pelto) {
      state.fail = true;
      state.loading = false;
      state.failTips = SDK_MISSING_TIPS;
      return;
    }
    const options = { url: state.pageUrl, height: `${this.win.innerHeight - FRAME_MARGIN}px`, border: 'none' };
    this.embed = pelto.initIframe(options, FRAME_ZONE) ?? true;
    this.registerListener(pelto);
    this.openTimer = setTimeout(() => {
      this.openTimer = undefined;
      if (this.removed || !state.loading) return;
      this.logger.info('iframe load fail: ', `not ready within ${FRAME_OPEN_TIMEOUT} ms`);
      this.failWith(FRAME_FAIL_TIPS);
    }, FRAME_OPEN_TIMEOUT);
  }

  private stopOpenTimer(): void {
    if (this.openTimer !== undefined) clearTimeout(this.openTimer);
    this.openTimer = undefined;
  }

  /** A callback that does nothing once the form is removed. */
  private live<T extends unknown[]>(callback: (...args: T) => void): (...args: T) => void {
    return (...args) => {
      if (!this.removed) callback(...args);
    };
  }

  registerListener(pelto: Pelto): void {
    const { state, logger } = this;
    pelto.onIframeLoad(
      this.live((res) => {
        if (res?.code === ResponseCode.SUCCESS) {
          logger.info('iframe load success');
          this.getIframeDom();
          this.setIFrameBorder();
          if (state.preload) this.close();
        } else if (res?.code === ResponseCode.FAIL) {
          logger.info('iframe load fail: ', res);
          this.failWith(FRAME_FAIL_TIPS);
        }
      }),
    );
    pelto.onLogin(
      this.live((res) => {
        if (this.hooks.logLogin) {
          this.hooks.logLogin(logger, res);
        } else {
          logger.info('iframe onLogin data: ', res);
          if (res?.code === ResponseCode.FAIL) logger.info('iframe login fail');
        }
        if (res && res.code === ResponseCode.FAIL) this.failWith(res.msg || LOGIN_FAIL_TIPS);
      }),
    );
    pelto.onReady(this.live(() => this.onReady(pelto)));
    const press = (name: string) =>
      this.live((res: PeltoResult | undefined) => {
        logger.info(`form.${name} data is: `, res);
        logger.info('[IFRAME] iframe handle press data:', res);
        this.handlePress(res);
      });
    pelto.form.onSubmit(press('onSubmit'));
    pelto.form.onAgree(press('onAgree'));
    pelto.form.onReject(press('onReject'));
    pelto.form.onDialog(
      this.live((event) => {
        logger.info('click link. form.onDialog data is: ', event);
        this.openLink(event);
      }),
    );
  }

  private onReady(pelto: Pelto): void {
    this.stopOpenTimer();
    this.state.loading = false;
    this.logger.info('iframe onReady. emit event is: ', readyEventName(this.condition.pageType));
    const config = this.hooks.createSnapshotData(this.condition);
    if (config) {
      this.logger.info('send snapshotData to iframe: ', config);
      pelto.form.setConfig(config);
    }
    pelto.setDisplayPermission(mergeDisplayPermission(this.hooks.setDisplaySetting(this.condition)));
  }

  private failWith(tips: string): void {
    this.stopOpenTimer();
    this.state.fail = true;
    this.state.loading = false;
    this.state.failTips = tips;
  }

  // Links open in a window of their own with no access to the program; only web addresses.
  private openLink(event: PeltoDialogEvent | undefined): void {
    const url = event?.data?.url;
    let protocol = '';
    try {
      protocol = new URL(String(url)).protocol;
    } catch {
      // not an address
    }
    if (protocol === 'http:' || protocol === 'https:') {
      this.win.open(String(url), '_blank', 'noopener,noreferrer');
    } else {
      this.logger.info('link not opened, scheme: ', protocol);
    }
  }

  getIframeDom(): void {
    this.iframe = this.deps.zone()?.querySelector('iframe') ?? null;
  }

  setIFrameBorder(): void {
    if (this.iframe) this.iframe.style.border = 'none';
  }

  handlePress(res: PeltoResult | undefined): void {
    this.onResultChange(res?.code === ResponseCode.SUCCESS);
  }

  private onResultChange(result: boolean): void {
    if (this.state.result === result) return;
    this.state.result = result;
    this.handleResult(result);
  }

  // The count goes on from where it stands; a later failed result does not stop it.
  handleResult(result: boolean): void {
    if (!result) return;
    this.stopTimer();
    this.timer = setInterval(() => {
      this.state.seconds -= 1;
      if (this.state.seconds <= 0) {
        this.stopTimer();
        this.close();
      }
    }, TICK);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  close(): void {
    if (!this.removed) this.deps.close();
  }

  /** The form is removed: its timer ends and nothing of it acts any more. */
  dispose(): void {
    this.removed = true;
    this.stopTimer();
    this.stopOpenTimer();
  }
}
