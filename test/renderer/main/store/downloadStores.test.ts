// The download manager, downloader and user store modules and the page services under
// them, against fakes of the channels.
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { createStore } from 'vuex';
import type { ApplicationItem } from '../../../../src/services/application/renderer/catalogue';
import { AppUpdaterRenderer } from '../../../../src/services/appUpdater/renderer/appUpdaterRenderer';
import { DownloadManagerRender } from '../../../../src/services/downloadManager/renderer/downloadManagerRender';
import { UserRendererService } from '../../../../src/services/user/renderer/userRendererService';
import { DownloadManagerModule } from '../../../../src/renderer/main/store/modules/downloadManager/downloadManagerModule';
import { downloadManagerTypes as DM } from '../../../../src/renderer/main/store/modules/downloadManager/downloadManagerTypes';
import { DownloaderModule } from '../../../../src/renderer/main/store/modules/downloader/downloaderModule';
import { UserModule } from '../../../../src/renderer/main/store/modules/user/userModule';
import { userTypes as U } from '../../../../src/renderer/main/store/modules/user/userTypes';

const client = { getChannel: () => ({ call: vi.fn(), notice: vi.fn(), listen: vi.fn() }) } as any;
const entry = (id: number, more: Partial<ApplicationItem> = {}): ApplicationItem => ({ id, softwareId: id, softwareVersionId: id * 10, state: 'undownload', ...more });

function managerStore(fails: () => Promise<ApplicationItem[]> = async () => [], exists: (p: string) => Promise<boolean> = async () => true) {
  const render = new DownloadManagerRender(client, { exist: exists } as any);
  const module = new DownloadManagerModule(render, { fetchInstallFailList: fails });
  const store = createStore<any>({ modules: { downloadManager: module.create(true) } });
  const dm = () => store.state.downloadManager;
  return { store, render, dm, commit: (k: string, p?: unknown) => store.commit(`downloadManager/${k}`, p), dispatch: (k: string, p?: unknown) => store.dispatch(`downloadManager/${k}`, p) };
}

