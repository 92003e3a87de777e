import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { DownloadManagerRender } from '../../../../../services/downloadManager/renderer/downloadManagerRender';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { downloadManagerTypes } from './downloadManagerTypes';

export interface DownloadManagerState {
  list: unknown[];
  downloadDoneList: unknown[];
  downloadManagerVisable: boolean;
}

/** The store module "downloadManager". */
export class DownloadManagerModule {
  readonly service: DownloadManagerRender;

  constructor(service: DownloadManagerRender = getServices().get(DownloadManagerRender)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<DownloadManagerState, RootState> {
    return {
      namespaced,
      state: (): DownloadManagerState => ({ list: [], downloadDoneList: [], downloadManagerVisable: false }),
      mutations: {
        [downloadManagerTypes.M_SET_DOWNLOAD_MANAGER_VISIABLE]: assign<DownloadManagerState, 'downloadManagerVisable'>('downloadManagerVisable'),
      },
      actions: {
        [downloadManagerTypes.A_INIT_DOWNLOADDONE_LIST]: async () => undefined,
        [downloadManagerTypes.A_FILTER_EXIST_UNZIP_ITEM]: async () => undefined,
      },
    };
  }
}
