// One self-update of the client: download under id 0, check the digest, wait, hand the
// package to the installer, quit. Each run has its number; answers of an earlier run, or
// of a poll overtaken by the first final one, change nothing.
import { reactive } from 'vue';
import { Config, PRODUCT_NAME } from '../../../../../base/common/config';
import type { Handler, IEvent } from '../../../../../base/common/event';
import type { VersionInfo } from '../../../../../services/clientUpdate/renderer/clientUpdate';
import type { DownloadStateAnswer } from '../../../../../services/downloader/common/downloader';
import type { ILogger } from '../../../../../services/logger/common/log';

/** The client package's id on the downloader. */
export const CLIENT_PACKAGE_ID = 0;
export const LOOP_TIME = 1000;
/** The pause between the digest check and the installer's start. */
export const INSTALL_DELAY = 5000;
export const DOWNLOAD_FAILED = `${Config.appName}下载失败，请重试`;
export const INSTALL_FAILED = '升级失败，请重试';

export interface UpdateRunServices {
  downloader: {
    listenDownload(): IEvent<[number]>;
    downloadApp(softwareId: number, softwareVersionId: number, url: string, filename: string): Promise<void>;
    fetchDownloadState(softwareId: number): Promise<DownloadStateAnswer | false>;
    downloadDone(softwareId: number, md5: string | undefined, isSuccess?: boolean): Promise<boolean>;
    getSoftwarePath(softwareId: number): Promise<string>;
  };
  clientUpdate: { updateClient(options: { installerPath: string; isForceRunAfter: boolean }): Promise<boolean> };
  logger: Pick<ILogger, 'info' | 'error'>;
  /** The UI kit's error message. */
  showError(text: string): void;
  /** The installer has started: the dialog's `done`, then the program's quit. */
  finished(): void;
  linux: boolean;
}

type Phase = { name: 'idle' } | { name: 'downloading'; run: number; ended: boolean } | { name: 'installing'; run: number } | { name: 'finished' };

/** The package file name the downloader is given. */
export function packageFileName(linux: boolean): string {
  return `${PRODUCT_NAME}${linux ? '.deb' : '.exe'}`;
}

/** current / total rounded to two decimals, times 100; 0 when the size is unknown. */
export function downloadPercentage(current: unknown, total: unknown): number {
  const ratio = Number(current) / Number(total);
  if (!Number.isFinite(ratio)) return 0;
  return Math.round(ratio * 100);
}

export class UpdateRun {
  /** What the dialog shows. */
  readonly view = reactive({ isUpdate: false, isDownloading: false, isInstalling: false, percentage: 0 });
  private phase: Phase = { name: 'idle' };
  private runs = 0;
  private startHandler: Handler | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private installTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly s: UpdateRunServices) {}

  /** "立即更新": starts a run unless one is under way. */
  async start(info: VersionInfo | null | undefined): Promise<void> {
    if (this.phase.name !== 'idle') return;
    const run = ++this.runs;
    this.phase = { name: 'downloading', run, ended: false };
    Object.assign(this.view, { isUpdate: true, isDownloading: true, isInstalling: false, percentage: 0 });
    this.startHandler = this.s.downloader.listenDownload().on((id: number) => {
      this.s.logger.info('[Render][DownloadBtn] download start. softwareId is ', id);
      if (id !== CLIENT_PACKAGE_ID) return;
      this.dropStartHandler();
      this.startPoll(run, info);
    });
    try {
      await this.s.downloader.downloadApp(CLIENT_PACKAGE_ID, CLIENT_PACKAGE_ID, String(info?.filePath ?? ''), packageFileName(this.s.linux));
    } catch {
      this.s.logger.info('[clientUpdate] 下载更新版本失败');
      this.downloadFail(run);
    }
  }

  dispose(): void {
    this.dropStartHandler();
    this.stopPoll();
    if (this.installTimer) clearTimeout(this.installTimer);
    this.installTimer = undefined;
  }

  private current(run: number): Phase | undefined {
    return 'run' in this.phase && this.phase.run === run ? this.phase : undefined;
  }

  private startPoll(run: number, info: VersionInfo | null | undefined): void {
    this.stopPoll();
    const tick = () => void this.query(run, info);
    this.poll = setInterval(tick, LOOP_TIME);
    tick();
  }

  private async query(run: number, info: VersionInfo | null | undefined): Promise<void> {
    let answer: DownloadStateAnswer | false;
    try {
      answer = await this.s.downloader.fetchDownloadState(CLIENT_PACKAGE_ID);
    } catch {
      return;
    }
    const phase = this.current(run);
    if (!answer || phase?.name !== 'downloading' || phase.ended) return;
    const { state, current, total } = answer.status ?? ({} as DownloadStateAnswer['status']);
    this.view.percentage = downloadPercentage(current, total);
    if (state !== 'done' && state !== 'fail') return;
    phase.ended = true;
    this.stopPoll();
    if (state === 'fail') this.downloadFail(run);
    else await this.verify(run, info);
  }

  private async verify(run: number, info: VersionInfo | null | undefined): Promise<void> {
    const md5 = info?.md5;
    if (!md5) return this.downloadFail(run);
    let matched: boolean;
    try {
      matched = await this.s.downloader.downloadDone(CLIENT_PACKAGE_ID, md5, true);
    } catch (err) {
      this.s.logger.error('[Render][DownloadBtn] download fail.the err is: ', err);
      return this.downloadFail(run);
    }
    if (!matched || !this.current(run)) return this.downloadFail(run);
    this.phase = { name: 'installing', run };
    Object.assign(this.view, { isDownloading: false, isInstalling: true });
    this.s.logger.info('[Render][DownloadBtn] notice download done success! now install App');
    this.installTimer = setTimeout(() => {
      this.installTimer = undefined;
      void this.install(run);
    }, INSTALL_DELAY);
  }

  private async install(run: number): Promise<void> {
    let started = false;
    try {
      const installerPath = await this.s.downloader.getSoftwarePath(CLIENT_PACKAGE_ID);
      if (installerPath) started = (await this.s.clientUpdate.updateClient({ installerPath, isForceRunAfter: true })) === true;
    } catch (err) {
      this.s.logger.error('[render][clientUpdate] install err: ', err);
    }
    if (!this.current(run)) return;
    if (!started) {
      // Nothing was installed: the program stays, and the user may try again or leave.
      this.s.showError(INSTALL_FAILED);
      this.toIdle();
      return;
    }
    this.phase = { name: 'finished' };
    this.view.isInstalling = false;
    this.s.logger.info('[render][clientUpdate]download new app success. now app quit');
    this.s.finished();
  }

  /** The failure routine of a download or its check. */
  private downloadFail(run: number): void {
    if (!this.current(run)) return;
    this.s.showError(DOWNLOAD_FAILED);
    this.toIdle();
  }

  private toIdle(): void {
    this.dropStartHandler();
    this.stopPoll();
    this.phase = { name: 'idle' };
    Object.assign(this.view, { isUpdate: false, isDownloading: false, isInstalling: false });
  }

  private dropStartHandler(): void {
    this.startHandler?.dispose();
    this.startHandler = undefined;
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = undefined;
  }
}
