// Mounting catalogue components on the real store: the page's services published, the
// kit installed, renders counted per component name, and the sizes the virtual list
// measures given (happy-dom lays nothing out).
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus, { ElMessage } from 'element-plus';
import { Container } from 'inversify';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { publishServices } from '../../../../src/renderer/common/services';
import { AppUpdaterRenderer } from '../../../../src/services/appUpdater/renderer/appUpdaterRenderer';
import { ApplicationRendererService } from '../../../../src/services/application/renderer/applicationRendererService';
import { catalogueStore, type CatalogueStore } from '../catalogueStore';
import { BUTTON_STAND_INS } from './buttonStandIns';

export const LIST_HEIGHT = 700;
export const ROW_HEIGHT = 101;

export interface Mounted {
  c: CatalogueStore;
  container: Container;
  /** Renders after the first, by component name. */
  updates: Map<string, number>;
  mounts: Map<string, number>;
  mount(component: Component, props?: Record<string, unknown>, stubs?: Record<string, Component>): VueWrapper<any>;
}

/** Replaces a DOM getter wherever on the prototype chain happy-dom defines it. */
function getter(name: string, get: (this: Element) => number): void {
  let proto: object | null = HTMLElement.prototype;
  while (proto && !Object.getOwnPropertyDescriptor(proto, name)) proto = Object.getPrototypeOf(proto);
  vi.spyOn(proto as any, name as never, 'get').mockImplementation(get as never);
}

const bump = (map: Map<string, number>, name: string | undefined) => name && map.set(name, (map.get(name) ?? 0) + 1);

/** Fresh store, services and fake timers per test; every wrapper is unmounted after it. */
export function useCatalogueMount(options: Parameters<typeof catalogueStore>[0] = {}): () => Mounted {
  let current: Mounted;
  const wrappers: VueWrapper<any>[] = [];
  beforeEach(async () => {
    vi.useFakeTimers();
    const c = catalogueStore(options);
    await c.service.fetchHomeConfig();
    const container = new Container();
    container.bind(ApplicationRendererService).toConstantValue(c.service);
    container.bind(AppUpdaterRenderer).toConstantValue(new AppUpdaterRenderer(c.service));
    publishServices(container);
    const updates = new Map<string, number>();
    const mounts = new Map<string, number>();
    const size = (el: Element, list: number, row: number) =>
      el.classList.contains('com-virtual-list') ? list : el.classList.contains('com-virtual-list__row') ? row : 0;
    getter('clientHeight', function (this: Element) {
      return size(this, LIST_HEIGHT, ROW_HEIGHT);
    });
    getter('clientWidth', function (this: Element) {
      return size(this, 800, 800);
    });
    getter('offsetHeight', function (this: Element) {
      return size(this, LIST_HEIGHT, ROW_HEIGHT);
    });
    current = {
      c,
      container,
      updates,
      mounts,
      mount(component, props = {}, stubs = {}) {
        const w = mount(component, {
          props,
          attachTo: document.body,
          global: {
            stubs: { ...BUTTON_STAND_INS, ...stubs },
            plugins: [c.store, ElementPlus],
            mixins: [
              {
                mounted(this: any) {
                  bump(mounts, this.$options.name);
                },
                updated(this: any) {
                  bump(updates, this.$options.name);
                },
              },
            ],
          },
        });
        wrappers.push(w);
        return w;
      },
    };
  });
  afterEach(() => {
    for (const w of wrappers.splice(0)) w.unmount();
    ElMessage.closeAll();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    current.c.dispose();
  });
  return () => current;
}

/** Lets answered requests and the watchers they wake run, without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Settles, then moves the clock by `ms` and settles again. */
export async function advance(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Scrolls the virtual list to `top` px, as the wheel does. */
export async function scrollListTo(w: VueWrapper<any>, top: number): Promise<void> {
  const el = w.get('.application-list-infinite').element as HTMLElement;
  // happy-dom has no layout, so it would hold the offset at 0.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  el.dispatchEvent(new Event('scroll'));
  await settle();
}
