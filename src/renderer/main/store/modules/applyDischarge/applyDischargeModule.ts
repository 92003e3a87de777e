import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { ApplyDischargeRender } from '../../../../../services/applyDischarge/renderer/applyDischargeRender';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { applyDischargeTypes } from './applyDischargeTypes';

export interface ApplyDischargeState {
  applyKeyword: string;
  applyFilterStatus: number;
  activeMenu: string;
}

/** The store module "applyDischarge". */
export class ApplyDischargeModule {
  readonly service: ApplyDischargeRender;

  constructor(service: ApplyDischargeRender = getServices().get(ApplyDischargeRender)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<ApplyDischargeState, RootState> {
    return {
      namespaced,
      state: (): ApplyDischargeState => ({ applyKeyword: '', applyFilterStatus: -1, activeMenu: 'apply-discharge' }),
      mutations: {
        [applyDischargeTypes.M_SET_APPLY_KEYWORD]: assign<ApplyDischargeState, 'applyKeyword'>('applyKeyword'),
        [applyDischargeTypes.M_SET_APPLY_FILTER_STATUS]: assign<ApplyDischargeState, 'applyFilterStatus'>('applyFilterStatus'),
        [applyDischargeTypes.M_SET_ACTIVE_MENU]: assign<ApplyDischargeState, 'activeMenu'>('activeMenu'),
      },
    };
  }
}
