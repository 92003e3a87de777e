/*
 * Checks the console logger's prefix, method and colour for each level, and how MultiLogService
 * fans one call out to a list of loggers. A faked clock makes the time in the prefix exact, and
 * console spies catch the output. Platform and clock are shared state, so both are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../../src/base/node/platform';
import { LogLevel, type ILogger } from '../../../../src/services/logger/common/log';
import { MultiLogService } from '../../../../src/services/logger/common/multiLogService';
import { ConsoleLogService, now } from '../../../../src/services/logger/node/consoleLogService';

beforeEach(() => {
  // Fakes just Date, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March. The parts are local time, as is the printed prefix, so the result does not
  // depend on the time zone.
  vi.setSystemTime(new Date(2024, 2, 1, 8, 5, 9, 7));
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(undefined);
});

describe('ConsoleLogService, main form', () => {
  it('now() is the local time with milliseconds', () => {
    expect(now()).toBe('2024-03-01 08:05:09.007');
  });

  it.each([
    ['trace', 'log', 90],
    ['debug', 'log', 90],
    ['info', 'log', 90],
    ['warn', 'warn', 93],
    ['error', 'error', 91],
    ['critical', 'error', 90],
  ] as const)('%s goes to console.%s with a prefix coloured %i', (op, method, colour) => {
    setPlatform('linux');
    const spy = vi.spyOn(console, method).mockImplementation(() => {});
    const logger = new ConsoleLogService(LogLevel.Trace);
    const value = { x: 1 };
    logger[op]('a', value);
    // The object is handed on as it is, not turned into text first.
    expect(spy).toHaveBeenCalledWith(`\x1b[${colour}m[main 2024-03-01 08:05:09.007]\x1b[0m`, 'a', value);
    logger.dispose();
  });

  it('prints no colour codes on Windows and drops what its level does not allow', () => {
    setPlatform('win32');
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logger = new ConsoleLogService();
    // The default level lets info through but not debug.
    logger.debug('hidden');
    logger.info('shown', 1);
    expect(spy.mock.calls).toEqual([['[main 2024-03-01 08:05:09.007]', 'shown', 1]]);
    logger.dispose();
  });
});

describe('MultiLogService', () => {
  it('hands each operation with its values to every logger in list order', () => {
    const calls: string[] = [];
    // The operations record without looking at the level, so a trace that reaches the Info logger
    // shows that MultiLogService does no filtering of its own.
    const make = (name: string, level: LogLevel): ILogger => {
      let current = level;
      const op = (o: string) => (...args: unknown[]) => void calls.push(`${name}.${o}(${args.join(',')})`);
      return {
        trace: op('trace'),
        debug: op('debug'),
        info: op('info'),
        warn: op('warn'),
        error: op('error'),
        critical: op('critical'),
        setLevel: (l) => void (current = l),
        getLevel: () => current,
        onDidChangeLogLevel: { on: () => ({}) as never, off() {}, dispose() {} },
      };
    };
    const a = make('a', LogLevel.Info);
    const b = make('b', LogLevel.Trace);
    const multi = new MultiLogService([a, b]);
    multi.trace('t', 1);
    multi.critical('c');
    expect(calls).toEqual(['a.trace(t,1)', 'b.trace(t,1)', 'a.critical(c)', 'b.critical(c)']);
    multi.setLevel(LogLevel.Error);
    expect([a.getLevel(), b.getLevel(), multi.getLevel()]).toEqual([LogLevel.Error, LogLevel.Error, LogLevel.Error]);
    multi.dispose();
  });
});
