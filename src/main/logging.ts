import type { Container } from 'inversify';
import { __dev } from '../base/node/build';
import type { IDesktopShell } from '../platform/shell/common/shell';
import { Logger } from '../services/logger/common/log';
import { ConsoleLogService } from '../services/logger/node/consoleLogService';
import { FileLogService, setLogQuitSource } from '../services/logger/node/fileLogService';

/** The process's logger: the day's file, or the console in a development build. */
export function bindLogger(container: Container, shell: IDesktopShell): void {
  // Every file logger, the agent link's own included, ends its stream before the windows go.
  setLogQuitSource(shell.onBeforeQuit);
  container
    .bind(Logger)
    .toDynamicValue(() => (__dev ? new ConsoleLogService() : new FileLogService()))
    .inSingletonScope();
}
