// The six lists by name, which list each wrapper shows for the store's `handleType`, and
// which wrapper each tab is.
import { computed, defineComponent, h, type Component } from 'vue';
import { useStore } from 'vuex';
import { DealStatus, HandleType } from '../../../../../services/applyHandle/common/applyHandle';
import { ActiveComp } from '../../../store/modules/applyHandle/applyHandleTypes';
import { ApproverList } from './ApproverList';
import { applyHandleState, fixedEntry } from './handleKinds';

// The lists of a family differ only in their kind and tab.
const approverList = (name: string, type: HandleType, dealStatus: DealStatus): Component =>
  defineComponent({ name, setup: () => () => h(ApproverList, { type, dealStatus }) });

export const ProgramDischargeUnhandleList = approverList('UnhandleList', HandleType.EXE_DISCHARGE, DealStatus.UNHANDLE);
export const AppRecommendUnhandleList = approverList('UnhandleList', HandleType.APP_RECOMMEND, DealStatus.UNHANDLE);
export const AppPublishUnhandleList = approverList('UnhandleList', HandleType.APP_PUBLISH, DealStatus.UNHANDLE);
export const ProgramDischargeHandleList = approverList('ProgramDischargeHandleList', HandleType.EXE_DISCHARGE, DealStatus.HANDLE);
export const AppRecommendHandleList = approverList('AppRecommendHandleList', HandleType.APP_RECOMMEND, DealStatus.HANDLE);
export const AppPublishHandleList = approverList('AppPublishHandleList', HandleType.APP_PUBLISH, DealStatus.HANDLE);

export const UNHANDLE_LISTS: Readonly<Record<number, Component>> = {
  [HandleType.EXE_DISCHARGE]: ProgramDischargeUnhandleList,
  [HandleType.APP_RECOMMEND]: AppRecommendUnhandleList,
  [HandleType.APP_PUBLISH]: AppPublishUnhandleList,
};

export const HANDLE_LISTS: Readonly<Record<number, Component>> = {
  [HandleType.EXE_DISCHARGE]: ProgramDischargeHandleList,
  [HandleType.APP_RECOMMEND]: AppRecommendHandleList,
  [HandleType.APP_PUBLISH]: AppPublishHandleList,
};

// A wrapper shows the list of the store's request kind, and nothing for a kind it does not know.
const listWrapper = (name: string, lists: Readonly<Record<number, Component>>): Component =>
  defineComponent({
    name,
    setup() {
      const store = useStore();
      const list = computed(() => fixedEntry(lists, applyHandleState(store.state).handleType));
      return () => (list.value ? h(list.value) : null);
    },
  });

export const UnhandleList = listWrapper('UnhandleList', UNHANDLE_LISTS);
export const HandleList = listWrapper('HandleList', HANDLE_LISTS);

/** The tabs of the toolbar, in order; the value is the wrapper's tag. */
export const menus = [
  { text: '待处理', value: ActiveComp.unhandleList },
  { text: '已处理', value: ActiveComp.handleList },
] as const;
