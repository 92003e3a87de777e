// The main window's store with the real "application" module over the real catalogue
// service: a market answering from a small catalogue (requests can be held), and the
// desktop's local lists in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore, type Store } from 'vuex';
import { rootGetters, rootMutations, rootState, type RootState } from '../../../src/renderer/main/store/rootState';
import { ApplicationModule } from '../../../src/renderer/main/store/modules/application/applicationModule';
import { DownloaderModule } from '../../../src/renderer/main/store/modules/downloader/downloaderModule';
import { DownloadManagerModule } from '../../../src/renderer/main/store/modules/downloadManager/downloadManagerModule';
import { DownloadManagerRender } from '../../../src/services/downloadManager/renderer/downloadManagerRender';
import { FakeDownloader } from './buttonFakes';
import type { ApplicationState } from '../../../src/renderer/main/store/modules/application/applicationState';
import { ApplicationRendererService } from '../../../src/services/application/renderer/applicationRendererService';
import type { ApplicationItem } from '../../../src/services/application/renderer/catalogue';
import { InstallerRendererService } from '../../../src/services/installer/renderer/installerRendererService';
import { fakeApi, fakeChannel, hostFiles, pageLink, silentLogger, type Routes } from '../../services/application/renderer/harness';

/**
 * The folder the service is given as its software path; paths a test expects for packages can be
 * built on it.
 */
export const PACKAGES = '/pkgs';

/**
 * Derives every id and name from i: entry(7) has softwareVersionId 107 and the file app7.deb.
 * Category 3 is the one the default categories route answers, so entries fall into a known
 * category. The overrides are spread last and win, even when a field is given as undefined.
 */
export function entry(i: number, over: Partial<ApplicationItem> = {}): ApplicationItem {
  return {
    softwareId: i,
    softwareVersionId: 100 + i,
    softwareName: `App ${i}`,
    displayName: `App ${i}`,
    displayVersion: '1.0',
    fileName: `app${i}.deb`,
    size: 2048,
    categoryId: 3,
    localInstallFlag: 0,
    remark: `summary ${i}`,
    categoryNames: '工具',
    ...over,
  };
}

/** Each list, or a read that fails. */
export interface Local {
  dir: string[] | (() => never);
  installed: unknown[] | (() => never);
  /**
   * Answered by the installer's channel, while the other three lists come from the application's
   * channel.
   */
  records: unknown[] | (() => never);
  unzip: unknown[] | (() => never);
}

/**
 * A function is run at call time, so a failing read throws while the channel method answers. A
 * plain list is cloned, so nothing the page does to its answer reaches the list the test set.
 */
const take = (list: unknown[] | (() => never)) => (typeof list === 'function' ? list() : structuredClone(list));

/** A request the test answers: `release` lets the market's answer through. */
export interface Held {
  path: string;
  body: Record<string, any>;
  release(): void;
}

/**
 * The handle a test works with. The fields apps, run and hold are looked up here on each call, so
 * they may be reassigned at any time. The fake channels keep their own reference to local, so
 * change its lists (local.dir = [...]) and do not replace the object.
 */
export interface CatalogueStore {
  store: Store<RootState & { application: ApplicationState; qorv: { showApplyDetail: boolean; detailCondition: { preload?: boolean } }; applyDischarge: { activeMenu: string } }>;
  module: ApplicationModule;
  service: ApplicationRendererService;
  market: ReturnType<typeof fakeApi>;
  local: Local;
  /** The catalogue the market pages through. */
  apps: ApplicationItem[];
  /** The agent start's answer. */
  run: () => unknown;
  /** While true, every market request waits in `held` until released. */
  hold: boolean;
  /**
   * In order of arrival. Releasing a request does not take it out of the list.
   */
  held: Held[];
  channel: ReturnType<typeof fakeChannel>;
  state(): ApplicationState;
  dispose(): void;
}

/**
 * Pages count from 1. With 60 apps, pageSize 50 and pageNum 2, start is 50, the list holds the
 * last 10 and hasNextPage is false because 100 is not below 60. A page past the end gives an empty
 * list. The clones keep changes made by the store out of the market's catalogue.
 */
function page(apps: ApplicationItem[], body: Record<string, any>) {
  const pageSize = body.pageSize ?? 1000;
  const pageNum = body.pageNum ?? 1;
  const start = (pageNum - 1) * pageSize;
  return { pageNum, pageSize, total: apps.length, hasNextPage: start + pageSize < apps.length, list: apps.slice(start, start + pageSize).map((a) => structuredClone(a)) };
}

