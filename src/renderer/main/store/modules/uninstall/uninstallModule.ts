import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { UninstallRendererService } from '../../../../../services/uninstall/renderer/uninstallRendererService';
import type { RootState } from '../../rootState';

export type UninstallState = Record<string, never>;

/** The store module "uninstall". */
export class UninstallModule {
  readonly service: UninstallRendererService;

  constructor(service: UninstallRendererService = getServices().get(UninstallRendererService)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<UninstallState, RootState> {
    return {
      namespaced,
      state: (): UninstallState => ({}),
    };
  }
}
