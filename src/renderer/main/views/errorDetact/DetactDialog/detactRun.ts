// One run of the problem detection: the items in turn, each shown at least 500 ms and
// bounded at 12 s, the share done after each, and the run's outcome.
import { reactive } from 'vue';
import { DETACT_ITEMS, type DetactFindings, type DetactItemDefinition, type DetactProbes } from './detactChecks';

/** The states of the run and of each item. */
export const STATUS_MAP = {
  PENDING: 0,
  DETACTING: 1,
  SUCCESS: 2,
  ERROR: 3,
} as const;
export type DetactStatus = (typeof STATUS_MAP)[keyof typeof STATUS_MAP];

/** The agent version from which the fault report is offered. */
export const ENABLE_VERSION = 137;
/** The shortest time an item is shown as being checked. */
export const ITEM_MIN_SHOW = 500;
/** An item whose check has not ended by then counts as faulty. */
export const ITEM_LIMIT = 12_000;

export interface DetactItem {
  id: string;
  name: string;
  desc: string;
  res: string;
  status: DetactStatus;
}

const TIMED_OUT = Symbol('timed out');

export class DetactRun {
  readonly view = reactive({
    status: STATUS_MAP.PENDING as DetactStatus,
    progress: 0,
    currentDetactItem: null as DetactItem | null,
    errorCount: 0,
    detactAgain: false,
    detactList: DETACT_ITEMS.map((d): DetactItem => ({ id: d.id, name: d.name, desc: d.desc, res: '', status: STATUS_MAP.PENDING })),
  });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly probes: DetactProbes) {}

  /** The action button: a new run unless one is under way. */
  async start(): Promise<void> {
    const view = this.view;
    if (view.status === STATUS_MAP.DETACTING) return;
    for (const item of view.detactList) Object.assign(item, { res: '', status: STATUS_MAP.PENDING });
    Object.assign(view, { status: STATUS_MAP.DETACTING, progress: 0, errorCount: 0 });
    const found: DetactFindings = { identityFailed: false, failedIds: new Set() };
    for (const [index, definition] of DETACT_ITEMS.entries()) {
      const item = view.detactList[index];
      view.currentDetactItem = item;
      item.status = STATUS_MAP.DETACTING;
      const [fault] = await Promise.all([this.check(definition, found), this.wait(ITEM_MIN_SHOW)]);
      if (this.disposed) return;
      item.res = fault;
      item.status = fault ? STATUS_MAP.ERROR : STATUS_MAP.SUCCESS;
      if (fault) {
        view.errorCount++;
        found.failedIds.add(definition.id);
      }
      view.progress = Math.round(((index + 1) / DETACT_ITEMS.length) * 100);
    }
    view.status = view.errorCount > 0 ? STATUS_MAP.ERROR : STATUS_MAP.SUCCESS;
    view.detactAgain = true;
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async check(definition: DetactItemDefinition, found: DetactFindings): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = this.later(ITEM_LIMIT, () => resolve(TIMED_OUT));
    });
    const checked = definition.check(this.probes, found).catch(() => definition.timedOut(found));
    const result = await Promise.race([checked, bound]);
    this.clear(timer);
    return result === TIMED_OUT ? definition.timedOut(found) : result;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.later(ms, resolve));
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private clear(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
