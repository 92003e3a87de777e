import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IUninstallService } from './uninstall';

/** Calls only. */
export class UninstallChannel implements IServerChannel<unknown> {
  static readonly channelName = 'uninstall';

  constructor(private readonly service: IUninstallService) {}

  call(command: string, arg: any): Promise<unknown> {
    switch (command) {
      case 'uninstallLocalApp':
        return this.service.uninstallLocalApp(arg);
      case 'uninstallVmApp':
        return this.service.uninstallVmApp(arg);
      case 'uninstall':
        return this.service.uninstall(arg?.displayName);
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
