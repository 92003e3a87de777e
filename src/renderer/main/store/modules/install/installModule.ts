// The older install by command; registered and complete, reached by no view.
import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import type { RootState } from '../../rootState';
import { InstallRendererService } from '../../../../../services/install/renderer/installRendererService';
import { installTypes as T } from './installTypes';

export interface InstallModuleState {
  installState: string;
}

export class InstallModule {
  constructor(private readonly service: InstallRendererService = getServices().get(InstallRendererService)) {}

  create(namespaced = false): Module<InstallModuleState, RootState> {
    const service = this.service;
    return {
      namespaced,
      state: (): InstallModuleState => ({ installState: 'installing' }),
      mutations: {},
      actions: {
        async [T.A_INSTALL_APP](_, { path, app }: { path: string; app?: unknown }) {
          await service.install(path, app);
        },
      },
    };
  }
}
