// Lists of updatable and installed applications; registered and complete, reached by no view.
import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import type { RootState } from '../../rootState';
import type { ApplicationItem, ListConditions } from '../../../../../services/application/renderer/catalogue';
import { ApplicationRendererService } from '../../../../../services/application/renderer/applicationRendererService';
import { DEFAULT_LIMIT, DEFAULT_PAGE } from '../../../../../services/user/common/user';
import { UserRendererService, type AppListResult } from '../../../../../services/user/renderer/userRendererService';
import { userTypes as T } from './userTypes';

export interface UserState {
  activeTab: string;
  activeCategoryId: number;
  updateAppList: AppListResult;
  uninstallAppList: AppListResult;
  showUpdateDetail: boolean;
  updateAppDetail: Record<string, unknown>;
  updateAppDetailId: number | string;
  searching: boolean;
  keyword: string;
  searchModel: string;
}

// A merge keeps the state object: views holding it see the new fields.
const merge = (target: object, payload: object | undefined) => void Object.assign(target, payload ?? {});

export class UserModule {
  constructor(
    private readonly service: UserRendererService = getServices().get(UserRendererService),
    private readonly application: Pick<ApplicationRendererService, 'getAppDetail'> = getServices().get(ApplicationRendererService),
  ) {}

  create(namespaced = false): Module<UserState, RootState> {
    const service = this.service;
    const application = this.application;
    const set =
      <K extends keyof UserState>(key: K) =>
      (state: UserState, value: UserState[K]) => {
        state[key] = value;
      };
    return {
      namespaced,
      state: (): UserState => ({
        activeTab: 'update',
        activeCategoryId: 0,
        updateAppList: { totalNum: 0, list: [] },
        uninstallAppList: { totalNum: 0, list: [] },
        showUpdateDetail: false,
        updateAppDetail: { categoryId: 0 },
        updateAppDetailId: '',
        searching: false,
        keyword: '',
        searchModel: '',
      }),
      mutations: {
        [T.M_SET_UPDATE_LIST]: (state, payload: Partial<AppListResult>) => merge(state.updateAppList, payload),
        [T.M_SET_UNINSTALL_LIST]: (state, payload: Partial<AppListResult>) => merge(state.uninstallAppList, payload),
        [T.M_SET_UPDATE_APP_DETAIL]: (state, payload: Record<string, unknown>) => merge(state.updateAppDetail, payload),
        [T.M_SET_ACTIVE_TAB]: set('activeTab'),
        [T.M_SET_ACTIVE_CATEGORY_ID]: set('activeCategoryId'),
        [T.M_SET_SHOW_UPDATE_DETAIL]: set('showUpdateDetail'),
        [T.M_SET_UPDATE_APP_DETAIL_ID]: set('updateAppDetailId'),
        [T.M_SET_SEARCH_MODEL]: set('searchModel'),
        [T.M_SET_SEARCH_KEYWORD]: set('keyword'),
        [T.M_SET_SEARCHING]: set('searching'),
        [T.M_CHANGE_APP_STATE](state, { id, appState }: { id: unknown; appState: string }) {
          for (const e of state.uninstallAppList.list as ApplicationItem[]) if (e.id === id) e.state = appState;
        },
      },
      actions: {
        async [T.A_GET_UPDATE_LIST]({ commit }, conditions: ListConditions) {
          commit(T.M_SET_UPDATE_LIST, await service.getUpdateApplicationList(conditions));
        },
        async [T.A_FETCH_UNINSTALL_LIST]({ commit }, conditions: ListConditions) {
          commit(T.M_SET_UNINSTALL_LIST, await service.getInstallApplicationList(conditions));
        },
        async [T.A_FETCH_UPDATE_APP_DETAIL]({ commit }, { id, softwareVersionId }: { id: number; softwareVersionId: number }) {
          commit(T.M_SET_UPDATE_APP_DETAIL, await application.getAppDetail(id, softwareVersionId));
        },
        [T.A_SEARCH_APPLICATION_LIST](_, { keyword }: { keyword: string }) {
          return service.getInstallApplicationList({ pageSize: DEFAULT_LIMIT, pageNum: DEFAULT_PAGE, categoryId: 0, keyword, softwareMenuId: 0 } as ListConditions);
        },
      },
    };
  }
}
