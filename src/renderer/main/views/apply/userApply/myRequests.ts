// Status texts, colours, options and filters of the user's own request lists.
import { DEFAULT_LIMIT as DISCHARGE_LIMIT, DEFAULT_LOG_SORT_COLUMN, OrderStatus } from '../../../../../services/applyDischarge/common/applyDischarge';
import type { ApplyDischargeLogItem } from '../../../../../services/applyDischarge/common/applyDischargeRecords';
import { DEFAULT_SOURCE, Source } from '../../../../../services/application/common/constants';
import {
  AppRecommendStatus,
  DEFAULT_LIMIT as RECOMMEND_LIMIT,
  DEFAULT_SORT_COLUMN as RECOMMEND_SORT_COLUMN,
} from '../../../../../services/applyRecommend/common/applyRecommend';
import type { ApplyRecommendItem } from '../../../../../services/applyRecommend/common/applyRecommendRecords';
import { PageType, TaskType } from '../../../../../services/qorv/common/qorv';
import { DEFAULT_LIMIT as PUBLISH_LIMIT, DEFAULT_SORT_APP_PUBLISH_COLUMN } from '../../../../../services/userApply/common/userApply';
import type { AppPublishApplyItem } from '../../../../../services/userApply/common/userApplyRecords';
import type { DetailCondition } from '../../../store/modules/qorv/qorvModule';
import { types } from '../../../store/types';
import type { Option } from '../applyDischarge/blockLog';
import type { ApplyListOptions } from '../common/useApplyList';

export interface StatusView {
  text: string;
  /** Empty for an uncoloured text. */
  color: string;
}

/** In progress, passed or agreed, rejected. */
export const STATUS_COLORS: Readonly<Record<number, string>> = { 2: '#333', 3: '#29C429', 4: '#FF5858' };

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = { [OrderStatus.APPROVALING]: '审批中', [OrderStatus.PASS]: '通过', [OrderStatus.REJECT]: '拒绝' };
export const PLATFORM_STATUS_TEXT: Readonly<Record<number, string>> = {
  [AppRecommendStatus.HANDLING]: '申请中',
  [AppRecommendStatus.PASS]: '受理',
  [AppRecommendStatus.REJECT]: '拒绝',
};
export const USER_STATUS_TEXT: Readonly<Record<number, string>> = {
  [AppRecommendStatus.HANDLING]: '申请中',
  [AppRecommendStatus.PASS]: '同意',
  [AppRecommendStatus.REJECT]: '拒绝',
};

/** The text of `status` in `table`, in its colour when the list colours it. */
export function statusView(table: Readonly<Record<number, string>>, status: unknown, coloured: boolean): StatusView {
  if (typeof status !== 'number' || !Object.hasOwn(table, status)) return { text: '', color: '' };
  return { text: table[status], color: coloured ? STATUS_COLORS[status] : '' };
}

/** A recommendation's status, by its target. */
export function recommendStatus(row: { src?: unknown; status?: unknown }): StatusView {
  return statusView(row.src === Source.PLATFORM ? PLATFORM_STATUS_TEXT : USER_STATUS_TEXT, row.status, true);
}

/** Whom a recommendation went to. */
export function recommendTarget(src: unknown): string {
  return src === Source.PLATFORM ? 'Tarvo云应用市场' : '所属企业';
}

export const ORDER_STATUS_OPTIONS: readonly Option[] = [
  { label: '全部状态', value: OrderStatus.ALL },
  { label: '审批中', value: OrderStatus.APPROVALING },
  { label: '通过', value: OrderStatus.PASS },
  { label: '拒绝', value: OrderStatus.REJECT },
];

export const APP_RECOMMEND_STATUS_OPTIONS: readonly Option[] = [
  { label: '全部状态', value: AppRecommendStatus.ALL },
  { label: '申请中', value: AppRecommendStatus.HANDLING },
  { label: '同意/受理', value: AppRecommendStatus.PASS },
  { label: '拒绝', value: AppRecommendStatus.REJECT },
];

/** The filters all three lists take from "userApply". */
export function myRequestFilters(state: Record<string, any>): { keyword: string; status: number } {
  return { keyword: state.userApply.applyKeyword || '', status: state.userApply.applyFilterStatus };
}

const startAtStoredPage = true;

export const PROGRAM_DISCHARGE_LIST: ApplyListOptions<ApplyDischargeLogItem> = {
  pageSize: DISCHARGE_LIMIT,
  column: DEFAULT_LOG_SORT_COLUMN,
  action: types.applyDischarge.A_GET_APPLY_DISCHARGE_LOG_RES,
  result: (s) => s.applyDischarge.applyDischargeLogRes,
  filters: myRequestFilters,
  startAtStoredPage,
};

export const APP_RECOMMEND_LIST: ApplyListOptions<ApplyRecommendItem> = {
  pageSize: RECOMMEND_LIMIT,
  column: RECOMMEND_SORT_COLUMN,
  action: types.applyRecommend.A_GET_APPLY_RECOMMEND_LIST_RES,
  result: (s) => s.applyRecommend.applyRecommendListRes,
  // No target filter reaches the server.
  filters: (s) => ({ ...myRequestFilters(s), src: DEFAULT_SOURCE }),
  startAtStoredPage,
  closesOverlay: true,
};

export const APP_PUBLISH_LIST: ApplyListOptions<AppPublishApplyItem> = {
  pageSize: PUBLISH_LIMIT,
  column: DEFAULT_SORT_APP_PUBLISH_COLUMN,
  action: types.userApply.A_GET_APP_PUBLISH_LIST_RES,
  result: (s) => s.userApply.appPublishListRes,
  filters: myRequestFilters,
  startAtStoredPage,
  closesOverlay: true,
};

/** "详情" or, with "apply", filing the request again. */
export function releaseCondition(row: ApplyDischargeLogItem, pageType: PageType): DetailCondition {
  return { id: row.softwareBlockLogId, pageType, taskTypeId: TaskType.APPLY_DISCHARGE, appRunId: row.appRunId, detailInfo: row };
}

export function recommendCondition(row: ApplyRecommendItem, pageType: PageType): DetailCondition {
  return { id: row.softwareBlockLogId, pageType, taskTypeId: TaskType.APPLY_RECOMMEND_APP, appRunId: row.appRunId, src: row.src, formTypeId: row.src };
}

export function publishCondition(row: AppPublishApplyItem): DetailCondition {
  const taskTypeId = row.src === Source.PLATFORM ? TaskType.APPLY_APP_PUBLISH_PLATFORM : TaskType.APPLY_APP_PUBLISH;
  return { pageType: PageType.DETAIL, taskTypeId, appRunId: row.appRunId };
}