/**
 * Builds the fakes first, then the service on top of them, then the store around the service's
 * module. Each call makes a temporary folder, so the caller has to call dispose. Routes in the
 * options replace the default ones of the same path.
 */
export function catalogueStore(options: { apps?: ApplicationItem[]; routes?: Routes; strict?: boolean } = {}): CatalogueStore {
  const root = mkdtempSync(join(tmpdir(), 'catalogue-store-'));
  const local: Local = { dir: [], installed: [], records: [], unzip: [] };
  // The closures below capture this object and the return fills in the same one, so later changes
  // by a test reach them. Until then apps is unset, and a catalogue request would fail in page().
  const rig = { hold: false, held: [] as Held[], run: () => undefined } as unknown as CatalogueStore;
  const routes: Routes = {
    '/appmanager/homeCfg': () => ({}),
    '/appmanager/categories': () => [{ softwareCategoryId: 3, categoryName: '工具', categoryAlias: 'tools', categoryOrder: 4 }],
    '/appmanager/pageApplications': (body) => page(rig.apps, body),
    '/appmanager/pageListDriver': (body) => page(rig.apps, body),
    '/appmanager/overview': () => ({ softwareBlockLogCount: 1, approvalCount: 3, dealCount: 2, softwareUpgradeCount: 1 }),
    ...options.routes,
  };
  const market = fakeApi(routes);
  // Kept aside so that a release goes straight to the market, even while hold is still true.
  const post = market.api.post.bind(market.api);
  // hold is checked when a request is made; setting it back to false lets new requests pass but
  // leaves the waiting ones waiting.
  market.api.post = (path: string, body?: object) => {
    if (!rig.hold) return post(path, body);
    return new Promise((resolve, reject) => {
      // The market is asked at release, not at arrival, so the answer reflects apps as it is by
      // then. A failing route rejects the waiting promise.
      rig.held.push({ path, body: body as Record<string, any>, release: () => void post(path, body).then(resolve, reject) });
    });
  };
  const channel = fakeChannel({
    getDownloadedSoftware: () => take(local.dir),
    getInstallListCache: () => take(local.installed),
    getUnzipList: () => take(local.unzip),
    run: () => rig.run(),
  });
  const installer = fakeChannel({ getAllInstallAppRecord: () => take(local.records), getAllInstallFailAppRecord: () => [] });
  const link = pageLink({ application: channel, installer });
  const host = hostFiles(root, join(root, 'logs'));
  const proxy = new InstallerRendererService(link.client, host.files);
  const service = new ApplicationRendererService(silentLogger() as any, { getSoftwarePath: async () => PACKAGES }, proxy, link.client, market.api, host.files);
  const module = new ApplicationModule(service);
  // Strict unless the options say otherwise, so Vuex throws when state is changed outside a
  // mutation.
  const store = createStore({
    state: rootState,
    getters: rootGetters,
    mutations: rootMutations,
    modules: {
      application: module.create(true),
      // The buttons of the cards reach these two.
      downloader: new DownloaderModule(new FakeDownloader() as any).create(true),
      downloadManager: new DownloadManagerModule(new DownloadManagerRender({ getChannel: () => ({}) } as any, { exist: async () => true } as any), service).create(true),
      qorv: {
        namespaced: true,
        state: { showApplyDetail: false, detailCondition: {} },
        mutations: { setShowApplyDetail: (s: any, v: boolean) => void (s.showApplyDetail = v), setDetailCondition: (s: any, v: unknown) => void (s.detailCondition = v) },
      },
      applyDischarge: { namespaced: true, state: { activeMenu: '' }, mutations: { setActiveMenu: (s: any, v: string) => void (s.activeMenu = v) } },
    },
    strict: options.strict ?? true,
  }) as CatalogueStore['store'];
  return Object.assign(rig, {
    store,
    module,
    service,
    market,
    local,
    channel,
    apps: options.apps ?? Array.from({ length: 60 }, (_, i) => entry(i + 1)),
    state: () => store.state.application,
    // The link and the host files are let go before the folder beneath them is deleted; force
    // tolerates a folder that is already gone.
    dispose() {
      link.dispose();
      host.dispose();
      rmSync(root, { recursive: true, force: true });
    },
  });
}