describe('the download manager module', () => {
  it('keeps one list entry per application at its first place and shares the array with its service', async () => {
    const m = managerStore();
    const a = entry(1);
    await m.dispatch(DM.A_ADD_DOWNLOADMANAGER_ITEM, a);
    await m.dispatch(DM.A_ADD_DOWNLOADMANAGER_ITEM, entry(2));
    await m.dispatch(DM.A_ADD_DOWNLOADMANAGER_ITEM, { ...a });
    expect(m.dm().list.map((e: ApplicationItem) => e.id)).toEqual([2, 1]);
    expect(m.render.getDownloadManagerList()).toBe(m.dm().list);
    await m.dispatch(DM.A_REMOVE_ITEM_BY_ID, 2);
    expect(m.dm().list.map((e: ApplicationItem) => e.id)).toEqual([1]);
  });

  it('moves entries between the downloading and done lists only as asked', () => {
    const m = managerStore();
    const a = entry(1);
    m.commit(DM.M_SET_DOWNLOADING_LIST_ITEM, { data: a, isRemove: true });
    m.commit(DM.M_SET_DOWNLOADING_LIST_ITEM, { data: a, isRemove: false });
    m.commit(DM.M_SET_DOWNLOADING_LIST_ITEM, { data: { ...a }, isRemove: false });
    expect(m.dm().downloadingList).toHaveLength(1);
    m.commit(DM.M_SET_DOWNLOADING_LIST_ITEM, { data: a, isRemove: true });
    m.commit(DM.M_SET_DOWNLOADDONE_LIST_ITEM, { data: a });
    m.commit(DM.M_SET_DOWNLOADDONE_LIST_ITEM, { data: a });
    expect([m.dm().downloadingList.length, m.dm().downloadDoneList.length]).toEqual([0, 1]);
  });

  it.each([
    ['with a percentage', { id: 1, appState: 'progress', percentage: 40 }, ['progress', 40]],
    ['without one', { id: 1, appState: 'ready' }, ['ready', 0]],
    ['for another type of id', { id: '1', appState: 'fail', percentage: 9 }, ['undownload', 5]],
  ])('sets state and percentage of matching entries %s', (_, change, [state, percentage]) => {
    const m = managerStore();
    m.commit(DM.M_SET_LIST, [entry(1, { percentage: 5 })]);
    m.commit(DM.M_CHANGE_DOWNLOAD_APP_STATE, change);
    expect([m.dm().list[0].state, m.dm().list[0].percentage]).toEqual([state, percentage]);
  });

  it('drops every entry of an uninstalled software or version, and nothing for a change without both ids', () => {
    const m = managerStore();
    const list = () => [entry(7, { softwareVersionId: 3 }), entry(8, { softwareVersionId: 2 }), entry(9, { softwareVersionId: 5 })];
    m.commit(DM.M_SET_DOWNLOADDONE_LIST, list());
    m.commit(DM.M_REMOVE_DOWNLOAD_DONE_ITEM, { softwareId: 7 });
    expect(m.dm().downloadDoneList).toHaveLength(3);
    m.commit(DM.M_REMOVE_DOWNLOAD_DONE_ITEM, { softwareId: '7', softwareVersionId: 2 });
    expect(m.dm().downloadDoneList.map((e: ApplicationItem) => e.id)).toEqual([9]);
  });

  it('drops unpacked archives whose folder is gone or cannot be checked, keeping the others and the order', async () => {
    const exists = async (p: string) => (p === '/x/err' ? Promise.reject(new Error('EACCES')) : p === '/x/here');
    const m = managerStore(undefined, exists);
    const list = [
      entry(1, { zipSoftwareFlag: 1, unzipFolderPath: '/x/gone' }),
      entry(2, { zipSoftwareFlag: 1, unzipFolderPath: '/x/here' }),
      entry(3, { zipSoftwareFlag: 0, unzipFolderPath: '/x/gone' }),
      entry(4, { zipSoftwareFlag: 1 }),
      entry(5, { zipSoftwareFlag: 1, unzipFolderPath: '/x/err' }),
    ];
    m.commit(DM.M_SET_DOWNLOADDONE_LIST, list);
    m.commit(DM.M_FILTER_EXIST_UNZIP_ITEM);
    expect(m.dm().downloadDoneList).toHaveLength(5);
    await m.dispatch(DM.A_FILTER_EXIST_UNZIP_ITEM);
    expect(m.dm().downloadDoneList.map((e: ApplicationItem) => e.id)).toEqual([2, 3, 4]);
  });

  it('fills both lists with separate copies of the install-fail entries, keeping entries added meanwhile', async () => {
    let answer!: (list: ApplicationItem[]) => void;
    const m = managerStore(() => new Promise((r) => (answer = r)));
    const init = m.dispatch(DM.A_INIT_DOWNLOADDONE_LIST);
    const added = entry(2);
    await m.dispatch(DM.A_ADD_DOWNLOADMANAGER_ITEM, added);
    m.commit(DM.M_SET_DOWNLOADDONE_LIST_ITEM, { data: added });
    answer([entry(1, { state: 'downloaded' }), entry(2, { state: 'downloaded' })]);
    await init;
    expect(m.dm().list.map((e: ApplicationItem) => e.id)).toEqual([2, 1]);
    expect(toRaw(m.dm().list[0])).toBe(added);
    m.commit(DM.M_CHANGE_DOWNLOAD_DONE_APP_STATE, { id: 1, appState: 'installing' });
    expect([m.dm().list[1].state, m.dm().downloadDoneList[1].state]).toEqual(['downloaded', 'installing']);
  });

  it('commits nothing when the install-fail records cannot be read', async () => {
    const m = managerStore(async () => Promise.reject(new Error('no agent')));
    m.commit(DM.M_SET_LIST, [entry(1)]);
    await expect(m.dispatch(DM.A_INIT_DOWNLOADDONE_LIST)).rejects.toThrow('no agent');
    expect(m.dm().list).toHaveLength(1);
  });
});

