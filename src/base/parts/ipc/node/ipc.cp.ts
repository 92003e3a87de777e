import { Event, type EventListener } from '../../../common/event';
import { ChannelClient, ChannelServer, ConnectionClosedError } from '../common/ipc';
import { fromWire, toWire } from '../common/wire';
import type { IChannel, IChannelClient, IChannelServer, IMessagePassingProtocol, IServerChannel, Message } from '../common/types';

/**
 * A child process's message pipe, seen from either end (a ChildProcess, or `process` in
 * the child). Its messages are JSON, so bytes and errors go tagged (`wire.ts`).
 */
export interface MessagePipe {
  readonly connected: boolean;
  send?(message: unknown, callback?: (error: Error | null) => void): boolean;
  on(event: 'message' | 'disconnect', cb: (...args: any[]) => void): unknown;
  off(event: 'message' | 'disconnect', cb: (...args: any[]) => void): unknown;
}

class PipeProtocol implements IMessagePassingProtocol {
  readonly onMessage: EventListener<[Message]>;

  constructor(
    private readonly pipe: MessagePipe,
    private readonly throwOnFailure: boolean,
  ) {
    this.onMessage = Event.createEventListener<[Message]>(pipe, 'message', (message: unknown) => [fromWire(message) as Message]);
  }

  send(message: Message, onLateFailure?: (error: unknown) => void): void {
    if (!this.pipe.connected || !this.pipe.send) {
      if (this.throwOnFailure) throw new ConnectionClosedError('Pipe is not connected');
      return;
    }
    try {
      // Always with a callback: without one a late failure is an unhandled 'error' event.
      this.pipe.send(toWire(message), (err) => {
        if (err && this.throwOnFailure) onLateFailure?.(err);
      });
    } catch (err) {
      if (this.throwOnFailure) throw err;
    }
  }

  dispose(): void {
    this.onMessage.dispose();
  }
}

function onDisconnect(pipe: MessagePipe, dispose: () => void): EventListener<[]> {
  const listener = Event.createEventListener<[]>(pipe, 'disconnect');
  listener.on(() => dispose(), true);
  return listener;
}

/** Serves channels on a pipe; disposed when the pipe disconnects. */
export class IPCServer implements IChannelServer<void> {
  private readonly protocol: PipeProtocol;
  private readonly server: ChannelServer<void>;
  private readonly disconnect: EventListener<[]>;

  constructor(pipe: MessagePipe) {
    this.protocol = new PipeProtocol(pipe, false);
    this.server = new ChannelServer<void>(this.protocol);
    this.disconnect = onDisconnect(pipe, () => this.dispose());
  }

  registerChannel(channelName: string, channel: IServerChannel<void>): void {
    this.server.registerChannel(channelName, channel);
  }

  dispose(): void {
    this.server.dispose();
    this.protocol.dispose();
    this.disconnect.dispose();
  }
}

/** Calls channels over a pipe; a send failure reaches the caller. */
export class IPCClient implements IChannelClient {
  private readonly protocol: PipeProtocol;
  private readonly client: ChannelClient;
  private readonly disconnect: EventListener<[]>;

  constructor(pipe: MessagePipe) {
    this.protocol = new PipeProtocol(pipe, true);
    this.client = new ChannelClient(this.protocol);
    this.disconnect = onDisconnect(pipe, () => this.dispose(new ConnectionClosedError('Pipe disconnected')));
  }

  get onConnected() {
    return this.client.onConnected;
  }

  getChannel(channelName: string): IChannel {
    return this.client.getChannel(channelName);
  }

  dispose(reason?: unknown): void {
    this.client.dispose(reason);
    this.protocol.dispose();
    this.disconnect.dispose();
  }
}

/** Both ends on one pipe: the client first, then the server. */
export class IPCConnection implements IChannelClient, IChannelServer<void> {
  private readonly client: IPCClient;
  private readonly server: IPCServer;

  constructor(pipe: MessagePipe) {
    this.client = new IPCClient(pipe);
    this.server = new IPCServer(pipe);
  }

  get onConnected() {
    return this.client.onConnected;
  }

  registerChannel(channelName: string, channel: IServerChannel<void>): void {
    this.server.registerChannel(channelName, channel);
  }

  getChannel(channelName: string): IChannel {
    return this.client.getChannel(channelName);
  }

  dispose(): void {
    this.client.dispose();
    this.server.dispose();
  }
}

/** The identifier under which a process binds the connection to its parent. */
export const ChildConnection = Symbol('ChildConnection');
