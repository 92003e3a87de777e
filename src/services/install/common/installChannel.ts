import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IInstallService } from './install';

/** Calls only. */
export class InstallChannel implements IServerChannel<unknown> {
  static readonly channelName = 'install';

  constructor(private readonly service: IInstallService) {}

  call(command: string, arg: any): Promise<unknown> {
    switch (command) {
      case 'install':
        return this.service.install(arg?.path, arg?.app);
      case 'findAll':
        return this.service.findAll();
      case 'remove':
        return this.service.remove(arg?.app);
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
