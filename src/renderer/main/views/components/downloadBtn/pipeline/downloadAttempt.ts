// One download of one entry, from the press to its verification: it belongs to the button
// that started it and outlives it, and each of its phases is entered once.
import type { Handler } from '../../../../../../base/common/event';
import { ZipFlag } from '../../../../../../services/application/common/constants';
import { DownloadState, ErrorCode, RUNNING_STATES } from '../../../../../../services/downloader/common/downloader';
import { Phases, type Transitions } from './phases';
import { keys } from './storeKeys';
import { LOG, TEXT } from './texts';
import type { ButtonTask } from './buttonTask';
import type { AppEntry, DownloadAnswer } from './types';

export type DownloadPhase = 'starting' | 'queued' | 'polling' | 'verifying' | 'ended';

const STEPS: Transitions<DownloadPhase> = {
  // the start event may come before the main process has answered the request
  starting: ['queued', 'polling', 'ended'],
  queued: ['polling', 'ended'],
  // a "done" tick or a confirmed cancel; a final transfer state or a lost download
  polling: ['verifying', 'ended'],
  verifying: ['ended'],
  ended: [],
};

const FINAL: readonly string[] = [DownloadState.DONE, DownloadState.FAIL, DownloadState.ABORTED];

/** `current` of `total` as a percentage with two decimals; 0 when it is not a number. */
export function percentOf(current: number, total: number): number {
  const p = Number((current / total).toFixed(2)) * 100;
  return Number.isFinite(p) ? Math.round(p) : 0;
}

export class DownloadAttempt {
  readonly phase = new Phases<DownloadPhase>(STEPS, 'starting');
  private startHandler: Handler | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly task: ButtonTask,
    readonly entry: AppEntry,
  ) {}

  private get s() {
    return this.task.services;
  }

  async start(terminal: boolean): Promise<void> {
    const { entry, task } = this;
    const values = task.values;
    task.addAppTask(entry);
    void this.s.store.dispatch(keys.addDownloadManagerItem, entry);
    task.fan.change(entry, DownloadState.PREPARE, values.percentage);
    this.startHandler = this.s.downloader.listenDownload().on((id: number) => this.onStart(id));
    values.downloadDone = false;
    let downloadPath: string | undefined;
    if (terminal) {
      const answer = (await this.s.application.getLocalInstallPath().catch(() => undefined)) as { code?: number; filepath?: string } | undefined;
      if (answer?.code !== 0 || !answer.filepath) {
        this.end();
        task.downloadFail(entry, TEXT.noTerminalPath);
        return;
      }
      this.s.store.commit(keys.setLocalInstallFilePath, answer.filepath);
      downloadPath = answer.filepath;
    }
    try {
      await this.s.store.dispatch(keys.download, { ...entry, downloadPath });
    } catch (err) {
      this.end();
      const e = err as { code?: number; message?: string };
      if (e?.code === ErrorCode.LIMIT) task.downloadLimit(entry, e.message ?? '');
      else task.downloadFail(entry, e?.message);
      void this.s.downloader.downloadDone(entry.id, entry.md5, false).catch(() => undefined);
      task.removeAppTask(entry);
      return;
    }
    if (this.phase.go('queued')) task.fan.change(entry, DownloadState.PREPARE, values.percentage);
  }

  private onStart(id: number): void {
    this.s.logger.info(`${LOG.start}${id}. appId is ${this.entry.id}. silentIsntall is ${this.task.values.silentInstall}`);
    if (id !== this.entry.id || !this.phase.go('polling')) return;
    this.dropStartHandler();
    void this.poll();
  }

  private async poll(): Promise<void> {
    await this.tick();
    if (!this.phase.is('polling') || !RUNNING_STATES.includes(this.entry.state ?? '')) return;
    this.stopTimer();
    this.timer = setInterval(() => void this.tick(), this.task.values.loopTime);
  }

  /** One reading of the transfer. Ticks may overlap; only those answered while polling count. */
  async tick(): Promise<void> {
    const { entry, task } = this;
    let answer: DownloadAnswer;
    try {
      answer = await this.s.store.dispatch(keys.fetchDownloadState, entry);
    } catch (err) {
      console.error(err);
      return;
    }
    if (!this.phase.is('polling')) return;
    if (answer === false) {
      // Cancelled or dropped elsewhere: nothing is left to follow.
      this.end();
      task.removeAppTask(entry);
      return;
    }
    const { current, total } = answer.status;
    const state = answer.status.state as string;
    task.fan.change(entry, state, task.values.percentage);
    task.values.percentage = percentOf(Number(current), Number(total));
    if (!FINAL.includes(state)) return;
    task.resetPercentage(entry);
    this.stopTimer();
    if (state !== DownloadState.DONE) {
      this.end();
      void this.s.downloader.downloadDone(entry.id, entry.md5, false).catch(() => undefined);
      task.removeAppTask(entry);
      return;
    }
    this.phase.go('verifying');
    const verified = await task.verify(entry);
    this.end();
    if (!verified) return;
    this.s.logger.info(LOG.verified);
    // A verified archive waits for the user's 解压.
    if (entry.zipSoftwareFlag === ZipFlag.YES) task.removeAppTask(entry);
    else await task.installApp(undefined, entry);
  }

  /** A confirmed cancel takes the attempt over: no tick counts any more. */
  takeOverForCancel(): boolean {
    if (!this.phase.go('verifying')) return false;
    this.stopTimer();
    return true;
  }

  get live(): boolean {
    return !this.phase.is('ended');
  }

  end(): void {
    this.phase.go('ended');
    this.stopTimer();
    this.dropStartHandler();
    this.task.pipeline.release(this);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private dropStartHandler(): void {
    this.startHandler?.dispose();
    this.startHandler = undefined;
  }
}
