// The operations of one application or driver button over the page's pipeline. Every
// state goes through the store; the attempts a button starts outlive it.
import { reactive } from 'vue';
import { InstallLocation, SilentInstall, ZipFlag, AppStatus } from '../../../../../../services/application/common/constants';
import { DownloadState, RUNNING_STATES } from '../../../../../../services/downloader/common/downloader';
import { InstallState } from '../../../../../../services/installer/common/installer';
import { DownloadAttempt } from './downloadAttempt';
import { StateFanOut } from './fanOut';
import { InstallRun } from './installRun';
import { keys } from './storeKeys';
import { LOG, TEXT } from './texts';
import type { AppEntry, ButtonKind, ButtonValues, PipelineServices } from './types';

export const installPosition = (entry: Pick<AppEntry, 'localInstallFlag'>): number => entry.localInstallFlag || InstallLocation.VM;

export function initialValues(): ButtonValues {
  return {
    silentInstall: SilentInstall.UNABLE,
    isUpdate: 0,
    installPositionStatus: InstallLocation.VM,
    downloadDone: false,
    isCancel: false,
    percentage: 0,
    loopTime: 1000,
    hascheckInitStatus: false,
    optionMsg: TEXT.unsupported,
  };
}

/**
 * What the page's buttons share: their services and, per entry, the one download attempt
 * and the one install under way. Every other button of that entry follows the store.
 */
export class AppPipeline {
  private readonly attempts = new Map<number, DownloadAttempt>();
  private readonly installs = new Map<number, InstallRun>();

  constructor(readonly services: PipelineServices) {}

  task(kind: ButtonKind, entry: () => AppEntry): ButtonTask {
    return new ButtonTask(this, kind, entry);
  }

  /** A download or an install of the entry is under way on the page. */
  busy(id: number): boolean {
    return !!this.attempts.get(id)?.live || !!this.installs.get(id)?.live;
  }

  attemptOf(id: number): DownloadAttempt | undefined {
    return this.attempts.get(id);
  }

  /** Takes the attempt on unless one of its entry is under way; false then. */
  begin(attempt: DownloadAttempt): boolean {
    return this.claim(this.attempts, attempt);
  }

  release(attempt: DownloadAttempt): void {
    this.drop(this.attempts, attempt);
  }

  /** Takes the install on unless one of its entry is under way; false then. */
  track(run: InstallRun): boolean {
    return this.claim(this.installs, run);
  }

  untrack(run: InstallRun): void {
    this.drop(this.installs, run);
  }

  private claim<T extends { entry: AppEntry }>(held: Map<number, T>, work: T): boolean {
    if (this.busy(work.entry.id)) return false;
    held.set(work.entry.id, work);
    return true;
  }

  private drop<T extends { entry: AppEntry }>(held: Map<number, T>, work: T): void {
    if (held.get(work.entry.id) === work) held.delete(work.entry.id);
  }

  /** The install of an entry ends without a word; a reply it still gets counts for nothing. */
  endInstalls(id: number): void {
    this.installs.get(id)?.end();
    this.installs.delete(id);
  }
}

export class ButtonTask {
  readonly values: ButtonValues = reactive(initialValues());
  readonly fan: StateFanOut;

  constructor(
    readonly pipeline: AppPipeline,
    readonly kind: ButtonKind,
    readonly entry: () => AppEntry,
  ) {
    this.fan = new StateFanOut(pipeline.services.store, () => pipeline.services.isWindows(), kind);
  }

  get services(): PipelineServices {
    return this.pipeline.services;
  }

  // ---- the app-task list (applications only) ----

  addAppTask(entry: AppEntry): void {
    if (this.kind === 'app') void this.services.application.addAppTask(entry.softwareVersionId).catch(() => undefined);
  }

  removeAppTask(entry: AppEntry): void {
    if (this.kind === 'app') void this.services.application.removeAppTask(entry.softwareVersionId).catch(() => undefined);
  }

  /** The state a failure or cancel returns to. */
  private restState(): string {
    return this.kind === 'app' && this.values.isUpdate === 1 ? AppStatus.UPDATE : AppStatus.UNDOWNLOAD;
  }

