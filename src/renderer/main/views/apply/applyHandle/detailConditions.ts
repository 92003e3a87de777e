// What each approver list opens in the form overlay for a row: the approval page from the
// pending lists, the read-only detail from the handled ones.
import { toRaw } from 'vue';
import { DealStatus, HandleType } from '../../../../../services/applyHandle/common/applyHandle';
import type { AppRecommendListItem, ProgramDischargeListItem } from '../../../../../services/applyHandle/common/applyHandleRecords';
import { PageType } from '../../../../../services/qorv/common/qorv';
import type { DetailCondition } from '../../../store/modules/qorv/qorvModule';
import { handleKind } from './handleKinds';

type Row = ProgramDischargeListItem & AppRecommendListItem;

// The fields of the condition that come from the row, by kind.
const FROM_ROW: Readonly<Record<HandleType, (row: Row) => DetailCondition>> = {
  [HandleType.EXE_DISCHARGE]: (row) => ({ id: row.softwareBlockLogId, detailInfo: row }),
  [HandleType.APP_RECOMMEND]: (row) => ({ id: row.softwareRecommendId, formTypeId: row.src }),
  [HandleType.APP_PUBLISH]: (row) => ({ detailInfo: row }),
};

/** A new condition for `row`; only the approval page carries the approver's task. */
export function detailCondition(type: HandleType, dealStatus: DealStatus, row: Row): DetailCondition {
  const plain = toRaw(row);
  const pending = dealStatus === DealStatus.UNHANDLE;
  return {
    pageType: pending ? PageType.APPROVE : PageType.DETAIL,
    taskTypeId: handleKind(type).taskTypeId,
    appRunId: plain.appRunId,
    ...(pending ? { runWfTaskId: plain.ruWfTaskId } : {}),
    ...FROM_ROW[type](plain),
  } as DetailCondition;
}
