import type { IEvent } from '../../../base/common/event';
import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import { SDK_NOTICE, type ISocketService } from './socket';

/**
 * Serves the agent service both to the agent (channel "appsdk" of the link) and to
 * the pages (channel "socket"). Neither side may call anything.
 */
export class SocketChannel implements IServerChannel<unknown> {
  static readonly channelName = 'socket';

  constructor(private readonly service: ISocketService) {}

  call(command: string): never {
    throw notFound.call(command);
  }

  notice(command: string, arg: unknown): void {
    if (command === SDK_NOTICE) return this.service.handleMessageChange(arg);
    throw notFound.notice(command);
  }

  listen(event: string): IEvent<any> {
    switch (event) {
      case 'onSDKUpdate':
        return this.service.onSDKUpdate;
      case 'onSDKDisconnected':
        return this.service.onSDKDisconnected;
      case 'onSDKRestart':
        return this.service.onSDKRestart;
    }
    throw notFound.event(event);
  }
}
