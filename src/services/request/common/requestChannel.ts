import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IRequestMainService } from './request';

/** Calls only, each named after the operation. */
export class RequestChannel implements IServerChannel<unknown> {
  static readonly channelName = 'request';

  constructor(private readonly service: IRequestMainService) {}

  call(command: string, arg: any): Promise<unknown> {
    const s = this.service;
    switch (command) {
      case 'fetchMetaDataByCmd':
        return s.fetchMetaDataByCmd();
      case 'getMetaData':
        return s.getMetaData();
      case 'findDBMetaData':
        return s.findDBMetaData();
      case 'updateDBMetaData':
        return s.updateDBMetaData(arg);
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
