/*
 * Starts an App on a MemoryShell and hands back both once startup has finished.
 */
import { App } from '../../src/main/app';
import { MemoryShell, type MemoryShellOptions } from '../../src/platform/shell/test/memoryShell';

/** A started program on an in-memory shell. */
export async function startApp(options: MemoryShellOptions = {}) {
  const shell = new MemoryShell(options);
  const app = new App(shell);
  const started = app.startup();
  // Readiness is signalled between starting and awaiting, so a startup that waits for it can
  // finish.
  shell.setReady();
  await started;
  return { shell, app };
}