describe('the downloader module', () => {
  function downloaderStore(service: Record<string, any>) {
    return createStore<any>({ modules: { downloader: new DownloaderModule(service as any).create(true) } });
  }

  it('asks the address, then the transfer, and settles once the main process has queued it', async () => {
    const calls: unknown[] = [];
    const store = downloaderStore({
      fetchDownloadUrl: async (...a: unknown[]) => (calls.push(['url', ...a]), { downloadUrl: 'http://127.0.0.1/p' }),
      download: async (...a: unknown[]) => void calls.push(['download', ...a]),
    });
    // An entry that kept the kilobytes as sent: the size goes along in bytes.
    await store.dispatch('downloader/download', { ...entry(1), versionCode: '3', filename: 'p.exe', downloadPath: '/t', size: 3 });
    expect(calls).toEqual([
      ['url', 1, '3', 10],
      ['download', 1, 10, 'http://127.0.0.1/p', 'p.exe', '/t', 3 * 1024],
    ]);
  });

  it.each([
    ['the address request', { fetchDownloadUrl: async () => Promise.reject(Object.assign(new Error('太多人下载'), { code: 5066 })) }, '太多人下载'],
    ['the transfer request', { fetchDownloadUrl: async () => ({ downloadUrl: 'u' }), download: async () => Promise.reject(new Error('Bad name')) }, 'Bad name'],
  ])('fails when %s fails', async (_, service, message) => {
    await expect(downloaderStore(service).dispatch('downloader/download', entry(1))).rejects.toThrow(message);
  });

  it('verifies with the entry\'s MD5, success unless told otherwise, and opens the package folder whatever it is given', async () => {
    const downloadDone = vi.fn(async () => true);
    const openSoftwareDir = vi.fn(async () => undefined);
    const store = downloaderStore({ downloadDone, openSoftwareDir });
    await store.dispatch('downloader/downloadDone', entry(1, { md5: 'abc' }));
    await store.dispatch('downloader/downloadDone', { ...entry(1, { md5: 'abc' }), isSuccess: false });
    await store.dispatch('downloader/openDir', entry(4));
    expect(downloadDone.mock.calls).toEqual([
      [1, 'abc', true],
      [1, 'abc', false],
    ]);
    expect(openSoftwareDir).toHaveBeenCalledWith();
  });
});

