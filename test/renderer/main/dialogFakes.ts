// Stand-ins for the page services the main window's dialogs take from `$services`, a
// small store with the application module's start flag, and a mount that publishes both.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { Container } from 'inversify';
import type { Component } from 'vue';
import { createStore, type Store } from 'vuex';
import { afterEach, beforeEach, vi } from 'vitest';
import { Event } from '../../../src/base/common/event';
import { publishServices } from '../../../src/renderer/common/services';
import { PageFiles } from '../../../src/services/application/renderer/pageFiles';
import { ApplicationRendererService } from '../../../src/services/application/renderer/applicationRendererService';
import { ClientUpdate } from '../../../src/services/clientUpdate/renderer/clientUpdate';
import { DownloaderRendererService } from '../../../src/services/downloader/renderer/downloaderRendererService';
import { setOsInfo } from '../../../src/services/environment/common/osInfo';
import { EnvironmentService } from '../../../src/services/environment/renderer/environmentService';
import { InstallerRendererService } from '../../../src/services/installer/renderer/installerRendererService';
import { Logger } from '../../../src/services/logger/common/log';
import { Windows } from '../../../src/services/windows/renderer/windowsRender';
import { FolderPicker } from '../../../src/renderer/main/views/components/folderPicker/folderPicker';
import { FakeLogger } from '../pageFakes';

/**
 * A function and not a promise, so each call gets a fresh answer and a test can swap in one that
 * rejects without an unhandled rejection beforehand.
 */
type Answer<T> = () => Promise<T>;

/**
 * Settings as the dialogs read and write them. Reads and updates are logged in separate lists, and
 * an update does not change what a later read answers; a test that needs the new value has to set
 * it in answers.
 */
export class FakeEnvironment {
  readonly updates: [string, unknown][] = [];
  readonly reads: string[] = [];
  /**
   * Keyed by method name and looked up on each read, so one entry can be replaced in the middle of
   * a test.
   */
  answers: Record<string, Answer<unknown>> = {
    getSoftwarePath: async () => '/home/u/Downloads/vantuAppManager/Software',
    getUnzipPath: async () => '/home/u/Desktop',
    getUnzipType: async () => 1,
    getPackageDelType: async () => 1,
    getDefaultSoftwarePath: async () => '/home/u/Downloads/vantuAppManager/Software',
    getDefaultUnzipPath: async () => '/home/u/Desktop',
  };
  /**
   * Logs the name before answering, so a read that fails is recorded too.
   */
  private read(name: string) {
    this.reads.push(name);
    return this.answers[name]();
  }
  /**
   * The getters are arrow functions in fields, so they keep their instance when they are passed on
   * without it.
   */
  getSoftwarePath = () => this.read('getSoftwarePath');
  getUnzipPath = () => this.read('getUnzipPath');
  getUnzipType = () => this.read('getUnzipType');
  getPackageDelType = () => this.read('getPackageDelType');
  getDefaultSoftwarePath = () => this.read('getDefaultSoftwarePath');
  getDefaultUnzipPath = () => this.read('getDefaultUnzipPath');
  /** Values the main process refuses to store. */
  readonly refused = new Set<unknown>();
  /**
   * A refused value is still logged and resolves to false instead of rejecting. Only the value is
   * compared, so refusing 2 refuses it for both updateUnzipType and updatePackageDelType.
   */
  private update(name: string, value: unknown) {
    this.updates.push([name, value]);
    return Promise.resolve(!this.refused.has(value));
  }
  updateSoftwarePath = (v: string) => this.update('updateSoftwarePath', v);
  updateUnzipPath = (v: string) => this.update('updateUnzipPath', v);
  updateUnzipType = (v: number) => this.update('updateUnzipType', v);
  updatePackageDelType = (v: number) => this.update('updatePackageDelType', v);
}

/**
 * Logs most calls with their arguments in one list, so a test can check their order across
 * methods. The answers are fields to be replaced before the call they are meant for.
 */
export class FakeDownloader {
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * Fire this with a software id to report a started download; listenDownload hands out the
   * listening side. useDialogFakes disposes of it after each test.
   */
  readonly _onStart = Event.createEmitter<[number]>();
  readonly started = Event.createEmitterListener(this._onStart);
  downloadAnswer: Answer<void> = async () => {};
  states: Array<unknown> = [];
  doneAnswer: Answer<boolean> = async () => true;
  path = '/home/u/Downloads/vantuAppManager/Software/0_vantuAppManager.exe';

