// The page's event bus: order, a failing handler, removal of one handler.
import { describe, expect, it, vi } from 'vitest';
import { bus } from '../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../src/renderer/main/common/busType';

// The tests share one bus, so each takes off the handlers it added; the counts of 0 depend on
// that.
describe('bus', () => {
  it('runs handlers in order with the payload; one that throws is reported and the rest still run', () => {
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = (p: unknown) => seen.push(`first ${p}`);
    const broken = () => {
      throw new Error('broken handler');
    };
    const last = (p: unknown) => seen.push(`last ${p}`);
    // The failing handler sits in the middle, so a "last" entry proves that the loop went on after
    // the throw.
    for (const h of [first, broken, last]) bus.on(BusType.MAIN_SCROLL_TO, h);
    bus.emit(BusType.MAIN_SCROLL_TO, 108);
    expect(seen).toEqual(['first 108', 'last 108']);
    expect(error).toHaveBeenCalledOnce();

    // Removing one's own handler leaves the others'.
    bus.off(BusType.MAIN_SCROLL_TO, broken);
    bus.off(BusType.MAIN_SCROLL_TO, first);
    bus.emit(BusType.MAIN_SCROLL_TO);
    // An event sent without a payload hands the handler undefined.
    expect(seen.at(-1)).toBe('last undefined');
    bus.off(BusType.MAIN_SCROLL_TO, last);
    expect(bus.count(BusType.MAIN_SCROLL_TO)).toBe(0);
  });

  it('runs and reports nothing for a name without handlers, also once its last handler went', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const elsewhere = vi.fn();
    const gone = vi.fn();
    bus.on(BusType.NOTIFY_SCROLL, elsewhere);
    bus.on(BusType.NOTIFY_REFRESH, gone);
    bus.off(BusType.NOTIFY_REFRESH, gone);
    bus.emit(BusType.NOTIFY_REFRESH, 1);
    bus.emit(BusType.MAIN_SCROLL_TO, 2);
    // One name lost its only handler and the other has none here; the handler of a third name
    // shows that events do not cross over.
    expect([gone.mock.calls, elsewhere.mock.calls, error.mock.calls]).toEqual([[], [], []]);
    expect([bus.count(BusType.NOTIFY_REFRESH), bus.count(BusType.MAIN_SCROLL_TO)]).toEqual([0, 0]);
    bus.off(BusType.NOTIFY_SCROLL, elsewhere);
  });

  it('lets a handler remove itself while the event runs', () => {
    const seen: number[] = [];
    const once = () => {
      seen.push(1);
      bus.off(BusType.NOTIFY_SCROLL, once);
    };
    const other = () => seen.push(2);
    bus.on(BusType.NOTIFY_SCROLL, once);
    bus.on(BusType.NOTIFY_SCROLL, other);
    bus.emit(BusType.NOTIFY_SCROLL);
    bus.emit(BusType.NOTIFY_SCROLL);
    // The first event runs both handlers (1, 2), the second only the remaining one (2). If the
    // removal shifted the list being walked, the first event would skip the second handler and the
    // result would be [1, 2].
    expect(seen).toEqual([1, 2, 2]);
    bus.off(BusType.NOTIFY_SCROLL, other);
  });
});
