// The two channel ends of the agent link, both on one WebSocket: every frame is offered to
// both, each parses it for itself, and whatever either sends goes out as one JSON text frame.
import WebSocket, { type RawData } from 'ws';
import { Event } from '../../../base/common/event';
import { ChannelClient, ChannelServer } from '../../../base/parts/ipc/common/ipc';
import type { IChannel, IMessagePassingProtocol, IServerChannel, Message } from '../../../base/parts/ipc/common/types';
import type { SocketLog } from './socketSystem';

const noop = () => {};

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

class SocketProtocol implements IMessagePassingProtocol {
  private readonly emitter = Event.createEmitter<[Message]>();
  readonly onMessage = Event.createEmitterListener(this.emitter);

  constructor(
    private readonly socket: WebSocket,
    private readonly logger: SocketLog,
    private readonly tag: string,
  ) {
    socket.on('message', this.onFrame);
  }

  private readonly onFrame = (data: RawData, isBinary: boolean): void => {
    // Only text frames carry records.
    if (isBinary) return;
    let message: unknown;
    try {
      message = JSON.parse(frameText(data));
    } catch (err) {
      this.logger.error(`[socket ${this.tag}] onmessage parse err:`, err);
      return;
    }
    this.emitter.fire(message as Message);
  };

  send(message: Message): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    try {
      // With a callback, so a late failure does not become an 'error' event.
      this.socket.send(JSON.stringify(message), noop);
    } catch {
      // A socket that goes away mid-send takes the record with it.
    }
  }

  dispose(): void {
    this.socket.off('message', this.onFrame);
    this.emitter.dispose();
  }
}

/** Serves channels to the agent; ends itself when the socket closes. */
export class IPCServer {
  private readonly protocol: SocketProtocol;
  private readonly server: ChannelServer<void>;
  private disposed = false;

  constructor(private readonly socket: WebSocket, logger: SocketLog) {
    this.protocol = new SocketProtocol(socket, logger, 'ipcServer');
    this.server = new ChannelServer<void>(this.protocol);
    socket.once('close', this.onClose);
  }

  private readonly onClose = () => this.dispose();

  registerChannel(channelName: string, channel: IServerChannel<void>): void {
    this.server.registerChannel(channelName, channel);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.socket.off('close', this.onClose);
    this.server.dispose();
    this.protocol.dispose();
  }
}

/** Calls the agent's channels; calls still waiting when it ends fail with `closedReason()`. */
export class IPCClient {
  private readonly protocol: SocketProtocol;
  private readonly client: ChannelClient;
  private disposed = false;

  constructor(
    private readonly socket: WebSocket,
    logger: SocketLog,
    private readonly closedReason: () => unknown,
  ) {
    this.protocol = new SocketProtocol(socket, logger, 'ipcClient');
    this.client = new ChannelClient(this.protocol);
    socket.once('close', this.onClose);
  }

  private readonly onClose = () => this.dispose(this.closedReason());

  getChannel(channelName: string): IChannel {
    return this.client.getChannel(channelName);
  }

  dispose(reason: unknown = this.closedReason()): void {
    if (this.disposed) return;
    this.disposed = true;
    this.socket.off('close', this.onClose);
    this.client.dispose(reason);
    this.protocol.dispose();
  }
}
