// The width a table has inside its element, followed as the window resizes; 0 until known.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export function useTableWidth(host: Ref<HTMLElement | null | undefined>): Ref<number> {
  const width = ref(0);
  let observer: ResizeObserver | undefined;
  const measure = () => {
    const el = host.value;
    if (!el) return;
    const style = getComputedStyle(el);
    // clientWidth counts the padding, so both sides come off: 500 with 10 each side gives 480.
    // Rounding down keeps columns from overrunning a fractional width.
    width.value = Math.floor(el.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0'));
  };
  onMounted(() => {
    // Without an observer or a host element at mount, the width stays 0.
    if (typeof ResizeObserver === 'undefined' || !host.value) return;
    observer = new ResizeObserver(measure);
    observer.observe(host.value);
    measure();
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = undefined;
  });
  return width;
}
