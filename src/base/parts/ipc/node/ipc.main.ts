import { Event, type EventListener } from '../../../common/event';
import { ChannelServer } from '../common/ipc';
import { Protocol, type IMainMessaging, type MessagingEvent } from '../common/protocol';
import { IPCEvent, type IChannelServer, type IServerChannel, type Message } from '../common/types';

interface Connection {
  server: ChannelServer<number>;
  protocol: Protocol;
}

/** The main process's end towards every page: one ChannelServer per page id. */
export class IPCServer implements IChannelServer<number> {
  readonly connections = new Map<number, Connection>();
  private readonly channels = new Map<string, IServerChannel<number>>();
  private readonly onConnect: EventListener<[MessagingEvent]>;
  private readonly onDisconnectMsg: EventListener<[MessagingEvent]>;
  private readonly _onDidDisconnect = Event.createEmitter<[number]>();
  /** Fires with a page id whenever that page's connection ends (replaced, disconnected, disposed). */
  readonly onDidDisconnect = Event.createEmitterListener(this._onDidDisconnect);

  constructor(private readonly messaging: IMainMessaging) {
    this.onConnect = Event.createEventListener(messaging, IPCEvent.CONNECT);
    this.onConnect.on((event: MessagingEvent) => this.connect(event));
    this.onDisconnectMsg = Event.createEventListener(messaging, IPCEvent.DISCONNECT);
    this.onDisconnectMsg.on((event: MessagingEvent) => this.disconnect(event.sender.id));
  }

  registerChannel(channelName: string, channel: IServerChannel<number>): void {
    this.channels.set(channelName, channel);
  }

  private connect(event: MessagingEvent): void {
    const sender = event.sender;
    const id = sender.id;
    this.disconnect(id);
    const onMessage = Event.createEventListener<[Message]>(
      this.messaging,
      IPCEvent.MESSAGE,
      (_e: MessagingEvent, message: Message) => [message],
      (e: MessagingEvent) => e.sender.id === id,
    );
    const protocol = new Protocol(sender, onMessage);
    const server = new ChannelServer<number>(protocol, undefined, id);
    for (const [name, channel] of this.channels) server.registerChannel(name, channel);
    this.connections.set(id, { server, protocol });
  }

  disconnect(id: number): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    this.connections.delete(id);
    connection.server.dispose();
    connection.protocol.close();
    this._onDidDisconnect.fire(id);
  }

  dispose(): void {
    for (const id of [...this.connections.keys()]) this.disconnect(id);
    this.onConnect.dispose();
    this.onDisconnectMsg.dispose();
  }
}