  listenDownload() {
    return this.started;
  }
  openSoftwareDir(path: string) {
    this.calls.push(['openSoftwareDir', path]);
    return Promise.resolve(true);
  }
  downloadApp(...args: unknown[]) {
    this.calls.push(['downloadApp', ...args]);
    return this.downloadAnswer();
  }
  /** Answers from `states` in turn, the last one repeating; false when empty. */
  fetchDownloadState(id: number) {
    this.calls.push(['fetchDownloadState', id]);
    // With states [a, b] the first call gives a, and the second and later ones b, because the last
    // element is never shifted out. An element that is a function is called on each fetch, so it
    // can give a changing answer or a rejected promise.
    const next = this.states.length > 1 ? this.states.shift() : (this.states[0] ?? false);
    return Promise.resolve(typeof next === 'function' ? next() : next);
  }
  downloadDone(...args: unknown[]) {
    this.calls.push(['downloadDone', ...args]);
    return this.doneAnswer();
  }
  getSoftwarePath(id: number) {
    this.calls.push(['getSoftwarePath', id]);
    return Promise.resolve(this.path);
  }
  /** The files the downloads wrote, as the main process keeps them. */
  written: string[] = [];
  packageFilePaths() {
    return Promise.resolve(this.written);
  }
  /**
   * The calls of one method, with the name still in first place.
   */
  named(name: string) {
    return this.calls.filter((c) => c[0] === name);
  }
}

/**
 * Open, close and quit share one list, so their order relative to each other can be checked.
 */
export class FakeWindowService {
  readonly sent: [string, unknown?][] = [];
  open(name: string) {
    this.sent.push(['open', name]);
  }
  close(name: string) {
    this.sent.push(['close', name]);
  }
  notifyQuit() {
    this.sent.push(['quit']);
  }
}

/**
 * Only method names are logged. By default each request succeeds, with an empty download list and
 * an empty home configuration.
 */
export class FakeApplication {
  readonly calls: string[] = [];
  listAnswer: Answer<string[]> = async () => [];
  errorReportAnswer: Answer<unknown> = async () => ({ code: 0 });
  acsAnswer: Answer<unknown> = async () => ({ code: 0, status: 0 });
  homeConfigAnswer: Answer<unknown> = async () => ({});
  getFullPathDownloadDirList() {
    this.calls.push('getFullPathDownloadDirList');
    return this.listAnswer();
  }
  errorReport() {
    this.calls.push('errorReport');
    return this.errorReportAnswer();
  }
  getAppsdkStoreQueryAcstatus() {
    this.calls.push('getAppsdkStoreQueryAcstatus');
    return this.acsAnswer();
  }
  fetchHomeConfig() {
    this.calls.push('fetchHomeConfig');
    return this.homeConfigAnswer();
  }
}

/**
 * The path is logged before the answer is made, so a removal that fails still shows in removed.
 */
export class FakeInstaller {
  readonly removed: string[] = [];
  removeAnswer: (path: string) => Promise<unknown> = async () => true;
  removeInstallerPkgByTime(path: string) {
    this.removed.push(path);
    return this.removeAnswer(path);
  }
}

/**
 * Answers as if the user had cancelled, until a test puts a folder in answer. The options of each
 * dialog are kept in asked.
 */
export class FakePicker {
  readonly asked: unknown[] = [];
  answer: { canceled: boolean; filePaths: string[] } = { canceled: true, filePaths: [] };
  showOpenDialog(options: unknown) {
    this.asked.push(options);
    return Promise.resolve(this.answer);
  }
}

export class FakeClientUpdate {
  readonly calls: [string, ...unknown[]][] = [];
  detailAnswer: Answer<unknown> = async () => ({ versionName: '2.0.0', versionDesc: '1.修复问题\n2.提升速度' });
  updateAnswer: Answer<boolean> = async () => true;
  /**
   * Answers at once and is not logged, unlike the detail and the update, which are promises and
   * appear in calls.
   */
  getCurrentVersionInfo() {
    return { versionName: '2.0.0', versionCode: 202000002 };
  }
  getCurrentVersionDetail() {
    this.calls.push(['getCurrentVersionDetail']);
    return this.detailAnswer();
  }
  updateClient(options: unknown) {
    this.calls.push(['updateClient', options]);
    return this.updateAnswer();
  }
}