  private async terminalSupported(): Promise<boolean> {
    const reply = await this.services.application.queryAppsdkVersion().catch(() => undefined);
    return reply?.code === 0 && reply.localapp === 1;
  }

  // ---- operations ----

  async downloadApp(entry = this.entry()): Promise<void> {
    if (this.pipeline.busy(entry.id)) return;
    const terminal = installPosition(entry) === InstallLocation.TERMINAL;
    if (terminal) {
      this.values.installPositionStatus = InstallLocation.TERMINAL;
      if (!(await this.terminalSupported())) return this.services.messages.error(this.values.optionMsg);
    }
    const attempt = new DownloadAttempt(this, entry);
    if (!this.pipeline.begin(attempt)) return;
    await attempt.start(this.values.installPositionStatus === InstallLocation.TERMINAL);
  }

  async cancelDownload(): Promise<void> {
    const entry = this.entry();
    const { messages, store } = this.services;
    if (!(await messages.confirm(TEXT.cancelQuestion, TEXT.cancelTitle))) return;
    // A late 确定 must not reach a download that was verified meanwhile.
    if (!RUNNING_STATES.includes(entry.state ?? '')) return;
    const attempt = this.pipeline.attemptOf(entry.id);
    const own = attempt?.takeOverForCancel() ? attempt : undefined;
    this.values.isCancel = true;
    const answer = await store.dispatch(keys.cancelDownload, entry).catch(() => false);
    if (answer) {
      this.resetPercentage(entry);
      this.fan.change(entry, this.values.isUpdate === 1 ? AppStatus.UPDATE : AppStatus.UNINSTALL, this.values.percentage);
    }
    this.values.isCancel = true;
    await this.verify(entry);
    this.removeAppTask(entry);
    own?.end();
  }

  /** The check of a finished download; true when the package passed. */
  async verify(entry: AppEntry): Promise<boolean> {
    let passed = false;
    try {
      passed = (await this.services.store.dispatch(keys.downloadDone, entry)) === true;
    } catch (err) {
      this.services.logger.error(LOG.verifyError, err);
    }
    if (passed) {
      const record = { softwareId: entry.id, softwareVersionId: entry.softwareVersionId, alias: entry.alias, title: entry.title, md5: entry.md5, categoryId: entry.categoryId };
      void this.services.downloader.recordDownloadApp(entry.id, entry.softwareVersionId, record).catch(() => undefined);
      this.fan.change(entry, AppStatus.DOWNLOADED, this.values.percentage);
      this.values.downloadDone = true;
      return true;
    }
    this.fan.change(entry, DownloadState.FAIL, this.values.percentage);
    this.values.downloadDone = false;
    this.downloadFail(entry);
    return false;
  }

  downloadFail(entry: AppEntry, message?: string): void {
    const { messages } = this.services;
    if (this.values.isCancel) {
      messages.error(`${entry.title ?? ''}${TEXT.cancelled}`);
      this.values.isCancel = false;
    } else {
      messages.error(message || `${entry.title ?? ''}${TEXT.downloadFailed}`);
    }
    this.fan.change(entry, this.restState(), this.values.percentage);
    this.removeAppTask(entry);
  }

  downloadLimit(entry: AppEntry, message: string): void {
    this.services.messages.info(message);
    this.fan.change(entry, DownloadState.LIMIT, this.values.percentage);
  }

  installFail(entry: AppEntry): void {
    const archive = entry.zipSoftwareFlag === ZipFlag.YES;
    this.services.messages.error(`${entry.title ?? ''}${archive ? TEXT.unpackFailed : TEXT.installFailed}`);
    if (this.kind === 'driver') return this.fan.change(entry, AppStatus.DOWNLOADED, this.values.percentage);
    this.fan.change(entry, InstallState.FAIL, this.values.percentage);
    void this.services.installer.recordInstallFailApp(entry.softwareId, entry.softwareVersionId, { ...entry }).catch(() => undefined);
    this.removeAppTask(entry);
  }

