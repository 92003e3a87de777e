// Stand-ins for what the approval forms use: the form platform service with its real
// shared script load, the platform's page script `pelto`, the request services, and a
// store with the "qorv" and "application" modules.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { Container } from 'inversify';
import type { Component } from 'vue';
import { vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import { ApplyDischargeRender } from '../../../../../src/services/applyDischarge/renderer/applyDischargeRender';
import { ApplyHandleRender } from '../../../../../src/services/applyHandle/renderer/applyHandleRender';
import { Logger, type ILogger } from '../../../../../src/services/logger/common/log';
import type { DisplayPermission, FormConfig, Pelto, PeltoFrameOptions } from '../../../../../src/services/qorv/renderer/pelto';
import { QorvRender } from '../../../../../src/services/qorv/renderer/qorvRender';
import type { MetaData } from '../../../../../src/services/request/common/request';
import type { DetailCondition } from '../../../../../src/renderer/main/store/modules/qorv/qorvModule';
import { publishServices } from '../../../../../src/renderer/common/services';
import { deferred, FakeLogger } from '../../../pageFakes';

export const META: MetaData = { uuid: 'desk-1', name: 'desk', host: 'http://market.test:8080' };

type Press = { code?: number; msg?: string } | undefined;
/**
 * Each callback keeps a list, not just the last function, so a test can fire a registration left
 * over from an earlier form.
 */
type Callbacks = {
  onIframeLoad: ((r: Press) => void)[];
  onLogin: ((r: Press) => void)[];
  onReady: (() => void)[];
  onSubmit: ((r: Press) => void)[];
  onAgree: ((r: Press) => void)[];
  onReject: ((r: Press) => void)[];
  onDialog: ((e: unknown) => void)[];
};

/** The page script's global: records what it is handed and keeps every registration. */
export class FakePelto {
  readonly frames: { options: PeltoFrameOptions; selector: string }[] = [];
  readonly configs: FormConfig[] = [];
  readonly permissions: DisplayPermission[] = [];
  /**
   * Callback names in the order they were registered, across all lists, which the separate lists
   * could not show.
   */
  readonly order: string[] = [];
  readonly callbacks: Callbacks = { onIframeLoad: [], onLogin: [], onReady: [], onSubmit: [], onAgree: [], onReject: [], onDialog: [] };

  private register<K extends keyof Callbacks>(name: K) {
    return (cb: Callbacks[K][number]) => {
      this.order.push(name);
      (this.callbacks[name] as unknown[]).push(cb);
    };
  }

  readonly api: Pelto = {
    // The frame is returned even when the selector matches nothing; it is then simply not in the
    // document.
    initIframe: (options, selector) => {
      this.frames.push({ options, selector });
      const frame = document.createElement('iframe');
      // The address is kept only as an attribute and the content comes from srcdoc, so the frame
      // never loads the form's address.
      frame.setAttribute('data-url', options.url);
      frame.srcdoc = '<p>form</p>';
      frame.style.border = '2px solid red';
      document.querySelector(selector)?.appendChild(frame);
      return { frame };
    },
    onIframeLoad: this.register('onIframeLoad'),
    onLogin: this.register('onLogin'),
    onReady: this.register('onReady'),
    setDisplayPermission: (p) => {
      this.permissions.push(p);
    },
    form: {
      onSubmit: this.register('onSubmit'),
      onAgree: this.register('onAgree'),
      onReject: this.register('onReject'),
      onDialog: this.register('onDialog'),
      setConfig: (c) => {
        this.configs.push(c);
      },
    },
  };

  /** Calls the latest registration of a callback, or the one at `index`. */
  fire<K extends keyof Callbacks>(name: K, arg?: unknown, index = -1): void {
    // With two registrations, index 0 calls the first and -1 the second. If nothing is registered
    // at that index the call does nothing, so a test that fires too early sees no error here.
    const list = this.callbacks[name] as ((a?: unknown) => void)[];
    list.at(index)?.(arg);
  }

  /** Frame loaded and form ready, as the platform reports a form that opened well. */
  open(index = -1): void {
    // One index serves all three lists, so it picks the same form only if each form registered all
    // three callbacks.
    this.fire('onIframeLoad', { code: 0 }, index);
    this.fire('onLogin', { code: 0 }, index);
    this.fire('onReady', undefined, index);
  }
}

export interface FeskCall {
  args: unknown[];
}

/**
 * The page's form platform service with its own script load; the market requests are the
 * test's. Scripts it adds are kept off the document, and the test ends their loading.
 */
export class FakePlatform extends QorvRender {
  readonly scripts: HTMLScriptElement[] = [];
  readonly calls: unknown[][] = [];
  /**
   * Scripts are never attached, so removal can't be seen in the document; the replaced remove()
   * notes it here instead.
   */
  readonly removed = new Set<HTMLScriptElement>();
  /**
   * Read at each call, so a test can swap in a pending or failing answer between two requests.
   */
  answer: () => Promise<any> = () => Promise.resolve({ isOpenFesk: true, innerUrl: 'https://forms.invalid:8443/page/apply?x=1#f' });
  /**
   * Answers for getDesktopData in order, the last one repeating: with [a, b] the first call gets a
   * and every later call b. While the list is empty META is answered.
   */
  metas: (MetaData | (() => Promise<MetaData>))[] = [];

  constructor(logger: FakeLogger) {
    super(logger as unknown as ILogger);
    const body = document.body;
    // Bound before the spy is set; calling body.appendChild from inside the spy would call the spy
    // again without end.
    const append = body.appendChild.bind(body);
    vi.spyOn(body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      // Everything but scripts still reaches the real body, which mounting with attachTo depends
      // on.
      if (!(node instanceof HTMLScriptElement)) return append(node);
      this.scripts.push(node);
      const script: HTMLScriptElement = node;
      vi.spyOn(script, 'remove').mockImplementation(() => {
        this.removed.add(script);
      });
      return node;
    });
  }

  override fetchFeskUrl(...args: unknown[]): Promise<any> {
    this.calls.push(args);
    return this.answer();
  }

  override getDesktopData(): Promise<MetaData> {
    const next = this.metas.length > 1 ? this.metas.shift()! : (this.metas[0] ?? META);
    // A function entry lets the test delay or reject the answer. A plain entry is copied, so a
    // caller that sets a field on the result doesn't change META for later tests.
    return typeof next === 'function' ? next() : Promise.resolve({ ...next });
  }

  /** The latest script ends loading; on success the page script leaves `pelto`. */
  finishScript(ok: boolean, pelto?: FakePelto, index = -1): void {
    // The global has to be there before the event goes out, because load handlers run during
    // dispatchEvent and may read it at once. Without a pelto argument the global stays as it was.
    if (ok && pelto) (window as unknown as { pelto: Pelto }).pelto = pelto.api;
    this.scripts.at(index)!.dispatchEvent(new Event(ok ? 'load' : 'error'));
  }
}

