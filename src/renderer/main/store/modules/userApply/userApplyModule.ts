import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { UserApplyRender } from '../../../../../services/userApply/renderer/userApplyRender';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { userApplyTypes } from './userApplyTypes';

export interface UserApplyState {
  applyKeyword: string;
}

/** The store module "userApply". */
export class UserApplyModule {
  readonly service: UserApplyRender;

  constructor(service: UserApplyRender = getServices().get(UserApplyRender)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<UserApplyState, RootState> {
    return {
      namespaced,
      state: (): UserApplyState => ({ applyKeyword: '' }),
      mutations: {
        [userApplyTypes.M_SET_APPLY_KEYWORD]: assign<UserApplyState, 'applyKeyword'>('applyKeyword'),
      },
    };
  }
}
