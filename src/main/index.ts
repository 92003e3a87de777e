import { dirname, join } from 'node:path';
import { __static, getAppPath } from '../base/node/build';
import { ChromiumShell } from '../platform/shell/node/chromiumShell';
import { defaultSocketSystem } from '../services/socket/node/socketSystem';
import { startSocket } from '../services/socket/node/startSocket';
import { Main } from './main';

// The program's entry in a build: dist/main/index.js beside dist/renderer.

const shell = new ChromiumShell({
  pagesDir: process.env.APP_PAGES_DIR ?? join(dirname(getAppPath()), 'renderer'),
  staticDir: process.env.APP_STATIC_DIR ?? __static,
});

// The agent's starter runs early and is never awaited; the agent service starts it again when needed.
const earlyStart = () => void startSocket(defaultSocketSystem()).catch(() => {});

async function run(): Promise<void> {
  if (await new Main(shell, earlyStart).main()) await shell.start();
}

// Without Chromium nothing can be shown: end, and let the lock go.
run().catch(async (err) => {
  console.error('main err:', err);
  await shell.dispose();
  process.exit(1);
});
