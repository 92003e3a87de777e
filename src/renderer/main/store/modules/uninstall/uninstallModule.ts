// The older uninstall by display name; registered and complete, reached by no view.
import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import type { RootState } from '../../rootState';
import { UninstallRendererService } from '../../../../../services/uninstall/renderer/uninstallRendererService';
import { uninstallTypes as T } from './uninstallTypes';

export interface UninstallModuleState {
  uninstallState: string;
}

export class UninstallModule {
  constructor(private readonly service: UninstallRendererService = getServices().get(UninstallRendererService)) {}

  create(namespaced = false): Module<UninstallModuleState, RootState> {
    const service = this.service;
    return {
      namespaced,
      state: (): UninstallModuleState => ({ uninstallState: 'uninstalling' }),
      mutations: {},
      actions: {
        // The alias travels as the display name.
        async [T.A_UNINSTALL_APP](_, { alias }: { alias: string }) {
          await service.uninstall(alias);
        },
      },
    };
  }
}
