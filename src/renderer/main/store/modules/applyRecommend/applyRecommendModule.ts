import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { ApplyRecommendRender } from '../../../../../services/applyRecommend/renderer/applyRecommendRender';
import type { RootState } from '../../rootState';

export type ApplyRecommendState = Record<string, never>;

/** The store module "applyRecommend". */
export class ApplyRecommendModule {
  readonly service: ApplyRecommendRender;

  constructor(service: ApplyRecommendRender = getServices().get(ApplyRecommendRender)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<ApplyRecommendState, RootState> {
    return {
      namespaced,
      state: (): ApplyRecommendState => ({}),
    };
  }
}
