// The approver's screen over a real store of the approval modules, whose request services
// hold every call until the test answers or fails it; fake timers per test.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus, { ElMessage } from 'element-plus';
import { Container } from 'inversify';
import { nextTick, type Component } from 'vue';
import { createStore, type Store } from 'vuex';
import { afterEach, beforeEach, vi } from 'vitest';
import { publishServices } from '../../../../../../src/renderer/common/services';
import { ApplyDischargeModule } from '../../../../../../src/renderer/main/store/modules/applyDischarge/applyDischargeModule';
import { ApplyHandleModule } from '../../../../../../src/renderer/main/store/modules/applyHandle/applyHandleModule';
import { QorvModule } from '../../../../../../src/renderer/main/store/modules/qorv/qorvModule';
import { ApplyHandleContainer } from '../../../../../../src/renderer/main/views/apply/applyHandle/ApplyHandleContainer';
import type { ApplyListResponse } from '../../../../../../src/services/applyDischarge/common/applyList';
import { ApplyHandleRender } from '../../../../../../src/services/applyHandle/renderer/applyHandleRender';

export interface Held {
  method: string;
  args: Record<string, any>;
  answer(data: unknown): Promise<void>;
  fail(err: unknown): Promise<void>;
}

/** Lets answered promises and the page updates they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
  await nextTick();
  await nextTick();
}

function heldService(calls: Held[]): unknown {
  return new Proxy(
    {},
    {
      // Not a promise itself: the container would wait on it.
      get: (_t, method) => method === 'then' || typeof method !== 'string' ? undefined : (args: Record<string, any>) =>
        new Promise((resolve, reject) => {
          calls.push({ method, args, answer: async (d) => (resolve(d), settle()), fail: async (e) => (reject(e), settle()) });
        }),
    },
  );
}

export const page = <T>(list: T[], total = list.length, pageNum = 1): ApplyListResponse<T> => ({ total, pageNum, nextPage: 0, list });

export interface Screen {
  w: VueWrapper<any>;
  store: Store<any>;
  hs: any;
  /** Every request, in order. */
  calls: Held[];
  /** The requests of `method` not answered yet were sent after `from`. */
  since(from: number, method?: string): Held[];
  last(method?: string): Held;
  /** Store commits as [key, payload], in order. */
  commits: [string, unknown][];
}

const mounted: VueWrapper<any>[] = [];

export function useApproverScreen(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount();
    ElMessage.closeAll();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}

export async function mountScreen(before: (store: Store<any>) => void = () => {}, component: Component = ApplyHandleContainer): Promise<Screen> {
  const calls: Held[] = [];
  const service = heldService(calls);
  const store = createStore<any>({
    state: () => ({ tab: 'apply' }),
    modules: {
      applyDischarge: new ApplyDischargeModule(heldService(calls) as never).create(true),
      applyHandle: new ApplyHandleModule(service as never).create(true),
      qorv: new QorvModule().create(true),
    },
  });
  before(store);
  const commits: [string, unknown][] = [];
  store.subscribe((m) => commits.push([m.type, m.payload]));
  const container = new Container();
  container.bind(ApplyHandleRender).toConstantValue(service as ApplyHandleRender);
  publishServices(container);
  const w = mount(component, { attachTo: document.body, global: { plugins: [store, ElementPlus] } });
  mounted.push(w);
  await settle();
  const of = (method?: string) => (method ? calls.filter((c) => c.method === method) : calls);
  return {
    w,
    store,
    hs: store.state.applyHandle,
    calls,
    commits,
    since: (from, method) => of(method).filter((c) => calls.indexOf(c) >= from),
    last: (method) => of(method)[of(method).length - 1],
  };
}

/** The texts of the messages shown, by kind ("error", "success"). */
export function messages(kind?: string): string[] {
  const sel = kind ? `.el-message--${kind} .el-message__content` : '.el-message__content';
  return [...document.body.querySelectorAll(sel)].map((e) => e.textContent ?? '');
}

/** The header titles of the table shown. */
export function headers(w: VueWrapper<any>): string[] {
  return w.findAll('.el-table__header th .cell').map((c) => c.text());
}

/** Each body row's cell texts. */
export function rowTexts(w: VueWrapper<any>): string[][] {
  return w.findAll('.el-table__body tr.el-table__row').map((r) => r.findAll('td .cell').map((c) => c.text()));
}
