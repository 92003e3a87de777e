/*
 * Holds the filters and the three result pages of the approver's screens: program releases,
 * recommendations and publications. An action sends the caller's conditions to the service and
 * commits the returned page, and the matching mutation puts that page into its own state field.
 * The action and mutation of one list share a LatestFetch object, which ties a committed page to
 * the request behind it. Program-release pages take one more step on the way in: they are numbered
 * with a counter that lives on the module instance.
 */
import type { Module } from 'vuex';
import { emptyListResponse, type ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';
import { ApprovalNodeStatus, GroupByType, HandleType } from '../../../../../services/applyHandle/common/applyHandle';
import type { AppPublishListItem, AppRecommendListItem, ProgramDischargeListItem } from '../../../../../services/applyHandle/common/applyHandleRecords';
import { ApplyHandleRender } from '../../../../../services/applyHandle/renderer/applyHandleRender';
import { getServices } from '../../../../common/services';
import { assign } from '../../plainMutation';
import { LatestFetch, listAction, resultMutation } from '../latestFetch';
import { ActiveComp, applyHandleTypes as T } from './applyHandleTypes';
import { numberProgramDischargeTree, type RowCounter } from './programDischargeTree';

/**
 * Each list has its own page field, so the screens can switch between the lists without one page
 * standing in for another.
 */
export interface ApplyHandleState {
  /** Pending or handled tab of the approver screen. */
  activeComp: string;
  handleKeyword: string;
  /**
   * Nothing in this module picks a list by this value: the caller chooses which of the three
   * actions to dispatch.
   */
  handleType: HandleType;
  /** Grouping of the program-release lists. */
  groupByType: GroupByType;
  /** Result filter of the handled lists; -1 is all. */
  appResult: ApprovalNodeStatus;
  /** The current page of program-release items, numbered and counted. */
  programDischargeListRes: ApplyListResponse<ProgramDischargeListItem>;
  /**
   * Unlike the program-release page, this page and the next are committed without a numbering
   * step, so they use up no values of `vid`.
   */
  appRecommendListRes: ApplyListResponse<AppRecommendListItem>;
  appPublishListRes: ApplyListResponse<AppPublishListItem>;
}

/** The store module "applyHandle": the approver's screens. */
export class ApplyHandleModule implements RowCounter {
  /** The row counter of the program-release tree: starts at 1 and only grows. Not store state. */
  vid = 1;
  /**
   * There is one object per list, because a request for one list says nothing about the age of
   * another's answer. The action and the mutation of a list must be given the same object; with
   * two different ones, the mutation could not relate a page to its request.
   */
  private readonly latestProgramDischarge = new LatestFetch();
  private readonly latestAppRecommend = new LatestFetch();
  private readonly latestAppPublish = new LatestFetch();

  /**
   * The default is evaluated only when no service is passed, so an instance built with its own
   * service never touches the container.
   */
  constructor(readonly service: ApplyHandleRender = getServices().get(ApplyHandleRender)) {}

  /**
   * The returned definition closes over this instance. Calling create() twice gives two separate
   * states, but both share the three LatestFetch objects and `vid`, so row numbers continue from
   * one to the other instead of restarting at 1.
   */
  create<R = unknown>(namespaced: boolean): Module<ApplyHandleState, R> {
    return {
      namespaced,
      // Being a function, it gives each store that registers the module a fresh record. Grouping
      // by people applies until another grouping is committed, so it also decides how a first
      // program-release page is numbered.
      state: (): ApplyHandleState => ({
        activeComp: ActiveComp.unhandleList,
        handleKeyword: '',
        handleType: HandleType.EXE_DISCHARGE,
        groupByType: GroupByType.PEOPLE,
        appResult: ApprovalNodeStatus.ALL,
        programDischargeListRes: emptyListResponse(),
        appRecommendListRes: emptyListResponse(),
        appPublishListRes: emptyListResponse(),
      }),
      mutations: {
        [T.M_SET_ACTIVE_COMP]: assign<ApplyHandleState, 'activeComp'>('activeComp'),
        [T.M_SET_HANDLE_KEYWORD]: assign<ApplyHandleState, 'handleKeyword'>('handleKeyword'),
        [T.M_SET_HANDLE_TYPE]: assign<ApplyHandleState, 'handleType'>('handleType'),
        [T.M_SET_GROUP_BY_TYPE]: assign<ApplyHandleState, 'groupByType'>('groupByType'),
        [T.M_SET_APPROVAL_RESULT]: assign<ApplyHandleState, 'appResult'>('appResult'),
        // Blanking follows the grouping in the state now, not the one the request was sent with.
        [T.M_SET_PROGRAM_DISCHARGE_LIST_RES]: resultMutation<ApplyHandleState, 'programDischargeListRes'>(
          'programDischargeListRes',
          this.latestProgramDischarge,
          (state, page) => numberProgramDischargeTree(page, state.groupByType, this),
        ),
        [T.M_SET_APP_RECOMMEND_LIST_RES]: resultMutation<ApplyHandleState, 'appRecommendListRes'>('appRecommendListRes', this.latestAppRecommend),
        [T.M_SET_APP_PUBLISH_LIST_RES]: resultMutation<ApplyHandleState, 'appPublishListRes'>('appPublishListRes', this.latestAppPublish),
      },
      actions: {
        [T.A_GET_PROGRAM_DISCHARGE_LIST_RES]: listAction<ApplyHandleState, R, ProgramDischargeListItem>(
          this.latestProgramDischarge,
          (conditions) => this.service.fetchProgramDischargeList(conditions),
          ({ commit }, page) => commit(T.M_SET_PROGRAM_DISCHARGE_LIST_RES, page),
        ),
        [T.A_GET_APP_RECOMMEND_LIST_RES]: listAction<ApplyHandleState, R, AppRecommendListItem>(
          this.latestAppRecommend,
          (conditions) => this.service.fetchAppRecommendList(conditions),
          ({ commit }, page) => commit(T.M_SET_APP_RECOMMEND_LIST_RES, page),
        ),
        [T.A_GET_APP_PUBLISH_LIST_RES]: listAction<ApplyHandleState, R, AppPublishListItem>(
          this.latestAppPublish,
          (conditions) => this.service.fetchAppPublishList(conditions),
          ({ commit }, page) => commit(T.M_SET_APP_PUBLISH_LIST_RES, page),
        ),
      },
    };
  }
}
