import type { Module } from 'vuex';
import { getServices } from '../../../../common/services';
import { ApplicationRendererService } from '../../../../../services/application/renderer/applicationRendererService';
import { assign } from '../../plainMutation';
import type { RootState } from '../../rootState';
import { applicationTypes } from './applicationTypes';

export interface ApplicationState {
  appList: unknown[];
  updateCount: number;
  showApplicationDetail: boolean;
  searching: boolean;
  keyword: string;
  searchModel: string;
  activeSoftwareMenuId: number;
  activeSoftwareMenuSrc: number;
  replaceList: boolean;
  userIndustryList: unknown[];
  displayPtfApps: unknown;
  isVade: boolean;
}

/** The store module "application". */
export class ApplicationModule {
  readonly service: ApplicationRendererService;

  constructor(service: ApplicationRendererService = getServices().get(ApplicationRendererService)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<ApplicationState, RootState> {
    return {
      namespaced,
      state: (): ApplicationState => ({ appList: [], updateCount: 0, showApplicationDetail: false, searching: false, keyword: '', searchModel: '', activeSoftwareMenuId: 0, activeSoftwareMenuSrc: 0, replaceList: false, userIndustryList: [], displayPtfApps: 1, isVade: false }),
      mutations: {
        [applicationTypes.M_SET_SEARCH_MODEL]: assign<ApplicationState, 'searchModel'>('searchModel'),
        [applicationTypes.M_SET_SEARCH_KEYWORD]: assign<ApplicationState, 'keyword'>('keyword'),
        [applicationTypes.M_SET_ACTIVE_SOFTWARE_MENU_ID]: assign<ApplicationState, 'activeSoftwareMenuId'>('activeSoftwareMenuId'),
        [applicationTypes.M_SET_SHOW_APPLICATION_DETAIL]: assign<ApplicationState, 'showApplicationDetail'>('showApplicationDetail'),
        [applicationTypes.M_SET_APPLICATION_LIST](state, list: unknown[]) {
          state.appList = state.replaceList ? list : [...state.appList, ...list];
        },
        [applicationTypes.M_SET_UPDATE_COUNT]: assign<ApplicationState, 'updateCount'>('updateCount'),
        [applicationTypes.M_SET_SEARCHING]: assign<ApplicationState, 'searching'>('searching'),
        [applicationTypes.M_SET_ACTIVE_SOFTWARE_MENU_SRC]: assign<ApplicationState, 'activeSoftwareMenuSrc'>('activeSoftwareMenuSrc'),
        [applicationTypes.M_SET_REPLACE_LIST]: assign<ApplicationState, 'replaceList'>('replaceList'),
        [applicationTypes.M_SET_USER_INDUSTRY_LIST]: assign<ApplicationState, 'userIndustryList'>('userIndustryList'),
        [applicationTypes.M_SET_DISPLAY_PTF_APPS]: assign<ApplicationState, 'displayPtfApps'>('displayPtfApps'),
        [applicationTypes.M_SET_IS_VADE]: assign<ApplicationState, 'isVade'>('isVade'),
      },
      actions: {
        [applicationTypes.A_FETCH_SOFTWARE_MENU]: async () => undefined,
        [applicationTypes.A_FETCH_USER_INDUSTRY_LIST]: async () => undefined,
      },
    };
  }
}
