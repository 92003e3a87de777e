/*
 * Follows a log line from a page to the day file in the main process. The first suite gives
 * LoggerChannel a recording logger and checks which notices it passes on and which names it
 * refuses. The second joins two page clients to an IPCServer through an in-memory hub, logs
 * through LoggerProxyService, and reads back what FileLogService wrote. Its setup fixes the date,
 * the platform and a temporary folder; its teardown has to finish the logger before that folder is
 * removed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPCClient } from '../../../../src/base/parts/ipc/browser/ipc';
import { MemoryMessagingHub } from '../../../../src/base/parts/ipc/common/memory';
import { IPCServer } from '../../../../src/base/parts/ipc/node/ipc.main';
import { setPlatform } from '../../../../src/base/node/platform';
import { LoggerChannel } from '../../../../src/services/logger/common/loggerChannel';
import { LogLevel, type ILogger } from '../../../../src/services/logger/common/log';
import { FileLogService } from '../../../../src/services/logger/node/fileLogService';
import { LoggerProxyService } from '../../../../src/services/logger/renderer/loggerProxyService';

describe('LoggerChannel', () => {
  // Each logger method records its own name followed by its arguments, so a test sees both which
  // method ran and how many values it got.
  const fake = () => {
    const calls: unknown[][] = [];
    const logger = Object.fromEntries(
      ['trace', 'debug', 'info', 'warn', 'error', 'critical'].map((op) => [op, (...args: unknown[]) => calls.push([op, ...args])]),
    ) as unknown as ILogger;
    return { calls, channel: new LoggerChannel(logger) };
  };

  it('is named "logger"', () => {
    expect(LoggerChannel.channelName).toBe('logger');
  });

  it.each(['trace', 'debug', 'info', 'warn', 'error', 'critical'])('hands the %s notice to the logger of that name as one value', (op) => {
    const { calls, channel } = fake();
    channel.notice(op, '[renderer: main.html]\na1');
    expect(calls).toEqual([[op, '[renderer: main.html]\na1']]);
  });

  it('knows no other notice, no call and no event', () => {
    const { calls, channel } = fake();
    // Unknown names throw synchronously, even for `call`, so each expectation wraps the call in a
    // function. The empty `calls` at the end shows that nothing reached the logger on the way.
    expect(() => channel.notice('log', 'x')).toThrow('Notice not found: log');
    expect(() => channel.notice('setLevel', 0)).toThrow('Notice not found: setLevel');
    expect(() => channel.call('info')).toThrow('Call not found: info');
    expect(() => channel.listen('onDidChangeLogLevel')).toThrow('Event not found: onDidChangeLogLevel');
    expect(calls).toEqual([]);
  });
});

describe('a page line over the channel', () => {
  let dir: string;
  let logger: FileLogService;
  let server: IPCServer;
  const clients: IPCClient[] = [];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'log-channel-'));
    // Only Date is faked; file writing and message delivery go on with real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The local time gives the file name 2024-03-10.log and
    // the stamp 03-10 08:05:09:007.
    vi.setSystemTime(new Date(2024, 2, 10, 8, 5, 9, 7));
    setPlatform('linux');
    logger = new FileLogService(LogLevel.Info, 3, { folder: dir });
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its content, so the next test starts without
    // old clients.
    for (const c of clients.splice(0)) c.dispose();
    server?.dispose();
    // The test below has already disposed this logger once, so `dispose` has to bear a second
    // call.
    await logger.dispose();
    vi.useRealTimers();
    setPlatform(undefined);
    rmSync(dir, { recursive: true, force: true });
  });

  it('is written into the day file with the page prefix, in each page call order', async () => {
    const hub = new MemoryMessagingHub();
    server = new IPCServer(hub.main);
    server.registerChannel(LoggerChannel.channelName, new LoggerChannel(logger));
    const mainPage = new IPCClient(hub.page(1));
    const loadingPage = new IPCClient(hub.page(2));
    clients.push(mainPage, loadingPage);
    const main = new LoggerProxyService(mainPage, LogLevel.Info, {
      address: 'http://127.0.0.1:4000/0f3a9c/main.html?apply$$app-recommend-handle$$0$$unhandle-list',
      eol: '\n',
    });
    const loading = new LoggerProxyService(loadingPage, LogLevel.Info, { address: 'http://127.0.0.1:4000/77aa/loading.html', eol: '\n' });
    main.info('a', 1, { x: 1 });
    // Debug lies below Info, so the proxy drops this entry before it is sent and `expected` has no
    // line for it.
    main.debug('dropped in the page');
    loading.error('[LoadingPage]', new Error('no agent'));
    main.warn('second');
    const file = join(dir, '2024-03-10.log');
    const expected =
      '[03-10 08:05:09:007][Info][renderer: main.html?apply$$app-recommend-handle$$0$$unhandle-list]\na1{x: 1}\n' +
      '[03-10 08:05:09:007][Error][renderer: loading.html]\n[LoadingPage]new Error("no agent")\n' +
      '[03-10 08:05:09:007][Warning][renderer: main.html?apply$$app-recommend-handle$$0$$unhandle-list]\nsecond\n';
    // Compares lengths, not text: stamps have a fixed width, so a moved clock leaves the length
    // unchanged.
    await vi.waitFor(() => expect(readFileSync(file, 'utf8').length).toBeGreaterThanOrEqual(expected.length), { timeout: 10000 });
    await logger.dispose();
    // The main process stamps the time of arrival; the wait moves the fake clock on.
    const lines = readFileSync(file, 'utf8').replace(/\[03-10 08:05:\d\d:\d{3}\]/g, '[03-10 08:05:09:007]');
    // Pages run apart: only each page's own order is fixed.
    const mainLines = lines.split(/(?=\[03-10)/).filter((l) => l.includes('main.html'));
    // The lookahead split keeps each stamp with its entry. Index 0 is then the header line and
    // index 1 the first line of the message, such as a1{x: 1}.
    expect(mainLines.map((l) => l.split('\n')[1])).toEqual(['a1{x: 1}', 'second']);
    // Sorting both sides removes the order between the pages but still demands exactly these three
    // entries.
    expect(lines.split(/(?=\[03-10)/).sort()).toEqual(expected.split(/(?=\[03-10)/).sort());
  });
});
