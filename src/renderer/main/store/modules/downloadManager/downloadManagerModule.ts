// What the download manager shows: every download started in this run, those waiting or
// running, and those that went on to the install step. The lists hold the catalogue's own
// entry objects, so a state written through any list shows in all of them.
import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import type { RootState } from '../../rootState';
import { ApplicationRendererService } from '../../../../../services/application/renderer/applicationRendererService';
import type { ApplicationItem } from '../../../../../services/application/renderer/catalogue';
import { DownloadManagerRender } from '../../../../../services/downloadManager/renderer/downloadManagerRender';
import { downloadManagerTypes as T } from './downloadManagerTypes';

export interface DownloadManagerState {
  list: ApplicationItem[];
  downloadingList: ApplicationItem[];
  downloadDoneList: ApplicationItem[];
  downloadManagerVisable: boolean;
}

/** The payload of a state change (the other fields of a button's change are not read here). */
export interface EntryChange {
  id: number;
  appState?: string;
  percentage?: number;
}

const emptyId = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

function setState(list: ApplicationItem[], { id, appState, percentage }: EntryChange): void {
  for (const e of list) {
    if (e.id !== id) continue;
    e.state = appState;
    e.percentage = percentage || 0;
  }
}

/** `fresh` first, then the entries of `kept` (added meanwhile) whose id `fresh` lacks. */
function combine(kept: ApplicationItem[], fresh: ApplicationItem[], key: 'id' | 'softwareId'): ApplicationItem[] {
  const ids = new Set(kept.map((e) => e[key]));
  return [...kept, ...fresh.filter((e) => !ids.has(e[key]))];
}

export class DownloadManagerModule {
  constructor(
    private readonly service: DownloadManagerRender = getServices().get(DownloadManagerRender),
    private readonly application: Pick<ApplicationRendererService, 'fetchInstallFailList'> = getServices().get(ApplicationRendererService),
  ) {}

  create(namespaced = false): Module<DownloadManagerState, RootState> {
    const service = this.service;
    const application = this.application;
    return {
      namespaced,
      state: (): DownloadManagerState => ({ list: [], downloadingList: [], downloadDoneList: [], downloadManagerVisable: false }),
      mutations: {
        [T.M_SET_LIST](state, list: ApplicationItem[]) {
          state.list = list;
        },
        [T.M_SET_LIST_ITEM](state, entry: ApplicationItem) {
          if (state.list.some((e) => e.softwareId === entry.softwareId)) return;
          state.list.unshift(entry);
          service.setDownloadManagerList(state.list);
        },
        [T.M_CHANGE_DOWNLOAD_APP_STATE](state, change: EntryChange) {
          setState(state.list, change);
        },
        [T.M_CHANGE_DOWNLOAD_DONE_APP_STATE](state, change: EntryChange) {
          setState(state.downloadDoneList, change);
        },
        [T.M_CHANGE_DOWNLOAD_APP_PERCENTAGE](state, { id, percentage }: { id: number; percentage?: number }) {
          for (const e of state.list) if (e.id === id) e.percentage = percentage || 0;
        },
        [T.M_SET_DOWNLOADING_LIST_ITEM](state, { data, isRemove }: { data: ApplicationItem; isRemove: boolean }) {
          const i = state.downloadingList.findIndex((e) => e.id === data.id);
          if (i >= 0 && isRemove) state.downloadingList.splice(i, 1);
          else if (i < 0 && !isRemove) state.downloadingList.unshift(data);
        },
        [T.M_SET_DOWNLOADDONE_LIST_ITEM](state, { data }: { data: ApplicationItem }) {
          if (!state.downloadDoneList.some((e) => e.id === data.id)) state.downloadDoneList.unshift(data);
        },
        [T.M_SET_DOWNLOADDONE_LIST](state, list: ApplicationItem[]) {
          state.downloadDoneList = list;
        },
        [T.M_SET_DOWNLOAD_MANAGER_VISIABLE](state, visible: boolean) {
          state.downloadManagerVisable = visible;
        },
        // Without a payload nothing is known to be gone, so nothing is dropped.
        [T.M_FILTER_EXIST_UNZIP_ITEM](state, missing?: ReadonlySet<string>) {
          state.downloadDoneList = service.filterExistUnzipItem(state.downloadDoneList, missing ?? new Set());
        },
        [T.M_REMOVE_DOWNLOAD_DONE_ITEM](state, { softwareId, softwareVersionId }: { softwareId?: unknown; softwareVersionId?: unknown }) {
          if (emptyId(softwareId) || emptyId(softwareVersionId)) return;
          state.downloadDoneList = state.downloadDoneList.filter(
            (e) => String(e.softwareId) !== String(softwareId) && String(e.softwareVersionId) !== String(softwareVersionId),
          );
        },
      },
      actions: {
        [T.A_ADD_DOWNLOADMANAGER_ITEM]({ commit }, entry: ApplicationItem) {
          commit(T.M_SET_LIST_ITEM, entry);
        },
        [T.A_REMOVE_ITEM_BY_ID]({ commit }, softwareId: number) {
          service.removeDownloadManagerItemById(softwareId);
          commit(T.M_SET_LIST, service.getDownloadManagerList());
        },
        async [T.A_INIT_DOWNLOADDONE_LIST]({ commit, state }) {
          const fails = await application.fetchInstallFailList();
          // Entries the buttons added while the records were read stay, ahead of the records.
          commit(T.M_SET_LIST, combine(state.list, structuredClone(fails), 'softwareId'));
          commit(T.M_SET_DOWNLOADDONE_LIST, combine(state.downloadDoneList, structuredClone(fails), 'id'));
        },
        async [T.A_FILTER_EXIST_UNZIP_ITEM]({ commit, state }) {
          commit(T.M_FILTER_EXIST_UNZIP_ITEM, await service.missingUnpackFolders(state.downloadDoneList));
        },
      },
    };
  }
}
