import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { ApplyHandleRender } from '../../../../../services/applyHandle/renderer/applyHandleRender';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { applyHandleTypes } from './applyHandleTypes';

export interface ApplyHandleState {
  activeComp: string;
  handleKeyword: string;
}

/** The store module "applyHandle". */
export class ApplyHandleModule {
  readonly service: ApplyHandleRender;

  constructor(service: ApplyHandleRender = getServices().get(ApplyHandleRender)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<ApplyHandleState, RootState> {
    return {
      namespaced,
      state: (): ApplyHandleState => ({ activeComp: 'unhandle-list', handleKeyword: '' }),
      mutations: {
        [applyHandleTypes.M_SET_ACTIVE_COMP]: assign<ApplyHandleState, 'activeComp'>('activeComp'),
        [applyHandleTypes.M_SET_HANDLE_KEYWORD]: assign<ApplyHandleState, 'handleKeyword'>('handleKeyword'),
      },
    };
  }
}
