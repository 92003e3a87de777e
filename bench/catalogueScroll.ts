// A long scroll of the home list: 50 pages of 24 entries appended to the catalogue store
// and merged with the desktop's local state as the list does, through the real
// "application" module, catalogue service and row derivation, with the market and the
// local lists (50 installed, 200 package files, 30 install records) in memory. Prints the
// median time per page at pages 1, 10 and 50 and the ratio of page 50 to page 1 (nearer
// 1 is better: a page costs the same however long the list already is), the same for the
// whole-list merge as a reference, and whether both end with the same entries.
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import type { Store } from 'vuex';
import { ApplicationModule, type TabConditions } from '../src/renderer/main/store/modules/application/applicationModule';
import type { ApplicationState } from '../src/renderer/main/store/modules/application/applicationState';
import { applicationTypes as t } from '../src/renderer/main/store/modules/application/applicationTypes';
import { rootGetters, rootMutations, rootState } from '../src/renderer/main/store/rootState';
import { handleAppList, type CatalogueRow } from '../src/renderer/main/views/components/applicationList/rows';
import { ApplicationRendererService } from '../src/services/application/renderer/applicationRendererService';
import type { ApplicationItem } from '../src/services/application/renderer/catalogue';
import type { IPageFiles } from '../src/services/application/renderer/pageFiles';
import { setOsInfo } from '../src/services/environment/common/osInfo';
import { InstallerRendererService } from '../src/services/installer/renderer/installerRendererService';
import { fakeApi, fakeChannel, pageLink, silentLogger } from '../test/services/application/renderer/harness';

// The types are mapped to vuex's declarations for the pages; node loads the package itself.
const { createStore } = createRequire(import.meta.url)('vuex/dist/vuex.cjs.js') as typeof import('vuex');

const PAGES = 50;
const PAGE_SIZE = 24;
const RUNS = 9;
const WARM_UP = 2;
const SHOWN = [1, 10, 50];

const catalogue: ApplicationItem[] = Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => ({
  softwareId: 1 + i,
  softwareVersionId: 10_000 + i,
  softwareName: `应用 ${i}`,
  displayName: `App ${i}`,
  displayVersion: `${1 + (i % 5)}.${i % 10}`,
  versionName: `${1 + (i % 5)}.${i % 10}`,
  fileName: `app${i}.exe`,
  size: 2048,
  remark: `应用 ${i} 的简介`,
  categoryId: 3 + (i % 4),
  zipSoftwareFlag: i % 10 === 0 ? 1 : i % 10 === 1 ? 2 : 0,
  localInstallFlag: i % 7 === 0 ? 1 : 0,
}));
const spread = (k: number, count: number) => Math.floor((k * catalogue.length) / count);
const installed = Array.from({ length: 50 }, (_, k) => {
  const i = spread(k, 50);
  return { softwareId: 1 + i, softwareVersionId: 10_000 + i - (k % 2), displayName: `App ${i}`, displayVersion: '1.0', localInstallFlag: i % 7 === 0 ? 1 : 0 };
});
const files = Array.from({ length: 200 }, (_, k) => `${10_000 + spread(k, 200)}_app${spread(k, 200)}.exe`);
const records = Array.from({ length: 30 }, (_, k) => {
  const i = spread(k, 30) - (spread(k, 30) % 10);
  return { softwareId: 1 + i, softwareVersionId: 10_000 + i, unzipFolderPath: `/unpacked/${i}`, targetUnzipDirectory: '/unpacked', localInstallFlag: 0 };
});
const existing = new Set(records.filter((_, k) => k % 2 === 0).map((r) => r.unzipFolderPath));

function service(): { service: ApplicationRendererService; dispose(): void } {
  const market = fakeApi({
    '/appmanager/homeCfg': () => ({}),
    '/appmanager/categories': () => [3, 4, 5, 6].map((id) => ({ softwareCategoryId: id, categoryName: `分类 ${id}`, categoryAlias: `c${id}`, categoryOrder: id })),
    '/appmanager/pageApplications': (body) => {
      const start = (body.pageNum - 1) * body.pageSize;
      return { pageNum: body.pageNum, pageSize: body.pageSize, total: catalogue.length, hasNextPage: start + body.pageSize < catalogue.length, list: structuredClone(catalogue.slice(start, start + body.pageSize)) };
    },
  });
  const application = fakeChannel({ getDownloadedSoftware: () => files, getInstallListCache: () => installed, getUnzipList: () => [] });
  const installer = fakeChannel({ getAllInstallAppRecord: () => records });
  const link = pageLink({ application, installer });
  const pageFiles = { exist: async (path: string) => existing.has(path) } as IPageFiles;
  const proxy = new InstallerRendererService(link.client, pageFiles);
  const s = new ApplicationRendererService(silentLogger() as any, { getSoftwarePath: async () => '/packages' }, proxy, link.client, market.api, pageFiles);
  return { service: s, dispose: link.dispose };
}

