// Stand-ins for the services the small pages take from `$services`, and a mount that
// publishes them the way a page's start-up does.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { Container } from 'inversify';
import type { Component } from 'vue';
import { afterEach, beforeEach, vi } from 'vitest';
import { Event } from '../../src/base/common/event';
import { publishServices } from '../../src/renderer/common/services';
import { ApplicationRendererService } from '../../src/services/application/renderer/applicationRendererService';
import { Logger } from '../../src/services/logger/common/log';
import type { WindowActivation } from '../../src/services/windows/common/windows';
import { Windows } from '../../src/services/windows/renderer/windowsRender';

/** Every window notice the page sent, in order, as [command, argument]. */
export class FakeWindows {
  readonly sent: [string, unknown][] = [];
  open(name: string): void {
    this.sent.push(['open', name]);
  }
  close(name: string): void {
    this.sent.push(['close', name]);
  }
  load(name: string, params: WindowActivation): void {
    this.sent.push(['load', { name, params }]);
  }
}

export class FakeApplicationService {
  readonly _onAppLoadDone = Event.createEmitter<[]>();
  readonly onAppLoadDone = Event.createEmitterListener(this._onAppLoadDone);
  readonly calls: string[] = [];
  homeConfig: () => Promise<unknown> = () => Promise.resolve(undefined);
  runAnswer: () => Promise<void> = () => Promise.resolve();
  acsAnswer: () => Promise<unknown> = () => Promise.resolve({ code: 0, status: 0 });

  fetchHomeConfig(): Promise<unknown> {
    this.calls.push('fetchHomeConfig');
    return this.homeConfig();
  }
  run(): Promise<void> {
    this.calls.push('run');
    return this.runAnswer();
  }
  getAppsdkStoreQueryAcstatus(): Promise<unknown> {
    this.calls.push('getAppsdkStoreQueryAcstatus');
    return this.acsAnswer();
  }
  /** How many callbacks are still attached to `onAppLoadDone`. */
  subscribers(): number {
    return this.onAppLoadDone.chains.size;
  }
}

export class FakeLogger {
  readonly lines: unknown[][] = [];
  info(...args: unknown[]): void {
    this.lines.push(args);
  }
  error(...args: unknown[]): void {
    this.lines.push(['error', ...args]);
  }
}

export interface PageFakes {
  app: FakeApplicationService;
  windows: FakeWindows;
  logger: FakeLogger;
  container: Container;
}

export function pageFakes(): PageFakes {
  const app = new FakeApplicationService();
  const windows = new FakeWindows();
  const logger = new FakeLogger();
  const container = new Container();
  container.bind(ApplicationRendererService).toConstantValue(app as unknown as ApplicationRendererService);
  container.bind(Windows).toConstantValue(windows as unknown as Windows);
  container.bind(Logger).toConstantValue(logger);
  return { app, windows, logger, container };
}

/** Fresh fakes and fake timers for every test of the file; the getter gives the current ones. */
export function usePageFakes(): () => PageFakes {
  let fakes: PageFakes;
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = pageFakes();
  });
  afterEach(() => {
    vi.useRealTimers();
    fakes.app._onAppLoadDone.dispose();
  });
  return () => fakes;
}

/** Publishes the container as a page does before its root exists, then mounts the root. */
export function mountPage(root: Component, container: Container, props: Record<string, unknown> = {}): VueWrapper<any> {
  publishServices(container);
  return mount(root, { props, global: { plugins: [ElementPlus] } });
}

/** Lets answered promises run their continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export { deferred } from '../services/updater/helpers';
