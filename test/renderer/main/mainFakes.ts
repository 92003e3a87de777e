// Stand-ins for what the main window's root, sidebar and store take from `$services`,
// the store built from them as the page builds it, and a mount that publishes them.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { Container } from 'inversify';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { afterEach, beforeEach, vi } from 'vitest';
import { Event } from '../../../src/base/common/event';
import { setPageHost, type PageHostClient } from '../../../src/platform/shell/browser/pageHost';
import { ComNull, ComSlideInOut } from '../../../src/renderer/common/components';
import { formatDate } from '../../../src/renderer/common/formatDate';
import { publishServices } from '../../../src/renderer/common/services';
import { MainStore } from '../../../src/renderer/main/store/mainStore';
import type { RootState } from '../../../src/renderer/main/store/rootState';
import { ApplicationRendererService } from '../../../src/services/application/renderer/applicationRendererService';
import { AppUpdaterRenderer } from '../../../src/services/appUpdater/renderer/appUpdaterRenderer';
import { ApplyDischargeRender } from '../../../src/services/applyDischarge/renderer/applyDischargeRender';
import { ApplyHandleRender } from '../../../src/services/applyHandle/renderer/applyHandleRender';
import { ApplyRecommendRender } from '../../../src/services/applyRecommend/renderer/applyRecommendRender';
import { Backup, BackupRendererService } from '../../../src/services/backup/renderer/backupRendererService';
import type { ClientUpdateRecord } from '../../../src/services/clientUpdate/common/clientUpdate';
import { ClientUpdate, type VersionInfo } from '../../../src/services/clientUpdate/renderer/clientUpdate';
import { DownloaderRendererService } from '../../../src/services/downloader/renderer/downloaderRendererService';
import { DownloadManagerRender } from '../../../src/services/downloadManager/renderer/downloadManagerRender';
import { setOsInfo } from '../../../src/services/environment/common/osInfo';
import { InstallRendererService } from '../../../src/services/install/renderer/installRendererService';
import { InstallerRendererService } from '../../../src/services/installer/renderer/installerRendererService';
import { Logger } from '../../../src/services/logger/common/log';
import { QorvRender } from '../../../src/services/qorv/renderer/qorvRender';
import type { MetaData } from '../../../src/services/request/common/request';
import type { InstallItem, SDKUpdateEvent } from '../../../src/services/socket/common/socket';
import { SocketRenderService } from '../../../src/services/socket/renderer/socketRenderService';
import { UninstallRendererService } from '../../../src/services/uninstall/renderer/uninstallRendererService';
import { UpdaterRendererService } from '../../../src/services/updater/renderer/updaterRendererService';
import { UserApplyRender } from '../../../src/services/userApply/renderer/userApplyRender';
import { UserRendererService } from '../../../src/services/user/renderer/userRendererService';
import type { WindowActivation } from '../../../src/services/windows/common/windows';
import { Windows } from '../../../src/services/windows/renderer/windowsRender';
import { FakeLogger } from '../pageFakes';
import { FakeEnvironment } from './dialogFakes';
import { EnvironmentService } from '../../../src/services/environment/renderer/environmentService';

