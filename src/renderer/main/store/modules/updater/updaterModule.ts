import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { UpdaterRendererService } from '../../../../../services/updater/renderer/updaterRendererService';
import type { RootState } from '../../rootState';

export type UpdaterState = Record<string, never>;

/** The store module "updater". */
export class UpdaterModule {
  readonly service: UpdaterRendererService;

  constructor(service: UpdaterRendererService = getServices().get(UpdaterRendererService)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<UpdaterState, RootState> {
    return {
      namespaced,
      state: (): UpdaterState => ({}),
    };
  }
}
