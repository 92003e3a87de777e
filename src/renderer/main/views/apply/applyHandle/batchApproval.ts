// What a batch decision sends, and how its answer reads.

export const NOTHING_CHOSEN = '请选择要审批的选项';
export const BATCH_DONE = '审批成功';
export const BATCH_FAILED = '审批提交失败';
export const SUBMITTING = '提交中，请稍候';

/** The distinct item ids of the ticked rows, in the order of the selection; rows without one add nothing. */
export function desktopRemindIdsOf(selections: readonly { desktopRemindId?: number | string | null }[]): (number | string)[] {
  const ids: (number | string)[] = [];
  for (const row of selections) {
    const id = row?.desktopRemindId;
    if (id === undefined || id === null || id === '' || ids.includes(id)) continue;
    ids.push(id);
  }
  return ids;
}

/** Any answer but none, null, false, 0 or empty text means the batch was done. */
export function isDone(answer: unknown): boolean {
  return Boolean(answer);
}
