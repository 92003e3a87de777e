import { Event, type IEvent } from '../../../base/common/event';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { SOCKET_CHANNEL, type SDKUpdateEvent } from '../common/socket';

/** The main window's view of the agent service, over channel "socket". */
export class SocketRenderService {
  private readonly channel: IChannel;
  readonly onSDKUpdate: IEvent<[SDKUpdateEvent]>;
  readonly onSDKRestart: IEvent<[]>;
  /** Nothing on the page needs to hear of a close. */
  readonly onSDKDisconnected: IEvent<[]> = Event.createVoidListener<[]>();

  constructor(client: IChannelClient) {
    this.channel = client.getChannel(SOCKET_CHANNEL);
    this.onSDKUpdate = this.channel.listen<SDKUpdateEvent>('onSDKUpdate');
    this.onSDKRestart = this.channel.listen('onSDKRestart') as IEvent<[]>;
  }
}
