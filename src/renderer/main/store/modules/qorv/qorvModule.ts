import type { Module } from 'vuex';
import { PageType, TaskType } from '../../../../../services/qorv/common/qorv';
import type { WorkflowId } from '../../../../../services/qorv/renderer/qorvRender';
import { assign } from '../../plainMutation';
import { qorvTypes as T } from './qorvTypes';

/** What the approval form overlay opens; openers commit it whole. */
export interface DetailCondition {
  /** The request's record id: `softwareBlockLogId`, or an approver's `softwareRecommendId`. */
  id?: number;
  pageType?: PageType | `${PageType}`;
  /** Picks the form. */
  taskTypeId?: TaskType;
  /** The workflow instance of an existing request. */
  appRunId?: WorkflowId;
  /** The approver's task in that instance (the row's `ruWfTaskId`). */
  runWfTaskId?: WorkflowId;
  /** The form variant, a `Source`. */
  formTypeId?: number;
  /** The recommendation's target, a `Source`. */
  src?: number;
  /** The list row that was opened, as the list received it. */
  detailInfo?: unknown;
  /** Warm-up: the overlay and the form are mounted unseen. */
  preload?: boolean;
}

export interface QorvState {
  showApplyDetail: boolean;
  detailCondition: DetailCondition;
}

/** The store module "qorv": the form overlay's state. */
export class QorvModule {
  create<R = unknown>(namespaced: boolean): Module<QorvState, R> {
    return {
      namespaced,
      state: (): QorvState => ({ showApplyDetail: false, detailCondition: { id: 0, pageType: PageType.APPLY, taskTypeId: TaskType.APPLY_DISCHARGE } }),
      mutations: {
        [T.M_SET_SHOW_APPLY_DETAIL]: assign<QorvState, 'showApplyDetail'>('showApplyDetail'),
        // Replaced whole: what the payload lacks is absent afterwards.
        [T.M_SET_DETAIL_CONDITION]: assign<QorvState, 'detailCondition'>('detailCondition'),
      },
    };
  }
}
