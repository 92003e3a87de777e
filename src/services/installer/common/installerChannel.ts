import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IInstallerService } from './installer';

/** Calls only; the connection's context goes with the slot commands, so a page that goes away gives its slot back. */
export class InstallerChannel implements IServerChannel<unknown> {
  static readonly channelName = 'installer';

  constructor(private readonly service: IInstallerService) {}

  call(command: string, arg: any, ctx?: unknown): Promise<unknown> {
    const s = this.service;
    switch (command) {
      case 'prepareInstallApp':
        return s.prepareInstallApp(arg?.id, arg?.name, ctx);
      case 'installApp':
        return s.installApp(arg, ctx);
      case 'installAppLocal':
        return s.installAppLocal(arg, ctx);
      case 'getInstallerTask':
        return s.getInstallerTask();
      case 'getPrepareInstallTask':
        return s.getPrepareInstallTask();
      case 'deleteInstallerTask':
        return s.deleteInstallerTask(arg?.id);
      case 'recordInstallApp':
        return s.recordInstallApp(arg?.softwareId, arg?.softwareVersionId, arg?.data);
      case 'deleteInstallAppRecord':
        return s.deleteInstallAppRecord(arg?.softwareId, arg?.softwareVersionId);
      case 'getInstallAppRecordById':
        return s.getInstallAppRecordById(arg?.softwareId, arg?.softwareVersionId);
      case 'getAllInstallAppRecord':
        return s.getAllInstallAppRecord();
      case 'recordInstallFailApp':
        return s.recordInstallFailApp(arg?.softwareId, arg?.softwareVersionId, arg?.data);
      case 'getAllInstallFailAppRecord':
        return s.getAllInstallFailAppRecord();
      case 'deleteAllInstallFailAppRecord':
        return s.deleteAllInstallFailAppRecord();
      case 'removeInstallerPkg':
        return s.removeInstallerPkg(arg?.path);
    }
    throw notFound.call(command);
  }

  notice(command: string): never {
    throw notFound.notice(command);
  }

  listen(event: string): never {
    throw notFound.event(event);
  }
}
