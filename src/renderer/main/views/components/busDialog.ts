import { onBeforeUnmount, ref, type Ref } from 'vue';
import { bus } from '../../common/bus';

/**
 * A dialog that opens on its bus event, keeping the event's payload (null when it has
 * none); the handler is removed when the dialog goes.
 */
export function useBusDialog<T>(event: string, onOpen?: (payload: T | null) => void): { visible: Ref<boolean>; payload: Ref<T | null> } {
  const visible = ref(false);
  const payload = ref(null) as Ref<T | null>;
  const open = (value: unknown) => {
    payload.value = (value as T | undefined) ?? null;
    visible.value = true;
    onOpen?.(payload.value);
  };
  bus.on(event, open);
  onBeforeUnmount(() => bus.off(event, open));
  return { visible, payload };
}
