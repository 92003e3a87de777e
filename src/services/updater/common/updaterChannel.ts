import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IUpdaterService } from './updater';

/** Calls only. */
export class UpdaterChannel implements IServerChannel<unknown> {
  static readonly channelName = 'updater';

  constructor(private readonly service: IUpdaterService) {}

  call(command: string, arg: any): Promise<unknown> {
    const s = this.service;
    switch (command) {
      case 'getSystemState':
        return s.getSystemState();
      case 'getOSInfo':
        return s.getOSInfo();
      case 'forceUpdate':
        return s.forceUpdate(arg?.url);
      case 'restartComputer':
        return s.restartComputer();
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
