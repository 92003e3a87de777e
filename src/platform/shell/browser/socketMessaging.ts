import { EventBus, type Callback } from '../../../base/common/event';
import type { MessagingCallback, MessagingEvent, PagePort } from '../../../base/parts/ipc/common/protocol';
import { decodeFrame, encodeFrame } from '../common/carrier';

// A page's end of page messaging: one WebSocket to the main process. What the page
// sends before the socket is open waits for it; after it closed, sends are dropped.

export class PageSocketMessaging {
  private readonly bus = new EventBus();
  private readonly socket: WebSocket;
  private readonly waiting: string[] = [];
  private readonly main: PagePort;
  /** Settles when the socket opened, or failed with its close. */
  readonly opened: Promise<void>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.main = { id: 0, send: (channel, payload) => this.send(channel, payload) };
    this.opened = new Promise((resolve, reject) => {
      this.socket.addEventListener('open', () => {
        for (const frame of this.waiting.splice(0)) this.socket.send(frame);
        resolve();
      });
      this.socket.addEventListener('close', (e) => reject(new Error(`Page carrier closed (${e.code})`)));
    });
    // Nobody may be waiting for the opening; its failure still shows in `opened`.
    this.opened.catch(() => undefined);
    this.socket.addEventListener('message', (e) => {
      if (typeof e.data !== 'string') return;
      const frame = decodeFrame(e.data);
      if (!frame) return;
      const event: MessagingEvent = { sender: this.main };
      this.bus.emit(frame[0], event, frame[1]);
    });
  }

  send(channel: string, payload?: unknown): void {
    const frame = encodeFrame(channel, payload);
    if (this.socket.readyState === WebSocket.CONNECTING) this.waiting.push(frame);
    else if (this.socket.readyState === WebSocket.OPEN) this.socket.send(frame);
  }

  on(channel: string, cb: MessagingCallback): this {
    this.bus.on(channel, cb as Callback);
    return this;
  }

  off(channel: string, cb: MessagingCallback): this {
    this.bus.off(channel, cb as Callback);
    return this;
  }

  close(): void {
    this.socket.close();
  }
}
