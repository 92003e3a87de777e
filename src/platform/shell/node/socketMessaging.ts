import { WebSocket } from 'ws';
import { EventBus, type Callback } from '../../../base/common/event';
import type { MessagingCallback, MessagingEvent, PagePort } from '../../../base/parts/ipc/common/protocol';
import { IPCEvent } from '../../../base/parts/ipc/common/types';
import { decodeFrame, encodeFrame } from '../common/carrier';

// The main process's end of page messaging over one WebSocket per page. A page that
// opens a new socket (it reloaded) replaces its old one; a socket that closes while
// it is its page's current one counts as the page gone.

export const REPLACED_CLOSE_CODE = 4000;

class SocketPort implements PagePort {
  constructor(
    readonly id: number,
    readonly socket: WebSocket,
  ) {}

  send(channel: string, payload?: unknown): void {
    // A closed socket drops what is sent to it: it belongs to a page that is gone.
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(encodeFrame(channel, payload));
  }
}

/** An IMainMessaging whose pages each speak over their own socket. */
export class SocketMessaging {
  private readonly bus = new EventBus();
  private readonly current = new Map<number, SocketPort>();

  on(channel: string, cb: MessagingCallback): this {
    this.bus.on(channel, cb as Callback);
    return this;
  }

  off(channel: string, cb: MessagingCallback): this {
    this.bus.off(channel, cb as Callback);
    return this;
  }

  /** Takes a page's socket, accepted already for that page id. */
  attach(pageId: number, socket: WebSocket): void {
    const port = new SocketPort(pageId, socket);
    const previous = this.current.get(pageId);
    this.current.set(pageId, port);
    if (previous) previous.socket.close(REPLACED_CLOSE_CODE, 'replaced');
    socket.on('message', (data, isBinary) => {
      // Frames of a replaced socket no longer reach anyone.
      if (isBinary || this.current.get(pageId) !== port) return;
      const frame = decodeFrame(data.toString());
      if (!frame) return;
      const event: MessagingEvent = { sender: port };
      this.bus.emit(frame[0], event, frame[1]);
    });
    socket.on('close', () => {
      if (this.current.get(pageId) !== port) return;
      this.current.delete(pageId);
      const event: MessagingEvent = { sender: port };
      this.bus.emit(IPCEvent.DISCONNECT, event, null);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Ends the page's socket, as when its window closed. */
  detach(pageId: number): void {
    this.current.get(pageId)?.socket.close(1000, 'closed');
  }

  hasPage(pageId: number): boolean {
    return this.current.has(pageId);
  }

  dispose(): void {
    for (const port of this.current.values()) port.socket.terminate();
  }
}
