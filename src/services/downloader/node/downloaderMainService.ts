// Downloads of application packages: queued for the shared slots, streamed into a
// temporary file of the package folder, checked against the catalogue's MD5 and only
// then moved to the final name (or copied into the terminal install folder).
import { inject, injectable, optional } from 'inversify';
import { readdir, rm, stat, unlink } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { Event, type Handler, type IEvent } from '../../../base/common/event';
import { IPCServer } from '../../../base/parts/ipc/node/ipc.main';
import { File } from '../../../base/node/file';
import { getDataPath } from '../../../base/node/path';
import { Shell } from '../../../platform/shell/common/shellId';
import type { IDesktopShell } from '../../../platform/shell/common/shell';
import { Environment, type IEnvironmentService } from '../../environment/common/environment';
import { Logger, type ILogger } from '../../logger/common/log';
import type { DownloadRecord, DownloadStateAnswer, IDownloaderService } from '../common/downloader';
import { FINAL_STATES, LoaderService, State, type IDownloadTransfer, type ILoaderService } from '../common/transfer';
import { baseName, inside, isTempName, tempName } from './downloadNames';
import { DownloadRecords } from './downloadRecords';
import { PackageFiles } from './packageFiles';
import { digestFile } from './packageCheck';

/** What the start-up (or a test) hands the download service. */
export const DownloaderOptions = Symbol.for('DownloaderOptions');
export interface DownloaderOptions {
  /** The tables' folder; "Data" then "Database" of the user data folder by default. */
  folder?: string;
}

export type DownloaderLog = Pick<ILogger, 'info' | 'error'>;

/** Tells when a page's connection ends. */
export interface DownloadConnections {
  readonly onDidDisconnect: IEvent<[number]>;
}

export interface DownloadEntry {
  downloader: IDownloadTransfer;
  /** The temporary file, after a successful check the final file. */
  path: string;
  localDownloadPath?: string;
  readonly transferId: string;
  readonly tempPath: string;
  readonly base: string;
  /** The digest that matched, once saved. */
  md5?: string;
  saving?: Promise<void>;
}

// A body without a declared length may pass the catalogue's size (rounded as it is) by
// this much; past it the server is sending something else, and the download fails.
export const UNSIZED_BODY_FACTOR = 2;
export const UNSIZED_BODY_SLACK = 16 << 20;

/** The most bytes an unsized body of a package announced at `size` bytes may have; none without a size. */
export function unsizedLimit(size: unknown): number | undefined {
  const n = Number(size);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n * UNSIZED_BODY_FACTOR) + UNSIZED_BODY_SLACK : undefined;
}

