import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export { SortOrder } from './sortOrder';

export const ApplyDischarge = Symbol('ApplyDischarge');

export const DEFAULT_LIMIT = 10;
export const DEFAULT_PAGE = 1;
/** Block list. */
export const DEFAULT_SORT_COLUMN = 'updateDate';
/** Release requests. */
export const DEFAULT_LOG_SORT_COLUMN = 'appCreateDate';
export const DEFAULT_SORT_ASC = false;

/** The state of a request; -1 is "no filter" and never goes to the server. */
export enum OrderStatus {
  ALL = -1,
  UNKNOW = 0,
  INIT = 1,
  APPROVALING = 2,
  PASS = 3,
  REJECT = 4,
  CANCEL = 5,
}

/** The handling state of a blocked program. */
export enum ProcessStatus {
  ALL = -1,
  UNKNOW = 0,
  UNHANDLE = 1,
  HANDLING = 2,
  HANDLED = 3,
}

export enum ProgramType {
  ALL = -1,
  EXE = 1,
  APK = 2,
}

export enum AppControlMode {
  WHITE = 1,
  BLACK = 2,
}

export enum AppControlBlock {
  NO = 0,
  YES = 1,
}

export class ApplyDischargeChannel<T = unknown> extends EmptyChannel<T> {}
