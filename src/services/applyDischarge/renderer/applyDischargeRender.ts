import { injectable, injectFromBase } from 'inversify';
import * as model from '../common/applyDischarge';
import type { ApplyDischargeLogItem, SoftwareBlockLogDetail, SoftwareBlockLogItem } from '../common/applyDischargeRecords';
import { sortedListDefaults, type ApplyListResponse, type ListBodyRule, type ListConditions } from '../common/applyList';
import { ApprovalRequests } from './approvalRequests';

export const APPLY_DISCHARGE_PATHS = Object.freeze({
  list: '/softwareBlockLog/pageList',
  detail: '/softwareBlockLog/detail',
  log: '/softwareBlockLog/pageApprovalList',
} as const);

const LIST_RULE: ListBodyRule = { defaults: sortedListDefaults(model, model.DEFAULT_SORT_COLUMN), nullWhenAll: ['processStatus', 'programType'] };

// The server orders the requests: no sort field unless the caller gives one.
const LOG_RULE: ListBodyRule = {
  defaults: { keyword: '', orderBy: '', pageNum: model.DEFAULT_PAGE, pageSize: model.DEFAULT_LIMIT },
  nullWhenAll: ['status'],
};

/** The desktop's blocked programs and the user's program-release requests. */
@injectable()
@injectFromBase()
export class ApplyDischargeRender extends ApprovalRequests {
  fetchApplyDischargeList(conditions?: ListConditions): Promise<ApplyListResponse<SoftwareBlockLogItem>> {
    return this.postList(APPLY_DISCHARGE_PATHS.list, LIST_RULE, conditions);
  }

  fetchApplyDischargeDetail(id: number): Promise<SoftwareBlockLogDetail> {
    return this.post(APPLY_DISCHARGE_PATHS.detail, { softwareBlockLogId: id });
  }

  fetchApplyDischargeLog(conditions?: ListConditions): Promise<ApplyListResponse<ApplyDischargeLogItem>> {
    return this.postList(APPLY_DISCHARGE_PATHS.log, LOG_RULE, conditions);
  }
}
