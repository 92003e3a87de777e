import type { EventSource, IEvent } from '../../../common/event';
import { IPCEvent, type IMessagePassingProtocol, type Message } from './types';

/** One side's view of a page: where records for that page are sent. */
export interface PagePort {
  readonly id: number;
  send(channel: string, payload?: unknown): void;
}

export interface MessagingEvent {
  readonly sender: PagePort;
}

export type MessagingCallback = (event: MessagingEvent, payload: unknown) => void;

/** The main process's end of page messaging: hears every page, each message tagged with its sender. */
export type IMainMessaging = EventSource & {
  on(channel: string, cb: MessagingCallback): unknown;
  off(channel: string, cb: MessagingCallback): unknown;
};

/** A page's end of page messaging. */
export type IPageMessaging = EventSource & {
  send(channel: string, payload?: unknown): void;
  on(channel: string, cb: MessagingCallback): unknown;
  off(channel: string, cb: MessagingCallback): unknown;
};

/** The page carrier, at both ends: records travel as "ipc:message". */
export class Protocol implements IMessagePassingProtocol {
  private closed = false;

  constructor(
    private readonly port: { send(channel: string, payload?: unknown): void },
    readonly onMessage: IEvent<[Message]>,
  ) {}

  send(message: Message): void {
    if (this.closed) return;
    try {
      this.port.send(IPCEvent.MESSAGE, message);
    } catch {
      // The other side may be gone.
    }
  }

  /** Drops whatever is sent from now on, so a replaced connection cannot answer into its successor. */
  close(): void {
    this.closed = true;
    this.onMessage.dispose();
  }

  dispose(): void {
    try {
      this.port.send(IPCEvent.DISCONNECT, null);
    } catch {
      // as above
    }
    this.close();
  }
}
