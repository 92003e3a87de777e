// The three request kinds an approver handles, and what each list of a kind uses of the
// "applyHandle" module.
import {
  DEFAULT_APP_PUBLISH_SORT_COLUMN,
  DEFAULT_APP_RECOMMEND_SORT_COLUMN,
  DEFAULT_PROGRAM_DISCHARGE_SORT_COLUMN,
  HandleType,
} from '../../../../../services/applyHandle/common/applyHandle';
import { TaskType } from '../../../../../services/qorv/common/qorv';
import type { ApplyHandleState } from '../../../store/modules/applyHandle/applyHandleModule';
import { types } from '../../../store/types';

export interface HandleKind {
  /** The module's action that fetches and stores a page. */
  action: string;
  /** The module's page result of the kind, shared by its pending and handled lists. */
  result: 'programDischargeListRes' | 'appRecommendListRes' | 'appPublishListRes';
  /** The sort field when a list is built. */
  column: string;
  /** Rows form a tree grouped by person or program, and the grouping is sent. */
  grouped: boolean;
  /** The form a row opens. */
  taskTypeId: TaskType;
  /** The row key of the table. */
  rowKey: string;
}

const KINDS: Readonly<Record<number, HandleKind>> = {
  [HandleType.EXE_DISCHARGE]: {
    action: types.applyHandle.A_GET_PROGRAM_DISCHARGE_LIST_RES,
    result: 'programDischargeListRes',
    column: DEFAULT_PROGRAM_DISCHARGE_SORT_COLUMN,
    grouped: true,
    taskTypeId: TaskType.APPLY_DISCHARGE,
    rowKey: 'vid',
  },
  [HandleType.APP_RECOMMEND]: {
    action: types.applyHandle.A_GET_APP_RECOMMEND_LIST_RES,
    result: 'appRecommendListRes',
    column: DEFAULT_APP_RECOMMEND_SORT_COLUMN,
    grouped: false,
    taskTypeId: TaskType.APPLY_RECOMMEND_APP,
    rowKey: 'desktopRemindId',
  },
  [HandleType.APP_PUBLISH]: {
    action: types.applyHandle.A_GET_APP_PUBLISH_LIST_RES,
    result: 'appPublishListRes',
    column: DEFAULT_APP_PUBLISH_SORT_COLUMN,
    grouped: false,
    taskTypeId: TaskType.APPLY_APP_PUBLISH,
    rowKey: 'desktopRemindId',
  },
};

export function handleKind(type: HandleType): HandleKind {
  return KINDS[type];
}

/** The module's state as the approver screens read it. */
export function applyHandleState(state: unknown): ApplyHandleState {
  return (state as { applyHandle: ApplyHandleState }).applyHandle;
}

/** The entry of `table` under `key`, none for a key the table lacks. */
export function fixedEntry<T>(table: Readonly<Record<string | number, T>>, key: unknown): T | undefined {
  return (typeof key === 'string' || typeof key === 'number') && Object.hasOwn(table, key) ? table[key] : undefined;
}