export interface DialogFakes {
  container: Container;
  environment: FakeEnvironment;
  downloader: FakeDownloader;
  application: FakeApplication;
  installer: FakeInstaller;
  picker: FakePicker;
  clientUpdate: FakeClientUpdate;
  windows: FakeWindowService;
  logger: FakeLogger;
  existing: Set<string>;
  /** Paths that are folders; every other path is a file. */
  folders: Set<string>;
  store: Store<any>;
}

/**
 * The objects returned are the very ones bound in the container, so what a test changes on a fake
 * is what a mounted component meets.
 */
export function dialogFakes(): DialogFakes {
  const container = new Container();
  const f = {
    container,
    environment: new FakeEnvironment(),
    downloader: new FakeDownloader(),
    application: new FakeApplication(),
    installer: new FakeInstaller(),
    picker: new FakePicker(),
    clientUpdate: new FakeClientUpdate(),
    windows: new FakeWindowService(),
    logger: new FakeLogger(),
    existing: new Set<string>(['/home/u/Downloads/vantuAppManager/Software', '/home/u/Desktop']),
    folders: new Set<string>(),
    store: createStore({
      modules: {
        application: {
          namespaced: true,
          state: () => ({ runDone: false }),
          mutations: { setRunDone: (state: { runDone: boolean }, v: boolean) => void (state.runDone = v) },
        },
      },
    }),
  };
  // A constant binding hands out the same object on each request; the cast is needed because the
  // fakes implement only part of the real services.
  const bind = (id: unknown, value: unknown) => container.bind(id as any).toConstantValue(value);
  bind(EnvironmentService, f.environment);
  bind(DownloaderRendererService, f.downloader);
  bind(ApplicationRendererService, f.application);
  bind(InstallerRendererService, f.installer);
  bind(FolderPicker, f.picker);
  bind(ClientUpdate, f.clientUpdate);
  bind(Logger, f.logger);
  bind(Windows, f.windows);
  // Both sets are read on each call, so a test can add or remove paths at any time. stat does not
  // look at existing: a path that does not exist still gets an answer, as a file unless it is in
  // folders.
  bind(PageFiles, {
    exist: async (path: string) => f.existing.has(path),
    stat: async (path: string) => ({ isFile: !f.folders.has(path), isDirectory: f.folders.has(path), size: 1, mtimeMs: 0, ctimeMs: 0, birthtimeMs: 0 }),
  });
  return f;
}

/** Fresh fakes, fake timers and a Windows page for every test; the getter gives the current ones. */
export function useDialogFakes(osType = 15): () => DialogFakes {
  let fakes: DialogFakes;
  // One list for all tests of the calling file; it is emptied after each of them.
  const mounted: VueWrapper[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    setOsInfo({ osType, osBit: 64 });
    fakes = dialogFakes();
    // Passed along outside the declared type for mountDialog to find. Fakes made by calling
    // dialogFakes directly have no such list, so their wrappers must be unmounted by the test.
    (fakes as any).mounted = mounted;
  });
  afterEach(() => {
    // Unmounting comes first, while the emitter and the fake timers are still in place for
    // whatever a component does on its way out. splice(0) empties the shared list at the same
    // time.
    for (const w of mounted.splice(0)) w.unmount();
    fakes.downloader._onStart.dispose();
    setOsInfo({});
    vi.useRealTimers();
    // Removes what dialogs and messages teleported into the body, which would otherwise show up in
    // the next test's pageText.
    document.body.innerHTML = '';
  });
  return () => fakes;
}

/** Publishes the fakes, then mounts; the wrapper is unmounted after the test. */
export function mountDialog(component: Component, fakes: DialogFakes, props: Record<string, unknown> = {}): VueWrapper<any> {
  // Has to precede the mount, since a component may take its services during setup.
  publishServices(fakes.container);
  // Attached to the real body, so visibility can be judged and teleported content lies in the same
  // page.
  const w = mount(component, { props, attachTo: document.body, global: { plugins: [ElementPlus, fakes.store] } });
  (fakes as any).mounted?.push(w);
  return w;
}

/** Lets answered promises run their continuations. */
export async function settle(): Promise<void> {
  // Only microtasks are awaited, so this works under fake timers and moves no clock. A chain
  // longer than ten turns needs another call.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The page's whole text, teleported dialogs and messages included. */
export const pageText = () => document.body.textContent ?? '';
