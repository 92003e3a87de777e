/*
 * Assembles the main window's Vuex store from a table that pairs each namespace with a module
 * class. The constructor makes sure the classes in the table are bound in the container; create()
 * then asks the container for their instances, collects the module definitions they return and
 * adds the root state, getters and mutations. The finished store gets its commit and dispatch
 * wrapped before it is handed out, so an undefined key is dropped at the root.
 */
import type { Container, Newable } from 'inversify';
import { createStore, type Module, type Store } from 'vuex';
import { getServices } from '../../common/services';
import { ApplicationModule } from './modules/application/applicationModule';
import { ApplyDischargeModule } from './modules/applyDischarge/applyDischargeModule';
import { ApplyHandleModule } from './modules/applyHandle/applyHandleModule';
import { ApplyRecommendModule } from './modules/applyRecommend/applyRecommendModule';
import { BackupModule } from './modules/backup/backupModule';
import { DownloaderModule } from './modules/downloader/downloaderModule';
import { DownloadManagerModule } from './modules/downloadManager/downloadManagerModule';
import { InstallModule } from './modules/install/installModule';
import { QorvModule } from './modules/qorv/qorvModule';
import { UninstallModule } from './modules/uninstall/uninstallModule';
import { UpdaterModule } from './modules/updater/updaterModule';
import { UserApplyModule } from './modules/userApply/userApplyModule';
import { UserModule } from './modules/user/userModule';
import { rootGetters, rootMutations, rootState, type RootState } from './rootState';

interface StoreModuleClass {
  create(namespaced: boolean): Module<any, RootState>;
}

/** The store's modules, by namespace, in the order the store creates them. */
export const STORE_MODULES: readonly (readonly [string, Newable<StoreModuleClass>])[] = [
  ['updater', UpdaterModule],
  ['application', ApplicationModule],
  ['user', UserModule],
  ['backup', BackupModule],
  ['downloader', DownloaderModule],
  ['install', InstallModule],
  ['uninstall', UninstallModule],
  ['applyDischarge', ApplyDischargeModule],
  ['applyRecommend', ApplyRecommendModule],
  ['userApply', UserApplyModule],
  ['applyHandle', ApplyHandleModule],
  ['downloadManager', DownloadManagerModule],
  ['qorv', QorvModule],
];

/**
 * A key a module's table lacks reads as undefined: committing or dispatching it changes
 * nothing, in every build (the store itself would fail on it while developing).
 */
function ignoreAbsentKeys(store: Store<RootState>): Store<RootState> {
  // Vuex binds both functions to the store in its constructor, so they keep working once taken off
  // it. They must be read before the assignments below, or each wrapper would call itself without
  // end.
  const { commit, dispatch } = store;
  store.commit = ((type: unknown, ...rest: unknown[]) => {
    // Only undefined is dropped; a string, or an object carrying its own type, goes through with
    // its remaining arguments unchanged.
    if (type !== undefined) (commit as (...args: unknown[]) => void)(type, ...rest);
  }) as Store<RootState>['commit'];
  // The skipped case still returns a promise, so a caller can await or chain on it as on a real
  // dispatch.
  store.dispatch = ((type: unknown, ...rest: unknown[]) =>
    type === undefined ? Promise.resolve(undefined) : (dispatch as (...args: unknown[]) => Promise<unknown>)(type, ...rest)) as Store<RootState>['dispatch'];
  return store;
}

/** Builds the main window's store; its module classes live in the page's container. */
export class MainStore {
  constructor(private readonly container: Container = getServices()) {
    for (const [, moduleClass] of STORE_MODULES) {
      // An existing binding is kept, since a second one for the same class would make get()
      // ambiguous and throw. Singleton scope means that calling create() again reuses the module
      // instances, along with the counters they hold outside the store's state.
      if (!container.isBound(moduleClass)) container.bind(moduleClass).toSelf().inSingletonScope();
    }
  }

  create(): Store<RootState> {
    const modules: Record<string, Module<any, RootState>> = {};
    for (const [namespace, moduleClass] of STORE_MODULES) modules[namespace] = this.container.get(moduleClass).create(true);
    const store = createStore<RootState>({
      state: rootState,
      getters: rootGetters,
      mutations: rootMutations,
      modules,
      // Every change through a mutation, checked while developing only.
      strict: globalThis.__dev === true,
    });
    return ignoreAbsentKeys(store);
  }
}
