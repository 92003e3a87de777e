// The page end of channel "downloader", with the market's download address and the count
// of this page's downloads that the main window asks before quitting.
import { inject, injectable, optional } from 'inversify';
import type { IEvent } from '../../../base/common/event';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { lazyMarketApi, MarketApi, type ApiAgent } from '../../application/renderer/marketApi';
import { DOWNLOADER_CHANNEL, type DownloadRecord, type DownloadStateAnswer } from '../common/downloader';
import { State } from '../common/transfer';

export const DOWNLOAD_URL_PATH = '/appmanager/downloadUrl';
export const NO_DOWNLOAD_URL = '下载链接不存在';

/** Final states after which no "downloadDone" follows. */
const FAILED_STATES: ReadonlySet<State> = new Set([State.fail, State.aborted]);

/** The `data` of the download-address reply. */
export interface DownloadUrlData {
  downloadUrl: string;
  [key: string]: unknown;
}

@injectable()
export class DownloaderRendererService {
  readonly channel: IChannel;
  readonly http: ApiAgent;
  /** Made at first use. */
  downloadListener: IEvent<[number]> | undefined;
  /** Nothing sets it. */
  appQuitListener: undefined;
  // A set rather than a counter: a "downloadDone" for a download this page never sent,
  // or a second one, cannot take the count below the downloads still running, and a
  // transfer seen failing by itself does not hold the quit prompt up. A transfer seen
  // "done" still counts until its "downloadDone" (the digest check) has answered.
  private readonly running = new Set<number>();

  constructor(@inject(IPCClient) client: IChannelClient, @optional() @inject(MarketApi) api?: ApiAgent) {
    this.channel = client.getChannel(DOWNLOADER_CHANNEL);
    this.http = lazyMarketApi(api);
  }

  /** How many downloads this page sent and has not seen finish. */
  get downloadersNum(): number {
    return this.running.size;
  }

  async fetchDownloadUrl(softwareId: number, versionCode: unknown, softwareVersionId: number): Promise<DownloadUrlData> {
    const data = await this.http.post<DownloadUrlData | undefined>(DOWNLOAD_URL_PATH, {
      noTimestamp: true,
      softwareId,
      versionCode,
      softwareVersionId,
    });
    if (!data || !data.downloadUrl) throw new Error(NO_DOWNLOAD_URL);
    return data;
  }

  async download(softwareId: number, softwareVersionId: number, url: string, filename: string, downloadPath?: string, size?: number): Promise<void> {
    await this.downloadApp(softwareId, softwareVersionId, url, filename, downloadPath, size);
  }

  /** `size`: the catalogue's size of the package in bytes, when it gives one. */
  async downloadApp(softwareId: number, softwareVersionId: number, url: string, filename: string, downloadPath?: string, size?: number): Promise<void> {
    // Counted before the call, so a quit question asked meanwhile sees it.
    this.running.add(softwareId);
    await this.channel.call('downloadApp', { softwareId, softwareVersionId, url, filename, downloadPath, ...(size ? { size } : {}) });
  }

  async fetchDownloadState(softwareId: number): Promise<DownloadStateAnswer | false> {
    const answer = await this.channel.call<DownloadStateAnswer | false>('fetchDownloadState', { softwareId });
    if (answer && FAILED_STATES.has(answer.status?.state)) this.running.delete(softwareId);
    return answer;
  }

  cancelDownload(softwareId: number): Promise<boolean> {
    return this.channel.call('cancelDownload', { softwareId });
  }

  cancelAllDownloadTask(): Promise<true> {
    return this.channel.call('cancelAllDownloadTask');
  }

  hasDownloadTask(): boolean {
    return this.running.size > 0;
  }

  /** The page's one listener of "downloadStart"; callers subscribe and filter by softwareId themselves. */
  listenDownload(_callback?: unknown): IEvent<[number]> {
    this.downloadListener ??= this.channel.listen<number>('downloadStart');
    return this.downloadListener;
  }

  async downloadDone(softwareId: number, md5: string | undefined, isSuccess = true): Promise<boolean> {
    const answer = await this.channel.call<boolean>('downloadDone', { softwareId, md5, isSuccess });
    this.running.delete(softwareId);
    return answer;
  }

  getSoftwarePath(softwareId: number): Promise<string> {
    return this.channel.call('getSoftwarePath', { softwareId });
  }

  openSoftwareDir(softwarePath?: string): Promise<void> {
    return this.channel.call('openSoftwareDir', softwarePath);
  }

  existDownloadFile(path: string): Promise<boolean> {
    return this.channel.call('existDownloadFile', { path });
  }

  recordDownloadApp(softwareId: number, softwareVersionId: number, data: Partial<DownloadRecord>): Promise<void> {
    return this.channel.call('recordDownloadApp', { softwareId, softwareVersionId, data });
  }

  deleteDownloadAppRecord(softwareId: number, softwareVersionId: number): Promise<void> {
    return this.channel.call('deleteDownloadAppRecord', { softwareId, softwareVersionId });
  }

  getDownloadAppRecordById(softwareId: number, softwareVersionId: number): Promise<DownloadRecord | null> {
    return this.channel.call('getDownloadAppRecordById', { softwareId, softwareVersionId });
  }

  getAllDownloadAppRecord(): Promise<DownloadRecord[]> {
    return this.channel.call('getAllDownloadAppRecord');
  }

  getDownloaderReadyTask(): Promise<number[]> {
    return this.channel.call('getDownloaderReadyTask');
  }

  packageFilePaths(): Promise<string[]> {
    return this.channel.call('packageFilePaths');
  }
}
