import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IClientUpdateService } from './clientUpdate';

/** Calls only; each takes the one argument of its message. */
export class ClientUpdateChannel implements IServerChannel<unknown> {
  static readonly channelName = 'clientUpdate';

  constructor(private readonly service: IClientUpdateService) {}

  call(command: string, arg: any): Promise<unknown> {
    const s = this.service;
    switch (command) {
      case 'updateClient':
        return s.updateClient(arg?.options);
      case 'updateRemindFlag':
        return s.updateRemindFlag(arg?.flag);
      case 'getRemindFlag':
        return s.getRemindFlag();
      case 'insertData':
        return s.insertData(arg);
      case 'findData':
        return s.findData(arg);
      case 'updateDB':
        return s.updateDB(arg);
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
