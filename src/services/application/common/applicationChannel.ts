/*
 * Translates IPC requests into calls on the application service it was constructed with. Commands
 * go through `call`, which returns the service's own promise, so results and rejections pass on as
 * they are. Event names go through `listen`, which hands out the service's event itself. The class
 * keeps no state beyond the service reference, so its methods need no order of calls.
 */
import type { IEvent } from '../../../base/common/event';
import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IApplicationService } from './application';

/** Every command calls the operation of its name with the argument unchanged; no notices. */
export class ApplicationChannel implements IServerChannel<unknown> {
  static readonly channelName = 'application';

  constructor(private readonly service: IApplicationService) {}

  call(command: string, arg: any): Promise<unknown> {
    const s = this.service;
    switch (command) {
      case 'run':
        return s.run();
      case 'getDownloadedSoftware':
        return s.getDownloadedSoftware(arg);
      case 'getInstallList':
        return s.getInstallList();
      case 'getInstallListCache':
        // The renderer wraps its flag as `{ cache }`. A call without an argument yields
        // `undefined` here, which the main service treats as a request for a fresh list.
        return s.getInstallListCache(arg?.cache);
      case 'getUnzipList':
        return s.getUnzipList();
      case 'addAppTask':
        return s.addAppTask(arg);
      case 'removeAppTask':
        return s.removeAppTask(arg);
      case 'removeAllFiles':
        return s.removeAllFiles(arg);
      case 'getAppsdkAcsStatus':
        // Command and method names differ here: the renderer sends `getAppsdkAcsStatus`, so
        // renaming the case alone would end in the throw below.
        return s.getAppsdkStoreQueryAcstatus();
      case 'getLocalInstallPath':
        return s.getLocalInstallPath();
      case 'getLocalInstalledApp':
        return s.getLocalInstalledApp();
      case 'getRegistryApp':
        return s.getRegistryApp();
      case 'errorReport':
        return s.errorReport();
      case 'getExeIcon':
        return s.getExeIcon(arg);
      case 'getIcoFile':
        return s.getIcoFile(arg);
      case 'queryAppsdkVersion':
        return s.queryAppsdkVersion();
      case 'removeInstalledItemCache':
        return s.removeInstalledItemCache(arg);
      case 'createShortcut':
        return s.createShortcut(arg);
      case 'getLnks':
        return s.getLnks();
      case 'editLnks':
        return s.editLnks(arg);
    }
    // `call` is not async, so an unknown command throws synchronously instead of returning a
    // rejected promise.
    throw notFound.call(command);
  }

  notice(command: string): never {
    throw notFound.notice(command);
  }

  listen(event: string): IEvent<any> {
    switch (event) {
      case 'onMessageChange':
        return this.service.onMessageChange;
      case 'onAppLoadDone':
        return this.service.onAppLoadDone;
    }
    throw notFound.event(event);
  }
}
