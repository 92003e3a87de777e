import { injectable, injectFromBase } from 'inversify';
import { sortedListDefaults, type ApplyListResponse, type ListBodyRule, type ListConditions } from '../../applyDischarge/common/applyList';
import { ApprovalRequests } from '../../applyDischarge/renderer/approvalRequests';
import * as model from '../common/userApply';
import type { AppPublishApplyItem } from '../common/userApplyRecords';

export const USER_APPLY_PATHS = Object.freeze({
  publishList: '/appVersion/pageSponsorList',
} as const);

// The empty `orderBy` goes out right behind the keyword.
const PUBLISH_RULE: ListBodyRule = {
  defaults: { keyword: '', orderBy: '', ...sortedListDefaults(model, model.DEFAULT_SORT_APP_PUBLISH_COLUMN) },
  nullWhenAll: ['status'],
};

/** The user's app-publish requests. */
@injectable()
@injectFromBase()
export class UserApplyRender extends ApprovalRequests {
  fetchAppPublishList(conditions?: ListConditions): Promise<ApplyListResponse<AppPublishApplyItem>> {
    return this.postList(USER_APPLY_PATHS.publishList, PUBLISH_RULE, conditions);
  }
}
