// A stand-in for the local app SDK agent: a WebSocket server on loopback that speaks the
// channel records as JSON text frames on "appsdk", the way the real agent does, and that
// tests can make misbehave.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { AgentStore, type AgentStoreOptions } from './store';

export interface AgentOptions extends AgentStoreOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Answers no command from the start (pings still), as a hung agent. */
  answerNothing?: boolean;
}

/** A request the program sent, as it arrived. */
export interface ReceivedRequest {
  type: number;
  id?: unknown;
  channelName?: string;
  name: string;
  arg?: unknown;
  /** Whether the record had an `arg` member at all. */
  hasArg: boolean;
}

export interface AgentReply {
  type: number;
  id?: unknown;
  data?: unknown;
}

/** A custom answer: a value becomes a 201 answer, a thrown error a 202. */
export type Answerer = (arg: any) => unknown;

interface Waiter {
  name: string;
  resolve(request: ReceivedRequest): void;
}

export class SimulatedAgent {
  readonly store: AgentStore;
  /** Every request of the program, in order of arrival. */
  readonly requests: ReceivedRequest[] = [];
  /** Every record of the program that was no request (greetings, answers to our calls). */
  readonly responses: AgentReply[] = [];
  /** Every answer the agent sent, with the command it answered, in order. */
  readonly answers: { name: string; reply: AgentReply }[] = [];
  pings = 0;
  connections = 0;
  answerPings = true;
  numericIds = false;
  private readonly delays = new Map<string, number>();
  private readonly held = new Set<string>();
  // The replies of held commands, sent late by `answerHeld`.
  private readonly heldReplies = new Map<string, (() => void)[]>();
  private readonly answerers = new Map<string, Answerer>();
  private readonly sockets = new Set<WebSocket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waiters: Waiter[] = [];
  private readonly connectionWaiters: Array<(socket: WebSocket) => void> = [];
  private readonly ownCalls = new Map<string, (reply: AgentReply) => void>();
  private readonly ownListens = new Map<string, unknown[]>();
  private nextId = 0;

  private constructor(
    private readonly server: WebSocketServer,
    options: AgentOptions,
  ) {
    this.store = new AgentStore(options);
    if (options.answerNothing) this.held.add('*');
    server.on('connection', (socket) => this.accept(socket));
  }