export class FakeDischargeRender {
  readonly ids: unknown[] = [];
  detail: () => Promise<unknown> = () => Promise.resolve(undefined);
  fetchApplyDischargeDetail(id: unknown): Promise<unknown> {
    this.ids.push(id);
    return this.detail();
  }
}

export class FakeHandleRender {
  readonly saves: unknown[] = [];
  readonly loads: unknown[] = [];
  scope: () => Promise<unknown> = () => Promise.resolve({ destType: 5, appCtrlRuleList: [] });
  saved: () => Promise<unknown> = () => Promise.resolve(true);
  fetchApplyScope(id: unknown): Promise<unknown> {
    this.loads.push(id);
    return this.scope();
  }
  updateApplyScope(body: unknown): Promise<unknown> {
    this.saves.push(body);
    return this.saved();
  }
}

export interface FormFakes {
  platform: FakePlatform;
  pelto: FakePelto;
  logger: FakeLogger;
  discharge: FakeDischargeRender;
  handle: FakeHandleRender;
  store: Store<any>;
  container: Container;
}

export function formStore(condition: DetailCondition, show = true, menuSrc = 0): Store<any> {
  return createStore({
    modules: {
      qorv: {
        namespaced: true,
        // The state object is new for each store, but the condition is the caller's own object,
        // not a copy.
        state: () => ({ showApplyDetail: show, detailCondition: condition }),
        mutations: {
          setShowApplyDetail: (s: any, v: boolean) => (s.showApplyDetail = v),
          setDetailCondition: (s: any, v: DetailCondition) => (s.detailCondition = v),
        },
      },
      application: { namespaced: true, state: () => ({ activeSoftwareMenuSrc: menuSrc }) },
    },
  });
}

export function formFakes(condition: DetailCondition, menuSrc = 0): FormFakes {
  const logger = new FakeLogger();
  const platform = new FakePlatform(logger);
  const pelto = new FakePelto();
  const discharge = new FakeDischargeRender();
  const handle = new FakeHandleRender();
  const container = new Container();
  // Bound as constants, so the page gets the very objects returned below, and answers set or calls
  // recorded on them are shared with the test.
  container.bind(QorvRender).toConstantValue(platform as unknown as QorvRender);
  container.bind(Logger).toConstantValue(logger);
  container.bind(ApplyDischargeRender).toConstantValue(discharge as unknown as ApplyDischargeRender);
  container.bind(ApplyHandleRender).toConstantValue(handle as unknown as ApplyHandleRender);
  return { platform, pelto, logger, discharge, handle, store: formStore(condition, true, menuSrc), container };
}

export function mountForm(component: Component, fakes: FormFakes, props: Record<string, unknown> = {}): VueWrapper<any> {
  // Published before mounting, so that services are available when the component's setup runs.
  publishServices(fakes.container);
  // Attached to the document because initIframe looks up its container with
  // document.querySelector, which would not find a detached tree.
  return mount(component, { props, attachTo: document.body, global: { plugins: [ElementPlus, fakes.store] } });
}

export { deferred };
