// A page for the download buttons: a store with a small stand-in of the catalogue module
// (its lists and the state mutations the buttons commit), the real download manager and
// downloader modules, and scripted page services behind them.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { Container } from 'inversify';
import { afterEach, beforeEach, vi } from 'vitest';
import { h, type Component } from 'vue';
import { createStore, type Store } from 'vuex';
import { Event } from '../../../src/base/common/event';
import { publishServices } from '../../../src/renderer/common/services';
import { ButtonMessages } from '../../../src/renderer/main/views/components/downloadBtn/pipeline/pageServices';
import { DownloadManagerModule } from '../../../src/renderer/main/store/modules/downloadManager/downloadManagerModule';
import { DownloaderModule } from '../../../src/renderer/main/store/modules/downloader/downloaderModule';
import { FolderPicker } from '../../../src/renderer/main/views/components/folderPicker';
import { ApplicationRendererService } from '../../../src/services/application/renderer/applicationRendererService';
import type { ApplicationItem } from '../../../src/services/application/renderer/catalogue';
import { DownloadManagerRender } from '../../../src/services/downloadManager/renderer/downloadManagerRender';
import { DownloaderRendererService } from '../../../src/services/downloader/renderer/downloaderRendererService';
import { EnvironmentService } from '../../../src/services/environment/renderer/environmentService';
import { InstallerRendererService } from '../../../src/services/installer/renderer/installerRendererService';
import type { InstallRequest } from '../../../src/services/installer/common/installer';
import { LnkRendererService } from '../../../src/services/lnk/renderer/lnkRendererService';
import { Logger } from '../../../src/services/logger/common/log';
import { SocketRenderService } from '../../../src/services/socket/renderer/socketRenderService';
import { Windows } from '../../../src/services/windows/renderer/windowsRender';

export type Entry = ApplicationItem & { id: number };

/**
 * Builds an entry whose other fields follow from the id: `entry(3)` has version id 30 and file
 * `app3.exe`. `more` is spread last and wins, but derived fields are not recalculated: `entry(3, {
 * id: 4 })` still has version id 30.
 */
export function entry(id: number, more: Partial<Entry> = {}): Entry {
  return {
    id,
    softwareId: id,
    softwareVersionId: id * 10,
    softwareName: `app${id}`,
    title: `应用${id}`,
    displayName: `App ${id}`,
    displayVersion: '1.0',
    fileName: `app${id}.exe`,
    filename: `app${id}.exe`,
    md5: `md5-${id}`,
    versionCode: '1',
    state: 'undownload',
    percentage: 0,
    zipSoftwareFlag: 0,
    silentInstall: 0,
    localInstallFlag: 0,
    ...more,
  };
}

/** Every commit of the store, as [type, payload]. */
export type CommitLog = [string, any][];

/**
 * Offers the part of the catalogue module that the buttons use. Mutations change all entries with
 * the given id, so duplicates stay in step, and an unknown id changes nothing.
 */
function applicationStandIn(list: Entry[]) {
  const byId = (state: any, id: number) => state.list.filter((e: Entry) => e.id === id);
  return {
    namespaced: true,
    // The list is not copied: Vuex wraps it in a reactive proxy that writes through, so the entry
    // objects passed in by a test change as well.
    state: () => ({ list, appStateReady: true, localInstallFilePath: '' }),
    mutations: {
      changeAppState(state: any, { id, appState, targetUnzipDirectory, unzipFolderPath }: any) {
        for (const e of byId(state, id)) {
          e.state = appState;
          // A folder is written only when the commit brings one, so a later plain state change
          // keeps the folder set earlier.
          if (targetUnzipDirectory) e.targetUnzipDirectory = targetUnzipDirectory;
          if (unzipFolderPath) e.unzipFolderPath = unzipFolderPath;
        }
      },
      changeAppPercentage(state: any, { id, percentage }: any) {
        for (const e of byId(state, id)) e.percentage = percentage;
      },
      // These do nothing, but must exist: Vuex rejects a commit of an unknown type without telling
      // its subscribers, and the commit log would miss it.
      setApplicationDetailState() {},
      setApplicationDetailPercentage() {},
      changeRecommendWizardAppState() {},
      setLocalInstallFilePath(state: any, path: string) {
        state.localInstallFilePath = path;
      },
      setSoftwarePath(state: any, { id, softwarePath }: any) {
        // Written without a check, unlike the folders above, so a commit can also clear the path.
        for (const e of byId(state, id)) e.softwarePath = softwarePath;
      },
      setAppStateReady(state: any, ready: boolean) {
        state.appStateReady = ready;
      },
    },
  };
}

