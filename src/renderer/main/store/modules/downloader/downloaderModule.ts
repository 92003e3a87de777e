// The download steps of the application and driver buttons, behind store actions.
import type { Module } from 'vuex';
import { unitBytes, type SizeWithUnit } from '../../../../../base/common/transform';
import { getServices } from '../../../../common/services';
import type { RootState } from '../../rootState';
import type { ApplicationItem } from '../../../../../services/application/renderer/catalogue';
import { DownloaderRendererService } from '../../../../../services/downloader/renderer/downloaderRendererService';
import { downloaderTypes as T } from './downloaderTypes';

export interface DownloaderState {
  /** Nothing reads it. */
  test: boolean;
}

export type DownloadItem = Pick<ApplicationItem, 'id' | 'softwareVersionId' | 'versionCode' | 'filename' | 'md5' | 'size' | 'sizeUnit'> & {
  id: number;
  downloadPath?: string;
  isSuccess?: boolean;
};

/** The package's size as the catalogue gives it: kilobytes as sent, or a display size and its unit. */
export function announcedBytes(item: Pick<ApplicationItem, 'size' | 'sizeUnit'>): number | undefined {
  const bytes = item.sizeUnit === undefined ? unitBytes(Number(item.size), 'KB') : unitBytes(Number(item.size), item.sizeUnit as SizeWithUnit['sizeUnit']);
  return bytes || undefined;
}

export class DownloaderModule {
  constructor(private readonly service: DownloaderRendererService = getServices().get(DownloaderRendererService)) {}

  create(namespaced = false): Module<DownloaderState, RootState> {
    const s = this.service;
    return {
      namespaced,
      state: (): DownloaderState => ({ test: true }),
      mutations: {},
      actions: {
        // Settles once the main process has queued the transfer, and fails with it: a
        // refused request must not leave the button waiting for a start that never comes.
        async [T.A_DOWNLOAD](_, item: DownloadItem) {
          const { downloadUrl } = await s.fetchDownloadUrl(item.id, item.versionCode, item.softwareVersionId);
          await s.download(item.id, item.softwareVersionId, downloadUrl, item.filename ?? '', item.downloadPath, announcedBytes(item));
        },
        [T.A_FETCH_DOWNLOAD_STATE](_, item: DownloadItem) {
          return s.fetchDownloadState(item.id);
        },
        [T.A_CANCEL_DOWNLOAD](_, item: DownloadItem) {
          return s.cancelDownload(item.id);
        },
        [T.A_DOWNLOAD_DONE](_, item: DownloadItem) {
          return s.downloadDone(item.id, item.md5, item.isSuccess ?? true);
        },
        [T.A_GET_SOFTWARE_PATH](_, item: DownloadItem) {
          return s.getSoftwarePath(item.id);
        },
        [T.A_OPEN_DIR]() {
          return s.openSoftwareDir();
        },
        [T.A_GET_DONWLOADER_READY_TASK]() {
          return s.getDownloaderReadyTask();
        },
      },
    };
  }
}
