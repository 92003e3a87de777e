import { Event } from '../../../common/event';
import { ChannelClient } from '../common/ipc';
import { Protocol, type IPageMessaging, type MessagingEvent } from '../common/protocol';
import { IPCEvent, type IChannel, type IChannelClient, type Message } from '../common/types';

/** A page's one client towards the main process. */
export class IPCClient implements IChannelClient {
  private readonly client: ChannelClient;
  private readonly protocol: Protocol;

  constructor(messaging: IPageMessaging) {
    messaging.send(IPCEvent.CONNECT);
    const onMessage = Event.createEventListener<[Message]>(
      messaging,
      IPCEvent.MESSAGE,
      (_e: MessagingEvent, message: Message) => [message],
    );
    this.protocol = new Protocol(messaging, onMessage);
    this.client = new ChannelClient(this.protocol);
  }

  get connected(): boolean {
    return this.client.connected;
  }

  get onConnected() {
    return this.client.onConnected;
  }

  getChannel(channelName: string): IChannel {
    return this.client.getChannel(channelName);
  }

  dispose(): void {
    this.client.dispose();
    this.protocol.close();
  }
}