/**
 * A promise settled from outside, which lets a test hold a service call open and look at the
 * button in between.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are set before they are
 * returned; the `!` tells the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Scripted downloader. Methods note their name and arguments in `calls`, apart from plain getters,
 * and answer from fields that a test can replace at any time, because they are read on each call.
 */
export class FakeDownloader {
  readonly started = Event.createEmitter<[number]>();
  /**
   * Entries start with the method's name, which is what `count` compares.
   */
  readonly calls: [string, ...unknown[]][] = [];
  /** The next answers of fetchDownloadState per id; the last one repeats. */
  readonly states = new Map<number, unknown[]>();
  url: (id: number) => Promise<{ downloadUrl: string }> = async (id) => ({ downloadUrl: `http://127.0.0.1/packages/${id}` });
  done: (id: number, md5: unknown, ok: boolean) => Promise<boolean> = async () => true;
  cancel: () => Promise<boolean> = async () => true;
  /**
   * Uses the same version id rule as `entry()`: id 3 gives `/pkgs/30_app3.exe`.
   */
  softwarePath = (id: number) => `/pkgs/${id * 10}_app${id}.exe`;
  ready: number[] = [];
  fileExists = true;
  /**
   * Built from `started`, so that field must stay declared above it: class fields are initialised
   * in order.
   */
  private readonly listener = Event.createEmitterListener(this.started);

  fetchDownloadUrl(id: number) {
    this.calls.push(['fetchDownloadUrl', id]);
    return this.url(id);
  }
  /**
   * Only notes the request. No transfer begins by itself; the test calls `start(id)` when the
   * download should get its slot.
   */
  async download(...args: unknown[]) {
    this.calls.push(['download', ...args]);
  }
  async fetchDownloadState(id: number) {
    this.calls.push(['fetchDownloadState', id]);
    const queue = this.states.get(id) ?? [false];
    // Takes answers from the front but leaves the last: `[a, b]` gives a, b, b and so on. An id
    // without a script answers false. The test's own array is shortened.
    return queue.length > 1 ? queue.shift() : queue[0];
  }
  downloadDone(id: number, md5: unknown, ok = true) {
    // The default of `ok` is already filled in here, so a call without it is logged with true.
    this.calls.push(['downloadDone', id, md5, ok]);
    return this.done(id, md5, ok);
  }
  cancelDownload(id: number) {
    this.calls.push(['cancelDownload', id]);
    // The hook is given no id; which download was cancelled shows in `calls`.
    return this.cancel();
  }
  async getSoftwarePath(id: number) {
    return this.softwarePath(id);
  }
  async getDownloaderReadyTask() {
    return this.ready;
  }
  listenDownload() {
    return this.listener;
  }
  async existDownloadFile(path: string) {
    this.calls.push(['existDownloadFile', path]);
    return this.fileExists;
  }
  async recordDownloadApp(...args: unknown[]) {
    this.calls.push(['recordDownloadApp', ...args]);
  }
  async openSoftwareDir(path?: string) {
    this.calls.push(['openSoftwareDir', path]);
  }
  /** The transfer of `id` gets its slot. */
  start(id: number) {
    this.started.fire(id);
  }
  count(name: string) {
    return this.calls.filter((c) => c[0] === name).length;
  }
}

