/*
 * Turns named remote calls into calls of the downloader service behind it. `call` unpacks one
 * argument object into the positional parameters the service takes and returns the service's
 * promise as it is, so results and rejections reach the caller unchanged. `listen` hands out the
 * service's own event. A name that none of them knows throws at once instead of giving a rejected
 * promise.
 */
import type { IEvent } from '../../../base/common/event';
import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IDownloaderService } from './downloader';

type Arg = Record<string, any> | undefined;

/** Channel "downloader": calls with one argument each, the event "downloadStart", no notice. */
export class DonwloaderChannel implements IServerChannel<unknown> {
  static readonly channelName = 'downloader';

  constructor(private readonly service: IDownloaderService) {}

  /** The connection's context goes with "downloadApp", so a page's downloads end with it. */
  call(command: string, arg: Arg, ctx?: unknown): Promise<unknown> {
    const s = this.service;
    // A call without an argument reads undefined fields from here on, rather than failing on the
    // property access.
    const a = arg ?? {};
    switch (command) {
      case 'downloadApp':
        return s.downloadApp(a.softwareId, a.softwareVersionId, a.url, a.filename, a.downloadPath, ctx, a.size);
      case 'fetchDownloadState':
        return s.fetchDownloadState(a.softwareId);
      case 'cancelDownload':
        return s.cancelDownload(a.softwareId);
      case 'cancelAllDownloadTask':
        return s.cancelAllDownloadTask();
      case 'downloadDone':
        // A missing or null flag counts as success; an explicit false passes through and makes the
        // service discard the download.
        return s.downloadDone(a.softwareId, a.md5, a.isSuccess ?? true);
      case 'getSoftwarePath':
        return s.getSoftwarePath(a.softwareId);
      case 'openSoftwareDir':
        // Takes a bare string: an object such as { path: 'x' } becomes undefined, and the service
        // then opens its software folder.
        return s.openSoftwareDir(typeof arg === 'string' ? arg : undefined);
      case 'existDownloadFile':
        return s.existDownloadFile(a.path);
      case 'recordDownloadApp':
        return s.recordDownloadApp(a.softwareId, a.softwareVersionId, a.data);
      case 'deleteDownloadAppRecord':
        return s.deleteDownloadAppRecord(a.softwareId, a.softwareVersionId);
      case 'getDownloadAppRecordById':
        return s.getDownloadAppRecordById(a.softwareId, a.softwareVersionId);
      case 'getAllDownloadAppRecord':
        return s.getAllDownloadAppRecord();
      case 'getDownloaderReadyTask':
        return s.getDownloaderReadyTask();
      case 'packageFilePaths':
        return s.packageFilePaths();
    }
    throw notFound.call(command);
  }

  notice(command: string): never {
    throw notFound.notice(command);
  }

  listen(event: string): IEvent<any> {
    if (event === 'downloadStart') return this.service.onDownload;
    throw notFound.event(event);
  }
}