  static start(options: AgentOptions): Promise<SimulatedAgent> {
    return new Promise((resolve, reject) => {
      // Pongs are sent by hand, so that the agent can stop answering pings.
      const server = new WebSocketServer({ host: '127.0.0.1', port: options.port ?? 0, autoPong: false });
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        resolve(new SimulatedAgent(server, options));
      });
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get openSockets(): number {
    return this.sockets.size;
  }

  private accept(socket: WebSocket): void {
    this.sockets.add(socket);
    this.connections++;
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => {});
    socket.on('ping', (data) => {
      this.pings++;
      if (this.answerPings) socket.pong(data);
    });
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.onRecord(socket, data.toString());
    });
    this.sendTo(socket, { type: 200 });
    for (const waiter of this.connectionWaiters.splice(0)) waiter(socket);
  }

  private sendTo(socket: WebSocket, record: unknown): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(record));
  }

  private broadcast(record: unknown): void {
    for (const socket of this.sockets) this.sendTo(socket, record);
  }

  private onRecord(socket: WebSocket, text: string): void {
    let record: any;
    try {
      record = JSON.parse(text);
    } catch {
      return;
    }
    if (!record || typeof record !== 'object') return;
    if (record.type === 100 || record.type === 101 || record.type === 103) {
      const request: ReceivedRequest = {
        type: record.type,
        id: record.id,
        channelName: record.channelName,
        name: record.name,
        arg: record.arg,
        hasArg: 'arg' in record,
      };
      this.requests.push(request);
      for (const waiter of [...this.waiters]) {
        if (waiter.name !== request.name) continue;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(request);
      }
      if (record.type === 100) this.onCall(socket, record);
      return;
    }
    this.responses.push(record);
    if (record.type === 204) {
      this.ownListens.get(String(record.id))?.push(record.data);
      return;
    }
    const settle = this.ownCalls.get(String(record.id));
    if (settle && record.type >= 201 && record.type <= 203) {
      this.ownCalls.delete(String(record.id));
      settle(record);
    }
  }

  private onCall(socket: WebSocket, record: any): void {
    const name: string = record.name;
    const reply = () => {
      const id = this.numericIds ? Number(record.id) : record.id;
      if (record.channelName !== 'appsdk') {
        return this.sendTo(socket, { id, data: errorRecord(`Unknown channel: ${record.channelName}`), type: 202 });
      }
      try {
        const answerer = this.answerers.get(name);
        const data = answerer ? answerer(record.arg) : this.store.answer(name, record.arg);
        if (data === undefined && !answerer) throw new Error(`Call not found: ${name}`);
        this.answer(socket, name, { id, data, type: 201 });
      } catch (err) {
        this.answer(socket, name, { id, data: errorRecord((err as Error).message), type: 202 });
      }
    };
    if (this.held.has(name) || this.held.has('*')) {
      const late = this.heldReplies.get(name) ?? [];
      late.push(reply);
      this.heldReplies.set(name, late);
      return;
    }
    const delay = this.delays.get(name) ?? this.delays.get('*');
    if (!delay) return reply();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      reply();
    }, delay);
    this.timers.add(timer);
  }

  private answer(socket: WebSocket, name: string, reply: AgentReply): void {
    this.answers.push({ name, reply });
    this.sendTo(socket, reply);
  }

  // ---- controls ----

  /** Answers `command` (or every command, with "*") `ms` late; 0 answers at once again. */
  delay(command: string, ms: number): void {
    if (ms > 0) this.delays.set(command, ms);
    else this.delays.delete(command);
  }

  /** Never answers `command` (every command, with "*") from now on (it is still recorded). */
  hold(command: string): void {
    this.held.add(command);
  }

  release(command: string): void {
    this.held.delete(command);
  }

  /** Answers, now, the requests of `command` that were held, and answers later ones again. */
  answerHeld(command: string): void {
    this.held.delete(command);
    const late = this.heldReplies.get(command) ?? [];
    this.heldReplies.delete(command);
    for (const reply of late) reply();
  }

  /** Answers, now, the held requests of `command` past the first `keep`, which stay held with later ones. */
  answerHeldAfter(command: string, keep: number): void {
    for (const reply of (this.heldReplies.get(command) ?? []).splice(keep)) reply();
  }

  /** Answers `command` with `answerer` instead of the store. */
  override(command: string, answerer: Answerer | undefined): void {
    if (answerer) this.answerers.set(command, answerer);
    else this.answerers.delete(command);
  }

  /** Cuts every connection without a closing handshake. */
  drop(): void {
    for (const socket of this.sockets) socket.terminate();
  }

  /** Sends a frame as it is: text that need not be JSON, or binary. */
  sendRaw(frame: string | Buffer): void {
    for (const socket of this.sockets) socket.send(frame, { binary: Buffer.isBuffer(frame) });
  }

  /** A notice on any channel, as a broken or hostile agent may send. */
  noticeOn(channelName: string, name: string, arg: unknown): void {
    this.broadcast({ type: 101, arg, channelName, name });
  }

  /** The agent's push. */
  notice(arg: unknown): void {
    this.broadcast({ type: 101, arg, channelName: 'appsdk', name: 'appsdk_notice' });
  }

  /** The agent's own call on the program; settles with the program's answer record. */
  call(name: string, arg?: unknown, channelName = 'appsdk'): Promise<AgentReply> {
    const id = `agent-${++this.nextId}`;
    return new Promise((resolve) => {
      this.ownCalls.set(id, resolve);
      this.broadcast({ id, type: 100, channelName, name, arg });
    });
  }

  /** Subscribes to a program event; the returned list fills with the event data. */
  listen(name: string, channelName = 'appsdk'): unknown[] {
    const id = `agent-${++this.nextId}`;
    const events: unknown[] = [];
    this.ownListens.set(id, events);
    this.broadcast({ id, type: 103, channelName, name });
    return events;
  }

  /** The next request of that command name to arrive. */
  nextRequest(name: string): Promise<ReceivedRequest> {
    return new Promise((resolve) => this.waiters.push({ name, resolve }));
  }

  /** The next connection to open (or the open one, when there is one and `fresh` is false). */
  nextConnection(fresh = true): Promise<void> {
    if (!fresh && this.sockets.size > 0) return Promise.resolve();
    return new Promise((resolve) => this.connectionWaiters.push(() => resolve()));
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.drop();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function errorRecord(message: string) {
  return { message, name: 'Error', stack: [`Error: ${message}`] };
}