/**
 * Scripted installer in the same style. `requests` additionally keeps the full install requests,
 * since `calls` holds just their version ids.
 */
export class FakeInstaller {
  readonly calls: [string, ...unknown[]][] = [];
  readonly requests: InstallRequest[] = [];
  /**
   * Replace it with a pending promise to keep a button waiting for its turn to install.
   */
  prepare: () => Promise<true> = async () => true;
  /**
   * Success by default. An unzip folder is reported only for a package whose `zipSoftwareFlag` is
   * 1, for others the field is undefined.
   */
  reply: (r: InstallRequest) => Promise<unknown> = async (r) => ({ code: 0, softwareVersionId: r.softwareVersionId, unzipFolderPath: r.zipSoftwareFlag === 1 ? '/unzip/x' : undefined });
  installing: number[] = [];
  waiting: number[] = [];
  async prepareInstallApp(id: number, name: string) {
    this.calls.push(['prepareInstallApp', id, name]);
    return this.prepare();
  }
  installApp(r: InstallRequest) {
    this.calls.push(['installApp', r.softwareVersionId]);
    this.requests.push(r);
    return this.reply(r);
  }
  /**
   * Shares `requests` and `reply` with `installApp`; the name in `calls` tells the two apart.
   */
  installAppLocal(r: InstallRequest) {
    this.calls.push(['installAppLocal', r.softwareVersionId]);
    this.requests.push(r);
    return this.reply(r);
  }
  async getInstallerTask() {
    // Built from `installing` at the time of the call, so a test may change the list between two
    // queries.
    return this.installing.map((id) => ({ id, name: '' }));
  }
  async isInstalling(id: number) {
    this.calls.push(['isInstalling', id]);
    return this.installing.includes(id);
  }
  async isPrepareInstall(id: number) {
    this.calls.push(['isPrepareInstall', id]);
    return this.waiting.includes(id);
  }
  /**
   * Logged only: the id stays in `waiting` and `installing` until the test removes it.
   */
  async deleteInstallerTask(id: number) {
    this.calls.push(['deleteInstallerTask', id]);
  }
  async recordInstallApp(...args: unknown[]) {
    this.calls.push(['recordInstallApp', ...args]);
  }
  async recordInstallFailApp(...args: unknown[]) {
    this.calls.push(['recordInstallFailApp', ...args]);
  }
  async removeInstallerPkg(path: string) {
    this.calls.push(['removeInstallerPkg', path]);
  }
  count(name: string) {
    return this.calls.filter((c) => c[0] === name).length;
  }
}

/**
 * Scripted application service. Shortcut requests go into `calls`, while added and removed tasks
 * are seen in `tasks`.
 */
export class FakeApplication {
  /**
   * A set, so adding the same task twice leaves one, and removing an absent one does nothing.
   */
  readonly tasks = new Set<number>();
  readonly calls: [string, ...unknown[]][] = [];
  version: unknown = { code: 0, localapp: 1 };
  localPath: unknown = { code: 0, filepath: '/terminal' };
  /**
   * A function, so each query can compute a fresh list, for example one that changes after an
   * install.
   */
  installed: () => unknown[] = () => [];
  shortcut: (req: unknown) => Promise<unknown> = async () => ({ code: 0 });
  async queryAppsdkVersion() {
    return this.version;
  }
  async getLocalInstallPath() {
    return this.localPath;
  }
  async getInstallList() {
    return this.installed();
  }
  async addAppTask(id: number) {
    this.tasks.add(id);
  }
  async removeAppTask(id: number) {
    this.tasks.delete(id);
  }
  createShortcut(req: unknown) {
    this.calls.push(['createShortcut', req]);
    return this.shortcut(req);
  }
  async fetchInstallFailList() {
    return [];
  }
}

