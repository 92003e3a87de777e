import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { Backup, type BackupRendererService } from '../../../../../services/backup/renderer/backupRendererService';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { backupTypes, ConfigType } from './backupTypes';

export interface BackupState {
  showBackupConfig: boolean;
  configType: string;
  passwordDialogVisible: boolean;
}

/** The store module "backup": state kept for a feature no screen offers. */
export class BackupModule {
  readonly service: BackupRendererService;

  constructor(service: BackupRendererService = getServices().get<BackupRendererService>(Backup)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<BackupState, RootState> {
    return {
      namespaced,
      state: (): BackupState => ({ showBackupConfig: false, configType: ConfigType.SYS, passwordDialogVisible: false }),
      mutations: {
        [backupTypes.M_SET_SHOW_BAKCUP_CONFIG]: assign<BackupState, 'showBackupConfig'>('showBackupConfig'),
        [backupTypes.M_SET_CONFIG_TYPE](state, type: string) {
          state.configType = type || ConfigType.SYS;
        },
        [backupTypes.M_SET_PASSWORD_DIALOG_VISIBLE]: assign<BackupState, 'passwordDialogVisible'>('passwordDialogVisible'),
      },
    };
  }
}
