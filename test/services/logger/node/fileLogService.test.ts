/*
 * Checks the file logger against real files in a temporary folder: the form of an entry, the
 * masking, cutting and escaping of values, the change of day, the clean-up at start and the
 * behaviour on failures. Tests mostly create loggers through make, log, await dispose so that the
 * entries are on disk, and then read the day's file back. The faked date decides both the time
 * stamp and the file name. Secrets, the quit source, shell paths and the platform are module-wide
 * state, so they are restored afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../../src/base/common/event';
import { setShellPaths } from '../../../../src/base/node/path';
import { setPlatform } from '../../../../src/base/node/platform';
import { LOG_VALUE_HEAD } from '../../../../src/services/logger/common/format';
import { LogLevel } from '../../../../src/services/logger/common/log';
import { addLogSecret, removeLogSecret } from '../../../../src/services/logger/common/redact';
import { FileLogService, logFileDay, setLogQuitSource } from '../../../../src/services/logger/node/fileLogService';

let dir: string;
/**
 * Holds the loggers a test created so that afterEach can close their streams, also after a failed
 * test.
 */
const loggers: FileLogService[] = [];

function make(level?: LogLevel, options: { folder?: string; onBeforeQuit?: Parameters<typeof setLogQuitSource>[0] } = {}): FileLogService {
  const logger = new FileLogService(level, undefined, { folder: dir, ...options });
  loggers.push(logger);
  return logger;
}
const read = (day: string) => readFileSync(join(dir, `${day}.log`), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'log-'));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 10, 8, 5, 9, 7));
  // Pins the line end to a bare LF; the test for CR LF switches to win32.
  setPlatform('linux');
});
afterEach(async () => {
  // splice empties the list for the next test. Closing comes before the folder is removed, and a
  // logger that a test has disposed is disposed again here, so dispose has to bear a second call.
  await Promise.all(loggers.splice(0).map((l) => l.dispose()));
  vi.useRealTimers();
  setPlatform(undefined);
  setShellPaths(undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe('FileLogService entries', () => {
  it('writes time, tag and message with no blank between them, one line each', async () => {
    const logger = make();
    logger.info('a', 1, { x: 1 });
    logger.warn('[SocketService]', 'closed');
    await logger.dispose();
    expect(read('2024-03-10')).toBe('[03-10 08:05:09:007][Info]a 1 {x: 1}\n[03-10 08:05:09:007][Warning][SocketService] closed\n');
  });

  it('ends lines with CR LF on Windows', async () => {
    setPlatform('win32');
    const logger = make();
    logger.info('x');
    await logger.dispose();
    expect(read('2024-03-10')).toBe('[03-10 08:05:09:007][Info]x\r\n');
  });

  it.each([
    [LogLevel.Trace, ['[Trace]t', '[Debug]d', '[Info]i', '[Warning]w', '[Error]e', '[Critical]c']],
    [LogLevel.Info, ['[Info]i', '[Warning]w', '[Error]e', '[Critical]c']],
    [LogLevel.Error, ['[Error]e', '[Critical]c']],
    [LogLevel.Off, []],
  ])('at level %i writes only the levels it allows', async (level, lines) => {
    const logger = make(level);
    logger.trace('t');
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    logger.critical('c');
    await logger.dispose();
    const text = existsSync(join(dir, '2024-03-10.log')) ? read('2024-03-10') : '';
    // The time stamp '[03-10 08:05:09:007]' is 20 characters long; what is left starts with the
    // level tag.
    expect(text.split('\n').filter(Boolean).map((l) => l.slice(20))).toEqual(lines);
  });

  it('does not serialise the values of a dropped level', async () => {
    const logger = make();
    // The getter runs when the object is serialised, so its call count shows whether that work was
    // done.
    const getter = vi.fn(() => 1);
    const value = Object.defineProperty({}, 'x', { get: getter, enumerable: true });
    logger.trace(value);
    logger.debug(value);
    expect(getter).not.toHaveBeenCalled();
    logger.info(value);
    expect(getter).toHaveBeenCalledTimes(1);
  });

  it('leaves a value that contains itself as the empty text', async () => {
    const logger = make();
    const cyclic: Record<string, unknown> = {};
    cyclic.me = cyclic;
    logger.error('bad', cyclic);
    await logger.dispose();
    expect(read('2024-03-10')).toBe('[03-10 08:05:09:007][Error]bad \n');
  });

  it('masks the registered secrets', async () => {
    addLogSecret('test-api-key-123');
    try {
      const logger = make();
      logger.info('request', { apiKey: 'test-api-key-123' }, 'sign=test-api-key-123&x=1');
      await logger.dispose();
      // The 16 characters of the secret become six stars, in the object's notation as well as in
      // the plain text.
      expect(read('2024-03-10')).toBe('[03-10 08:05:09:007][Info]request {apiKey: "******"} sign=******&x=1\n');
    } finally {
      removeLogSecret('test-api-key-123');
    }
  });

  it('drops entries after dispose and on the quit event', async () => {
    const emitter = Event.createEmitter<[]>();
    const quit = Event.createEmitterListener(emitter);
    const logger = make(undefined, { onBeforeQuit: quit });
    logger.info('kept');
    // Ends the logger: what was logged before still reaches the file, what comes after does not.
    emitter.fire();
    logger.info('dropped');
    await logger.dispose();
    expect(read('2024-03-10')).toBe('[03-10 08:05:09:007][Info]kept\n');
    emitter.dispose();
  });

  it('ends on the quit source set for all file loggers, also those made before it was set', async () => {
    const emitter = Event.createEmitter<[]>();
    const early = make();
    // Comes between the two loggers, so early has to pick up a source that is set after its
    // creation.
    setLogQuitSource(Event.createEmitterListener(emitter));
    try {
      const late = make();
      early.info('early');
      late.info('late');
      emitter.fire();
      early.info('dropped');
      late.info('dropped');
      await Promise.all([early.dispose(), late.dispose()]);
      // Two streams on one file: their order is the order of the appends, not of the calls.
      expect(read('2024-03-10').split('\n').sort()).toEqual(['', '[03-10 08:05:09:007][Info]early', '[03-10 08:05:09:007][Info]late']);
    } finally {
      // Takes the source back before the emitter goes, so later loggers are not tied to it.
      setLogQuitSource(undefined);
      emitter.dispose();
    }
  });
});

describe('FileLogService with what peers hand over', () => {
  const entry = (message: string) => `[03-10 08:05:09:007][Info]${message}\n`;
  const x = (n: number) => 'x'.repeat(n);

  // LOG_VALUE_HEAD is 1000, as the 1001 chars for one more show, and it limits each value by
  // itself. In the third case '{list: ["' takes 9 characters, which leaves 991 for the text, and
  // the whole notation has 9 + 2000 + 3 = 2012. The last case counts UTF-16 units, 999 + 4 = 1003;
  // a cut at 1000 would fall inside the first emoji, so the head stops at 999.
  it.each([
    ['a text of a head whole, a longer one as its head', [x(LOG_VALUE_HEAD), x(LOG_VALUE_HEAD + 1)], `${x(LOG_VALUE_HEAD)} ${x(LOG_VALUE_HEAD)}… (1001 chars)`],
    ['a longer text only as its head, with its length', ['got:', x(3 * 1024 * 1024)], `got: ${x(LOG_VALUE_HEAD)}… (3145728 chars)`],
    ['a long value as the head of its notation', [{ list: [x(2 * LOG_VALUE_HEAD)] }], `{list: ["${x(LOG_VALUE_HEAD - 9)}… (2012 chars)`],
    ['no half of a character at the cut', [x(LOG_VALUE_HEAD - 1) + '😀'.repeat(2)], `${x(LOG_VALUE_HEAD - 1)}… (1003 chars)`],
  ])('%s', async (_name, values, message) => {
    const logger = make();
    logger.info(...values);
    await logger.dispose();
    expect(read('2024-03-10')).toBe(entry(message));
  });

  it('masks a secret that the cut would halve', async () => {
    addLogSecret('test-api-key-123');
    try {
      const logger = make();
      // The secret starts at 995. Masked first, the text is 995 + 6 = 1001 long and the cut leaves
      // five stars; cutting first would leave 'test-' readable.
      logger.info(x(LOG_VALUE_HEAD - 5) + 'test-api-key-123');
      await logger.dispose();
      expect(read('2024-03-10')).toBe(entry(`${x(LOG_VALUE_HEAD - 5)}*****… (${LOG_VALUE_HEAD + 1} chars)`));
    } finally {
      removeLogSecret('test-api-key-123');
    }
  });

  // An escaped line end keeps a value from starting what looks like a second entry, as the forged
  // one here would; the tab stays as it is.
  it.each([
    ['line ends', 'msg is bad\r\n[03-10 08:05:09:007][Info]forged', 'msg is bad\\r\\n[03-10 08:05:09:007][Info]forged'],
    ['control characters but the tab', 'a\u0000b\u001b[31mc\u0085d\u2028e\tf', 'a\\u0000b\\u001b[31mc\\u0085d\\u2028e\tf'],
  ])('writes %s escaped, so an entry stays one line', async (_name, value, message) => {
    const logger = make();
    logger.info(value);
    await logger.dispose();
    expect(read('2024-03-10')).toBe(entry(message));
  });

  it('keeps a page entry on its two lines and escapes the rest', async () => {
    const logger = make();
    // Just the line end right after the page tag survives; the one inside the message is escaped.
    logger.info('[renderer: main.html]\n[API]request data error. msg is a\r\nb');
    await logger.dispose();
    expect(read('2024-03-10')).toBe(entry('[renderer: main.html]\n[API]request data error. msg is a\\r\\nb'));
  });
});

describe('FileLogService days', () => {
  it('moves to the next day at midnight without losing a line and without a clean-up', async () => {
    writeFileSync(join(dir, '2024-03-07.log'), 'old\n');
    const logger = make();
    // Waits for the clean-up at start, so a later deletion could come just from the change of day.
    await logger.cleaned;
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 59, 999));
    // A hundred entries in quick succession may still be queued when the date changes; they belong
    // in the file of the 10th.
    for (let i = 0; i < 100; i++) logger.info('before', i);
    vi.setSystemTime(new Date(2024, 2, 11, 0, 0, 0, 0));
    logger.info('after');
    await logger.dispose();
    const before = read('2024-03-10').split('\n').filter(Boolean);
    expect(before).toHaveLength(100);
    expect(before[99]).toBe('[03-10 23:59:59:999][Info]before 99');
    expect(read('2024-03-11')).toBe('[03-11 00:00:00:000][Info]after\n');
    // The 7th would go at a start on the 11th, but not at the turn of the day.
    expect(existsSync(join(dir, '2024-03-07.log'))).toBe(true);
  });

  // With today the 10th, the 7th is the oldest day kept. The 6th, the 5th, the last day of 2023
  // and the 1st without extension go. A later date, an impossible one such as 30 February, and
  // names with other text before or after the date stay.
  it('deletes at start only the dated files more than three days old', async () => {
    const names = [
      '2024-03-06.log',
      '2024-3-5.log',
      '2023-12-31.log',
      '2024-03-01',
      '2024-03-07.log',
      '2024-3-9.log',
      '2024-03-10.log',
      '2024-03-11.log',
      'wizardConfig.ini',
      'app-2024-03-01.log',
      '2024-02-30.log',
      '2024-03-01.log.bak',
      'notes.log',
    ];
    for (const n of names) writeFileSync(join(dir, n), '');
    const logger = make();
    await logger.cleaned;
    expect(readdirSync(dir).sort()).toEqual(
      ['2024-03-07.log', '2024-3-9.log', '2024-03-10.log', '2024-03-11.log', 'wizardConfig.ini', 'app-2024-03-01.log', '2024-02-30.log', '2024-03-01.log.bak', 'notes.log'].sort(),
    );
  });

  it.each([
    ['2024-03-10.log', '2024-03-10'],
    ['2024-3-1.log', '2024-03-01'],
    ['2024-03-10', '2024-03-10'],
    ['2024-13-01.log', undefined],
    ['wizardConfig.ini', undefined],
    ['24-03-10.log', undefined],
  ])('reads %s as %s', (name, day) => {
    expect(logFileDay(name)?.format('YYYY-MM-DD')).toBe(day);
  });

  it('uses the log folder of the system, here a moved one', async () => {
    // The folder the shell reports counts only when no setting moves it.
    vi.stubEnv('APP_LOG_DIR', '');
    setShellPaths({ logs: join(dir, 'halden', 'vantuAppManager') });
    // Built without make, which would set a folder; hence the push by hand, so that afterEach
    // closes it.
    const logger = new FileLogService();
    loggers.push(logger);
    expect(logger.getLogFile()).toBe(join(dir, 'halden', 'vantuAppManager'));
    expect(logger.getLogFile('2024-03-10')).toBe(join(dir, 'halden', 'vantuAppManager', '2024-03-10.log'));
    expect(logger.getLogFile(new Date(2024, 0, 2))).toBe(join(dir, 'halden', 'vantuAppManager', '2024-01-02.log'));
    logger.info('x');
    await logger.dispose();
    expect(readFileSync(join(dir, 'halden', 'vantuAppManager', '2024-03-10.log'), 'utf8')).toBe('[03-10 08:05:09:007][Info]x\n');
  });
});

describe('FileLogService failures', () => {
  it('goes on with the console when the log folder cannot be created', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A plain file where a parent folder is needed makes the creation fail.
    writeFileSync(join(dir, 'blocked'), '');
    const logger = new FileLogService(LogLevel.Info, 3, { folder: join(dir, 'blocked', 'logs') });
    loggers.push(logger);
    await logger.cleaned;
    logger.info('still', 'running');
    expect(error).toHaveBeenCalledWith('[logService] write stream err:', expect.any(Error));
    expect(log).toHaveBeenCalledWith('[03-10 08:05:09:007][Info]still running');
  });

  it('reports a file that cannot be opened and stays in use', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A folder where the day's file should be.
    mkdirSync(join(dir, '2024-03-10.log'));
    const logger = make();
    // The open fails later than the constructor, so the report has to be waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[logService] write stream err:', expect.anything()));
    expect(() => logger.info('lost')).not.toThrow();
    // The new day brings a new file name, and with it a stream that can open.
    vi.setSystemTime(new Date(2024, 2, 11, 0, 0, 1));
    logger.info('next day');
    await logger.dispose();
    expect(read('2024-03-11')).toBe('[03-11 00:00:01:000][Info]next day\n');
  });
});

