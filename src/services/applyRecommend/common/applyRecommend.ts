import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export { SortOrder } from '../../applyDischarge/common/sortOrder';

export const ApplyRecommend = Symbol('ApplyRecommend');

export const DEFAULT_LIMIT = 9;
export const DEFAULT_PAGE = 1;
export const DEFAULT_SORT_COLUMN = 'createTime';
export const DEFAULT_SORT_ASC = false;

/** The state of an app recommendation; there is no 1. */
export enum AppRecommendStatus {
  ALL = -1,
  UNKNOW = 0,
  HANDLING = 2,
  PASS = 3,
  REJECT = 4,
}

export class ApplyRecommendChannel<T = unknown> extends EmptyChannel<T> {}
