import { Event, type Emitter, type EventListener, type Handler, type IEvent } from '../../../common/event';
import { IdGenerator } from '../../../common/idGenerator';
import { fromErrorRecord, isError, refusedChannelRecord, toErrorRecord, unknownChannelRecord } from './errors';
import {
  RequestType,
  ResponseType,
  type CallRequest,
  type ErrorRecord,
  type IChannel,
  type IChannelClient,
  type IChannelServer,
  type IMessagePassingProtocol,
  type IServerChannel,
  type Message,
  type Reply,
  type Request,
} from './types';

const DEFAULT_TIMEOUT = 1000;
/**
 * Held notices and listens wait on for their channel, so a peer that keeps sending for a
 * channel nobody registers would grow the list without end; past this many held requests a
 * server refuses new ones at once.
 */
export const MAX_HELD_REQUESTS = 1000;

/**
 * What a server does with a request for a channel it does not have: hold it for a while
 * (a page may ask before its channel is registered), or refuse it at once (a peer whose
 * channels are all registered when the connection opens).
 */
export type UnknownChannels = 'hold' | 'refuse';

interface HeldRequest {
  request: Request;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class ChannelServer<TContext = unknown> implements IChannelServer<TContext> {
  readonly channels = new Map<string, IServerChannel<TContext>>();
  readonly eventHandlers = new Map<string, Handler>();
  readonly pendingRequests = new Map<string, HeldRequest[]>();
  private readonly messageHandler: Handler;
  private disposed = false;
  private heldCount = 0;

  constructor(
    private readonly protocol: IMessagePassingProtocol,
    readonly timeoutDelay = DEFAULT_TIMEOUT,
    private readonly ctx?: TContext,
    private readonly unknownChannels: UnknownChannels = 'hold',
  ) {
    this.messageHandler = protocol.onMessage.on((message: Message) => this.onRequest(message));
    this.send({ type: ResponseType.Initialize });
  }

  registerChannel(channelName: string, channel: IServerChannel<TContext>): void {
    this.channels.set(channelName, channel);
    setTimeout(() => this.flushPending(channelName), 0);
  }

  private send(message: Message): void {
    try {
      this.protocol.send(message);
    } catch {
      // The other side may be gone; nothing is retried.
    }
  }

  private onRequest(message: Message): void {
    if (this.disposed || !message || typeof message !== 'object') return;
    switch (message.type) {
      case RequestType.Promise:
      case RequestType.Notice:
      case RequestType.EventListen:
        break;
      default:
        // Responses meant for a neighbour client on the same stream.
        return;
    }
    const request = message as Request;
    const channel = this.channels.get(request.channelName);
    if (!channel) {
      this.hold(request);
      return;
    }
    this.handle(channel, request);
  }

  private handle(channel: IServerChannel<TContext>, request: Request): void {
    switch (request.type) {
      case RequestType.Promise:
        return this.handleCall(channel, request);
      case RequestType.Notice:
        return this.handleNotice(channel, request);
      case RequestType.EventListen:
        return this.handleListen(channel, request);
    }
  }

  private handleCall(channel: IServerChannel<TContext>, request: CallRequest): void {
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(channel.call(request.name, request.arg, this.ctx as TContext));
    } catch (err) {
      result = Promise.reject(err);
    }
    const id = request.id;
    result.then(
      (data) => this.send({ id, data, type: ResponseType.PromiseSuccess }),
      (err) => {
        if (isError(err)) this.send({ id, data: toErrorRecord(err), type: ResponseType.PromiseError });
        else this.send({ id, data: err, type: ResponseType.PromiseErrorObj });
      },
    );
  }

  private handleNotice(channel: IServerChannel<TContext>, request: Request): void {
    try {
      Promise.resolve(channel.notice(request.name, request.arg, this.ctx as TContext)).catch((err) => console.error(err));
    } catch (err) {
      console.error(err);
    }
  }

  private handleListen(channel: IServerChannel<TContext>, request: CallRequest): void {
    const id = request.id;
    try {
      const listener = channel.listen(request.name, undefined, this.ctx as TContext);
      if (!listener) return;
      const handler = listener.on((data: unknown) => {
        this.send({ id, data, type: ResponseType.EventFire });
      });
      this.eventHandlers.get(id)?.dispose();
      this.eventHandlers.set(id, handler);
    } catch {
      // An unknown event gets no answer at all.
    }
  }

  private hold(request: Request): void {
    if (this.unknownChannels === 'refuse' || this.heldCount >= MAX_HELD_REQUESTS) {
      if (request.type === RequestType.Promise) {
        this.send({ id: request.id, data: refusedChannelRecord(request.channelName), type: ResponseType.PromiseError });
      }
      return;
    }
    this.heldCount++;
    const held: HeldRequest = { request, timer: undefined };
    const name = request.channelName;
    let list = this.pendingRequests.get(name);
    if (!list) {
      list = [];
      this.pendingRequests.set(name, list);
    }
    list.push(held);
    held.timer = setTimeout(() => {
      held.timer = undefined;
      console.error(`Unknown channel: ${name}`);
      if (request.type !== RequestType.Promise) return; // notices and listens wait on
      const current = this.pendingRequests.get(name);
      const i = current?.indexOf(held) ?? -1;
      if (current && i >= 0) {
        current.splice(i, 1);
        this.heldCount--;
      }
      const data: ErrorRecord = unknownChannelRecord(name, this.timeoutDelay);
      this.send({ id: request.id, data, type: ResponseType.PromiseError });
    }, this.timeoutDelay);
  }