  /** Stops this button's poll and sends a percentage of 0. */
  resetPercentage(entry = this.entry()): void {
    this.values.percentage = 0;
    this.fan.percentage(entry, 0);
  }

  async installApp(silentInstall?: number, entry = this.entry()): Promise<void> {
    const run = new InstallRun(this, entry);
    if (!this.pipeline.track(run)) return;
    if (silentInstall !== undefined) this.values.silentInstall = silentInstall;
    try {
      await run.run();
    } finally {
      this.pipeline.untrack(run);
    }
  }

  async installAppLocal(silentInstall?: number): Promise<void> {
    if (!(await this.terminalSupported())) return this.services.messages.error(this.values.optionMsg);
    this.values.installPositionStatus = InstallLocation.TERMINAL;
    await this.installApp(silentInstall);
  }

  /** The one-click entry: downloads or installs, after the terminal check when `local`. */
  async handleSilentInstall(silentInstall: number, local = false, downloaded = this.entryDownloaded()): Promise<void> {
    this.values.silentInstall = silentInstall;
    if (local) {
      this.values.installPositionStatus = InstallLocation.TERMINAL;
      if (!(await this.terminalSupported())) return this.services.messages.error(this.values.optionMsg);
    }
    if (!downloaded) return this.downloadApp();
    return local ? this.installAppLocal() : this.installApp();
  }

  private entryDownloaded(): boolean {
    const state = this.entry().state;
    return state === AppStatus.DOWNLOADED || state === InstallState.FAIL;
  }

  handleCommand(command: string): Promise<void> | undefined {
    if (command === 'handInstall') return this.handleSilentInstall(SilentInstall.UNABLE);
    if (command === 'handleTerminalInstall') return this.installAppLocal();
    if (command === 'download') return this.downloadApp();
    return undefined;
  }

  /** Starts the installed application through its Start Menu shortcut. */
  async openPath(): Promise<void> {
    const name = this.entry().softwareName;
    if (!name) return;
    await this.services.lnk.openShortcutTarget(`${name}.lnk`).catch((err) => console.error(err));
  }

  async openUnzipDir(): Promise<void> {
    const folder = this.entry().targetUnzipDirectory;
    if (!folder) return;
    await this.services.openFolder(folder).catch((err) => this.services.logger.error(LOG.openDirError, err));
  }

  // ---- what a button checks when it is shown ----

  /** An answer counts only while the entry is still in the state it was asked in. */
  async checkInstallerQueues(entry = this.entry()): Promise<void> {
    const asked = entry.state;
    const { installer } = this.services;
    const installing = await installer.isInstalling(entry.softwareVersionId).catch(() => false);
    if (entry.state !== asked) return;
    if (installing) {
      if (asked !== InstallState.INSTALLING) this.fan.change(entry, InstallState.INSTALLING, this.values.percentage);
      return;
    }
    const waiting = await installer.isPrepareInstall(entry.softwareVersionId).catch(() => false);
    if (waiting && entry.state === asked && asked !== InstallState.PREPARE_INSTALL) this.fan.change(entry, InstallState.PREPARE_INSTALL, this.values.percentage);
  }

  async checkDownloadReady(entry = this.entry()): Promise<void> {
    const asked = entry.state;
    const ids: unknown[] = await this.services.store.dispatch(keys.getDownloaderReadyTask).catch(() => []);
    if (entry.state === asked && asked !== DownloadState.READY && (ids ?? []).includes(entry.softwareId)) {
      this.fan.change(entry, DownloadState.READY, this.values.percentage);
    }
  }

  /** The agent started anew: an install of this entry under way is lost. */
  onSDKRestart(): void {
    const entry = this.entry();
    if (entry.state !== InstallState.INSTALLING) return;
    void this.services.installer.deleteInstallerTask(entry.softwareVersionId).catch(() => undefined);
    this.pipeline.endInstalls(entry.id);
    this.fan.change(entry, InstallState.FAIL, this.values.percentage);
    this.removeAppTask(entry);
  }
}
