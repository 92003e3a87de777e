import { dirname, join } from 'node:path';
import { __static, getAppPath } from '../base/node/build';
import { ChromiumShell } from '../platform/shell/node/chromiumShell';
import { earlyStartSocket } from '../services/socket/node/startSocket';
import type { App } from './app';
import { Main } from './main';

/**
 * Runs the program until it quits: the pages beside the entry's folder, one instance.
 * `prepare` gets the application before the shell starts, while nothing has asked for a
 * service yet (the demo binds parts there).
 */
export function runEntry(prepare?: (app: App, shell: ChromiumShell) => void): void {
  const shell = new ChromiumShell({
    pagesDir: process.env.APP_PAGES_DIR ?? join(dirname(getAppPath()), 'renderer'),
    staticDir: process.env.APP_STATIC_DIR ?? __static,
  });

  // Ctrl-C, a stop request or a closed terminal ends the program as its own quit does: log
  // closed, windows gone. A second one ends it at once.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stopping) void shell.dispose().finally(() => process.exit(130));
      stopping = true;
      void shell.quit();
    });
  }

  async function run(): Promise<void> {
    const main = new Main(shell, () => earlyStartSocket());
    if (!(await main.main())) return;
    prepare?.(main.app!, shell);
    await shell.start();
  }

  // Without Chromium nothing can be shown: end, and let the lock go.
  run().catch(async (err) => {
    console.error('main err:', err);
    await shell.dispose();
    process.exit(1);
  });
}
