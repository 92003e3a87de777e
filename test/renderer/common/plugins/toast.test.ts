// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ToastPlugin, type ToastFunction } from '../../../../src/renderer/common/plugins';

const Host = defineComponent({ render: () => h('div') });

describe('$toast', () => {
  let toast: ToastFunction;
  let host: ReturnType<typeof mount>;

  beforeEach(() => {
    // Faked before the mount so that each timer a toast sets is under the test's control.
    vi.useFakeTimers();
    host = mount(Host, { global: { plugins: [ToastPlugin] } });
    toast = (host.vm as unknown as { $toast: ToastFunction }).$toast;
  });

  afterEach(() => {
    host.unmount();
    // Ends toasts a test left running while their timers are still fake.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const toasts = () => [...document.body.querySelectorAll<HTMLElement>('.com-toast')];

  it('shows the content at the end of the body above the page, then is gone 500 ms after its 2000 ms', () => {
    // Something already in the body, so that being its last element means something.
    document.body.appendChild(document.createElement('main'));
    toast('<b>已复制</b>');
    const [el] = toasts();
    // The markup comes out as literal text: content is never parsed as HTML.
    expect(el.textContent).toBe('<b>已复制</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.style.zIndex).toBe('1001');
    expect(document.body.lastElementChild!.contains(el)).toBe(true);
    // 1999 ms changes nothing, 2000 starts the fade and 2500 removes the toast along with its
    // holder.
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Fading out, still in the page.
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(toasts()).toHaveLength(0);
    expect(document.body.querySelector('.com-toast-holder')).toBeNull();
  });

  it('close() ends it early; its own timer then does nothing more', () => {
    const view = toast('x');
    vi.advanceTimersByTime(100);
    view.close();
    // The second call must not start another fade. At 600 ms the original 2000 ms timer would
    // still be pending, so a count of 0 shows it was cleared.
    view.close();
    vi.advanceTimersByTime(500);
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('toasts do not stack: each lives its own time', () => {
    toast('a');
    vi.advanceTimersByTime(1000);
    toast('b');
    expect(toasts().map((e) => e.textContent)).toEqual(['a', 'b']);
    // The clock is now at 2500: 'a' has had its 2000 + 500, while 'b', begun at 1000, lasts until
    // 3500.
    vi.advanceTimersByTime(1500);
    expect(toasts().map((e) => e.textContent)).toEqual(['b']);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });
});
