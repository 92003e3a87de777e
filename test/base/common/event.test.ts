import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Event, EventBus } from '../../../src/base/common/event';

describe('EventListener delivery', () => {
  const made: { dispose(): void }[] = [];
  const emitter = () => {
    const e = Event.createEmitter();
    made.push(e);
    return e;
  };
  afterEach(() => made.splice(0).forEach((d) => d.dispose()));

  it('runs a one-shot callback once, but not for an event the filter rejects', () => {
    const e = emitter();
    const l = Event.createEmitterListener(e, undefined, (n: number) => n > 0);
    const cb = vi.fn();
    l.on(cb, true);
    e.fire(0);
    expect(cb).not.toHaveBeenCalled();
    expect(l.chains.has(cb)).toBe(true);
    e.fire(1);
    e.fire(2);
    expect(cb.mock.calls).toEqual([[1]]);
  });

  it('keeps one subscription per callback; either handler ends it', () => {
    const e = emitter();
    const l = Event.createEmitterListener(e);
    const cb = vi.fn();
    const h1 = l.on(cb);
    l.on(cb);
    e.fire('a');
    expect(cb).toHaveBeenCalledTimes(1);
    h1.dispose();
    e.fire('b');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('removes a lasting callback after the next event once it is subscribed again as one-shot', () => {
    const e = emitter();
    const l = Event.createEmitterListener(e);
    const cb = vi.fn();
    l.on(cb);
    l.on(cb, true);
    e.fire(1);
    e.fire(2);
    expect(cb.mock.calls).toEqual([[1]]);
  });

  it('goes on past a throwing callback and still clears one-shots', () => {
    const e = emitter();
    const l = Event.createEmitterListener(e);
    const bad = vi.fn(() => {
      throw new Error('boom');
    });
    const good = vi.fn();
    l.on(bad, true);
    l.on(good);
    expect(() => e.fire(1)).not.toThrow();
    e.fire(2);
    expect(bad).toHaveBeenCalledTimes(1);
    expect(good).toHaveBeenCalledTimes(2);
  });

  it('walks the live set: added during the walk runs, removed before its turn does not', () => {
    const e = emitter();
    const l = Event.createEmitterListener(e);
    const late = vi.fn();
    const removed = vi.fn();
    l.on(() => {
      l.on(late);
      l.off(removed);
    });
    l.on(removed);
    e.fire('x');
    expect(late).toHaveBeenCalledWith('x');
    expect(removed).not.toHaveBeenCalled();
  });

  it('hands the resolver’s list to callbacks, whatever the source emitted', () => {
    const e = emitter();
    const l = Event.createEmitterListener(e, () => ['a', 'b']);
    const cb = vi.fn();
    l.on(cb);
    e.fire(1, 2, 3);
    expect(cb).toHaveBeenCalledWith('a', 'b');
  });

  it('lets a throwing filter or resolver reach the caller of fire', () => {
    const e1 = emitter();
    Event.createEmitterListener(e1, undefined, () => {
      throw new Error('filter');
    }).on(() => {});
    expect(() => e1.fire()).toThrow('filter');
    const e2 = emitter();
    Event.createEmitterListener(e2, () => {
      throw new Error('resolver');
    }).on(() => {});
    expect(() => e2.fire()).toThrow('resolver');
  });

  it('makes the emitter listener inert when the emitter is disposed, and the emitter stays usable', () => {
    const e = emitter();
    const l = Event.createEmitterListener(e);
    const cb = vi.fn();
    l.on(cb);
    const action = vi.fn();
    e.onDispose(action);
    e.dispose();
    expect(action).toHaveBeenCalledTimes(1);
    l.on(cb);
    e.fire(1);
    expect(cb).not.toHaveBeenCalled();
    expect(Event.event.listenerCount(e.eventName)).toBe(0);
    const later = vi.fn();
    e.onDispose(later);
    e.dispose();
    expect(later).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('detaches from a foreign source on dispose, once', () => {
    const source = new EventEmitter();
    const l = Event.createEventListener(source, 'data', (a: number, b: number) => [a + b]);
    const cb = vi.fn();
    l.on(cb);
    source.emit('data', 2, 3);
    expect(cb).toHaveBeenCalledWith(5);
    l.dispose();
    l.dispose();
    expect(source.listenerCount('data')).toBe(0);
    source.emit('data', 1, 1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('adapts DOM-style sources', () => {
    const target = new EventTarget();
    const l = Event.createEventListener(target as never, 'ping');
    const cb = vi.fn();
    l.on(cb);
    target.dispatchEvent(new globalThis.Event('ping'));
    l.dispose();
    target.dispatchEvent(new globalThis.Event('ping'));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a VoidListener never calls back and its handler changes nothing', () => {
    const v = Event.createVoidListener();
    const cb = vi.fn();
    const h = v.on(cb, true);
    h.dispose();
    v.dispose();
    expect(cb).not.toHaveBeenCalled();
    expect(h.listener).toBe(v);
  });
});

describe('Emitter names and the bus', () => {
  it('generates four letters or digits then the milliseconds', () => {
    const before = Date.now();
    const e = Event.createEmitter();
    const m = /^([a-zA-Z0-9]{4})(\d+)$/.exec(e.eventName);
    expect(m).not.toBeNull();
    expect(Number(m![2])).toBeGreaterThanOrEqual(before);
    expect(Event.createEmitter('given').eventName).toBe('given');
  });

  it('never hands out one generated name twice within one millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Force collisions: the first three draws give the same characters.
    const draws = [0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5];
    let i = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => (i < draws.length ? draws[i++] : 0.9));
    const a = Event.createEmitter();
    const b = Event.createEmitter();
    expect(a.eventName).toBe('aaaa1700000000000');
    expect(b.eventName).not.toBe(a.eventName);
    expect(b.eventName.endsWith('1700000000000')).toBe(true);
  });

  it('warns once when a name passes the threshold and refuses nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bus = new EventBus();
    bus.setMaxListeners(2);
    const cbs = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    cbs.forEach((cb) => bus.on('n', cb));
    bus.emit('n', 1);
    expect(warn).toHaveBeenCalledTimes(1);
    cbs.forEach((cb) => expect(cb).toHaveBeenCalledWith(1));
  });
});
