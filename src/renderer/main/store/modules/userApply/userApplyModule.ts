import type { Module } from 'vuex';
import { OrderStatus } from '../../../../../services/applyDischarge/common/applyDischarge';
import { emptyListResponse, type ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';
import { ApplyType } from '../../../../../services/userApply/common/userApply';
import type { AppPublishApplyItem } from '../../../../../services/userApply/common/userApplyRecords';
import { UserApplyRender } from '../../../../../services/userApply/renderer/userApplyRender';
import { getServices } from '../../../../common/services';
import { assign } from '../../plainMutation';
import { LatestFetch, listAction, resultMutation } from '../latestFetch';
import { userApplyTypes as T } from './userApplyTypes';

export interface UserApplyState {
  /** The current page of the user's app-publish requests. */
  appPublishListRes: ApplyListResponse<AppPublishApplyItem>;
  /** Keyword and status filter of all three my-requests lists. */
  applyKeyword: string;
  applyFilterStatus: number;
  /** Which of the user's request lists shows. */
  applyType: ApplyType;
}

/** The store module "userApply": the my-requests screens. */
export class UserApplyModule {
  private readonly latestPublish = new LatestFetch();

  constructor(readonly service: UserApplyRender = getServices().get(UserApplyRender)) {}

  create<R = unknown>(namespaced: boolean): Module<UserApplyState, R> {
    return {
      namespaced,
      state: (): UserApplyState => ({
        appPublishListRes: emptyListResponse(),
        applyKeyword: '',
        applyFilterStatus: OrderStatus.ALL,
        applyType: ApplyType.EXE_DISCHARGE,
      }),
      mutations: {
        [T.M_SET_APP_PUBLISH_LIST_RES]: resultMutation<UserApplyState, 'appPublishListRes'>('appPublishListRes', this.latestPublish),
        [T.M_SET_APPLY_KEYWORD]: assign<UserApplyState, 'applyKeyword'>('applyKeyword'),
        [T.M_SET_APPLY_FILTER_STATUS]: assign<UserApplyState, 'applyFilterStatus'>('applyFilterStatus'),
        [T.M_SET_APPLY_TYPE]: assign<UserApplyState, 'applyType'>('applyType'),
      },
      actions: {
        [T.A_GET_APP_PUBLISH_LIST_RES]: listAction<UserApplyState, R, AppPublishApplyItem>(
          this.latestPublish,
          (conditions) => this.service.fetchAppPublishList(conditions),
          ({ commit }, page) => commit(T.M_SET_APP_PUBLISH_LIST_RES, page),
        ),
      },
    };
  }
}