describe('the user module and its services', () => {
  const installed = (id: number, more: Partial<ApplicationItem> = {}) => entry(id, { state: 'installed', ...more });

  function userStore(list: ApplicationItem[] | undefined, records: unknown[] = []) {
    const getAppList = vi.fn(async (c: any) => (c.softwareMenuId === 0 && !c.keyword ? { list: [], total: 0, pageNum: 0 } : { list }));
    const service = new UserRendererService(client, { getAppList } as any, { findAll: async () => records } as any);
    const store = createStore<any>({ modules: { user: new UserModule(service, { getAppDetail: async (id: number) => ({ id, title: 'T' }) } as any).create(true) } });
    return { store, getAppList, user: () => store.state.user };
  }

  it('merges into the state objects, keeping them and the fields a payload lacks', async () => {
    const u = userStore([]);
    const before = u.user().updateAppList;
    u.store.commit(`user/${U.M_SET_UPDATE_LIST}`, { totalNum: 3, list: [entry(1)] });
    u.store.commit(`user/${U.M_SET_UPDATE_LIST}`, { list: [] });
    expect(u.user().updateAppList).toBe(before);
    expect(u.user().updateAppList).toEqual({ totalNum: 3, list: [] });
    await u.store.dispatch(`user/${U.A_FETCH_UPDATE_APP_DETAIL}`, { id: 4, softwareVersionId: 40 });
    expect(u.user().updateAppDetail).toEqual({ categoryId: 0, id: 4, title: 'T' });
  });

  it('lists installed entries with their older install times, and updatable ones only by a lower current version code', async () => {
    const list = [installed(1), installed(2, { versionCode: '5', currentVersionCode: '4' }), entry(3), installed(4, { versionCode: '5' })];
    const u = userStore(list, [{ id: 1, installTime: 't1', updateTime: 'u1' }, { id: '2', installTime: 'x' }]);
    await u.store.dispatch(`user/${U.A_FETCH_UNINSTALL_LIST}`, { softwareMenuId: 1 });
    expect(u.user().uninstallAppList.totalNum).toBe(3);
    expect(u.user().uninstallAppList.list[0]).toMatchObject({ id: 1, installTime: 't1', updateTime: 'u1' });
    expect(u.user().uninstallAppList.list[1].installTime).toBeUndefined();
    await u.store.dispatch(`user/${U.A_GET_UPDATE_LIST}`, { softwareMenuId: 1 });
    expect(u.user().updateAppList.list.map((e: ApplicationItem) => e.id)).toEqual([2]);
    u.store.commit(`user/${U.M_CHANGE_APP_STATE}`, { id: '1', appState: 'uninstalling' });
    u.store.commit(`user/${U.M_CHANGE_APP_STATE}`, { id: 4, appState: 'uninstalling' });
    expect(u.user().uninstallAppList.list.map((e: ApplicationItem) => e.state)).toEqual(['installed', 'installed', 'uninstalling']);
  });

  it('searches nothing with an empty keyword and gives an empty list for an answer without one', async () => {
    const u = userStore(undefined);
    await expect(u.store.dispatch(`user/${U.A_SEARCH_APPLICATION_LIST}`, { keyword: '' })).resolves.toEqual({ totalNum: 0, list: [] });
    await expect(u.store.dispatch(`user/${U.A_SEARCH_APPLICATION_LIST}`, { keyword: 'x' })).resolves.toEqual({ totalNum: 0, list: [] });
    expect(u.getAppList).toHaveBeenCalledWith({ pageSize: 1000, pageNum: 1, categoryId: 0, keyword: 'x', softwareMenuId: 0 });
  });

  it('completes update entries, matching the installed softwareId "12" with 12', async () => {
    const sent: unknown[] = [];
    const installedList = [{ displayName: 'A', softwareId: '12', softwareVersionId: 120, displayVersion: '1.0' }, { displayName: 'Other' }];
    const http = { post: async (path: string, body: unknown) => (sent.push([path, body]), [{ softwareId: 12, softwareName: 'a', versionName: '2.0', size: 2048 }, { softwareId: 13, fileName: 'f.exe' }]), get: vi.fn() };
    const updater = new AppUpdaterRenderer({ getInstallListCache: async () => installedList } as any, http as any);
    const [a, b] = await updater.fetchUpdateAppList();
    expect(sent).toEqual([
      ['/appVersion/checkUpgrade', { installedSoftwareList: [{ displayName: 'A', displayVersion: '1.0', softwareId: '12', softwareVersionId: 120 }, { displayName: 'Other', displayVersion: '', softwareId: 0, softwareVersionId: 0 }] }],
    ]);
    expect(a).toMatchObject({ state: 'update', id: 12, title: 'a', displayVersion: '2.0', curDisplayVersion: '1.0', size: 2, sizeUnit: 'MB', silentInstall: 0, percentage: 0 });
    expect(b.curDisplayVersion).toBeUndefined();
    expect(b.filename).toBe('f.exe');
    const none = new AppUpdaterRenderer({ getInstallListCache: async () => undefined } as any, { post: async () => null, get: vi.fn() } as any);
    await expect(none.fetchUpdateAppList()).resolves.toEqual([]);
  });
});
