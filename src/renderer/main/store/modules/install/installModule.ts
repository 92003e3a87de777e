import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { InstallRendererService } from '../../../../../services/install/renderer/installRendererService';
import type { RootState } from '../../rootState';

export type InstallState = Record<string, never>;

/** The store module "install". */
export class InstallModule {
  readonly service: InstallRendererService;

  constructor(service: InstallRendererService = getServices().get(InstallRendererService)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<InstallState, RootState> {
    return {
      namespaced,
      state: (): InstallState => ({}),
    };
  }
}
