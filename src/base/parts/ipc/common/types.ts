import type { IEvent } from '../../../common/event';

export enum RequestType {
  Promise = 100,
  Notice = 101,
  // 102 is not used.
  EventListen = 103,
}

export enum ResponseType {
  Initialize = 200,
  PromiseSuccess = 201,
  PromiseError = 202,
  PromiseErrorObj = 203,
  EventFire = 204,
}

export const IPCEvent = {
  CONNECT: 'ipc:connect',
  MESSAGE: 'ipc:message',
  DISCONNECT: 'ipc:disconnect',
} as const;

export interface CallRequest {
  id: string;
  type: RequestType.Promise | RequestType.EventListen;
  channelName: string;
  name: string;
  arg?: unknown;
}

export interface NoticeRequest {
  type: RequestType.Notice;
  arg?: unknown;
  channelName: string;
  name: string;
}

export type Request = CallRequest | NoticeRequest;

export interface ErrorRecord {
  message: string;
  name: string;
  stack?: unknown;
}

export interface Greeting {
  type: ResponseType.Initialize;
}

export interface Reply {
  id: string;
  data?: unknown;
  type: Exclude<ResponseType, ResponseType.Initialize>;
}

export type Response = Greeting | Reply;
export type Message = Request | Response;

/** A carrier: sends one record and announces each record that arrives. */
export interface IMessagePassingProtocol {
  /** `onLateFailure` hears a failure the carrier learns of after `send` returned (a pipe's send callback). */
  send(message: Message, onLateFailure?: (error: unknown) => void): void;
  readonly onMessage: IEvent<[Message]>;
}

/** What a caller holds for one channel name. */
export interface IChannel {
  call<T = any>(command: string, arg?: unknown): Promise<T>;
  notice(command: string, arg?: unknown): void;
  listen<T = any>(event: string, arg?: unknown): IEvent<[T]>;
}

/**
 * The adapter in front of one service. `ctx` names the connection the request came
 * from (a page id in the main process).
 */
export interface IServerChannel<TContext = unknown> {
  call(command: string, arg: any, ctx: TContext): unknown;
  notice(command: string, arg: any, ctx: TContext): unknown;
  listen(event: string, arg: any, ctx: TContext): IEvent<any> | undefined;
}

export interface IChannelServer<TContext = unknown> {
  registerChannel(channelName: string, channel: IServerChannel<TContext>): void;
}

export interface IChannelClient {
  getChannel(channelName: string): IChannel;
}
