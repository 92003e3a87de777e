import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import { LOG_OPERATIONS, type ILogger, type LogOperation } from './log';

/** The main end of "logger": each page line goes to the main logger as one text. */
export class LoggerChannel implements IServerChannel<unknown> {
  static readonly channelName = 'logger';

  constructor(private readonly service: ILogger) {}

  call(command: string): never {
    throw notFound.call(command);
  }

  notice(command: string, arg: unknown): void {
    if (!(LOG_OPERATIONS as readonly string[]).includes(command)) throw notFound.notice(command);
    this.service[command as LogOperation](arg);
  }

  listen(event: string): never {
    throw notFound.event(event);
  }
}
