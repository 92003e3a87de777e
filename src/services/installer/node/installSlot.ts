// The one install slot and the installs that compete for it. Each install is a ticket that
// passes through the states below once, and only the step into "ended" from "granted" or
// "installing" of a ticket that was granted the slot gives it back, so no install can give
// it back twice and an install sent without it (a driver's) gives none back.
import { Token } from '../../downloader/node/token';
import type { TaskEntry, TaskId } from '../common/installer';

export type TicketState = 'waiting' | 'granted' | 'installing' | 'ended';

const TRANSITIONS: Readonly<Record<TicketState, readonly TicketState[]>> = {
  // granted by a release; dropped when its page goes away
  waiting: ['granted', 'ended'],
  // its install is sent; or its page went away before sending it
  granted: ['installing', 'ended'],
  // the agent answered or failed, or a page gave up on it
  installing: ['ended'],
  ended: [],
};

export interface Ticket<C = unknown> {
  readonly id: TaskId;
  readonly name: string | undefined;
  /** The connection that asked; undefined for callers without one. */
  readonly ctx: C | undefined;
  state: TicketState;
  /** Whether this ticket was granted the slot (a driver's install never is). */
  holdsSlot?: boolean;
}

interface WaitingTicket<C> extends Ticket<C> {
  task?: () => void;
}

export const isEmptyId = (id: TaskId): boolean => id === undefined || id === null || id === '';
const sameId = (a: TaskId, b: TaskId) => (isEmptyId(a) ? isEmptyId(b) : !isEmptyId(b) && String(a) === String(b));

export class InstallSlot<C = unknown> {
  private readonly token: Token;
  private readonly tickets = new Set<WaitingTicket<C>>();
  /** Installs waiting for the slot, or granted it and not sent yet; one entry per id. */
  readonly prepareInstallTask: TaskEntry[] = [];
  /** Installs sent to the agent and not answered yet; one entry per id. */
  readonly installerTask: TaskEntry[] = [];

  constructor(readonly max = 1) {
    this.token = new Token(max);
  }

  /** Free slots. */
  get tokenCount(): number {
    return this.token.tokenCount;
  }

  private move(ticket: WaitingTicket<C>, next: TicketState): void {
    if (!TRANSITIONS[ticket.state].includes(next)) throw new Error(`install ticket cannot go from ${ticket.state} to ${next}`);
    const before = ticket.state;
    ticket.state = next;
    if (next !== 'ended') return;
    this.tickets.delete(ticket);
    if (before === 'waiting') {
      if (ticket.task) this.token.remove(ticket.task);
    } else if (ticket.holdsSlot) {
      ticket.holdsSlot = false;
      this.token.release();
    }
  }

  /** Waits for the slot, first come first served; true once it is granted. */
  prepare(id: TaskId, name: string | undefined, ctx?: C): Promise<true> {
    this.addPrepareInstallTask(id, name);
    const ticket: WaitingTicket<C> = { id, name, ctx, state: 'waiting' };
    this.tickets.add(ticket);
    return new Promise<true>((resolve) => {
      ticket.task = () => {
        ticket.holdsSlot = true;
        this.move(ticket, 'granted');
        resolve(true);
      };
      this.token.add(ticket.task);
    });
  }

  /**
   * An install being sent: it takes over the granted ticket of its id (its own page's first),
   * or, asked without the slot (drivers), becomes a ticket of its own, listed while it runs,
   * that gives nothing back when it ends.
   */
  start(id: TaskId, name: string | undefined, ctx?: C): Ticket<C> {
    const granted = [...this.tickets].filter((t) => t.state === 'granted' && sameId(t.id, id));
    let ticket = granted.find((t) => t.ctx === ctx) ?? granted[0];
    if (ticket) this.move(ticket, 'installing');
    else {
      ticket = { id, name, ctx, state: 'installing' };
      this.tickets.add(ticket);
    }
    this.addInstallerTask(id, name);
    return ticket;
  }

  /** The end of one install, however it ended. */
  finish(ticket: Ticket<C>): void {
    if (ticket.state !== 'ended') this.move(ticket as WaitingTicket<C>, 'ended');
    if (!this.isInstalling(ticket.id)) this.removeEntries(this.installerTask, ticket.id);
  }

  /** A page gives up on the installs of this id; an install that already ended frees nothing. */
  deleteInstallerTask(id: TaskId): void {
    if (isEmptyId(id)) return;
    for (const ticket of [...this.tickets]) if (ticket.state === 'installing' && sameId(ticket.id, id)) this.move(ticket, 'ended');
    this.removeEntries(this.installerTask, id);
  }

  /** The connection went away: its waiters leave the queue and a slot it holds unsent is freed. */
  dropConnection(ctx: C): void {
    const dropped: TaskId[] = [];
    // Waiters leave first, so that the slot freed next cannot go to one of them.
    for (const state of ['waiting', 'granted'] as const) {
      for (const ticket of [...this.tickets]) {
        if (ticket.ctx !== ctx || ticket.state !== state) continue;
        this.move(ticket, 'ended');
        dropped.push(ticket.id);
      }
    }
    for (const id of dropped) if (!this.isPrepared(id)) this.deletePrepareInstallTask(id);
  }

  addPrepareInstallTask(id: TaskId, name: string | undefined): void {
    if (isEmptyId(id) || this.prepareInstallTask.some((e) => sameId(e.id, id))) return;
    this.prepareInstallTask.push({ id, name });
  }

  addInstallerTask(id: TaskId, name: string | undefined): void {
    if (isEmptyId(id) || this.installerTask.some((e) => sameId(e.id, id))) return;
    this.installerTask.push({ id, name });
    this.deletePrepareInstallTask(id);
  }

  deletePrepareInstallTask(id: TaskId): void {
    if (isEmptyId(id)) return;
    this.removeEntries(this.prepareInstallTask, id);
  }

  private removeEntries(list: TaskEntry[], id: TaskId): void {
    for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i].id, id)) list.splice(i, 1);
  }

  private isInstalling(id: TaskId): boolean {
    return [...this.tickets].some((t) => t.state === 'installing' && sameId(t.id, id));
  }

  private isPrepared(id: TaskId): boolean {
    return [...this.tickets].some((t) => (t.state === 'waiting' || t.state === 'granted') && sameId(t.id, id));
  }
}
