// The main process's logger in development builds: the console, never the file.
import dayjs from 'dayjs';
import { injectable } from 'inversify';
import { isWindows } from '../../../base/node/platform';
import { AbstractLoggerService, DEFAULT_LOG_LEVEL, LogLevel, type LogOperation } from '../common/log';

/** The local time as "YYYY-MM-DD HH:mm:ss.SSS". */
export function now(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss.SSS');
}

const COLOUR: Readonly<Record<LogOperation, number>> = {
  trace: 90,
  debug: 90,
  info: 90,
  warn: 93,
  error: 91,
  critical: 90,
};

@injectable()
export class ConsoleLogService extends AbstractLoggerService {
  constructor(level: LogLevel = DEFAULT_LOG_LEVEL) {
    super(level);
  }

  private prefix(op: LogOperation): string {
    const text = `[main ${now()}]`;
    return isWindows() ? text : `\x1b[${COLOUR[op]}m${text}\x1b[0m`;
  }

  protected log(level: LogLevel, op: LogOperation, args: unknown[]): void {
    const prefix = this.prefix(op);
    if (level === LogLevel.Warning) console.warn(prefix, ...args);
    else if (level >= LogLevel.Error) console.error(prefix, ...args);
    else console.log(prefix, ...args);
  }

  dispose(): void {
    this.disposeEvents();
  }
}
