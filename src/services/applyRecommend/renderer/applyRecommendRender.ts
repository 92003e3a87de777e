import { injectable, injectFromBase } from 'inversify';
import { DEFAULT_SOURCE } from '../../application/common/constants';
import { sortedListDefaults, type ApplyListResponse, type ListBodyRule, type ListConditions } from '../../applyDischarge/common/applyList';
import { ApprovalRequests } from '../../applyDischarge/renderer/approvalRequests';
import * as model from '../common/applyRecommend';
import type { ApplyRecommendItem } from '../common/applyRecommendRecords';

export const APPLY_RECOMMEND_PATHS = Object.freeze({
  list: '/softwareRecommend/pageList',
  detail: '/softwareRecommend/detail',
} as const);

const LIST_RULE: ListBodyRule = { defaults: sortedListDefaults(model, model.DEFAULT_SORT_COLUMN), nullWhenAll: ['status', 'processStatus'] };

/** The user's app recommendations. */
@injectable()
@injectFromBase()
export class ApplyRecommendRender extends ApprovalRequests {
  /** Without a chosen target (`src` 0) the recommendations to both targets are listed. */
  fetchApplyRecommendList(conditions?: ListConditions): Promise<ApplyListResponse<ApplyRecommendItem>> {
    return this.postList(APPLY_RECOMMEND_PATHS.list, LIST_RULE, conditions, (body) => {
      if (body.src === DEFAULT_SOURCE) delete body.src;
    });
  }

  /** The server takes the id under the block log's field name here too. */
  fetchApplyRecommendDetail(id: number): Promise<unknown> {
    return this.post(APPLY_RECOMMEND_PATHS.detail, { softwareBlockLogId: id });
  }
}