type CatalogueStore = Store<{ tab: string; application: ApplicationState }>;

/** The store with the module; `wholeList` swaps in the merge that re-merges and replaces the whole list every page. */
function store(s: ApplicationRendererService, wholeList: boolean): CatalogueStore {
  const definition = new ApplicationModule(s).create(true);
  if (wholeList) {
    definition.actions![t.A_FETCH_APPLICATIONS_STATE] = async ({ commit, state }: any, { tab: _tab, ...conditions }: TabConditions) => {
      const merged = await s.getAppList(conditions, state.appListInfo);
      commit(t.M_SET_REPLACE_LIST, true);
      commit(t.M_SET_APPLICATION_LIST, merged.list);
      commit(t.M_SET_TOTAL_NUM, merged.total ?? 0);
      commit(t.M_SET_APP_STATE_READY, true);
    };
  }
  return createStore({ state: rootState, getters: rootGetters, mutations: rootMutations, modules: { application: definition } }) as unknown as CatalogueStore;
}

/** One scroll through every page; the time of each page's commit, rows and merge. */
async function scroll(wholeList: boolean): Promise<{ ms: number[]; end: ApplicationItem[] }> {
  const { service: s, dispose } = service();
  await s.fetchHomeConfig();
  const st = store(s, wholeList);
  let rows: CatalogueRow[] = [];
  const ms: number[] = [];
  for (let pageNum = 1; pageNum <= PAGES; pageNum++) {
    const conditions: TabConditions = { cache: false, pageSize: PAGE_SIZE, categoryId: 0, pageNum, keyword: '', softwareMenuId: 12, src: 2, tab: 'home' };
    const t0 = performance.now();
    st.commit(`application/${t.M_SET_REPLACE_LIST}`, pageNum === 1);
    await st.dispatch(`application/${t.A_FETCH_APPLICATION_LIST}`, { ...conditions });
    rows = handleAppList(st.state.application.appList, rows);
    const listed = st.state.application.appList;
    await st.dispatch(`application/${t.A_FETCH_APPLICATIONS_STATE}`, { ...conditions });
    // As the list: rows follow a new list, not a merge into the same one.
    if (st.state.application.appList !== listed) rows = handleAppList(st.state.application.appList, rows);
    ms.push(performance.now() - t0);
  }
  const end = st.state.application.appList.map((e) => JSON.parse(JSON.stringify(e)) as ApplicationItem);
  dispose();
  return { ms, end };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(wholeList: boolean) {
  const runs: number[][] = [];
  let end: ApplicationItem[] = [];
  for (let run = 0; run < RUNS; run++) {
    const r = await scroll(wholeList);
    if (run >= WARM_UP) runs.push(r.ms);
    end = r.end;
  }
  const at = (page: number) => median(runs.map((ms) => ms[page - 1]));
  return { at, end };
}

function line(head: string, m: { at: (page: number) => number }): string {
  const [a, b, c] = SHOWN.map((p) => m.at(p));
  return `${head} per page (ms): page 1 ${a.toFixed(2)}, page 10 ${b.toFixed(2)}, page 50 ${c.toFixed(2)}; page 50 / page 1: ${(c / a).toFixed(2)}`;
}

setOsInfo({ osType: 15 });
console.log('catalogue scroll: the cost of a page appended and merged as the list grows to 1,200 entries (page 50 / page 1 nearer 1 is better)');
const flat = await measure(false);
const whole = await measure(true);
console.log(line('catalogue merge+commit', flat));
console.log(line('whole-list reference', whole));
console.log(`end state equals the whole-list merge: ${JSON.stringify(flat.end) === JSON.stringify(whole.end) ? 'yes' : 'no'}`);
