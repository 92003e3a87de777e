import { Event } from '../../../base/common/event';
import { LogLevel, type ILogger } from '../../../base/common/log';

export { Logger, LogLevel, type ILogger } from '../../../base/common/log';

export const DEFAULT_LOG_LEVEL = LogLevel.Info;

/** Log files are kept this many days besides today. */
export const DAYS = 3;

/** The operation names, which are also the commands of the "logger" channel. */
export type LogOperation = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'critical';

export const LOG_OPERATIONS: readonly LogOperation[] = ['trace', 'debug', 'info', 'warn', 'error', 'critical'];

export const OPERATION_LEVEL: Readonly<Record<LogOperation, LogLevel>> = {
  trace: LogLevel.Trace,
  debug: LogLevel.Debug,
  info: LogLevel.Info,
  warn: LogLevel.Warning,
  error: LogLevel.Error,
  critical: LogLevel.Critical,
};

/** The tag each level writes into the file. */
export const LEVEL_TAG: Readonly<Partial<Record<LogLevel, string>>> = {
  [LogLevel.Trace]: '[Trace]',
  [LogLevel.Debug]: '[Debug]',
  [LogLevel.Info]: '[Info]',
  [LogLevel.Warning]: '[Warning]',
  [LogLevel.Error]: '[Error]',
  [LogLevel.Critical]: '[Critical]',
};

export function levelTag(level: LogLevel): string {
  return LEVEL_TAG[level] ?? '[Info]';
}

/** The base of every logger: its level and the level's change event. */
export abstract class AbstractLoggerService implements ILogger {
  protected level: LogLevel;
  private readonly _onDidChangeLogLevel = Event.createEmitter<[LogLevel]>();
  readonly onDidChangeLogLevel = Event.createEmitterListener(this._onDidChangeLogLevel);

  constructor(level: LogLevel = DEFAULT_LOG_LEVEL) {
    this.level = level;
  }

  setLevel(level: LogLevel): void {
    if (this.level === level) return;
    this.level = level;
    this._onDidChangeLogLevel.fire(level);
  }

  getLevel(): LogLevel {
    return this.level;
  }

  /** Whether an entry of this level is wanted; checked before anything is formatted. */
  protected passes(level: LogLevel): boolean {
    return this.level !== LogLevel.Off && level >= this.level;
  }

  /** Writes one wanted entry. */
  protected abstract log(level: LogLevel, op: LogOperation, args: unknown[]): void;

  private emit(op: LogOperation, args: unknown[]): void {
    const level = OPERATION_LEVEL[op];
    if (this.passes(level)) this.log(level, op, args);
  }

  trace(...args: unknown[]): void {
    this.emit('trace', args);
  }

  debug(...args: unknown[]): void {
    this.emit('debug', args);
  }

  info(...args: unknown[]): void {
    this.emit('info', args);
  }

  warn(...args: unknown[]): void {
    this.emit('warn', args);
  }

  error(...args: unknown[]): void {
    this.emit('error', args);
  }

  critical(...args: unknown[]): void {
    this.emit('critical', args);
  }

  /** Ends the level event's emitter. */
  protected disposeEvents(): void {
    this._onDidChangeLogLevel.dispose();
  }
}