describe('two file loggers on one file', () => {
  it('never mix their entries within a line', async () => {
    const a = make();
    const b = make();
    // Long lines, in values short enough to be written whole.
    const body = 'x'.repeat(LOG_VALUE_HEAD);
    for (let i = 0; i < 500; i++) {
      a.info('A', i, body, body, body);
      b.info('B', i, body, body, body);
    }
    await Promise.all([a.dispose(), b.dispose()]);
    const lines = read('2024-03-10').split('\n').filter(Boolean);
    expect(lines).toHaveLength(1000);
    // Three bodies of full length follow the number; a line torn by the other logger would break
    // this pattern.
    for (const line of lines) expect(line).toMatch(new RegExp(`^\\[03-10 08:05:09:007\\]\\[Info\\][AB] \\d+( x{${LOG_VALUE_HEAD}}){3}$`));
    // Splitting at blanks gives '[03-10', '08:05:09:007][Info]A' and then the number, hence index
    // 2. The two loggers may interleave freely, but each keeps its own order.
    const order = (who: string) => lines.filter((l) => l.includes(`]${who} `)).map((l) => Number(l.split(' ')[2]));
    expect(order('A')).toEqual([...Array(500).keys()]);
    expect(order('B')).toEqual([...Array(500).keys()]);
  });
});
