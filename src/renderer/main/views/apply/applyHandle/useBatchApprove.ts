// The ticks of a pending list and the batch decision over them.
import { ElMessage } from 'element-plus';
import { reactive, ref, shallowRef } from 'vue';
import type { ApproveResult } from '../../../../../services/applyHandle/common/applyHandle';
import { ApplyHandleRender } from '../../../../../services/applyHandle/renderer/applyHandleRender';
import { getServices } from '../../../../common/services';
import { BATCH_DONE, BATCH_FAILED, NOTHING_CHOSEN, desktopRemindIdsOf, isDone } from './batchApproval';
import type { HandleList } from './useHandleList';

/** What a pending list needs of its table to untick every row. */
export interface SelectableTable {
  clearSelection(): void;
}

export function useBatchApprove() {
  const selections = shallowRef<any[]>([]);
  const desktopRemindIds = ref<(number | string)[]>([]);
  const batchApplyLoading = ref(false);
  const table = shallowRef<SelectableTable | null>(null);
  let list: HandleList | undefined;

  /** Connects the list that a successful batch fetches again. */
  function attach(target: HandleList): void {
    list = target;
  }

  function clearSelections(): void {
    selections.value = [];
    desktopRemindIds.value = [];
    table.value?.clearSelection();
  }

  // The table reports its whole selection with every change.
  function handleSelect(selected: any[]): void {
    if (!selected?.length) return clearSelections();
    selections.value = [...selected];
  }

  function getDesktopRemindIds(): (number | string)[] {
    desktopRemindIds.value = desktopRemindIdsOf(selections.value);
    return desktopRemindIds.value;
  }

  // Rows and ticks stay after a failure, so the approver can press again.
  async function batchApprove(appResult: ApproveResult): Promise<void> {
    const ids = getDesktopRemindIds();
    if (!ids.length) {
      ElMessage.error(NOTHING_CHOSEN);
      return;
    }
    batchApplyLoading.value = true;
    try {
      const answer = await getServices().get(ApplyHandleRender).batchApprove({ desktopRemindIdList: [...ids], appResult });
      if (isDone(answer)) {
        ElMessage.success(BATCH_DONE);
        if (list) {
          list.curPage = 1;
          void list.fetchList();
        }
      } else ElMessage.error(BATCH_FAILED);
    } catch {
      ElMessage.error(BATCH_FAILED);
    } finally {
      batchApplyLoading.value = false;
    }
  }

  return reactive({ selections, desktopRemindIds, batchApplyLoading, table, attach, clearSelections, handleSelect, getDesktopRemindIds, batchApprove });
}

export type BatchApprove = ReturnType<typeof useBatchApprove>;