/**
 * Records what the user would have been shown, in order, without drawing any box.
 */
export class FakeMessages {
  readonly shown: [string, string][] = [];
  /** The answer of the next confirm boxes. */
  confirmAnswer: () => Promise<boolean> = async () => true;
  error(text: string) {
    this.shown.push(['error', text]);
  }
  info(text: string) {
    this.shown.push(['info', text]);
  }
  confirm(text: string, title: string) {
    // Title and text are joined with a colon, so an expected entry reads `['confirm',
    // 'title:text']`.
    this.shown.push(['confirm', `${title}:${text}`]);
    return this.confirmAnswer();
  }
}

/**
 * Everything a test holds on to: the fakes to script, the records to check and the functions that
 * mount and remove buttons.
 */
export interface ButtonPage {
  store: Store<any>;
  commits: CommitLog;
  list: Entry[];
  downloader: FakeDownloader;
  installer: FakeInstaller;
  application: FakeApplication;
  messages: FakeMessages;
  /**
   * Read each time the environment service is asked, so a change made here takes effect on the
   * next question.
   */
  settings: { unzipPath: string; unzipType: number; packageDelType: number };
  picker: { answer: () => Promise<{ canceled: boolean; filePaths: string[] }>; asked: unknown[] };
  restart: ReturnType<typeof Event.createEmitter<[]>>;
  opened: string[];
  lnkOpened: string[];
  logger: { lines: unknown[][]; info(...a: unknown[]): void; error(...a: unknown[]): void };
  container: Container;
  /** Mounts a button for the store entry of that id. */
  mountButton(component: Component, id: number, props?: Record<string, unknown>): VueWrapper<any>;
  /** The store's entry, as the buttons see it. */
  entry(id: number): Entry;
  /** Takes a mounted button off the page, as a host that leaves does. */
  unmount(button: VueWrapper<any>): void;
  dispose(): void;
}

/**
 * Wires the fakes into a container, publishes it, then creates the store. Buttons are mounted
 * later through `mountButton`, so services and store are both in place when a button starts. The
 * caller ends with `dispose()`.
 */
