import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export { SortOrder } from '../../applyDischarge/common/sortOrder';
export { OrderStatus, ProcessStatus } from '../../applyDischarge/common/applyDischarge';

export const UserApply = Symbol('UserApply');

export const DEFAULT_LIMIT = 6;
export const DEFAULT_PAGE = 1;
export const DEFAULT_SORT_APP_PUBLISH_COLUMN = 'updateDate';
export const DEFAULT_SORT_ASC = false;

export enum ApplyType {
  EXE_DISCHARGE = 2,
  APP_RECOMMEND = 3,
  APP_PUBLISH = 4,
}

/** The apply-tab menu entry and list-screen tag of each kind. */
export enum ApplyTypeComp {
  EXE_DISCHARGE = 'program-discharge-apply',
  APP_PUBLISH = 'app-publish-apply',
  APP_RECOMMEND = 'app-recommend-apply',
}

export class UserApplyChannel<T = unknown> extends EmptyChannel<T> {}
