// A store for the header's widgets: the root, "qorv" and scripted "application" and
// "downloadManager" modules whose list actions wait until a test answers them, and a
// record of every commit and dispatch in order.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createStore, type Module, type Store } from 'vuex';
import { ComNull } from '../../../../src/renderer/common/components';
import { QorvModule } from '../../../../src/renderer/main/store/modules/qorv/qorvModule';
import { applicationTypes as A } from '../../../../src/renderer/main/store/modules/application/applicationTypes';
import { downloadManagerTypes as D } from '../../../../src/renderer/main/store/modules/downloadManager/downloadManagerTypes';
import { rootGetters, rootMutations, rootState, type RootState } from '../../../../src/renderer/main/store/rootState';

/** One action call kept until the test answers it. */
export interface HeldCall {
  key: string;
  payload: any;
  answer(value?: unknown): Promise<void>;
  fail(err: Error): Promise<void>;
}

export interface HeaderStore {
  store: Store<RootState & Record<string, any>>;
  /** "commit <key>" and "dispatch <key>" lines, in order, with their payloads. */
  log: [string, unknown][];
  /** Calls of the scripted actions still waiting for an answer, oldest first. */
  held: HeldCall[];
  /** What the list action commits an answer with: drops it when this says so. */
  commitsPage: (payload: any) => boolean;
  /** Entries and folders the unpack-folder check of the download manager reports gone. */
  missing: Set<string>;
}

// The plain setters the widgets use, by key, onto their field.
const PLAIN: Record<string, string> = {
  [A.M_SET_SEARCH_MODEL]: 'searchModel',
  [A.M_SET_SEARCH_KEYWORD]: 'keyword',
  [A.M_SET_SEARCHING]: 'searching',
  [A.M_SET_CURRENT_PAGE_NUM]: 'currentPageNum',
  [A.M_SET_REPLACE_LIST]: 'replaceList',
  [A.M_SET_ACTIVE_SOFTWARE_MENU_ID]: 'activeSoftwareMenuId',
  [A.M_SET_SHOW_APPLICATION_DETAIL]: 'showApplicationDetail',
  [A.M_SET_APP_DETAIL_ID]: 'appDetailId',
  [A.M_SET_LOADING]: 'loading',
  [A.M_SET_APP_STATE_READY]: 'appStateReady',
  [A.M_SET_RUN_DONE]: 'runDone',
  [A.M_SET_DISPLAY_PTF_APPS]: 'displayPtfApps',
  [A.M_SET_USER_INDUSTRY_LIST]: 'userIndustryList',
};

export function applicationState() {
  return {
    appList: [] as any[],
    appListInfo: { list: [] as any[], total: 0 } as Record<string, any>,
    totalNum: 0,
    loading: true,
    currentPageNum: 1,
    replaceList: false,
    activeSoftwareMenuId: 0,
    keyword: '',
    searching: false,
    searchModel: '',
    showApplicationDetail: false,
    appDetailId: 0,
    runDone: false,
    appStateReady: false,
    userIndustryList: [] as unknown[],
    displayPtfApps: 1 as unknown,
    appSortType: 1,
  };
}

export function headerStore(): HeaderStore {
  const h = { log: [] as [string, unknown][], held: [] as HeldCall[], commitsPage: () => true, missing: new Set<string>() } as Omit<HeaderStore, 'store'>;
  const hold = (key: string, payload: any, onAnswer: (value: any) => unknown) =>
    new Promise((resolve, reject) => {
      const call: HeldCall = {
        key,
        payload,
        async answer(value) {
          h.held.splice(h.held.indexOf(call), 1);
          resolve(onAnswer(value));
          await flush();
        },
        async fail(err) {
          h.held.splice(h.held.indexOf(call), 1);
          reject(err);
          await flush();
        },
      };
      h.held.push(call);
    });

  type S = ReturnType<typeof applicationState>;
  const mutations: Record<string, (s: S, v: any) => void> = {};
  for (const [key, field] of Object.entries(PLAIN)) mutations[key] = (s, v) => ((s as any)[field] = v);
  mutations[A.M_SET_APPLICATION_LIST] = (s, list: any[]) => (s.appList = s.replaceList ? list : [...s.appList, ...list]);
  const application: Module<S, RootState> = {
    namespaced: true,
    state: applicationState,
    mutations,
    actions: {
      [A.A_SEARCH_APPLICATION_LIST]: (_c, payload) => hold(A.A_SEARCH_APPLICATION_LIST, payload, (v) => v),
      [A.A_FETCH_APPLICATION_LIST]: ({ commit, state }, payload) =>
        hold(A.A_FETCH_APPLICATION_LIST, payload, (page: any) => {
          if (!h.commitsPage(payload)) return page;
          commit(A.M_SET_APPLICATION_LIST, page.list ?? []);
          state.totalNum = page.total ?? 0;
          page.list = state.appList;
          state.appListInfo = page;
          return page;
        }),
      [A.A_FETCH_APPLICATIONS_STATE]: (_c, payload) => hold(A.A_FETCH_APPLICATIONS_STATE, payload, () => undefined),
    },
  };
  const downloadManager: Module<any, RootState> = {
    namespaced: true,
    state: () => ({ list: [], downloadingList: [], downloadDoneList: [], downloadManagerVisable: false }),
    mutations: {
      [D.M_SET_LIST]: (s, list) => (s.list = list),
      [D.M_SET_DOWNLOADDONE_LIST]: (s, list) => (s.downloadDoneList = list),
      [D.M_SET_DOWNLOAD_MANAGER_VISIABLE]: (s, v) => (s.downloadManagerVisable = v),
      [D.M_FILTER_EXIST_UNZIP_ITEM]: (s, gone: Set<string>) => (s.downloadDoneList = s.downloadDoneList.filter((e: any) => !gone.has(e.unzipFolderPath))),
    },
    actions: {
      [D.A_FILTER_EXIST_UNZIP_ITEM]: ({ commit }) => commit(D.M_FILTER_EXIST_UNZIP_ITEM, new Set(h.missing)),
      [D.A_INIT_DOWNLOADDONE_LIST]: () => undefined,
    },
  };
  const store = createStore<RootState & Record<string, any>>({
    state: rootState as () => RootState & Record<string, any>,
    getters: rootGetters as any,
    mutations: rootMutations as any,
    modules: { application, downloadManager, qorv: new QorvModule().create(true) as Module<any, any> },
  });
  store.subscribe((m) => h.log.push([`commit ${m.type}`, m.payload]));
  store.subscribeAction((a) => void h.log.push([`dispatch ${a.type}`, a.payload]));
  return Object.assign(h, { store }) as HeaderStore;
}

/** Lets pending promise callbacks and the page update run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// The hosted download buttons are tested on their own; here each shows its kind and entry.
const buttonStub = (name: string) =>
  defineComponent({
    name,
    props: { app: { type: Object, required: true } },
    setup: (props) => () => h('span', { class: 'button-stub', 'data-button': name }, String((props.app as { id?: unknown }).id)),
  });
const stubs = { DownloadBtn: buttonStub('DownloadBtn'), DriverBtn: buttonStub('DriverBtn') };
const mounted: VueWrapper<any>[] = [];

/** Mounts one of the header's parts on `store`, the buttons stubbed; unmounted after the test. */
export function mountPart(component: Component, store: Store<any>, props: Record<string, unknown> = {}): VueWrapper<any> {
  const w = mount(component, { props, attachTo: document.body, global: { plugins: [ElementPlus, store], components: { ComNull }, stubs } });
  mounted.push(w);
  return w;
}

afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
});
