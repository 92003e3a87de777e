import { AbstractLoggerService, DEFAULT_LOG_LEVEL, type ILogger, type LogLevel, type LogOperation } from './log';

/** Hands every entry to each of its loggers in list order; each applies its own level. */
export class MultiLogService extends AbstractLoggerService {
  constructor(private readonly loggers: readonly ILogger[]) {
    super(loggers[0]?.getLevel() ?? DEFAULT_LOG_LEVEL);
  }

  protected override passes(): boolean {
    return true;
  }

  protected log(_level: LogLevel, op: LogOperation, args: unknown[]): void {
    for (const logger of this.loggers) logger[op](...args);
  }

  override setLevel(level: LogLevel): void {
    for (const logger of this.loggers) logger.setLevel(level);
    super.setLevel(level);
  }

  dispose(): void {
    this.disposeEvents();
  }
}
