// @vitest-environment happy-dom
// The loading page hands over to the main window once: on the first `onAppLoadDone` or
// after 5000 ms, whichever comes first.
import { describe, expect, it, vi } from 'vitest';
import LoadingApp from '../../../src/renderer/loading/App.vue';
import { setGlobals } from '../../../src/renderer/common/globals';
import { mountPage, usePageFakes } from '../pageFakes';

/**
 * The expected messages in order: the main window opens before the loading window closes.
 * `toEqual` also fixes the length, so a repeated handover would fail with four entries.
 */
const HANDED_OVER = [
  ['open', 'main'],
  ['close', 'loading'],
];

/**
 * Gives a function and not the fakes themselves, so each test asks for them when it needs them.
 */
const current = usePageFakes();

describe('loading page', () => {
  it('shows the loading picture from the static folder, centred', () => {
    // Set before the mount, because the picture's address is built from the page's own:
    // `/tok/loading.html` leads to `/tok/static`.
    setGlobals('http://127.0.0.1:4000/tok/loading.html');
    const w = mountPage(LoadingApp, current().container);
    expect(w.get('section.loading img').attributes('src')).toBe('http://127.0.0.1:4000/tok/static/images/loading.svg');
    w.unmount();
  });

  it('hands over when the installed list has loaded, and neither the timer nor a second event repeats it', () => {
    const w = mountPage(LoadingApp, current().container);
    vi.advanceTimersByTime(1000);
    expect(current().windows.sent).toEqual([]);
    current().app._onAppLoadDone.fire();
    expect(current().windows.sent).toEqual(HANDED_OVER);
    current().app._onAppLoadDone.fire();
    // The clock reaches 6000, past the moment the fallback timer would have fired.
    vi.advanceTimersByTime(5000);
    expect(current().windows.sent).toEqual(HANDED_OVER);
    w.unmount();
  });

  it('without the event (agent unreachable, or the list loaded before the page listened) hands over at 5000 ms', () => {
    const w = mountPage(LoadingApp, current().container);
    // One millisecond short of the limit, so the next step shows the exact boundary.
    vi.advanceTimersByTime(4999);
    expect(current().windows.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(current().windows.sent).toEqual(HANDED_OVER);
    // A late event after the timer has handed over must not send anything more.
    current().app._onAppLoadDone.fire();
    expect(current().windows.sent).toEqual(HANDED_OVER);
    w.unmount();
  });

  it('leaves no timer and no subscription behind when it is unmounted', () => {
    const w = mountPage(LoadingApp, current().container);
    // The counts of 1 make the later zeros meaningful: there was a timer and a subscription to
    // clean up.
    expect([vi.getTimerCount(), current().app.subscribers()]).toEqual([1, 1]);
    w.unmount();
    expect([vi.getTimerCount(), current().app.subscribers()]).toEqual([0, 0]);
    current().app._onAppLoadDone.fire();
    expect(current().windows.sent).toEqual([]);
  });
});
