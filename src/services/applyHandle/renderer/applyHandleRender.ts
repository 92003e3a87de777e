import { injectable, injectFromBase } from 'inversify';
import { sortedListDefaults, type ApplyListResponse, type ListBodyRule, type ListConditions } from '../../applyDischarge/common/applyList';
import { ApprovalRequests } from '../../applyDischarge/renderer/approvalRequests';
import * as model from '../common/applyHandle';
import type {
  AppPublishListItem,
  AppRecommendListItem,
  ApplyScope,
  BatchApproveArgs,
  ProgramDischargeListItem,
  UpdateApplyScopeArgs,
} from '../common/applyHandleRecords';

export const APPLY_HANDLE_PATHS = Object.freeze({
  programDischargeList: '/softwareBlockLog/pageDealList',
  appRecommendList: '/softwareRecommend/pageDealList',
  appPublishList: '/appVersion/pageDealList',
  batchApprove: '/desktopRemind/batchAudit',
  getApplyScope: '/softwareBlockLog/getApplyScope',
  updateApplyScope: '/softwareBlockLog/updateApplyScope',
} as const);

// The pending list unless the caller asks for the handled one.
const dealRule = (column: string, more: Record<string, unknown> = {}): ListBodyRule => ({
  defaults: sortedListDefaults(model, column, { ...more, dealStatus: model.DealStatus.UNHANDLE }),
  nullWhenAll: ['appResult'],
});

// Only the program releases are grouped.
const PROGRAM_DISCHARGE_RULE = dealRule(model.DEFAULT_PROGRAM_DISCHARGE_SORT_COLUMN, { groupBy: model.GroupByType.PEOPLE });
const APP_RECOMMEND_RULE = dealRule(model.DEFAULT_APP_RECOMMEND_SORT_COLUMN);
const APP_PUBLISH_RULE = dealRule(model.DEFAULT_APP_PUBLISH_SORT_COLUMN);

/** The approver's pending and handled items, batch decisions and the scope of a release. */
@injectable()
@injectFromBase()
export class ApplyHandleRender extends ApprovalRequests {
  fetchProgramDischargeList(conditions?: ListConditions): Promise<ApplyListResponse<ProgramDischargeListItem>> {
    return this.postList(APPLY_HANDLE_PATHS.programDischargeList, PROGRAM_DISCHARGE_RULE, conditions);
  }

  fetchAppRecommendList(conditions?: ListConditions): Promise<ApplyListResponse<AppRecommendListItem>> {
    return this.postList(APPLY_HANDLE_PATHS.appRecommendList, APP_RECOMMEND_RULE, conditions);
  }

  fetchAppPublishList(conditions?: ListConditions): Promise<ApplyListResponse<AppPublishListItem>> {
    return this.postList(APPLY_HANDLE_PATHS.appPublishList, APP_PUBLISH_RULE, conditions);
  }

  /** A truthy answer means the batch was done. */
  batchApprove(args: BatchApproveArgs): Promise<unknown> {
    return this.post(APPLY_HANDLE_PATHS.batchApprove, args);
  }

  fetchApplyScope(softwareBlockLogId: number): Promise<ApplyScope> {
    return this.post(APPLY_HANDLE_PATHS.getApplyScope, { softwareBlockLogId });
  }

  /** A truthy answer means saved. */
  updateApplyScope(args: UpdateApplyScopeArgs): Promise<unknown> {
    return this.post(APPLY_HANDLE_PATHS.updateApplyScope, args);
  }
}
