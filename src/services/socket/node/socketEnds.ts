// The two channel ends of the agent link, both on one WebSocket: every frame is parsed once
// and offered to both, and whatever either sends goes out as one JSON text frame.
import WebSocket, { type RawData } from 'ws';
import { Event } from '../../../base/common/event';
import { ChannelClient, ChannelServer, type CallBound } from '../../../base/parts/ipc/common/ipc';
import type { IChannel, IMessagePassingProtocol, IServerChannel, Message } from '../../../base/parts/ipc/common/types';
import type { SocketLog } from './socketSystem';

const noop = () => {};

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/**
 * The socket's text frames, each parsed once for both ends. A frame that is not JSON is
 * logged once per link; later ones are only counted, and the count is logged when the
 * link ends, so a peer sending garbage cannot fill the log.
 */
export class SocketFrames {
  private readonly emitter = Event.createEmitter<[Message]>();
  readonly onMessage = Event.createEmitterListener(this.emitter);
  private unparsable = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly logger: SocketLog,
  ) {
    socket.on('message', this.onFrame);
  }

  private readonly onFrame = (data: RawData, isBinary: boolean): void => {
    // Only text frames carry records.
    if (isBinary) return;
    const text = frameText(data);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (err) {
      if (this.unparsable++ === 0) this.logger.error('[socket ipcServer] onmessage parse err:', err, text);
      return;
    }
    this.emitter.fire(message as Message);
  };

  dispose(): void {
    this.socket.off('message', this.onFrame);
    this.emitter.dispose();
    if (this.unparsable > 1) this.logger.error(`[socket ipcServer] ${this.unparsable - 1} more frames were not JSON`);
    this.unparsable = 0;
  }
}

class SocketProtocol implements IMessagePassingProtocol {
  readonly onMessage: SocketFrames['onMessage'];

  constructor(
    private readonly socket: WebSocket,
    frames: SocketFrames,
  ) {
    this.onMessage = frames.onMessage;
  }

  send(message: Message): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    try {
      // With a callback, so a late failure does not become an 'error' event.
      this.socket.send(JSON.stringify(message), noop);
    } catch {
      // A socket that goes away mid-send takes the record with it.
    }
  }
}

/** Serves channels to the agent; ends itself when the socket closes. */
export class IPCServer {
  private readonly server: ChannelServer<void>;
  private disposed = false;

  constructor(private readonly socket: WebSocket, frames: SocketFrames) {
    // Every channel of the link is registered as it opens: nothing is held for later.
    this.server = new ChannelServer<void>(new SocketProtocol(socket, frames), undefined, undefined, 'refuse');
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
  }
}

/** Calls the agent's channels; calls still waiting when it ends fail with `closedReason()`. */
export class IPCClient {
  private readonly client: ChannelClient;
  private disposed = false;

  constructor(
    private readonly socket: WebSocket,
    frames: SocketFrames,
    private readonly closedReason: () => unknown,
  ) {
    this.client = new ChannelClient(new SocketProtocol(socket, frames));
    socket.once('close', this.onClose);
  }

  private readonly onClose = () => this.dispose(this.closedReason());

  getChannel(channelName: string): IChannel {
    return this.client.getChannel(channelName);
  }

  callWithin<T>(channelName: string, command: string, arg: unknown, bound: CallBound): Promise<T> {
    return this.client.callWithin<T>(channelName, command, arg, bound);
  }

  dispose(reason: unknown = this.closedReason()): void {
    if (this.disposed) return;
    this.disposed = true;
    this.socket.off('close', this.onClose);
    this.client.dispose(reason);
  }
}
