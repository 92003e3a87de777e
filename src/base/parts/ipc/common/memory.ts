import { Event, EventBus } from '../../../common/event';
import type { IMainMessaging, IPageMessaging, MessagingCallback, PagePort } from './protocol';
import type { IMessagePassingProtocol, Message } from './types';
import { parseWire, stringifyWire } from './wire';

// In-memory carriers for tests. Delivery is asynchronous and goes through the JSON
// form of the real carriers.
const wire = <T>(value: T): T => (value === undefined ? value : (parseWire(stringifyWire(value)) as T));

/** Two protocols whose sends arrive at each other. */
export function createProtocolPair(): [IMessagePassingProtocol, IMessagePassingProtocol] {
  const make = (inbox: EventBus, outbox: EventBus): IMessagePassingProtocol => ({
    send: (message: Message) => {
      const copy = wire(message);
      queueMicrotask(() => outbox.emit('message', copy));
    },
    onMessage: Event.createEventListener<[Message]>(inbox, 'message'),
  });
  const a = new EventBus();
  const b = new EventBus();
  return [make(a, b), make(b, a)];
}

/** Page messaging between one main side and any number of pages, each with its own id. */
export class MemoryMessagingHub {
  private readonly mainBus = new EventBus();
  private readonly pages = new Map<number, EventBus>();
  readonly main: IMainMessaging = {
    on: (channel: string, cb: MessagingCallback) => this.mainBus.on(channel, cb),
    off: (channel: string, cb: MessagingCallback) => this.mainBus.off(channel, cb),
  };

  /** A page's end; the same id again stands for the same page after a reload. */
  page(id: number): IPageMessaging {
    const pageBus = new EventBus();
    this.pages.set(id, pageBus);
    const port: PagePort = {
      id,
      send: (channel, payload) => {
        const copy = wire(payload);
        queueMicrotask(() => {
          if (this.pages.get(id) === pageBus) pageBus.emit(channel, { sender: port }, copy);
        });
      },
    };
    return {
      send: (channel: string, payload?: unknown) => {
        const copy = wire(payload);
        queueMicrotask(() => this.mainBus.emit(channel, { sender: port }, copy));
      },
      on: (channel: string, cb: MessagingCallback) => pageBus.on(channel, cb),
      off: (channel: string, cb: MessagingCallback) => pageBus.off(channel, cb),
    };
  }
}
