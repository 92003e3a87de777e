// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { BOX_POSITION, NotifyBoxPlugin, type NotifyBoxOptions } from '../../../../src/renderer/common/plugins';

// The body of a box: shows its input and can ask to be closed.
let bodies: { emit: (e: 'close') => void }[] = [];
/**
 * Stands in for the content a caller puts into a box.
 */
const Body = defineComponent({
  props: { text: { type: String, default: '' } },
  emits: ['close'],
  // Runs once per mounted body, so `bodies[0]` belongs to the box opened first, `bodies[1]` to the
  // second. The tests close boxes through these kept `emit` functions.
  setup(props, { emit }) {
    bodies.push({ emit });
    return () => h('div', { class: 'box-body' }, props.text);
  },
});

/**
 * An empty component; it is mounted only so that the plugins are installed and `$notifyBox` can be
 * read from its instance.
 */
const Host = defineComponent({ render: () => h('div') });

describe('$notifyBox', () => {
  let host: ReturnType<typeof mount>;
  let notifyBox: NotifyBoxPlugin;

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock makes generated ids predictable: a box opened now gets '1714550400000'.
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
    bodies = [];
    // Real transitions: the kit reports a close from its leave transition.
    host = mount(Host, { global: { plugins: [ElementPlus, NotifyBoxPlugin], stubs: { transition: false } } });
    notifyBox = (host.vm as unknown as { $notifyBox: NotifyBoxPlugin }).$notifyBox;
  });

  afterEach(async () => {
    // The values are copied first because a closing box is taken out of the same map. The fake
    // clock must still be in place for `settle`, so real timers come back only after the unmount.
    for (const box of [...notifyBox.boxes.values()]) box.close();
    await settle();
    host.unmount();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Lets the kit's leave transition and clean-up run.
  async function settle(): Promise<void> {
    // The order matters: Vue first renders the requested close, then a second of fake time lets
    // the leave transition end, then the promises it left are flushed.
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
  }

  // Searches the whole body, since boxes are placed outside the host, and queries afresh on each
  // call so that closed boxes drop out.
  const shown = () => [...document.body.querySelectorAll<HTMLElement>('.el-notification')];

  it('with only component and props opens a titled-less box at the bottom right that stays until the body asks to close', async () => {
    const onClose = vi.fn();
    notifyBox.open({ component: Body, props: { text: '发现新版本' }, onClose });
    await nextTick();
    const [el] = shown();
    expect(el.querySelector('.box-body')!.textContent).toBe('发现新版本');
    expect(el.classList).toContain('right');
    expect(el.style.bottom).toBe('56px'); // 40 from the edge plus the kit's gap
    expect(el.querySelector('.el-notification__title')!.textContent).toBe('');
    expect(el.querySelector('.el-notification__closeBtn')).not.toBeNull();
    const [id] = notifyBox.boxes.keys();
    // No id was passed, so the box is kept under the millisecond clock, which has not moved since
    // the opening.
    expect(id).toBe(String(Date.now()));

    // A minute without a close shows that a box given no `duration` has no timer of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown()).toHaveLength(1);

    // The body's `close` event must lead to all three effects: the map entry gone, the element
    // gone and one `onClose` that receives the box's id.
    bodies[0].emit('close');
    await settle();
    expect(notifyBox.boxes.size).toBe(0);
    expect(shown()).toHaveLength(0);
    expect(onClose).toHaveBeenCalledOnce();
    expect(onClose.mock.calls[0][0]).toMatchObject({ id });
  });

  it('the close mark closes the box, forgets it and calls onClose once', async () => {
    const onClose = vi.fn();
    notifyBox.open({ id: 'update', component: Body, onClose });
    await nextTick();
    shown()[0].querySelector<HTMLElement>('.el-notification__closeBtn')!.click();
    await settle();
    expect(notifyBox.boxes.has('update')).toBe(false);
    expect(onClose).toHaveBeenCalledOnce();
    expect(shown()).toHaveLength(0);
  });

  it('a box with duration 3000 closes by itself after 3 s and calls onClose once', async () => {
    const onClose = vi.fn();
    notifyBox.open({ component: Body, duration: 3000, showClose: false, position: BOX_POSITION.TOP_LEFT, onClose });
    await nextTick();
    const [el] = shown();
    expect(el.classList).toContain('left');
    // The same sum as at the bottom: 40 from the edge plus a gap of 16.
    expect(el.style.top).toBe('56px');
    expect(el.querySelector('.el-notification__closeBtn')).toBeNull();
    // Checks both sides of the limit: nothing at 2999 ms, and the close begins at 3000. `settle`
    // is still needed because `onClose` comes only with the leave transition.
    await vi.advanceTimersByTimeAsync(2999);
    expect(onClose).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(onClose).toHaveBeenCalledOnce();
    expect(notifyBox.boxes.size).toBe(0);
  });

  // The first item of each row fills `%s` in the title. The second row does carry an id, to show
  // that an id alone is not enough to be kept.
  it.each<[string, NotifyBoxOptions | undefined]>([
    ['no options', undefined],
    ['no component', { props: { text: 'x' }, id: 'a' }],
  ])('open with %s opens and keeps nothing', async (_name, options) => {
    expect(() => notifyBox.open(options)).not.toThrow();
    await nextTick();
    expect(shown()).toHaveLength(0);
    expect(notifyBox.boxes.size).toBe(0);
  });

  it('closeBox forgets only a kept id: the body then no longer closes the box', async () => {
    notifyBox.open({ id: 'k', component: Body });
    await nextTick();
    // Neither of these ids is kept, so the map must stay as it was.
    notifyBox.closeBox('');
    notifyBox.closeBox('other');
    expect([...notifyBox.boxes.keys()]).toEqual(['k']);
    notifyBox.closeBox('k');
    expect(notifyBox.boxes.size).toBe(0);
    bodies[0].emit('close');
    await settle();
    // `closeBox` drops the map entry without touching the element. The loop in `afterEach` cannot
    // find this box either; emptying the body removes it.
    expect(shown()).toHaveLength(1);
  });

  it('two boxes opened in the same millisecond get different ids and close separately', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // The fake clock stands still between the two calls, so an id made from the time alone would
    // be the same twice and the second box would replace the first in the map.
    notifyBox.open({ component: Body, props: { text: '1' }, onClose: first });
    notifyBox.open({ component: Body, props: { text: '2' }, onClose: second });
    await nextTick();
    // A map keeps insertion order, so `ids[0]` is the first box and `ids[1]` the one expected to
    // remain.
    const ids = [...notifyBox.boxes.keys()];
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(shown()).toHaveLength(2);

    bodies[0].emit('close');
    await settle();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    expect([...notifyBox.boxes.keys()]).toEqual([ids[1]]);
    expect(shown().map((e) => e.textContent)).toEqual(['2']);

    bodies[1].emit('close');
    await settle();
    expect(second).toHaveBeenCalledOnce();
    expect(notifyBox.boxes.size).toBe(0);
  });

  it('an older box under a reused id, when it closes, leaves the newer one kept', async () => {
    // The second call takes over the map entry while both boxes stay on the page. The older one's
    // clean-up must therefore not delete by id alone, or it would drop the newer box.
    notifyBox.open({ id: 'same', component: Body, props: { text: 'old' } });
    notifyBox.open({ id: 'same', component: Body, props: { text: 'new' } });
    await nextTick();
    bodies[0].emit('close');
    await settle();
    expect(notifyBox.boxes.get('same')).toBeDefined();
    // Closing the newer box through its body works only because its entry survived; now the map
    // and the page are both empty.
    bodies[1].emit('close');
    await settle();
    expect(notifyBox.boxes.size).toBe(0);
    expect(shown()).toHaveLength(0);
  });
});
