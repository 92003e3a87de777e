// A page's logger in development builds: the page's developer console.
import { injectable } from 'inversify';
import { AbstractLoggerService, DEFAULT_LOG_LEVEL, LogLevel, type LogOperation } from '../common/log';

/** The five-character label of each operation and its style. */
export const PAGE_LABELS: Readonly<Record<LogOperation, readonly [string, string]>> = {
  trace: ['TRACE', 'color: #888'],
  debug: ['DEBUG', 'color: #888; background: #eee'],
  info: [' INFO', 'color: #33f'],
  warn: [' WARN', 'color: #993'],
  error: ['  ERR', 'color: #f33'],
  critical: ['CRITI', 'color: #fff; background: #f33'],
};

@injectable()
export class ConsoleLogService extends AbstractLoggerService {
  constructor(level: LogLevel = DEFAULT_LOG_LEVEL) {
    super(level);
  }

  protected log(level: LogLevel, op: LogOperation, args: unknown[]): void {
    const [label, style] = PAGE_LABELS[op];
    const line = [`%c${label}`, style, ...args];
    if (level === LogLevel.Warning) console.warn(...line);
    else if (level >= LogLevel.Error) console.error(...line);
    else console.log(...line);
  }

  dispose(): void {
    this.disposeEvents();
  }
}