// Logged addresses keep no query (signatures), fragment or credentials.
function withoutQuery(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return String(url).split(/[?#]/)[0];
  }
}

@injectable()
export class DownloaderMainService implements IDownloaderService {
  readonly downloaders = new Map<number, DownloadEntry>();
  readonly downloaderReadyTask: number[] = [];
  fileCount = 1;
  readonly maxDownloadNum = 8;
  readonly dbName = 'download';
  readonly records: DownloadRecords;
  /** The files the downloads wrote; only these count as packages for the clean-up. */
  readonly packageFiles: PackageFiles;
  private readonly queued = new Map<number, string>();
  // The connection that asked for each application's newest download.
  private readonly owners = new Map<number, unknown>();
  private readonly handlers: Handler[] = [];
  // Saved packages of this run and their digests, for the client's self-update.
  private readonly verified = new Map<string, string>();
  // downloadApp calls take their slots in the order they came.
  private order: Promise<unknown>;

  private readonly _onDownload = Event.createEmitter<[number]>();
  readonly onDownload = Event.createEmitterListener(this._onDownload);

  constructor(
    @inject(Logger) private readonly logger: DownloaderLog,
    @inject(Environment) private readonly environment: Pick<IEnvironmentService, 'getSoftwarePath'>,
    @inject(LoaderService) private readonly loader: ILoaderService,
    @inject(Shell) private readonly shell: Pick<IDesktopShell, 'openFolder'>,
    @inject(DownloaderOptions) @optional() options: DownloaderOptions = {},
    @inject(IPCServer) @optional() connections?: DownloadConnections,
  ) {
    const folder = options.folder ?? join(getDataPath(), 'Database');
    this.records = new DownloadRecords(folder, this.dbName, logger);
    this.packageFiles = new PackageFiles(folder, logger);
    this.order = this.removeStaleTempFiles();
    if (connections) this.handlers.push(connections.onDidDisconnect.on((id: number) => void this.dropConnection(id)));
  }

  get db() {
    return this.records.db;
  }

  /** Settles once the start-up clean-up and every download asked for so far are queued. */
  whenQueued(): Promise<void> {
    return this.order.then(() => undefined);
  }

  downloadApp(softwareId: number, softwareVersionId: number, url: string, filename: string, downloadPath?: string, owner?: unknown, size?: number): Promise<void> {
    let base: string;
    try {
      // Checked before anything is queued, so a refused name leaves no trace.
      base = baseName(softwareVersionId, filename);
    } catch (err) {
      return Promise.reject(err);
    }
    const step = this.order.then(() => this.queue(softwareId, base, url, downloadPath, owner, size));
    this.order = step.catch(() => undefined);
    return step;
  }

  /**
   * A page's downloads end with its connection (reload, close): nobody is left to check
   * them, so its waiting ones leave the queue and its unchecked ones are cancelled.
   */
  dropConnection(owner: unknown): Promise<void> {
    const step = this.order.then(async () => {
      for (const [softwareId, who] of [...this.owners]) {
        if (who !== owner) continue;
        this.owners.delete(softwareId);
        if (this.dequeue(softwareId)) continue;
        const entry = this.downloaders.get(softwareId);
        if (entry && entry.md5 === undefined) await this.cancelDownload(softwareId).catch(() => false);
      }
    });
    this.order = step.catch(() => undefined);
    return step;
  }

  private async queue(softwareId: number, base: string, url: string, downloadPath?: string, owner?: unknown, size?: number): Promise<void> {
    const current = this.downloaders.get(softwareId);
    // A download that waits or runs already is kept.
    if (this.queued.has(softwareId) || (current && !FINAL_STATES.has(current.downloader.state) && !current.md5)) return;
    if (owner !== undefined) this.owners.set(softwareId, owner);
    else this.owners.delete(softwareId);
    const folder = await this.environment.getSoftwarePath();
    const tempPath = inside(folder, tempName(base, this.fileCount));
    if (downloadPath) {
      if (typeof downloadPath !== 'string' || !isAbsolute(downloadPath)) throw new Error(`Not an absolute folder: ${JSON.stringify(downloadPath)}`);
      inside(downloadPath, base);
    }
    this.fileCount++;
    await this.packageFiles.add(tempPath);
    this.addDownloaderReadyTask(softwareId);
    const transferId = this.loader.download({ url, path: tempPath, maxBytes: unsizedLimit(size) }, (id) => this.begin(id, softwareId, base, url, downloadPath));
    if (this.downloaderReadyTask.includes(softwareId)) this.queued.set(softwareId, transferId);
  }

  private begin(id: string, softwareId: number, base: string, url: string, downloadPath?: string): void {
    const downloader = this.loader.downloader.get(id);
    if (!downloader) return;
    this.queued.delete(softwareId);
    this.deleteDownloaderReadyTask(softwareId);
    this._onDownload.fire(softwareId);
    const previous = this.downloaders.get(softwareId);
    this.downloaders.set(softwareId, {
      downloader,
      path: downloader.path,
      localDownloadPath: downloadPath || undefined,
      transferId: id,
      tempPath: downloader.path,
      base,
    });
    // An ended earlier try of this application leaves a partial file nobody owns.
    if (previous && !previous.md5 && previous.path !== downloader.path) void this.deleteQuietly(previous.path);
    this.logger.info(`[downloadMainService]start download software. softwareId is ${softwareId}, path is ${downloader.path}`);
    this.logger.info(`[downloadMainService]start download software. url is ${withoutQuery(url)}`);
    downloader.start().catch((err) => {
      this.logger.error(`[downloadMainService]software download error. softwareId is ${softwareId}. error is: `, err);
    });
  }

  async fetchDownloadState(softwareId: number): Promise<DownloadStateAnswer | false> {
    const entry = this.downloaders.get(softwareId);
    if (!entry) return false;
    return { status: entry.downloader.status(), path: entry.path };
  }

  async cancelDownload(softwareId: number): Promise<boolean> {
    if (this.dequeue(softwareId)) return false;
    const entry = this.downloaders.get(softwareId);
    if (!entry) return false;
    this.downloaders.delete(softwareId);
    this.loader.downloadRelease(entry.transferId);
    entry.downloader.cancel();
    // The file is let go by the transfer before it is deleted.
    await entry.downloader.ended.catch(() => undefined);
    await this.deleteDownloadFile(entry.path);
    this.verified.delete(entry.path);
    this.logger.info(`[downloadMainService]cancel and delete download file success. softwareId is ${softwareId}`);
    return true;
  }

  async cancelAllDownloadTask(): Promise<true> {
    for (const softwareId of [...this.queued.keys()]) this.dequeue(softwareId);
    for (const [softwareId, entry] of this.downloaders) {
      if (entry.path === entry.tempPath && !entry.md5) {
        this.cancelDownload(softwareId).catch(() => undefined);
      }
    }
    this.logger.info('[downloadMainService] cancel and delete downloader file success');
    return true;
  }

  async downloadDone(softwareId: number, md5: string, isSuccess = true): Promise<boolean> {
    const entry = this.downloaders.get(softwareId);
    if (entry) this.loader.downloadRelease(entry.transferId);
    this.dequeue(softwareId);
    this.deleteDownloaderReadyTask(softwareId);
    if (isSuccess === false) {
      if (!entry) return false;
      this.downloaders.delete(softwareId);
      void (async () => {
        await entry.downloader.ended;
        await this.deleteQuietly(entry.path);
      })();
      this.logger.info(`[downloadMainService]download fail and delete download file success. softwareId is ${softwareId}`);
      return true;
    }
    try {
      await this.saveDownloadFile(softwareId, md5);
      return true;
    } catch {
      return false;
    }
  }

  async saveDownloadFile(softwareId: number, md5: string): Promise<void> {
    const entry = this.downloaders.get(softwareId);
    if (!entry) throw new Error(`No download of software ${softwareId}`);
    if (entry.md5 !== undefined) {
      if (entry.md5 !== md5) throw new Error('md5 not right');
      return;
    }
    // Two "downloadDone" for one download share the one check.
    if (!entry.saving) entry.saving = this.check(softwareId, entry, md5).finally(() => (entry.saving = undefined));
    return entry.saving;
  }

  private async check(softwareId: number, entry: DownloadEntry, md5: string): Promise<void> {
    const temp = entry.tempPath;
    const forget = async (...paths: (string | undefined)[]) => {
      if (this.downloaders.get(softwareId) === entry) this.downloaders.delete(softwareId);
      for (const path of paths) if (path) await this.deleteQuietly(path);
    };
    if (entry.downloader.state !== State.done) {
      // An unfinished body can never match; the transfer lets go of the file first.
      await entry.downloader.ended;
      this.logger.error(`[downloadMainService]save file fail: download of software ${softwareId} did not finish`);
      await forget(temp);
      throw new Error('download not finished');
    }
    let finalPath = join(temp, '..', entry.base);
    let copy: string | undefined;
    if (entry.localDownloadPath) {
      await File.ensureDir(entry.localDownloadPath);
      finalPath = inside(entry.localDownloadPath, entry.base);
      // The copy gets its final name only once the digest matched.
      copy = inside(entry.localDownloadPath, `${entry.base}${temp.slice(temp.lastIndexOf('.emp.'))}`);
      await this.packageFiles.add(copy);
    }
    try {
      await File.isReadable(temp);
    } catch (err) {
      this.logger.error('[downloadMainService]read file fail. error is ', err);
      await forget(temp);
      throw err;
    }
    let digest: string;
    try {
      digest = await digestFile(temp, copy);
    } catch (err) {
      this.logger.error('[downloadMainService]save file fail: ', err);
      if (copy) await this.deleteQuietly(copy);
      throw err;
    }
    if (!md5 || digest !== md5) {
      this.logger.error(`[downloadMainService]md5 not right. softwareId is ${softwareId}.online md5 is ${md5}. count md5 is ${digest}`);
      await forget(temp, copy);
      throw new Error('md5 not right');
    }
    await this.packageFiles.add(finalPath);
    try {
      if (copy) {
        await File.rename(copy, finalPath);
        await this.deleteQuietly(temp);
      } else {
        await File.rename(temp, finalPath);
      }
    } catch (err) {
      this.logger.error('[downloadMainService]save file fail: ', err);
      if (copy) await this.deleteQuietly(copy);
      throw err;
    }
    for (const path of [temp, copy]) if (path) await this.packageFiles.drop(path);
    entry.path = finalPath;
    entry.md5 = digest;
    this.verified.set(finalPath, digest);
    this.logger.info(`[downloadMainService]save file success, the path is ${finalPath}`);
  }

  verifiedDownload(path: string): { md5: string } | undefined {
    const md5 = this.verified.get(path);
    return md5 === undefined ? undefined : { md5 };
  }

  async deleteDownloadFile(path: string): Promise<void> {
    if (!path) return;
    if (!(await File.exist(path))) return this.packageFiles.drop(path);
    try {
      await File.isWritable(path);
      await unlink(path);
      await this.packageFiles.drop(path);
      this.logger.info('[downloadMainService]delete download file success.');
    } catch (err) {
      this.logger.error('[downloadMainService]delete download file err: ', err);
      throw err;
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    await this.deleteDownloadFile(path).catch(() => undefined);
  }

  async getSoftwarePath(softwareId: number): Promise<string> {
    const entry = this.downloaders.get(softwareId);
    if (!entry) return '';
    this.logger.info('[downloadMainService]get software path', entry.path);
    return entry.path || '';
  }

  async openSoftwareDir(path?: string): Promise<void> {
    const folder = typeof path === 'string' && path ? path : await this.environment.getSoftwarePath();
    const st = await stat(folder).catch(() => undefined);
    if (!st?.isDirectory()) return;
    await this.shell.openFolder(folder).catch((err) => this.logger.error('[downloadMainService]open folder fail: ', err));
  }

  packageFilePaths(): Promise<string[]> {
    return this.packageFiles.list();
  }

  async existDownloadFile(path: string): Promise<boolean> {
    return typeof path === 'string' && path !== '' && File.exist(path);
  }

  recordDownloadApp(softwareId: number, softwareVersionId: number, data: Partial<DownloadRecord>): Promise<void> {
    return this.records.record(softwareId, softwareVersionId, data);
  }

  deleteDownloadAppRecord(softwareId: number, softwareVersionId: number): Promise<void> {
    return this.records.delete(softwareId, softwareVersionId);
  }

  getDownloadAppRecordById(softwareId: number, softwareVersionId: number): Promise<DownloadRecord | null> {
    return this.records.get(softwareId, softwareVersionId);
  }

  getAllDownloadAppRecord(): Promise<DownloadRecord[]> {
    return this.records.all();
  }

  async getDownloaderReadyTask(): Promise<number[]> {
    return [...this.downloaderReadyTask];
  }

  addDownloaderReadyTask(softwareId: number): void {
    if (!this.downloaderReadyTask.includes(softwareId)) this.downloaderReadyTask.push(softwareId);
  }

  deleteDownloaderReadyTask(softwareId: number): void {
    const i = this.downloaderReadyTask.indexOf(softwareId);
    if (i >= 0) this.downloaderReadyTask.splice(i, 1);
  }

  dispose(): void {
    for (const handler of this.handlers) handler.dispose();
    this.handlers.length = 0;
    this._onDownload.dispose();
  }

  /** Takes a download that still waits for its slot out of the pool; true when it waited. */
  private dequeue(softwareId: number): boolean {
    const id = this.queued.get(softwareId);
    if (id === undefined) return false;
    this.queued.delete(softwareId);
    this.deleteDownloaderReadyTask(softwareId);
    return this.loader.downloadDequeue(id);
  }

  // No transfer of this run owns a temporary file that is there before the first one.
  private async removeStaleTempFiles(): Promise<void> {
    try {
      const folder = await this.environment.getSoftwarePath();
      const names = await readdir(folder).catch(() => [] as string[]);
      for (const name of names.filter(isTempName)) {
        await rm(join(folder, name), { force: true }).catch((err) =>
          this.logger.error('[downloadMainService]delete download file err: ', err),
        );
      }
      await this.packageFiles.prune();
    } catch (err) {
      this.logger.error('[downloadMainService]clean temporary files fail: ', err);
    }
  }
}
