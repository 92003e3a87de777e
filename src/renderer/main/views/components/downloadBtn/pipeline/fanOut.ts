// Every state change of an entry goes to every list that may hold it, in one order, and
// moves the entry between the download manager's lists.
import { ZipFlag } from '../../../../../../services/application/common/constants';
import { DownloadState } from '../../../../../../services/downloader/common/downloader';
import { InstallState } from '../../../../../../services/installer/common/installer';
import { AppStatus } from '../../../../../../services/application/common/constants';
import { keys } from './storeKeys';
import type { AppEntry, AppStateChange, ButtonKind, StoreLike } from './types';

const INTO_DOWNLOADING: readonly string[] = [DownloadState.PREPARE, DownloadState.READY];
const INTO_DONE: readonly string[] = [InstallState.PREPARE_INSTALL, InstallState.INSTALLING];

/** Which list a new state sends the entry to; drivers also leave on "undownload". */
export function listMove(kind: ButtonKind, entry: Pick<AppEntry, 'zipSoftwareFlag'>, state: string): 'downloading' | 'done' | undefined {
  if (INTO_DOWNLOADING.includes(state)) return 'downloading';
  if (INTO_DONE.includes(state)) return 'done';
  if (state === DownloadState.DONE && entry.zipSoftwareFlag === ZipFlag.YES) return 'done';
  if (kind === 'driver' && state === AppStatus.UNDOWNLOAD) return 'done';
  return undefined;
}

export class StateFanOut {
  constructor(
    private readonly store: StoreLike,
    private readonly isWindows: () => boolean,
    private readonly kind: ButtonKind,
  ) {}

  change(entry: AppEntry, appState: string, percentage: number, folders?: { targetUnzipDirectory?: string; unzipFolderPath?: string }): void {
    const change: AppStateChange = { id: entry.id, appState, percentage, ...folders };
    if (entry.isRecommend !== undefined) change.isRecommend = entry.isRecommend;
    const { commit } = this.store;
    commit(keys.changeAppState, change);
    commit(keys.setApplicationDetailState, change);
    commit(keys.setDownloadManagerAppState, change);
    commit(keys.setDownloadDoneListAppState, change);
    if (this.isWindows()) commit(keys.changeRecommendWizardAppState, change);
    const move = listMove(this.kind, entry, appState);
    if (move === 'downloading') commit(keys.setDownloadingListItem, { data: entry, isRemove: false });
    if (move === 'done') {
      commit(keys.setDownloadingListItem, { data: entry, isRemove: true });
      commit(keys.setDownloadDoneListItem, { data: entry });
    }
  }

  percentage(entry: AppEntry, percentage: number): void {
    const change: { id: number; percentage: number; isRecommend?: boolean } = { id: entry.id, percentage };
    if (entry.isRecommend !== undefined) change.isRecommend = entry.isRecommend;
    this.store.commit(keys.changeAppPercentage, change);
    this.store.commit(keys.setApplicationDetailPercentage, change);
    this.store.commit(keys.setDownloadAppPercentage, change);
  }
}
