// A page's logger: each wanted entry becomes one text, sent as a notice on "logger" to the
// main process, which writes it into the day's file.
import { inject, injectable } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { AbstractLoggerService, DEFAULT_LOG_LEVEL, LogLevel, type LogOperation } from '../common/log';
import { formatPageMessage, pageSegment } from '../common/format';
import { LoggerChannel } from '../common/loggerChannel';
import { redactSecrets } from '../common/redact';

export interface PageLogOptions {
  /** The page's address; the page's own location by default. */
  address?: string;
  /** The line end of the system the page runs on. */
  eol?: string;
}

function pageAddress(): string {
  return (globalThis as { location?: { href?: string } }).location?.href ?? '';
}

function pageLineEnd(): string {
  const nav = (globalThis as { navigator?: { userAgent?: string; platform?: string } }).navigator;
  return /win/i.test(nav?.platform ?? '') || /windows/i.test(nav?.userAgent ?? '') ? '\r\n' : '\n';
}

@injectable()
export class LoggerProxyService extends AbstractLoggerService {
  private readonly channel: IChannel;
  private readonly options: PageLogOptions;

  constructor(@inject(IPCClient) client: IChannelClient, level: LogLevel = DEFAULT_LOG_LEVEL, options: PageLogOptions = {}) {
    super(level);
    this.options = options;
    this.channel = client.getChannel(LoggerChannel.channelName);
  }

  format(...args: unknown[]): string {
    const segment = pageSegment(this.options.address ?? pageAddress());
    return redactSecrets(formatPageMessage(segment, this.options.eol ?? pageLineEnd(), args));
  }

  protected log(_level: LogLevel, op: LogOperation, args: unknown[]): void {
    try {
      this.channel.notice(op, this.format(...args));
    } catch (err) {
      // A page whose connection is gone has nowhere else to put the entry.
      console.error('[LoggerProxyService] notice failed:', err);
    }
  }

  dispose(): void {
    this.disposeEvents();
  }
}
