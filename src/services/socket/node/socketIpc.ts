// The one link to the local app SDK agent: a WebSocket on loopback carrying the channel
// records on "appsdk" both ways, kept alive by pings.
import { decodeCp936 } from '../../../base/node/command';
import WebSocket from 'ws';
import { Event } from '../../../base/common/event';
import type { IChannel } from '../../../base/parts/ipc/common/types';
import {
  ConnectionState,
  REG_SDK_PATH,
  SDK_CHANNEL,
  SDK_CONNECT_FAILED,
  SDK_MISSING,
  SDK_SERVER_PORT,
  SERVER_PORT,
  type ISocketService,
} from '../common/socket';
import { SocketChannel } from '../common/socketChannel';
import { IPCClient, IPCServer, SocketFrames } from './socketEnds';
import type { SocketLog, SocketSystem } from './socketSystem';

/**
 * A peer that goes silent is dropped at the second tick without a pong, not the first: if it dies
 * just after a pong, the link ends between 3000 and 6000 ms later.
 */
export const HEARTBEAT_INTERVAL = 3000;
/** A port that accepts but never answers the opening would otherwise hold the link forever. */
export const HANDSHAKE_TIMEOUT = 10000;

const noop = () => {};

/**
 * The ends, frames and channel exist only while the link is up: `onConnect` makes them together
 * and `tearDown` drops them together. `socket` is set earlier, as soon as an opening begins, and
 * is what keeps a second `create` out.
 */
export class SocketIPCConnection {
  private socket: WebSocket | undefined;
  private server: IPCServer | undefined;
  private client: IPCClient | undefined;
  private frames: SocketFrames | undefined;
  private channel: IChannel | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private isAlive = false;
  /**
   * Covers the wait for the port, when `socket` is still undefined and a second `create` would
   * otherwise start its own opening.
   */
  private lookingUp = false;
  /**
   * Goes back to LISTENING, not READY, after a link ends, and stays LISTENING after a failed
   * opening, so only CONNECTED says anything about the link.
   */
  state = ConnectionState.READY;
  handshakeTimeout = HANDSHAKE_TIMEOUT;
  readonly serverChannel: SocketChannel;

  private readonly _onClientConnected = Event.createEmitter<[]>();
  readonly onClientConnected = Event.createEmitterListener(this._onClientConnected);
  private readonly _onClientDisconnected = Event.createEmitter<[]>();
  readonly onClientDisconnected = Event.createEmitterListener(this._onClientDisconnected);

  constructor(
    service: ISocketService,
    private readonly logger: SocketLog,
    private readonly system: SocketSystem,
  ) {
    this.serverChannel = new SocketChannel(service);
  }

