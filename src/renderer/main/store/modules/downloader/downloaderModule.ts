import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { DownloaderRendererService } from '../../../../../services/downloader/renderer/downloaderRendererService';
import type { RootState } from '../../rootState';

export type DownloaderState = Record<string, never>;

/** The store module "downloader". */
export class DownloaderModule {
  readonly service: DownloaderRendererService;

  constructor(service: DownloaderRendererService = getServices().get(DownloaderRendererService)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<DownloaderState, RootState> {
    return {
      namespaced,
      state: (): DownloaderState => ({}),
    };
  }
}
