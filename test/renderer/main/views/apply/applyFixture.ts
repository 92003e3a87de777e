// The apply tab over a real store of the approval modules, whose request services hold
// every call until the test answers it, with fake timers and the page's date filter.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus, { ElMessage } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import { Container } from 'inversify';
import { nextTick, type Component } from 'vue';
import { createStore, type Store } from 'vuex';
import { afterEach, beforeEach, vi } from 'vitest';
import { formatDate } from '../../../../../src/renderer/common/formatDate';
import { publishServices } from '../../../../../src/renderer/common/services';
import { ApplyDischargeModule } from '../../../../../src/renderer/main/store/modules/applyDischarge/applyDischargeModule';
import { ApplyHandleModule } from '../../../../../src/renderer/main/store/modules/applyHandle/applyHandleModule';
import { ApplyRecommendModule } from '../../../../../src/renderer/main/store/modules/applyRecommend/applyRecommendModule';
import { QorvModule } from '../../../../../src/renderer/main/store/modules/qorv/qorvModule';
import { UserApplyModule } from '../../../../../src/renderer/main/store/modules/userApply/userApplyModule';
import { TabSafelog } from '../../../../../src/renderer/main/views/apply/TabSafelog';
import type { ApplyListResponse } from '../../../../../src/services/applyDischarge/common/applyList';
import { ApplicationRendererService } from '../../../../../src/services/application/renderer/applicationRendererService';
import { FakeApplicationService } from '../../../pageFakes';

/**
 * One request the code under test has sent and is still waiting on. Calling answer or fail settles
 * its promise and then waits for the page to catch up, so a test that awaits either can look at
 * the page straight after.
 */
export interface Held {
  method: string;
  conditions: Record<string, unknown>;
  answer(data: unknown): Promise<void>;
  fail(err: unknown): Promise<void>;
}

/** Lets answered promises and the page updates they cause run. */
export async function settle(): Promise<void> {
  // A reply passes through several awaits between the service and the store, and each one needs
  // its own microtask turn. One turn would leave the commit undone when nextTick waits for the
  // redraw.
  for (let i = 0; i < 6; i++) await Promise.resolve();
  await nextTick();
}

/**
 * Whatever method name is read, the proxy gives a function that records the call and returns a
 * pending promise, so no request method has to be listed here.
 */
function heldService(calls: Held[]): unknown {
  return new Proxy(
    {},
    {
      get: (_t, method: string) => (conditions: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          // A promise's executor runs during the call itself, so the position in calls is the
          // order of sending, not of answering.
          calls.push({
            method,
            conditions,
            // The comma expression settles the request first and then hands back the settle()
            // promise to wait on. A second answer to the same request changes nothing, since a
            // promise settles once.
            answer: async (data) => (resolve(data), settle()),
            fail: async (err) => (reject(err), settle()),
          });
        }),
    },
  );
}

/**
 * A total above the list's length stands for more pages without building their rows.
 */
export const page = <T>(list: T[], total = list.length, pageNum = 1): ApplyListResponse<T> => ({ total, pageNum, nextPage: 0, list });

export interface TabOptions {
  /** Commits before the tab is built. */
  before?: (store: Store<any>) => void;
  homeConfig?: () => Promise<unknown>;
  component?: Component;
}

export interface MountedTab {
  w: VueWrapper<any>;
  store: Store<any>;
  state: any;
  /** Every request of every service, in order. */
  calls: Held[];
  last(method?: string): Held;
  app: FakeApplicationService;
}

const mounted: VueWrapper<any>[] = [];

/** Fake timers per test; every tab is unmounted and every message closed after it. */
export function useApplyTab(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // splice(0) empties the shared array while handing over its wrappers, so the next test does
    // not unmount them again.
    for (const w of mounted.splice(0)) w.unmount();
    ElMessage.closeAll();
    // Runs what the unmounting and closing left on the fake clock before real timers return.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}

export async function mountTab(options: TabOptions = {}): Promise<MountedTab> {
  const calls: Held[] = [];
  // Each module gets its own proxy, but they share one calls array, which gives a single order
  // across services.
  const service = () => heldService(calls) as never;
  const store = createStore<any>({
    state: () => ({ tab: 'apply' }),
    modules: {
      applyDischarge: new ApplyDischargeModule(service()).create(true),
      applyRecommend: new ApplyRecommendModule(service()).create(true),
      userApply: new UserApplyModule(service()).create(true),
      applyHandle: new ApplyHandleModule(service()).create(true),
      qorv: new QorvModule().create(true),
    },
  });
  // Runs before mounting, so the tab is built on the prepared state instead of reacting to a
  // change.
  options.before?.(store);
  const app = new FakeApplicationService();
  if (options.homeConfig) app.homeConfig = options.homeConfig;
  const container = new Container();
  container.bind(ApplicationRendererService).toConstantValue(app as unknown as ApplicationRendererService);
  publishServices(container);
  const w = mount(options.component ?? TabSafelog, {
    attachTo: document.body,
    global: { plugins: [store, [ElementPlus, { locale: zhCn }]], config: { globalProperties: { formatDate } as never } },
  });
  mounted.push(w);
  await settle();
  const last = (method?: string) => {
    const found = method ? calls.filter((c) => c.method === method) : calls;
    // Gives undefined when nothing matches, although the type says Held.
    return found[found.length - 1];
  };
  return { w, store, state: store.state, calls, last, app };
}

/** The texts of the error messages shown. */
export function messages(): string[] {
  return [...document.body.querySelectorAll('.el-message__content')].map((e) => e.textContent ?? '');
}
