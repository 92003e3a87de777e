// What the category, industry and driver headers share: chips from one store list, the
// active chip following one store field, a click committed as that field and clearing the
// search, the list fetched once per creation.
import { ElMessage } from 'element-plus';
import { computed, onMounted, ref, watch, type Ref } from 'vue';
import { useStore } from 'vuex';
import { failureMessage } from '../../../../../services/application/renderer/catalogue';
import type { ApplicationState } from '../../../store/modules/application/applicationState';
import { types } from '../../../store/types';
import type { ApplicationHeader, ChipItem } from '../applicationHeader/ApplicationHeader';

export interface ChipHeaderOptions {
  chips(state: ApplicationState): ChipItem[];
  activeId(state: ApplicationState): number;
  /** The store action that fills the list, and its argument. */
  fetch: string;
  fetchArgument?: unknown;
  /** The mutation a chip click commits. */
  choose: string;
}

export function useChipHeader(options: ChipHeaderOptions) {
  const store = useStore();
  const st = store.state.application as ApplicationState;
  const row: Ref<InstanceType<typeof ApplicationHeader> | null> = ref(null);
  const list = computed(() => options.chips(st));
  const activeId = computed(() => options.activeId(st));

  function toggleCate(item: ChipItem): void {
    store.commit(options.choose, item.id);
    store.commit(types.application.M_SET_SEARCH_KEYWORD, '');
    store.commit(types.application.M_SET_SEARCH_MODEL, '');
  }

  watch(activeId, (id) => row.value?.changeActiveId(id));
  onMounted(async () => {
    try {
      await store.dispatch(options.fetch, options.fetchArgument);
    } catch (err) {
      ElMessage.error(failureMessage(err));
    }
  });
  return { row, list, activeId, toggleCate };
}
