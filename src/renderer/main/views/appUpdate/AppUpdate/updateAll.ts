// The 全部升级 guard: what blocks it, and which rows it starts.
import { AppStatus } from '../../../../../services/application/common/constants';
import { DownloadState } from '../../../../../services/downloader/common/downloader';
import { InstallState } from '../../../../../services/installer/common/installer';

/** States shown as waiting, downloading, verifying or installing. */
const BUSY: ReadonlySet<string> = new Set([DownloadState.READY, DownloadState.PREPARE, DownloadState.PROGRESS, DownloadState.DONE, InstallState.INSTALLING]);
/** Already updated, or waiting for the install slot: starting them again would download twice. */
const PASSED_OVER: ReadonlySet<string> = new Set([AppStatus.INSTALLED, InstallState.PREPARE_INSTALL]);

export const BUSY_WARNING = '当前有任务未完成，请稍后再操作';

export type UpdateAllChoice<T> = { busy: true } | { busy: false; start: T[] };

export function updateAllChoice<T extends { state?: string }>(list: readonly T[]): UpdateAllChoice<T> {
  if (list.some((e) => BUSY.has(e.state ?? ''))) return { busy: true };
  return { busy: false, start: list.filter((e) => !PASSED_OVER.has(e.state ?? '')) };
}