  /** Opens the link; does nothing while one is opening or open. */
  async create(): Promise<void> {
    // A second caller resolves at once, possibly before the link is open, so it has to look at
    // `state` rather than rely on the promise.
    if (this.socket || this.lookingUp) return;
    this.logger.info('[SocketIpc] start to create websocket client');
    this.lookingUp = true;
    let port: number;
    try {
      port = await this.queryServerPort();
    } finally {
      this.lookingUp = false;
    }
    if (this.socket) return;
    await new Promise<void>((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = this.createWebSocketClient(port);
      } catch (err) {
        this.logger.error('[SocketIpc] connect server error', err);
        reject(err);
        return;
      }
      this.socket = socket;
      this.state = ConnectionState.LISTENING;
      // Removes the listeners of the opening phase. An 'error' event without a listener throws in
      // Node, so both callers must attach another one straight after this.
      const settle = () => {
        socket.off('open', onOpen);
        socket.off('close', onEarlyClose);
        socket.off('error', noop);
      };
      const onOpen = () => {
        settle();
        this.logger.info('[SocketIpc] connect server success');
        this.onConnect(socket);
        resolve();
      };
      const onEarlyClose = () => {
        settle();
        socket.on('error', noop);
        // Clearing the field lets a later `create` try again.
        if (this.socket === socket) this.socket = undefined;
        this.logger.error('[SocketIpc] socket client create failed. receive close event');
        // Rejects without a reason, so the caller's catch receives undefined.
        reject();
      };
      socket.on('open', onOpen);
      socket.on('close', onEarlyClose);
      // A refused connection reports an error and then the close, which settles it.
      socket.on('error', noop);
    });
  }

  async queryServerPort(): Promise<number> {
    // A port given by the system object wins over both the platform default and the registry.
    if (this.system.port !== undefined) return this.system.port;
    if (this.system.platform !== 'win32') return SERVER_PORT;
    try {
      const arch = await this.system.run('wmic', ['os', 'get', 'OSArchitecture', '/value']);
      if (arch.code !== 0) throw new Error(`wmic failed: ${decodeCp936(arch.stderr).trim()}`);
      const text = decodeCp936(arch.stdout);
      this.logger.info('[socket ipc] get os architecture: ', text.replace(/\s+/g, ''));
      // Picks the registry view by the system's bitness, not this process's:
      // "OSArchitecture=64-bit" contains "64" and gives /reg:64, while "32-bit" gives /reg:32.
      const view = text.includes('64') ? '/reg:64' : '/reg:32';
      const port = await this.system.queryReg(REG_SDK_PATH, SDK_SERVER_PORT, 'REG_DWORD', view);
      this.logger.info('[socket ipc] reg query sdk server port: ', port);
      return port;
    } catch (err) {
      this.logger.error('[socket ipc] get server port error: ', err);
      // A failed lookup is not a failed opening: the default port is tried instead.
      return SERVER_PORT;
    }
  }

  createWebSocketClient(port: number): WebSocket {
    // Loopback only; compression buys nothing there.
    return new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false, handshakeTimeout: this.handshakeTimeout });
  }

  /**
   * Runs synchronously from the 'open' event, so the error listener is back before anything can be
   * emitted. The frames come first because both ends subscribe to them, and the channel is ready
   * before `onClientConnected` fires, so its handlers may already call the agent.
   */
  private onConnect(socket: WebSocket): void {
    socket.on('close', this.onSocketClose);
    socket.on('error', this.onSocketError);
    socket.on('pong', this.heartbeat);
    this.frames = new SocketFrames(socket, this.logger);
    this.server = new IPCServer(socket, this.frames);
    this.client = new IPCClient(socket, this.frames, () => this.noLinkError());
    this.server.registerChannel(SDK_CHANNEL, this.serverChannel);
    this.channel = this.client.getChannel(SDK_CHANNEL);
    this.state = ConnectionState.CONNECTED;
    this._onClientConnected.fire();
    // Counts the opening as a first pong; otherwise the first tick would end a fresh link.
    this.isAlive = true;
    this.sendPing();
  }

  /**
   * Kept as fields so that `tearDown` can remove the very same function objects.
   */
  private readonly onSocketClose = () => this.onClose();
  // The close that follows an error finds the link already torn down.
  private readonly onSocketError = () => this.onClose();

  readonly heartbeat = (): void => {
    this.isAlive = true;
  };

  sendPing(): void {
    // Leaves one timer at most, even if this is called again.
    this.clearLoop();
    this.heartbeatTimer = setInterval(() => {
      if (!this.isAlive) {
        this.logger.warn('[SocketIpc] fail to get pong from server. trigger close');
        this.onClose();
        return;
      }
      // Each tick asks for a new proof of life. With a ping at 3000 ms, a pong before 6000 sets
      // the flag again and the next ping goes out; without one, the tick at 6000 closes the link.
      this.isAlive = false;
      try {
        this.socket?.ping();
      } catch {
        // The close event is on its way.
      }
    }, HEARTBEAT_INTERVAL);
  }

  clearLoop(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  onClose(): void {
    // Only the call that really ends the link announces it, so an error followed by a close fires
    // the event once.
    if (!this.tearDown('[SockeIpc] socket close')) return;
    this._onClientDisconnected.fire();
  }

  /** The close handling without announcing it. */
  disconnect(code?: number, message?: string): void {
    this.tearDown('[SockeIpc] socket disconnect', code, message);
  }

  close(code?: number, message?: string): void {
    // Only begins the closing handshake. An open link is torn down and announced when the close
    // event arrives, unlike with `disconnect`.
    this.socket?.close(code, message);
  }

  private tearDown(line: string, code?: number, message?: string): boolean {
    const socket = this.socket;
    // A socket still opening is left alone here; `create` handles its end.
    if (!socket || this.state !== ConnectionState.CONNECTED) return false;
    this.logger.info(line);
    this.clearLoop();
    this.server?.dispose();
    this.server = undefined;
    this.channel = undefined;
    // Calls still waiting for an answer are rejected here with the same error as calls made
    // without a link.
    this.client?.dispose(this.noLinkError());
    this.client = undefined;
    this.frames?.dispose();
    this.frames = undefined;
    // These go before the socket is closed, so its own close event cannot reach `onClose` and
    // touch a link opened since.
    socket.off('close', this.onSocketClose);
    socket.off('error', this.onSocketError);
    socket.off('pong', this.heartbeat);
    // Whatever the dying socket still reports is of no interest.
    socket.on('error', noop);
    if (socket.readyState === WebSocket.OPEN) {
      try {
        socket.close(code, message);
      } catch {
        // `close` throws on an invalid code, for example; the connection is then cut without a
        // handshake.
        socket.terminate();
      }
    }
    this.socket = undefined;
    this.state = ConnectionState.LISTENING;
    return true;
  }

  private noLinkError(): Error {
    const { platform, sdkPath, existsSync } = this.system;
    // One existing path is enough to count as installed. An empty list counts as missing, and
    // Linux never reports a missing component.
    if (platform !== 'linux' && !sdkPath.some((path) => existsSync(path))) return new Error(SDK_MISSING);
    return new Error(SDK_CONNECT_FAILED);
  }

  /** With `within` (ms), a call the agent leaves unanswered that long fails as a call without a link. */
  call<T = unknown>(command: string, arg?: unknown, within?: number): Promise<T> {
    // Fails through the promise, whereas `notice` has none and throws to its caller directly.
    if (!this.channel || !this.client) {
      this.logger.error('[SocketIpc] connection error');
      return Promise.reject(this.noLinkError());
    }
    if (within === undefined) return this.channel.call<T>(command, arg);
    return this.client.callWithin<T>(SDK_CHANNEL, command, arg, { ms: within, error: () => new Error(SDK_CONNECT_FAILED) });
  }

  notice(command: string, arg?: unknown): void {
    if (!this.channel) {
      this.logger.error('[SocketIpc] connection error');
      throw this.noLinkError();
    }
    this.channel.notice(command, arg);
  }

  /** Ends the link and its events for good; the running program never needs this. */
  dispose(): void {
    // Handles only a connected link and clears `socket`, so the `terminate` below acts only on one
    // still opening.
    this.disconnect();
    // A socket still opening closes at once, which fails its `create`.
    this.socket?.terminate();
    this._onClientConnected.dispose();
    this._onClientDisconnected.dispose();
  }
}
