import type { IDesktopShell } from '../platform/shell/common/shell';
import { App } from './app';

/** Anything launched before the services exist; it must not wait or log. */
export type EarlyStart = () => void;

/** The program's entry: one instance only, then the application object. */
export class Main {
  app: App | undefined;

  constructor(
    private readonly shell: IDesktopShell,
    private readonly earlyStart: EarlyStart = () => {},
  ) {}

  /** False when another instance runs; this one then builds nothing and quits. */
  async main(): Promise<boolean> {
    this.shell.appendSwitch('autoplay-policy', 'no-user-gesture-required');
    if (!(await this.shell.requestSingleInstanceLock())) {
      await this.shell.quit();
      return false;
    }
    try {
      this.earlyStart();
    } catch {
      // The agent service starts the agent again when a page first asks for it.
    }
    this.app = new App(this.shell);
    void this.app.startup().catch((err) => console.error('startup err:', err));
    return true;
  }
}
