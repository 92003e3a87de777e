import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export const User = Symbol('User');

/** Page size and first page of the pages' search of installed applications. */
export const DEFAULT_LIMIT = 1000;
export const DEFAULT_PAGE = 1;

export enum UpdateState {
  UPDATED = 'updated',
  UPDATING = 'updating',
  UNUPDATE = 'unupdate',
}

export class UserChannel<T = unknown> extends EmptyChannel<T> {}
