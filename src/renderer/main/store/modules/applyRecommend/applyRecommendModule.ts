import type { Module } from 'vuex';
import { emptyListResponse, type ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';
import type { ApplyRecommendItem } from '../../../../../services/applyRecommend/common/applyRecommendRecords';
import { ApplyRecommendRender } from '../../../../../services/applyRecommend/renderer/applyRecommendRender';
import { getServices } from '../../../../common/services';
import { LatestFetch, listAction, resultMutation } from '../latestFetch';
import { applyRecommendTypes as T } from './applyRecommendTypes';

export interface ApplyRecommendState {
  /** The current page of the user's app-recommendation requests. */
  applyRecommendListRes: ApplyListResponse<ApplyRecommendItem>;
}

/** The store module "applyRecommend". */
export class ApplyRecommendModule {
  private readonly latestList = new LatestFetch();

  constructor(readonly service: ApplyRecommendRender = getServices().get(ApplyRecommendRender)) {}

  create<R = unknown>(namespaced: boolean): Module<ApplyRecommendState, R> {
    return {
      namespaced,
      state: (): ApplyRecommendState => ({ applyRecommendListRes: emptyListResponse() }),
      mutations: {
        [T.M_SET_APPLY_RECOMMEND_LIST_RES]: resultMutation<ApplyRecommendState, 'applyRecommendListRes'>('applyRecommendListRes', this.latestList),
      },
      actions: {
        [T.A_GET_APPLY_RECOMMEND_LIST_RES]: listAction<ApplyRecommendState, R, ApplyRecommendItem>(
          this.latestList,
          (conditions) => this.service.fetchApplyRecommendList(conditions),
          ({ commit }, page) => commit(T.M_SET_APPLY_RECOMMEND_LIST_RES, page),
        ),
      },
    };
  }
}