  private flushPending(channelName: string): void {
    const list = this.pendingRequests.get(channelName);
    const channel = this.channels.get(channelName);
    if (!list || !channel || this.disposed) return;
    this.pendingRequests.delete(channelName);
    this.heldCount -= list.length;
    for (const held of list) {
      if (held.timer) clearTimeout(held.timer);
      this.handle(channel, held.request);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.messageHandler.dispose();
    for (const handler of this.eventHandlers.values()) handler.dispose();
    this.eventHandlers.clear();
    // A held call of a dead connection can never be answered to anyone.
    for (const list of this.pendingRequests.values()) for (const held of list) if (held.timer) clearTimeout(held.timer);
    this.pendingRequests.clear();
    this.heldCount = 0;
  }
}

interface PendingCall {
  reject(reason: unknown): void;
  timer?: ReturnType<typeof setTimeout>;
}

/** How long a call may wait for its answer, and what it fails with after that. */
export interface CallBound {
  ms: number;
  error(): unknown;
}

export class ConnectionClosedError extends Error {
  constructor(message = 'Channel connection closed') {
    super(message);
    this.name = 'ConnectionClosedError';
  }
}

export class ChannelClient implements IChannelClient {
  readonly handlers = new Map<string, (reply: Reply) => void>();
  readonly listeners: EventListener<any>[] = [];
  private readonly pendingCalls = new Map<string, PendingCall>();
  private readonly emitters: Emitter<any>[] = [];
  private readonly ids = new IdGenerator();
  private readonly messageHandler: Handler;
  private readonly _onConnected = Event.createEmitter<[]>();
  readonly onConnected = Event.createEmitterListener(this._onConnected);
  connected = false;
  private disposed = false;

  constructor(private readonly protocol: IMessagePassingProtocol) {
    this.messageHandler = protocol.onMessage.on((message: Message) => this.onResponse(message));
  }

  getChannel(channelName: string): IChannel {
    return {
      call: (command, arg) => this.requestCall(channelName, command, arg),
      notice: (command, arg) => this.requestNotice(channelName, command, arg),
      listen: (event, arg) => this.requestListen(channelName, event, arg),
    };
  }

  /** A call that fails with the bound's error when no answer comes in time; a later answer is dropped. */
  callWithin<T>(channelName: string, name: string, arg: unknown, bound: CallBound): Promise<T> {
    return this.requestCall<T>(channelName, name, arg, bound);
  }

  private requestCall<T>(channelName: string, name: string, arg: unknown, bound?: CallBound): Promise<T> {
    if (this.disposed) return Promise.reject(new ConnectionClosedError());
    const id = this.ids.nextId();
    return new Promise<T>((resolve, reject) => {
      const pending: PendingCall = { reject };
      const settle = () => {
        if (pending.timer) clearTimeout(pending.timer);
        this.handlers.delete(id);
        this.pendingCalls.delete(id);
      };
      this.handlers.set(id, (reply) => {
        switch (reply.type) {
          case ResponseType.PromiseSuccess:
            settle();
            resolve(reply.data as T);
            break;
          case ResponseType.PromiseError:
            settle();
            reject(fromErrorRecord(reply.data as ErrorRecord));
            break;
          case ResponseType.PromiseErrorObj:
            settle();
            reject(reply.data);
            break;
        }
      });
      this.pendingCalls.set(id, pending);
      const fail = (err: unknown) => {
        if (!this.pendingCalls.has(id)) return;
        settle();
        reject(err);
      };
      if (bound) pending.timer = setTimeout(() => fail(bound.error()), bound.ms);
      try {
        this.protocol.send({ id, type: RequestType.Promise, channelName, name, arg }, fail);
      } catch (err) {
        settle();
        reject(err);
      }
    });
  }

  private requestNotice(channelName: string, name: string, arg: unknown): void {
    this.protocol.send({ type: RequestType.Notice, arg, channelName, name });
  }

  private requestListen<T>(channelName: string, name: string, arg: unknown): IEvent<[T]> {
    const id = this.ids.nextId();
    const emitter = Event.createEmitter<[T]>();
    const listener = Event.createEmitterListener(emitter);
    this.handlers.set(id, (reply) => {
      if (reply.type === ResponseType.EventFire) emitter.fire(reply.data as T);
    });
    try {
      this.protocol.send({ id, type: RequestType.EventListen, channelName, name, arg });
    } catch (err) {
      this.handlers.delete(id);
      emitter.dispose();
      throw err;
    }
    this.listeners.push(listener);
    this.emitters.push(emitter);
    return listener;
  }

  private onResponse(message: Message): void {
    if (!message || typeof message !== 'object') return;
    if (message.type === ResponseType.Initialize) {
      this.connected = true;
      this._onConnected.fire();
      return;
    }
    // Requests travelling the same stream belong to the neighbour server.
    if (message.type === RequestType.Promise || message.type === RequestType.Notice || message.type === RequestType.EventListen) return;
    const reply = message as Reply;
    this.handlers.get(reply.id)?.(reply);
  }

  /** Ends the client; calls still waiting fail with `reason`. */
  dispose(reason: unknown = new ConnectionClosedError()): void {
    if (this.disposed) return;
    this.disposed = true;
    this.messageHandler.dispose();
    for (const listener of this.listeners) listener.dispose();
    for (const emitter of this.emitters) emitter.dispose();
    this.listeners.length = 0;
    this.emitters.length = 0;
    const pending = [...this.pendingCalls.values()];
    this.pendingCalls.clear();
    this.handlers.clear();
    for (const call of pending) {
      if (call.timer) clearTimeout(call.timer);
      call.reject(reason);
    }
    this._onConnected.dispose();
  }
}