export function buttonPage(entries: Entry[], options: { windows?: boolean } = {}): ButtonPage {
  const downloader = new FakeDownloader();
  const installer = new FakeInstaller();
  const application = new FakeApplication();
  const messages = new FakeMessages();
  const settings = { unzipPath: '/unzip', unzipType: 1, packageDelType: 1 };
  // The default answer is a cancelled dialog; a test that wants a folder chosen replaces `answer`.
  const picker = { asked: [] as unknown[], answer: async () => ({ canceled: true, filePaths: [] as string[] }) };
  const restart = Event.createEmitter<[]>();
  const opened: string[] = [];
  const lnkOpened: string[] = [];
  const logger = { lines: [] as unknown[][], info: (...a: unknown[]) => void logger.lines.push(['info', ...a]), error: (...a: unknown[]) => void logger.lines.push(['error', ...a]) };
  const container = new Container();
  // The real class over a channel object without methods. This one instance goes both into the
  // container and into the store module below, so the buttons and the store work on the same
  // download manager.
  const render = new DownloadManagerRender({ getChannel: () => ({}) } as any, { exist: async () => true } as any);
  container.bind(DownloadManagerRender).toConstantValue(render);
  container.bind(DownloaderRendererService).toConstantValue(downloader as any);
  container.bind(InstallerRendererService).toConstantValue(installer as any);
  container.bind(ApplicationRendererService).toConstantValue(application as any);
  // Notes the name, then answers true through the comma expression, as if the target had been
  // opened.
  container.bind(LnkRendererService).toConstantValue({ openShortcutTarget: async (name: string) => (lnkOpened.push(name), true) } as any);
  container.bind(EnvironmentService).toConstantValue({
    getUnzipPath: async () => settings.unzipPath,
    getUnzipType: async () => settings.unzipType,
    getPackageDelType: async () => settings.packageDelType,
  } as any);
  container.bind(Logger).toConstantValue(logger as any);
  container.bind(ButtonMessages).toConstantValue(messages);
  // `picker.answer` is looked up at the call and not when binding, so replacing it later works.
  container.bind(FolderPicker).toConstantValue({ showOpenDialog: (o: unknown) => (picker.asked.push(o), picker.answer()) } as any);
  container.bind(SocketRenderService).toConstantValue({ onSDKRestart: Event.createEmitterListener(restart) } as any);
  container.bind(Windows).toConstantValue({ openPath: (url: string) => void opened.push(url) } as any);
  // Comes after the last binding, so whoever asks for a published service finds the set complete.
  publishServices(container);
  const downloadManager = new DownloadManagerModule(render, application as any);
  // Filled by the store's subscriber, which Vuex runs after the mutation has been applied.
  // Payloads are kept by reference, not copied.
  const commits: CommitLog = [];
  const store = createStore<any>({
    modules: {
      application: applicationStandIn(entries),
      downloadManager: downloadManager.create(true),
      downloader: new DownloaderModule(downloader as any).create(true),
    },
    plugins: [(s) => void s.subscribe((m) => void commits.push([m.type, m.payload]))],
  });
  // In place before any button is mounted, for tests of behaviour that depends on the platform.
  if (options.windows) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Windows NT 10.0; Win64; x64)');
  const wrappers: VueWrapper<any>[] = [];
  // From a button's wrapper to that of its host. Test utils can unmount only the wrapper that
  // `mount` returned, while tests hold the inner button.
  const hosts = new Map<VueWrapper<any>, VueWrapper<any>>();
  const page: ButtonPage = {
    store,
    commits,
    list: store.state.application.list,
    downloader,
    installer,
    application,
    messages,
    settings,
    picker,
    restart,
    opened,
    lnkOpened,
    logger,
    container,
    // Looked up through the store's state, so the result is the reactive entry and mutations
    // re-render a button that shows it.
    entry: (id) => store.state.application.list.find((e: Entry) => e.id === id),
    mountButton(component, id, props = {}) {
      // The entry is looked up inside `render`, so a host that renders again passes on the current
      // one. `props` comes after `app` and could replace it.
      const host = { render: () => h(component, { app: page.entry(id), ...props }) };
      // Attached to the document, so that queries on the page and real events reach the button.
      const w = mount(host, { global: { plugins: [store, ElementPlus] }, attachTo: document.body });
      wrappers.push(w);
      const button = w.findComponent(component) as VueWrapper<any>;
      hosts.set(button, w);
      return button;
    },
    unmount(button) {
      const host = hosts.get(button);
      // A wrapper that this page did not mount is ignored.
      if (!host) return;
      host.unmount();
      // Taken off the list so that `dispose()` does not unmount the same host again.
      wrappers.splice(wrappers.indexOf(host), 1);
    },
    dispose() {
      // Buttons leave first, while the emitters they may listen to still exist; the emitters go
      // afterwards.
      for (const w of wrappers) w.unmount();
      downloader.started.dispose();
      restart.dispose();
    },
  };
  return page;
}

/** Fresh fake timers for every test of the file. */
export function useButtonTimers(): void {
  beforeEach(() => vi.useFakeTimers());
  // Real timers return after each test, so a pending fake timer cannot reach the next one.
  afterEach(() => vi.useRealTimers());
}

/** Lets answered promises and queued renders run. */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets one round of the microtask queue run, so ten rounds cover a chain of about ten
  // awaits. The fake clock does not move; waiting on a timer needs an explicit advance.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The states the entry was given through the catalogue module, in order. */
export const statesOf = (commits: CommitLog, id: number) => commits.filter(([type, p]) => type === 'application/changeAppState' && p.id === id).map(([, p]) => p.appState);
