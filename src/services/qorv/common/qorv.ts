import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export const Qorv = Symbol('Qorv');

export enum PageType {
  APPLY = 'apply',
  DETAIL = 'detail',
  APPROVE = 'approve',
}

/** Workflow kinds; there is no 1. */
export enum TaskType {
  APPLY_DISCHARGE = 2,
  APPLY_RECOMMEND_APP = 3,
  APPLY_APP_PUBLISH = 4,
  APPLY_APP_PUBLISH_PLATFORM = 5,
}

export enum ResponseCode {
  SUCCESS = 0,
  FAIL = -1,
}

export enum IframeDetailDataType {
  urge = 'A01',
  edit = 'A02',
  close = 'A03',
  save = 'A04',
  cancel = 'A05',
}

export enum IframeApplyDataType {
  submit = 'S01',
}

export enum IframeApproveDataType {
  agree = 'A01',
  reject = 'A02',
  rejectToStart = 'A03',
  dispatch = 'A04',
  cc = 'A05',
  transfer = 'A06',
  jump = 'A07',
  confirmCc = 'A08',
  confirmHandle = 'A09',
  confirmFunc = 'A10',
}

export class QorvChannel<T = unknown> extends EmptyChannel<T> {}
