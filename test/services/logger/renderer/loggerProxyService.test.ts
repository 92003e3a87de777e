// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IChannel, IChannelClient } from '../../../../src/base/parts/ipc/common/types';
import { LogLevel } from '../../../../src/services/logger/common/log';
import { ConsoleLogService, PAGE_LABELS } from '../../../../src/services/logger/renderer/consoleLogService';
import { LoggerProxyService } from '../../../../src/services/logger/renderer/loggerProxyService';

/**
 * Records the channel names asked for and the notices sent. `call` rejects and `listen` throws, so
 * a proxy that used either would fail its test.
 */
function fakeClient() {
  const notices: [string, unknown][] = [];
  const names: string[] = [];
  const channel: IChannel = {
    call: () => Promise.reject(new Error('no call')),
    notice: (command, arg) => void notices.push([command, arg]),
    listen: () => {
      throw new Error('no listen');
    },
  };
  const client: IChannelClient = {
    getChannel: (name) => {
      names.push(name);
      return channel;
    },
  };
  return { client, notices, names };
}

const loggers: { dispose(): void }[] = [];
afterEach(() => {
  for (const l of loggers.splice(0)) l.dispose();
});

describe('LoggerProxyService', () => {
  it('takes channel "logger" once and sends each wanted entry as a notice named after its operation', () => {
    const { client, notices, names } = fakeClient();
    // The prefix keeps what follows the last slash of the path, query included:
    // .../t/main.html?wizard becomes main.html?wizard.
    const logger = new LoggerProxyService(client, LogLevel.Info, { address: 'http://127.0.0.1:4000/t/main.html?wizard', eol: '\n' });
    loggers.push(logger);
    // Trace and debug lie below Info, so six calls leave four notices.
    logger.trace('t');
    logger.debug('d');
    logger.info('a', 1, { x: 1 });
    logger.warn('w');
    logger.error('e');
    logger.critical('c');
    // One name after six log calls shows that the channel is fetched once and then reused.
    expect(names).toEqual(['logger']);
    const p = '[renderer: main.html?wizard]\n';
    expect(notices).toEqual([
      ['info', `${p}a1{x: 1}`],
      ['warn', `${p}w`],
      ['error', `${p}e`],
      ['critical', `${p}c`],
    ]);
  });

  it("uses the page's own address, and sends nothing at level Off", () => {
    // No address is passed below, so the proxy has to read the location of the page. The folder
    // part is dropped and loading.html remains.
    (globalThis as unknown as { location: { href: string } }).location.href = 'http://127.0.0.1:4000/0f3a9c/loading.html';
    const { client, notices } = fakeClient();
    const logger = new LoggerProxyService(client, LogLevel.Trace, { eol: '\r\n' });
    loggers.push(logger);
    logger.trace('x');
    // The level is checked at each call, not fixed at construction; Off holds back even critical
    // entries.
    logger.setLevel(LogLevel.Off);
    logger.critical('y');
    expect(notices).toEqual([['trace', '[renderer: loading.html]\r\nx']]);
  });

  it('announces a level change once', () => {
    const { client } = fakeClient();
    const logger = new LoggerProxyService(client);
    loggers.push(logger);
    const seen: LogLevel[] = [];
    logger.onDidChangeLogLevel.on((level) => void seen.push(level));
    expect(logger.getLevel()).toBe(LogLevel.Info);
    // Info is already the starting level, so this call announces nothing. The first change to
    // Error fires the event and the repeat is silent, which leaves one entry in `seen`.
    logger.setLevel(LogLevel.Info);
    logger.setLevel(LogLevel.Error);
    logger.setLevel(LogLevel.Error);
    expect(seen).toEqual([LogLevel.Error]);
    expect(logger.getLevel()).toBe(LogLevel.Error);
  });
});

describe('ConsoleLogService, page form', () => {
  it.each([
    ['trace', 'log', '%cTRACE', 'color: #888'],
    ['debug', 'log', '%cDEBUG', 'color: #888; background: #eee'],
    ['info', 'log', '%c INFO', 'color: #33f'],
    ['warn', 'warn', '%c WARN', 'color: #993'],
    ['error', 'error', '%c  ERR', 'color: #f33'],
    ['critical', 'error', '%cCRITI', 'color: #fff; background: #f33'],
  ] as const)('%s prints its styled label, then the values', (op, method, label, style) => {
    // Trace, debug and info all print through console.log, so the label alone tells them apart.
    // The empty implementation keeps the output out of the test run.
    const spy = vi.spyOn(console, method).mockImplementation(() => {});
    const logger = new ConsoleLogService(LogLevel.Trace);
    loggers.push(logger);
    const value = { x: 1 };
    logger[op]('a', value);
    // The object is passed on as it is, not turned into text, so the console can show it in its
    // own way.
    expect(spy).toHaveBeenCalledWith(label, style, 'a', value);
    // Labels are padded to five characters, as in " INFO" and "  ERR", so that the values after
    // them line up. The %c marker is not counted.
    expect(PAGE_LABELS[op][0]).toHaveLength(5);
  });

  it('drops what its level does not allow', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logger = new ConsoleLogService();
    loggers.push(logger);
    logger.debug('x');
    expect(spy).not.toHaveBeenCalled();
  });
});