export class FakeApplication {
  /**
   * The emitter is left public so that a test can fire it, while subscribers use the listener made
   * from it on the next line. Field initialisers run in order, so the emitter must come first.
   */
  readonly _onMessageChange = Event.createEmitter<[unknown]>();
  readonly onMessageChange = Event.createEmitterListener(this._onMessageChange);
  /**
   * A replaceable field: `fetchHomeConfig` looks it up on each call, so a test can swap in another
   * answer or a rejection even after the store is built.
   */
  homeConfig: () => Promise<unknown> = () => Promise.resolve(undefined);
  fetchHomeConfig(): Promise<unknown> {
    return this.homeConfig();
  }
  getInstallListCache(): Promise<InstallItem[]> {
    return Promise.resolve([]);
  }
  /** No menus: the home list has nothing to load. */
  fetchSidebarMenu(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
  /** The wizard was shown on this desktop before. */
  fetchRecommendWizard(_callFromSdk?: boolean): Promise<unknown> {
    return Promise.resolve(true);
  }
}

export class FakeWindows {
  /**
   * Calls are logged in order as tuples, so one assertion covers both what was called and its
   * sequence: `open('a')` followed by `notifyQuit()` leaves `[['open', 'a'], ['quit']]`.
   */
  readonly sent: [string, unknown?][] = [];
  readonly _onWindowActivate = Event.createEmitter<[WindowActivation]>();
  readonly onWindowActivate = Event.createEmitterListener(this._onWindowActivate);
  open(name: string): void {
    this.sent.push(['open', name]);
  }
  close(name: string): void {
    this.sent.push(['close', name]);
  }
  openPath(path: string): void {
    this.sent.push(['openPath', path]);
  }
  notifyQuit(): void {
    this.sent.push(['quit']);
  }
}

export class FakeClientUpdate {
  /**
   * By default this equals `getCurrentVersionInfo`, so there is no newer version to find. A test
   * that wants an update replaces this field and leaves the current version alone.
   */
  latest: () => Promise<VersionInfo> = () => Promise.resolve({ versionName: '2.0.0', versionCode: 202000002 });
  /** The table, by "<uuid>/<name>". */
  readonly records = new Map<string, ClientUpdateRecord>();
  /**
   * Keeps each write in order, including repeated ones for the same key, where `records` holds
   * just the latest.
   */
  readonly written: ClientUpdateRecord[] = [];
  getVersionInfo(): Promise<VersionInfo> {
    return this.latest();
  }
  getCurrentVersionInfo() {
    return { versionName: '2.0.0', versionCode: 202000002 };
  }
  async findData(key: { osUuid: string; desktopName: string }): Promise<ClientUpdateRecord | undefined> {
    // Gives undefined when the desktop has no row yet. Uuid `desk-1` with name `云桌面` is looked up
    // as `desk-1/云桌面`, the same key that `updateDB` builds.
    return this.records.get(`${key.osUuid}/${key.desktopName}`);
  }
  async updateDB(record: ClientUpdateRecord): Promise<void> {
    // The same object goes into both the log and the table, so changing a record after writing it
    // alters what both show.
    this.written.push(record);
    this.records.set(`${record.osUuid}/${record.desktopName}`, record);
  }
}

export class FakeQorv {
  desktop: () => Promise<MetaData> = () => Promise.resolve({ uuid: 'desk-1', name: '云桌面', host: 'http://127.0.0.1' });
  /**
   * Changes through `setHasLoadSdk` alone; neither the rejected `loadSdkScript` nor the resolved
   * `sdkLoaded` touches it.
   */
  private hasLoadSdk = false;
  getDesktopData(): Promise<MetaData> {
    return this.desktop();
  }
  // No market here: a form's page address fails, so the warm-up ends by its error.
  fetchFeskUrl(): Promise<never> {
    return Promise.reject(new Error('网络请求出错'));
  }
  getHasLoadSdk(): boolean {
    return this.hasLoadSdk;
  }
  setHasLoadSdk(flag: boolean): void {
    this.hasLoadSdk = flag;
  }
  loadSdkScript(): Promise<void> {
    return Promise.reject(new Error('no page script here'));
  }
  /**
   * Resolves at once and independently of the flag, so code waiting here goes on although the
   * script load above rejects.
   */
  sdkLoaded(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeDownloader {
  running = false;
  cancelled = 0;
  cancelFails = false;
  hasDownloadTask(): boolean {
    return this.running;
  }
  async cancelAllDownloadTask(): Promise<boolean> {
    // Counted before the possible failure, so `cancelled` is the number of attempts, not of
    // successes. `running` is left as it was; a test that needs the tasks gone clears it itself.
    this.cancelled++;
    if (this.cancelFails) throw new Error('Channel closed');
    return true;
  }
}

export class FakeSocket {
  /**
   * As in `FakeApplication`, tests fire the underscored emitters and the code under test
   * subscribes to the listeners. The restart event carries no arguments.
   */
  readonly _onSDKUpdate = Event.createEmitter<[SDKUpdateEvent]>();
  readonly onSDKUpdate = Event.createEmitterListener(this._onSDKUpdate);
  readonly _onSDKRestart = Event.createEmitter<[]>();
  readonly onSDKRestart = Event.createEmitterListener(this._onSDKRestart);
}

export class FakeInstaller {
  /**
   * Read at call time, so a test can set the pending tasks after the fakes are made.
   */
  tasks: () => Promise<unknown[]> = () => Promise.resolve([]);
  getInstallerTask(): Promise<unknown[]> {
    return this.tasks();
  }
}

/** The page host as the root uses it: registry reads and the own window's close. */
export class FakePageHost {
  readonly registry = new Map<string, number>();
  closed = 0;
  async queryReg(q: { key: string; name: string }): Promise<number> {
    // The parts are joined by a single backslash, so a test must store its value under key,
    // backslash, name.
    const value = this.registry.get(`${q.key}\\${q.name}`);
    // A missing value rejects instead of giving undefined. The comparison is with undefined, so a
    // stored 0 is returned as a real value.
    if (value === undefined) throw new Error('Registry value not found');
    return value;
  }
  closeWindow(): void {
    this.closed++;
  }
  minimizeWindow(): void {}
  async openDevTools(): Promise<void> {}
}

/**
 * The members are typed as the fake classes, not the services they stand for, so tests can reach
 * the extra fields such as `sent` or `cancelled`. `notices` stays empty until a root mounted by
 * `mountMain` opens a notification.
 */
export interface MainFakes {
  container: Container;
  application: FakeApplication;
  windows: FakeWindows;
  clientUpdate: FakeClientUpdate;
  qorv: FakeQorv;
  downloader: FakeDownloader;
  socket: FakeSocket;
  installer: FakeInstaller;
  logger: FakeLogger;
  pageHost: FakePageHost;
  notices: unknown[];
  store: Store<RootState & Record<string, any>>;
}

/**
 * Makes a full new set on each call. The bindings, the published services and the page host are
 * put in place before the store is created, so whatever the store looks up while being built is
 * already there.
 */
export function mainFakes(): MainFakes {
  const f = {
    container: new Container(),
    application: new FakeApplication(),
    windows: new FakeWindows(),
    clientUpdate: new FakeClientUpdate(),
    qorv: new FakeQorv(),
    downloader: new FakeDownloader(),
    socket: new FakeSocket(),
    installer: new FakeInstaller(),
    logger: new FakeLogger(),
    pageHost: new FakePageHost(),
    notices: [] as unknown[],
  };
  const c = f.container;
  const constants: [unknown, unknown][] = [
    [ApplicationRendererService, f.application],
    [Windows, f.windows],
    [ClientUpdate, f.clientUpdate],
    [QorvRender, f.qorv],
    [DownloaderRendererService, f.downloader],
    [SocketRenderService, f.socket],
    [InstallerRendererService, f.installer],
    [Logger, f.logger],
    [Backup, new BackupRendererService()],
    // The settings dialog loads the settings when the root places it.
    [EnvironmentService, new FakeEnvironment()],
  ];
  // Bound as constants, so the container hands out the very objects returned to the test; a change
  // to `fakes.windows` is seen by the code that injected it. The cast to symbol merely satisfies
  // the compiler.
  for (const [id, value] of constants) c.bind(id as symbol).toConstantValue(value);
  // The approval request services talk to the market, the update agent's service and those of
  // my apps and the download manager to channels; nothing here calls them.
  for (const id of [ApplyDischargeRender, ApplyRecommendRender, UserApplyRender, ApplyHandleRender, UpdaterRendererService, UserRendererService, InstallRendererService, UninstallRendererService, DownloadManagerRender]) {
    // An object made from the prototype has the class's methods, but its constructor and field
    // initialisers have not run. It can be injected, yet a method that reads an instance field
    // would find it undefined.
    c.bind(id as unknown as symbol).toConstantValue(Object.create(id.prototype));
  }
  // The real class runs here over the fake application, so `f.application` drives it.
  c.bind(AppUpdaterRenderer).toConstantValue(new AppUpdaterRenderer(f.application));
  publishServices(c);
  setPageHost(f.pageHost as unknown as PageHostClient);
  const store = new MainStore(c).create() as MainFakes['store'];
  // The spread copies references, so the returned fakes are the same objects that were bound
  // above.
  return { ...f, store };
}

/** Fresh fakes, a Linux page and fake timers for every test of the file. */
export function useMainFakes(): () => MainFakes {
  // Assigned anew before each test, which is why a getter is returned: at the time `useMainFakes`
  // is called there is nothing to hand out yet. Call the getter inside a test or a later hook.
  let fakes: MainFakes;
  beforeEach(() => {
    // Switched on before the fakes and the store are built, so timers started during construction
    // are fake too.
    vi.useFakeTimers();
    setOsInfo({ osType: 11, osBit: 64 });
    fakes = mainFakes();
  });
  afterEach(() => {
    // `splice(0)` empties the list while returning its contents, so no wrapper is unmounted twice.
    // Unmounting comes first so that teardown hooks still find their DOM, the fake timers and the
    // page host.
    for (const w of mountedWrappers.splice(0)) w.unmount();
    document.body.innerHTML = '';
    vi.useRealTimers();
    // The host is set outside the container, so new fakes alone would not clear it; reset it here
    // so it does not outlive the test.
    setPageHost(undefined);
    setOsInfo({});
  });
  return () => fakes;
}

// What `mountMain` mounted in the current test; unmounted after it.
const mountedWrappers: VueWrapper<any>[] = [];

/** Mounts `root` (unmounted after the test) with the store, the kit and a notify box that records what it opens. */
export function mountMain(root: Component, fakes: MainFakes, props: Record<string, unknown> = {}): VueWrapper<any> {
  // A minimal Vue plugin. Opening a notification pushes its options, unchanged, to `fakes.notices`
  // and renders nothing, so tests assert on that list.
  const notifyBox = { install: (app: any) => (app.config.globalProperties.$notifyBox = { open: (o: unknown) => fakes.notices.push(o) }) };
  // Attached to the body so that queries on `document` find the content and focus works. The store
  // must be the one from the same `fakes`, or the root would act on services the test is not
  // watching.
  const w = mount(root, { props, attachTo: document.body, global: { plugins: [ElementPlus, fakes.store, notifyBox], components: { ComSlideInOut, ComNull }, config: { globalProperties: { formatDate } as never } } });
  // Registers the wrapper for the cleanup in `useMainFakes`; a file that mounts without that hook
  // has to unmount by itself.
  mountedWrappers.push(w);
  return w;
}
