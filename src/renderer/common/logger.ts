import type { Container } from 'inversify';
import { IPCClient } from '../../base/parts/ipc/browser/ipc';
import { Logger, type ILogger } from '../../services/logger/common/log';
import { ConsoleLogService } from '../../services/logger/renderer/consoleLogService';
import { LoggerProxyService } from '../../services/logger/renderer/loggerProxyService';

/** Binds the page's `Logger`: the console in development builds, else the main process's log. */
export function bindLogger(container: Container): void {
  container
    .bind<ILogger>(Logger)
    .toDynamicValue((ctx) => (globalThis.__dev ? new ConsoleLogService() : new LoggerProxyService(ctx.get(IPCClient))))
    .inSingletonScope();
}
