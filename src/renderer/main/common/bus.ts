import mitt, { type Handler } from 'mitt';

type Events = Record<string, unknown>;

const emitter = mitt<Events>();

/**
 * The main window's one event bus. Handlers run in the order they were added; one that
 * throws is reported on the console and the later ones still run. Components remove
 * their own handlers, one by one, when they go.
 */
export const bus = {
  on(name: string, handler: Handler<unknown>): void {
    emitter.on(name, handler);
  },
  off(name: string, handler?: Handler<unknown>): void {
    emitter.off(name, handler);
  },
  emit(name: string, payload?: unknown): void {
    for (const handler of [...(emitter.all.get(name) ?? [])] as Handler<unknown>[]) {
      try {
        handler(payload);
      } catch (err) {
        console.error(`[bus] handler of "${name}" failed:`, err);
      }
    }
  },
  /** How many handlers `name` has; tests check that components leave none behind. */
  count(name: string): number {
    return emitter.all.get(name)?.length ?? 0;
  },
};

export type Bus = typeof bus;
