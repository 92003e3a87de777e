// The main process's logger: one file a day in the log folder, old days cleaned at start.
import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { injectable } from 'inversify';
import type { IEvent } from '../../../base/common/event';
import { getHaldenLogPath } from '../../../base/node/path';
import { lineEnd } from '../../../base/node/platform';
import { AbstractLoggerService, DAYS, DEFAULT_LOG_LEVEL, levelTag, type LogLevel, type LogOperation } from '../common/log';
import { entryText, formatMainMessage } from '../common/format';
import { redactSecrets } from '../common/redact';

/** Anything that announces the program is about to quit. */
export type QuitSource = Pick<IEvent<[]>, 'on'>;

export interface FileLogOptions {
  /** The folder of the files; the log folder of the system by default. */
  folder?: string;
  /** Ends the stream on quit, so buffered entries reach the file. */
  onBeforeQuit?: QuitSource;
}

let defaultQuitSource: QuitSource | undefined;
// Loggers made before the shell was up (at module load) still need to end their stream at quit.
const waitingForQuit = new Set<FileLogService>();

/** The before-quit event on which every file logger without its own ends its stream. */
export function setLogQuitSource(source: QuitSource | undefined): void {
  defaultQuitSource = source;
  if (source) for (const logger of waitingForQuit) logger.subscribeQuit(source);
}

const DATED_NAME = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const EXTNAME = '.log';

/** The calendar day a log file's name stands for, or undefined for any other name. */
export function logFileDay(fileName: string): dayjs.Dayjs | undefined {
  const base = fileName.endsWith(EXTNAME) ? fileName.slice(0, -EXTNAME.length) : fileName;
  const m = DATED_NAME.exec(base);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = dayjs(new Date(y, mo - 1, d));
  // 2024-02-30 is no date: keep such a file.
  if (day.year() !== y || day.month() !== mo - 1 || day.date() !== d) return undefined;
  return day;
}

@injectable()
export class FileLogService extends AbstractLoggerService {
  readonly extname = EXTNAME;
  today: string;
  readonly days: number;
  stdout: WriteStream | undefined;
  private readonly options: FileLogOptions;
  private disposed = false;
  private disposing: Promise<void> | undefined;
  private consoleOnly = false;
  private quitHandler: { dispose(): void } | undefined;
  /** Settles once the clean-up of the start is done. */
  readonly cleaned: Promise<void>;

  constructor(level: LogLevel = DEFAULT_LOG_LEVEL, days: number = DAYS, options: FileLogOptions = {}) {
    super(level);
    this.days = days;
    this.options = options;
    this.today = this.currentDay();
    this.cleaned = this.clean();
    this.openStream();
    if (options.onBeforeQuit) this.subscribeQuit(options.onBeforeQuit);
    else {
      waitingForQuit.add(this);
      if (defaultQuitSource) this.subscribeQuit(defaultQuitSource);
    }
  }

  /** @internal */
  subscribeQuit(source: QuitSource): void {
    this.quitHandler?.dispose();
    this.quitHandler = source.on(() => void this.dispose());
  }

  private currentDay(): string {
    return dayjs().format('YYYY-MM-DD');
  }

  /** The day's file, or with no date the folder itself, created when missing. */
  getLogFile(date?: string | Date): string {
    const folder = this.options.folder ?? getHaldenLogPath();
    if (date === undefined) {
      mkdirSync(folder, { recursive: true });
      return folder;
    }
    const day = typeof date === 'string' ? date : dayjs(date).format('YYYY-MM-DD');
    return join(folder, day + this.extname);
  }

  /** Deletes, in the background, the dated files more than `days` days before today. */
  clean(): Promise<void> {
    let folder: string;
    try {
      folder = this.getLogFile();
    } catch {
      return Promise.resolve();
    }
    const limit = dayjs(this.today).startOf('day');
    return readdir(folder)
      .then(async (names) => {
        const doomed = names.filter((name) => {
          const day = logFileDay(name);
          return day !== undefined && day.add(this.days, 'day').isBefore(limit, 'day');
        });
        await Promise.all(doomed.map((name) => unlink(join(folder, name)).catch(() => undefined)));
      })
      .catch(() => undefined);
  }

  private reportError(err: unknown): void {
    console.error('[logService] write stream err:', err);
  }

  private openStream(): void {
    let file: string;
    try {
      this.getLogFile();
      file = this.getLogFile(this.today);
    } catch (err) {
      // No folder for the log: the program goes on and its entries go to the console.
      this.reportError(err);
      this.consoleOnly = true;
      this.stdout = undefined;
      return;
    }
    this.consoleOnly = false;
    const stream = createWriteStream(file, { flags: 'a', encoding: 'utf8' });
    stream.on('error', (err) => {
      this.reportError(err);
      if (this.stdout === stream) this.stdout = undefined;
    });
    this.stdout = stream;
  }

  /** Appends one entry as one piece. */
  write(level: LogLevel, message: string): void {
    if (this.disposed) return;
    try {
      const day = this.currentDay();
      if (day !== this.today) {
        this.today = day;
        this.stdout?.end();
        this.stdout = undefined;
        this.openStream();
      }
      const entry = `[${dayjs().format('MM-DD HH:mm:ss:SSS')}]${levelTag(level)}${entryText(redactSecrets(message))}`;
      if (this.consoleOnly) {
        console.log(entry);
        return;
      }
      if (!this.stdout) throw new Error('log stream is not open');
      this.stdout.write(entry + lineEnd());
    } catch (err) {
      this.reportError(err);
    }
  }

  format(...args: unknown[]): string {
    return formatMainMessage(args);
  }

  protected log(level: LogLevel, _op: LogOperation, args: unknown[]): void {
    this.write(level, this.format(...args));
  }

  /** Ends the stream; completes once what was buffered is in the file. */
  dispose(): Promise<void> {
    if (this.disposing) return this.disposing;
    this.disposed = true;
    waitingForQuit.delete(this);
    this.quitHandler?.dispose();
    this.disposeEvents();
    const stream = this.stdout;
    this.stdout = undefined;
    this.disposing =
      !stream || stream.destroyed
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            stream.once('close', () => resolve());
            stream.once('error', () => resolve());
            stream.end();
          });
    return this.disposing;
  }
}
