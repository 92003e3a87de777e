import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { QorvRender } from '../../../../../services/qorv/renderer/qorvRender';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { qorvTypes } from './qorvTypes';
import { PageType, TaskType } from '../../../../../services/qorv/common/qorv';

/** What the approval form overlay opens. */
export interface DetailCondition {
  id?: number;
  pageType?: PageType;
  taskTypeId?: TaskType;
  appRunId?: unknown;
  runWfTaskId?: unknown;
  formTypeId?: number;
  src?: number;
  detailInfo?: unknown;
  preload?: boolean;
}

export interface QorvState {
  showApplyDetail: boolean;
  detailCondition: DetailCondition;
}

/** The store module "qorv". */
export class QorvModule {
  readonly service: QorvRender;

  constructor(service: QorvRender = getServices().get(QorvRender)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<QorvState, RootState> {
    return {
      namespaced,
      state: (): QorvState => ({ showApplyDetail: false, detailCondition: { id: 0, pageType: PageType.APPLY, taskTypeId: TaskType.APPLY_DISCHARGE } }),
      mutations: {
        [qorvTypes.M_SET_SHOW_APPLY_DETAIL]: assign<QorvState, 'showApplyDetail'>('showApplyDetail'),
        [qorvTypes.M_SET_DETAIL_CONDITION]: assign<QorvState, 'detailCondition'>('detailCondition'),
      },
    };
  }
}
