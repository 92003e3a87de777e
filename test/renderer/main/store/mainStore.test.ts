// The store root: key tables seen through their namespaces, the modules in their order,
// strict mode only while developing, and the backup remains.
import { Container } from 'inversify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainStore, STORE_MODULES } from '../../../../src/renderer/main/store/mainStore';
import { ApplicationModule } from '../../../../src/renderer/main/store/modules/application/applicationModule';
import { proxyTypes } from '../../../../src/renderer/main/store/proxyTypes';
import { types } from '../../../../src/renderer/main/store/types';
import { mainFakes } from '../mainFakes';

describe('types', () => {
  it.each([
    ['root tab', types.M_SET_ACTIVE_TAB, 'setActiveTab'],
    ['root support address', types.M_SET_PELTO_URL, 'setPeltoCodelessUrl'],
    ['user tab, not the root one', types.user.M_SET_ACTIVE_TAB, 'user/setActiveTab'],
    ['application', types.application.M_SET_IS_VADE, 'application/setIsVade'],
    ['qorv', types.qorv.M_SET_SHOW_APPLY_DETAIL, 'qorv/setShowApplyDetail'],
    ['applyHandle', types.applyHandle.M_SET_ACTIVE_COMP, 'applyHandle/setActiveComp'],
    ['a constant whose key differs from its name', types.applyDischarge.M_SET_APPLY_FILTER_STATUS, 'applyDischarge/setFilterStatus'],
    ['backup', types.backup.M_SET_CONFIG_TYPE, 'backup/setConfigType'],
  ])('%s', (_case, key, expected) => {
    expect(key).toBe(expected);
  });

  it('gives undefined for a name the table lacks, inherited members included, and cannot be written', () => {
    const seen = types.application as unknown as Record<string, unknown>;
    expect([seen.M_NO_SUCH_KEY, seen.toString, seen.constructor]).toEqual([undefined, undefined, undefined]);
    expect(() => (seen.M_SET_IS_VADE = 'x')).toThrow(TypeError);
    expect(types.application.M_SET_IS_VADE).toBe('application/setIsVade');
    const table = { A: 'a' };
    expect(proxyTypes(table, '')).toBe(table);
  });

  it('lists the root keys, then the namespaces in their order', () => {
    expect(Object.keys(types)).toEqual([
      'M_SET_ACTIVE_TAB', 'M_SET_PELTO_URL', 'M_SET_HELP_URL',
      'updater', 'application', 'user', 'backup', 'downloader', 'install', 'uninstall',
      'applyDischarge', 'applyRecommend', 'applyHandle', 'downloadManager', 'userApply', 'qorv',
    ]);
  });
});

describe('MainStore', () => {
  afterEach(() => {
    globalThis.__dev = false;
  });

  it('binds its 13 module classes once and builds them namespaced in order', () => {
    const { store, container } = mainFakes();
    expect(Object.keys(store.state)).toEqual(['tab', 'peltoCodelessUrl', 'helpUrl', ...STORE_MODULES.map(([ns]) => ns)]);
    expect(container.get(ApplicationModule)).toBe(container.get(ApplicationModule));
    expect([store.state.tab, store.state.helpUrl, store.getters.tab]).toEqual(['home', '', 'home']);
    expect(store.state.peltoCodelessUrl).toMatch(/^https:\/\//);
  });

  it('keeps the user tab apart from the root tab, and ignores an unknown key', async () => {
    const { store } = mainFakes();
    store.commit(types.user.M_SET_ACTIVE_TAB, 'updates');
    store.commit(types.M_SET_ACTIVE_TAB, 'userapp');
    const absent = (types.application as unknown as Record<string, string>).M_NO_SUCH_KEY;
    const before = JSON.stringify(store.state);
    store.commit(absent, true);
    await expect(store.dispatch(absent)).resolves.toBeUndefined();
    expect(JSON.stringify(store.state)).toBe(before);
    expect([store.state.tab, store.state.user.activeTab]).toEqual(['userapp', 'updates']);
  });

  it.each([
    ['development build', true, true],
    ['release build', false, false],
  ])('%s: a change outside a mutation is reported: %s', (_case, dev, reported) => {
    globalThis.__dev = dev;
    const { store } = mainFakes();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let thrown = false;
    try {
      store.state.tab = 'category';
    } catch {
      thrown = true;
    }
    expect(thrown || warn.mock.calls.length + error.mock.calls.length > 0).toBe(reported);
  });

  it('module classes come from the page container, never made by the store itself', () => {
    const container = new Container();
    new MainStore(container);
    expect(STORE_MODULES.every(([, moduleClass]) => container.isBound(moduleClass))).toBe(true);
  });
});

describe('module stand-ins', () => {
  it('appends a list, or replaces it once "replaceList" is set', () => {
    const { store } = mainFakes();
    store.commit(types.application.M_SET_APPLICATION_LIST, [1, 2]);
    store.commit(types.application.M_SET_APPLICATION_LIST, [3]);
    expect(store.state.application.appList).toEqual([1, 2, 3]);
    store.commit(types.application.M_SET_REPLACE_LIST, true);
    store.commit(types.application.M_SET_APPLICATION_LIST, [4]);
    expect(store.state.application.appList).toEqual([4]);
  });

  it.each([
    ['app', 'app'],
    ['', 'sys'],
    [undefined, 'sys'],
  ])('backup config type %j is stored as %j', (given, stored) => {
    const { store } = mainFakes();
    store.commit(types.backup.M_SET_CONFIG_TYPE, given);
    expect(store.state.backup.configType).toBe(stored);
  });

  it('starts the approval form condition and lists as the approval screens expect', () => {
    const { store } = mainFakes();
    expect(store.state.qorv).toEqual({ showApplyDetail: false, detailCondition: { id: 0, pageType: 'apply', taskTypeId: 2 } });
    expect([store.state.applyDischarge.activeMenu, store.state.applyDischarge.applyFilterStatus, store.state.applyHandle.activeComp]).toEqual([
      'apply-discharge',
      -1,
      'unhandle-list',
    ]);
  });
});
