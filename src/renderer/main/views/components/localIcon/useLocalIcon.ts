// A row's icon, worked out at mount and again before each re-render of the row. The ref
// is written only when the address changes, so an unchanged icon renders nothing more.
import { onBeforeUpdate, onMounted, ref, type Ref } from 'vue';

export function useLocalIcon(work: () => Promise<string | undefined>): Ref<string | undefined> {
  const icon = ref<string | undefined>();
  let asked = 0;
  const gen = async () => {
    const number = ++asked;
    const next = await work();
    // An older answer never replaces a newer one.
    if (number === asked && next !== icon.value) icon.value = next;
  };
  onMounted(() => void gen());
  onBeforeUpdate(() => void gen());
  return icon;
}
