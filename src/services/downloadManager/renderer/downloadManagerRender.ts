// The download manager's page service: a list of its own beside the store's, and the
// check that drops unpacked archives whose folder is gone.
import { inject, injectable, optional } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { PageFiles, pageHostFiles, type IPageFiles } from '../../application/renderer/pageFiles';
import type { ApplicationItem } from '../../application/renderer/catalogue';
import { ZipFlag } from '../../application/common/constants';
import { DownloadState } from '../../downloader/common/downloader';

export const DOWNLOAD_MANAGER_CHANNEL = 'downloadManager';

const DOWNLOADING_STATES: readonly string[] = [DownloadState.READY, DownloadState.PREPARE, DownloadState.PROGRESS];

/** An unpacked archive whose unpack folder the existence check must see. */
export const hasUnpackFolder = (entry: ApplicationItem): entry is ApplicationItem & { unzipFolderPath: string } =>
  entry?.zipSoftwareFlag === ZipFlag.YES && typeof entry.unzipFolderPath === 'string' && entry.unzipFolderPath !== '';

@injectable()
export class DownloadManagerRender {
  /** Held, never called. */
  readonly channel: IChannel;
  readonly file: IPageFiles;
  private list: ApplicationItem[] = [];

  constructor(@inject(IPCClient) client: IChannelClient, @optional() @inject(PageFiles) files?: IPageFiles) {
    this.channel = client.getChannel(DOWNLOAD_MANAGER_CHANNEL);
    this.file = files ?? pageHostFiles;
  }

  getDownloadManagerList(): ApplicationItem[] {
    return this.list;
  }

  /** The same array, not a copy. */
  setDownloadManagerList(list: ApplicationItem[]): void {
    this.list = list;
  }

  addDownloadManagerList(entry: ApplicationItem): ApplicationItem[] {
    if (!this.list.some((e) => e.softwareId === entry.softwareId)) this.list.push(entry);
    return this.list;
  }

  removeDownloadManagerItemById(softwareId: number): void {
    const i = this.list.findIndex((e) => e.softwareId === softwareId);
    if (i >= 0) this.list.splice(i, 1);
  }

  filterDownloadManagerItemByStatus(state: string): ApplicationItem[] {
    this.list = this.list.filter((e) => e.state === state);
    return this.list;
  }

  filterDownloadManagerItemByDownloadState(): ApplicationItem[] {
    this.list = this.list.filter((e) => DOWNLOADING_STATES.includes(e.state ?? ''));
    return this.list;
  }

  /**
   * The unpack folders of `list` that are gone. Pages see the disk only through the main
   * process, so the check is asynchronous; a path that cannot be checked counts as gone.
   */
  async missingUnpackFolders(list: readonly ApplicationItem[] | undefined): Promise<Set<string>> {
    const paths = [...new Set((list ?? []).filter(hasUnpackFolder).map((e) => e.unzipFolderPath))];
    const found = await Promise.all(paths.map((p) => this.file.exist(p).catch(() => false)));
    return new Set(paths.filter((_, i) => !found[i]));
  }

  /** A new list without the archives whose unpack folder is among `missing`; the order stays. */
  filterExistUnzipItem(list: readonly ApplicationItem[] | undefined, missing: ReadonlySet<string>): ApplicationItem[] {
    if (!list?.length) return [];
    return list.filter((e) => !(hasUnpackFolder(e) && missing.has(e.unzipFolderPath)));
  }
}
