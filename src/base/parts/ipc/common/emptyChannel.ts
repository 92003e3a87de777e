import { notFound } from './errors';
import type { IServerChannel } from './types';

/** The adapter of a channel that knows no command and no event; it keeps its service and never calls it. */
export class EmptyChannel<TService = unknown> implements IServerChannel<unknown> {
  constructor(readonly service: TService) {}

  call(command: string): never {
    throw notFound.call(command);
  }

  notice(command: string): never {
    throw notFound.notice(command);
  }

  listen(event: string): never {
    throw notFound.event(event);
  }
}
