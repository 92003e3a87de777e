import mitt, { type Handler } from 'mitt';

const emitter = mitt<Record<string, unknown>>();

/** The main window's one event bus; components remove their own handlers one by one. */
export const bus = {
  on(name: string, handler: Handler<unknown>): void {
    emitter.on(name, handler);
  },
  off(name: string, handler?: Handler<unknown>): void {
    emitter.off(name, handler);
  },
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload);
  },
  count(name: string): number {
    return emitter.all.get(name)?.length ?? 0;
  },
};
