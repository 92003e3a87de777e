import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { UserRendererService } from '../../../../../services/user/renderer/userRendererService';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { userTypes } from './userTypes';

export interface UserState {
  activeTab: string;
}

/** The store module "user". */
export class UserModule {
  readonly service: UserRendererService;

  constructor(service: UserRendererService = getServices().get(UserRendererService)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<UserState, RootState> {
    return {
      namespaced,
      state: (): UserState => ({ activeTab: '' }),
      mutations: {
        [userTypes.M_SET_ACTIVE_TAB]: assign<UserState, 'activeTab'>('activeTab'),
      },
    };
  }
}
