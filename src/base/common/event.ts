// Event primitives shared by every process: one bus per process, emitters that fire on
// it, and listeners that adapt any attach/detach source (the bus, a socket, a pipe).

export type Callback<T extends unknown[] = any[]> = (...args: T) => unknown;
export type Resolver<T extends unknown[] = any[]> = (...args: any[]) => T;
export type Filter = (...args: any[]) => boolean;

/** Anything a callback can be attached to and detached from under an event name. */
export type EventSource =
  | { on(name: string, cb: Callback): unknown; off(name: string, cb: Callback): unknown }
  | { on(name: string, cb: Callback): unknown; removeListener(name: string, cb: Callback): unknown }
  | { addEventListener(name: string, cb: Callback): unknown; removeEventListener(name: string, cb: Callback): unknown };

const DEFAULT_MAX_LISTENERS = 100;

/** The per-process bus: name to callbacks in the order of attaching. */
export class EventBus {
  private readonly callbacks = new Map<string, Callback[]>();
  private readonly warned = new Set<string>();
  private maxListeners = DEFAULT_MAX_LISTENERS;

  setMaxListeners(n: number): void {
    this.maxListeners = n;
  }

  on(name: string, cb: Callback): this {
    const list = this.callbacks.get(name);
    if (list) list.push(cb);
    else this.callbacks.set(name, [cb]);
    const count = this.listenerCount(name);
    // A threshold only: warn once per name and refuse nothing.
    if (this.maxListeners > 0 && count > this.maxListeners && !this.warned.has(name)) {
      this.warned.add(name);
      console.warn(
        `Possible event bus leak: ${count} callbacks attached to "${name}" (limit ${this.maxListeners}).`,
      );
    }
    return this;
  }

  off(name: string, cb: Callback): this {
    const list = this.callbacks.get(name);
    if (!list) return this;
    const i = list.lastIndexOf(cb);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.callbacks.delete(name);
    return this;
  }

  emit(name: string, ...args: unknown[]): boolean {
    const list = this.callbacks.get(name);
    if (!list || list.length === 0) return false;
    for (const cb of [...list]) cb(...args);
    return true;
  }

  removeAllListeners(name: string): this {
    this.callbacks.delete(name);
    return this;
  }

  listenerCount(name: string): number {
    return this.callbacks.get(name)?.length ?? 0;
  }

  hasName(name: string): boolean {
    return this.callbacks.has(name);
  }
}

const bus = new EventBus();

const NAME_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const issuedNames = new Set<string>();

function randomChars(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += NAME_CHARS[Math.floor(Math.random() * NAME_CHARS.length)];
  return s;
}

// Two emitters with one name would share callbacks, so a generated name is drawn
// again while it is already in use in this process.
function generateName(): string {
  for (;;) {
    const name = randomChars(4) + String(Date.now());
    if (!issuedNames.has(name) && !bus.hasName(name)) {
      issuedNames.add(name);
      return name;
    }
  }
}

export interface IEvent<T extends unknown[] = any[]> {
  on(callback: Callback<T>, once?: boolean): Handler;
  off(callback: Callback<T>): void;
  dispose(): void;
}

export class Handler {
  constructor(
    readonly listener: IEvent<any>,
    readonly callback: Callback<any>,
  ) {}

  dispose(): void {
    this.listener.off(this.callback);
  }
}

export class Emitter<T extends unknown[] = any[]> {
  readonly eventName: string;
  private readonly disposeActions = new Set<() => void>();

  constructor(eventName?: string) {
    this.eventName = eventName ?? generateName();
  }

  fire(...args: T): void {
    bus.emit(this.eventName, ...args);
  }

  onDispose(action: () => void): void {
    this.disposeActions.add(action);
  }

  dispose(): void {
    const actions = [...this.disposeActions];
    this.disposeActions.clear();
    for (const action of actions) action();
    bus.removeAllListeners(this.eventName);
  }
}

function attach(source: EventSource, name: string, cb: Callback): void {
  if ('on' in source) source.on(name, cb);
  else source.addEventListener(name, cb);
}

function detach(source: EventSource, name: string, cb: Callback): void {
  if ('off' in source) source.off(name, cb);
  else if ('removeListener' in source) source.removeListener(name, cb);
  else source.removeEventListener(name, cb);
}

export class EventListener<T extends unknown[] = any[]> implements IEvent<T> {
  readonly chains = new Set<Callback<T>>();
  readonly disposables = new Set<Callback<T>>();
  private dispatch: Callback | undefined;

  constructor(
    private readonly source: EventSource,
    readonly eventName: string,
    private readonly resolver?: Resolver<T>,
    private readonly filter?: Filter,
  ) {
    this.dispatch = (...raw: unknown[]) => this.deliver(raw);
    attach(source, eventName, this.dispatch);
  }

  private deliver(raw: unknown[]): void {
    // Filter and resolver errors are left to reach whoever made the source emit.
    if (this.filter && !this.filter(...raw)) return;
    const args = (this.resolver ? this.resolver(...raw) : raw) as T;
    // A Set walk sees callbacks added during the walk and skips those removed before their turn.
    for (const cb of this.chains) {
      try {
        cb(...args);
      } catch {
        // A failing subscriber must not keep the others from hearing the event.
      }
    }
    for (const cb of this.disposables) this.chains.delete(cb);
    this.disposables.clear();
  }

  on(callback: Callback<T>, once = false): Handler {
    this.chains.add(callback);
    if (once) this.disposables.add(callback);
    return new Handler(this, callback);
  }

  off(callback: Callback<T>): void {
    this.chains.delete(callback);
    this.disposables.delete(callback);
  }

  dispose(): void {
    this.chains.clear();
    this.disposables.clear();
    if (this.dispatch) {
      detach(this.source, this.eventName, this.dispatch);
      this.dispatch = undefined;
    }
  }
}

/** Stands in for an event that has no source (yet): it never fires. */
export class VoidListener<T extends unknown[] = any[]> implements IEvent<T> {
  on(callback: Callback<T>, _once = false): Handler {
    return new Handler(this, callback);
  }
  off(_callback: Callback<T>): void {}
  dispose(): void {}
}

export class Event {
  static get event(): EventBus {
    return bus;
  }

  static setMaxListeners(n: number): void {
    bus.setMaxListeners(n);
  }

  static createEmitter<T extends unknown[] = any[]>(eventName?: string): Emitter<T> {
    return new Emitter<T>(eventName);
  }

  static createEventListener<T extends unknown[] = any[]>(
    source: EventSource,
    eventName: string,
    resolver?: Resolver<T>,
    filter?: Filter,
  ): EventListener<T> {
    return new EventListener<T>(source, eventName, resolver, filter);
  }

  static createEmitterListener<T extends unknown[] = any[]>(
    emitter: Emitter<T>,
    resolver?: Resolver<T>,
    filter?: Filter,
  ): EventListener<T> {
    const listener = new EventListener<T>(bus, emitter.eventName, resolver, filter);
    emitter.onDispose(() => listener.dispose());
    return listener;
  }

  static createVoidListener<T extends unknown[] = any[]>(): VoidListener<T> {
    return new VoidListener<T>();
  }
}
