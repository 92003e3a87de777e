import type { Module } from 'vuex';
import { AppControlMode, ProcessStatus, ProgramType } from '../../../../../services/applyDischarge/common/applyDischarge';
import type { ApplyDischargeLogItem, SoftwareBlockLogItem } from '../../../../../services/applyDischarge/common/applyDischargeRecords';
import { emptyListResponse, type ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';
import { ApplyDischargeRender } from '../../../../../services/applyDischarge/renderer/applyDischargeRender';
import { getServices } from '../../../../common/services';
import { assign } from '../../plainMutation';
import { LatestFetch, listAction, resultMutation } from '../latestFetch';
import { ActiveMenu, applyDischargeTypes as T } from './applyDischargeTypes';

export interface ApplyDischargeState {
  /** The current page of blocked programs. */
  applyDischargeListRes: ApplyListResponse<SoftwareBlockLogItem>;
  /** The current page of the user's program-release requests. */
  applyDischargeLogRes: ApplyListResponse<ApplyDischargeLogItem>;
  applyKeyword: string;
  /** A `ProcessStatus`; -1 is all. */
  applyFilterStatus: number;
  programType: ProgramType;
  /** The apply tab's menu entry, also the name of the screen it shows. */
  activeMenu: string;
  /** The desktop's list mode, from the first row of the latest page with rows. */
  mode: AppControlMode;
  /** A length such as "520px", or 0 until the apply tab has measured. */
  tableMaxHeight: string | 0;
}

/** The store module "applyDischarge": the block log, the user's release requests, the apply menu. */
export class ApplyDischargeModule {
  private readonly latestList = new LatestFetch();
  private readonly latestLog = new LatestFetch();

  constructor(readonly service: ApplyDischargeRender = getServices().get(ApplyDischargeRender)) {}

  create<R = unknown>(namespaced: boolean): Module<ApplyDischargeState, R> {
    return {
      namespaced,
      state: (): ApplyDischargeState => ({
        applyDischargeListRes: emptyListResponse(),
        applyDischargeLogRes: emptyListResponse(),
        applyKeyword: '',
        applyFilterStatus: ProcessStatus.ALL,
        programType: ProgramType.ALL,
        activeMenu: ActiveMenu.applyDischarge,
        mode: AppControlMode.BLACK,
        tableMaxHeight: 0,
      }),
      mutations: {
        [T.M_SET_APPLY_DISCHARGE_LIST_RES]: resultMutation<ApplyDischargeState, 'applyDischargeListRes'>('applyDischargeListRes', this.latestList),
        [T.M_SET_APPLY_DISCHARGE_LOG_RES]: resultMutation<ApplyDischargeState, 'applyDischargeLogRes'>('applyDischargeLogRes', this.latestLog),
        [T.M_SET_APPLY_KEYWORD]: assign<ApplyDischargeState, 'applyKeyword'>('applyKeyword'),
        [T.M_SET_APPLY_FILTER_STATUS]: assign<ApplyDischargeState, 'applyFilterStatus'>('applyFilterStatus'),
        [T.M_SET_PROGRAM_TYPE]: assign<ApplyDischargeState, 'programType'>('programType'),
        [T.M_SET_ACTIVE_MENU]: assign<ApplyDischargeState, 'activeMenu'>('activeMenu'),
        [T.M_SET_MODE]: assign<ApplyDischargeState, 'mode'>('mode'),
        [T.M_SET_TABLE_MAX_HEIGHT]: assign<ApplyDischargeState, 'tableMaxHeight'>('tableMaxHeight'),
      },
      actions: {
        // The mode goes first, so a screen rendering the page already sees the page's mode.
        [T.A_GET_APPLY_DISCHARGE_LIST_RES]: listAction<ApplyDischargeState, R, SoftwareBlockLogItem>(
          this.latestList,
          (conditions) => this.service.fetchApplyDischargeList(conditions),
          ({ commit }, page) => {
            if (Array.isArray(page.list) && page.list.length > 0) commit(T.M_SET_MODE, page.list[0].mode);
            commit(T.M_SET_APPLY_DISCHARGE_LIST_RES, page);
          },
        ),
        [T.A_GET_APPLY_DISCHARGE_LOG_RES]: listAction<ApplyDischargeState, R, ApplyDischargeLogItem>(
          this.latestLog,
          (conditions) => this.service.fetchApplyDischargeLog(conditions),
          ({ commit }, page) => commit(T.M_SET_APPLY_DISCHARGE_LOG_RES, page),
        ),
      },
    };
  }
}
