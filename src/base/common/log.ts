import type { IEvent } from './event';

// The logger contract of every process; the loggers themselves are services of their own.

/** The container identifier of each process's one logger. */
export const Logger = Symbol.for('Logger');

export enum LogLevel {
  Trace = 0,
  Debug = 1,
  Info = 2,
  Warning = 3,
  Error = 4,
  Critical = 5,
  Off = 6,
}

export interface ILogger {
  trace(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  critical(...args: unknown[]): void;
  setLevel(level: LogLevel): void;
  getLevel(): LogLevel;
  readonly onDidChangeLogLevel: IEvent<[LogLevel]>;
}
