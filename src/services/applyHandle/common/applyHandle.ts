import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export { SortOrder } from '../../applyDischarge/common/sortOrder';

export const ApplyHandle = Symbol('ApplyHandle');

export const DEFAULT_LIMIT = 9;
export const DEFAULT_PAGE = 1;
export const DEFAULT_PROGRAM_DISCHARGE_SORT_COLUMN = 'appCreateDate';
export const DEFAULT_APP_RECOMMEND_SORT_COLUMN = 'createTime';
export const DEFAULT_APP_PUBLISH_SORT_COLUMN = 'appCreateDate';
export const DEFAULT_SORT_ASC = false;

export enum HandleType {
  EXE_DISCHARGE = 2,
  APP_RECOMMEND = 3,
  APP_PUBLISH = 4,
}

/** The apply-tab menu entry and approver-screen tag of each kind. */
export enum HandleTypeComp {
  EXE_DISCHARGE = 'program-discharge-handle',
  APP_PUBLISH = 'app-publish-handle',
  APP_RECOMMEND = 'app-recommend-handle',
}

export enum GroupByType {
  PROGRAM = 1,
  PEOPLE = 2,
}

export enum DealStatus {
  UNHANDLE = 1,
  HANDLE = 2,
}

export enum ApproveResult {
  AGREE = 1,
  REJECT = 2,
}

export enum NodeBusi {
  ApplyScope = 'applyScope',
}

export enum DestType {
  SINGLE_DESK = 3,
  ALL_DESK = 5,
  RULE_DESK = 7,
}

export enum ApprovalNodeStatus {
  ALL = -1,
  SUBMIT = 0,
  AGREE = 1,
  DISAGREE = 2,
  CANCEL = 3,
  TURN_DOWN = 4,
  TURN_DO = 5,
  READ = 6,
  JUMP = 7,
  SYNCFAIL = 8,
  DRAFT = 9,
  SYNCSUCC = 10,
  ASYNC = 11,
  DISPATCH = 12,
}

export class ApplyHandleChannel<T = unknown> extends EmptyChannel<T> {}
