/*
 * Runs the desktop shell on one Chromium engine, owning the windows, the trays, the page server,
 * the instance lock and the order in which they start and end. Start-up serves the pages, launches
 * the engine and then announces readiness; it runs once, on an explicit start or on the first
 * window created. Windows work through a host object of callbacks into the shell, which keeps the
 * shared focus and work-area state. Quitting asks each window first, and only when none is left
 * does it dispose of everything, after which no window can be created.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { IMainMessaging } from '../../../base/parts/ipc/common/protocol';
import type {
  IDesktopShell,
  IShellTray,
  IShellWindow,
  Rect,
  ShellPathName,
  ShellPlatform,
  ShellWindowOptions,
} from '../common/shell';
import { ShellLifecycleEvents } from '../common/shellEvents';
import { findChromium, HEADLESS_SCREEN, launchChromium, switchArg, wantsHeadless } from './chromium';
import { ChromiumWindow, type WindowHost } from './chromiumWindow';
import { SystemOpener, type Launcher } from './opener';
import { PageServer } from './pageServer';
import { shellFolder } from './paths';
import { lockAddress, SingleInstanceLock } from './singleInstance';
import { standInTrayBounds, StandInTray } from './tray';

export type ShellLog = (level: 'debug' | 'info' | 'warn' | 'error', message: string) => void;

export const SIMULATE_WINDOWS_SETTING = 'APP_SIMULATE_WINDOWS';
export const PAGES_DIR_SETTING = 'APP_PAGES_DIR';
export const STATIC_DIR_SETTING = 'APP_STATIC_DIR';

export interface ChromiumShellOptions {
  /** The built pages; default the setting, else "dist/renderer" in the app folder. */
  pagesDir?: string;
  /** Served under "static/"; default the setting, else "static" in the app folder. */
  staticDir?: string;
  headless?: boolean;
  executablePath?: string;
  /** Report Windows with desktop composition on (tests); default the setting. */
  simulateWindows?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Folders given directly, over the settings and the system's defaults. */
  paths?: Partial<Record<ShellPathName, string>>;
  /** The whole command line; default this process's. */
  argv?: string[];
  /** The program arguments; default what follows the script in `argv`. */
  args?: string[];
  /** End the process after quitting (default true). */
  exitProcess?: boolean;
  launcher?: Launcher;
  log?: ShellLog;
}

const defaultLog: ShellLog = (level, message) => {
  if (level === 'debug') console.debug(message);
  else if (level === 'info') console.info(message);
  else if (level === 'warn') console.warn(message);
  else console.error(message);
};

export class ChromiumShell extends ShellLifecycleEvents implements IDesktopShell {
  readonly platform: ShellPlatform;
  readonly args: readonly string[];
  readonly headless: boolean;
  private readonly argv: string[];
  private readonly env: NodeJS.ProcessEnv;
  private readonly server: PageServer;
  private readonly opener: SystemOpener;
  private readonly log: ShellLog;
  private readonly switches: string[] = [];
  private readonly windows = new Set<ChromiumWindow>();
  private readonly trays = new Set<StandInTray>();
  private lock: SingleInstanceLock | undefined;
  private browserInstance: Browser | undefined;
  private starting: Promise<void> | undefined;
  private quitting: Promise<void> | undefined;
  /**
   * Set at the start of disposal and never cleared: it refuses new windows and silences both the
   * engine's disconnect and the all-closed event.
   */
  private ending = false;
  private disposing: Promise<void> | undefined;
  // While quitting, the last window closing is no news of its own.
  private quitRequested = false;
  private readonly host: WindowHost;
  private nextId = 1;
  private focusedWindow: ChromiumWindow | undefined;
  /**
   * Until a headed page has measured the real screen, this is the headless one: 1080 high less a
   * 40 taskbar gives 1920x1040 at 0,0.
   */
  private workAreaRect: Rect = { x: 0, y: 0, width: HEADLESS_SCREEN.width, height: HEADLESS_SCREEN.height - HEADLESS_SCREEN.taskbar };

  constructor(private readonly options: ChromiumShellOptions = {}) {
    super();
    this.env = options.env ?? process.env;
    // An explicit option wins over the setting, so false switches the simulation off even when the
    // setting is "1".
    const simulate = options.simulateWindows ?? this.env[SIMULATE_WINDOWS_SETTING] === '1';
    this.platform = simulate ? 'win32' : process.platform;
    this.argv = options.argv ?? process.argv;
    // With an argv of node, main.js, open, the first two entries are dropped and args is just
    // open.
    this.args = options.args ?? this.argv.slice(2);
    this.headless = options.headless ?? wantsHeadless(this.env);
    this.log = options.log ?? defaultLog;
    this.opener = new SystemOpener(options.launcher);
    // getPath reads the options and env, so env must be assigned before this call.
    const app = this.getPath('app');
    this.server = new PageServer({
      pagesDir: options.pagesDir ?? this.env[PAGES_DIR_SETTING] ?? join(app, 'dist', 'renderer'),
      staticDir: options.staticDir ?? this.env[STATIC_DIR_SETTING] ?? join(app, 'static'),
    });
    this.host = {
      headless: this.headless,
      server: this.server,
      // Waits for the engine, starting it if nobody has. After a disconnect or during disposal the
      // finished start still resolves, so the instance is checked separately.
      browser: async () => {
        await this.start();
        if (!this.browserInstance) throw new Error('Chromium is not running');
        return this.browserInstance;
      },
      workArea: () => this.getPrimaryDisplayWorkArea(),
      // An empty measurement is ignored, so centring and tray placement keep the last usable area.
      measuredWorkArea: (area) => {
        if (area.width > 0 && area.height > 0) this.workAreaRect = area;
      },
      setFocused: (win) => this.setFocused(win),
      focused: () => this.focusedWindow,
      windowClosed: (win) => this.windowClosed(win),
      log: (level, message) => this.log(level, message),
    };
  }

  get messaging(): IMainMessaging {
    return this.server.messaging;
  }

  /** Where the pages are served from. */
  get origin(): string {
    return this.server.origin;
  }

  /** Serves the pages and starts Chromium, then fires `onReady`. */
  start(): Promise<void> {
    if (!this.starting) {
      // The promise is stored before any waiting, so concurrent callers share one launch. The
      // browser is looked up first: when none is found, this fails before the server listens.
      this.starting = (async () => {
        const executablePath = this.options.executablePath ?? findChromium(this.env);
        await this.server.listen();
        const browser = await launchChromium({ executablePath, headless: this.headless, switches: this.switches });
        this.browserInstance = browser;
        browser.on('disconnected', () => this.browserGone());
        this.becomeReady();
      })();
    }
    return this.starting;
  }

  /**
   * Also runs when disposal closes the engine itself, where `ending` makes it silent. Otherwise
   * the windows have lost their engine, so they are destroyed without a close request that a
   * listener could cancel.
   */
  private browserGone(): void {
    this.browserInstance = undefined;
    if (this.ending) return;
    this.log('error', '[Shell] Chromium has gone away');
    for (const win of [...this.windows]) void win.destroy();
  }

  requestSingleInstanceLock(): Promise<boolean> {
    // The lock object is kept, so repeated requests go to the same one. Its address comes from the
    // userData folder, and later starts reported to it surface as `onSecondInstance`.
    if (!this.lock) {
      this.lock = new SingleInstanceLock(lockAddress(this.getPath('userData')), (info) => this._onSecondInstance.fire(info));
    }
    return this.lock.acquire({ argv: this.argv, args: [...this.args], cwd: process.cwd() });
  }

  appendSwitch(name: string, value?: string): void {
    // The switches are read once, at launch. Creating a window also starts the engine, so they
    // must be set before the first window.
    if (this.starting) throw new Error('Engine switches are set before the shell starts');
    this.switches.push(switchArg(name, value));
  }

  createWindow(options: ShellWindowOptions = {}): IShellWindow {
    if (this.ending) throw new Error('The program is quitting');
    // The constructor begins making the native window at once, while this call returns without
    // waiting. Ids count up from 1 and double as page ids, so they are not reused.
    const win = new ChromiumWindow(this.host, this.nextId++, options);
    this.windows.add(win);
    return win;
  }

  getAllWindows(): IShellWindow[] {
    // A window being torn down is marked destroyed before it leaves the set, so it is filtered out
    // here.
    return [...this.windows].filter((w) => !w.isDestroyed());
  }

  private setFocused(win: ChromiumWindow | undefined): void {
    const previous = this.focusedWindow;
    if (previous === win) return;
    // Updated before either event fires, so listeners asking `isFocused` see the new state. The
    // old window hears its blur before the new one hears its focus.
    this.focusedWindow = win;
    previous?.focusChanged(false);
    win?.focusChanged(true);
  }

  private windowClosed(win: ChromiumWindow): void {
    // The delete tells whether the window was still known, so a repeated report cannot announce
    // the last close twice.
    if (!this.windows.delete(win)) return;
    if (this.windows.size === 0 && !this.ending && !this.quitRequested) this._onWindowAllClosed.fire();
  }

  createTray(image: string): IShellTray {
    // The bounds are computed on request, so the tray follows a work area measured later.
    const tray = new StandInTray(image, () => standInTrayBounds(this.getPrimaryDisplayWorkArea()));
    this.trays.add(tray);
    return tray;
  }

  getPath(name: ShellPathName): string {
    const given = this.options.paths?.[name];
    if (given) return given;
    // Uses the real platform, not the simulated one: a Linux machine reporting Windows still gets
    // Linux folders.
    return shellFolder(name, { platform: process.platform, env: this.env, home: this.options.paths?.home ?? homedir(), cwd: process.cwd() });
  }

  openExternal(url: string): Promise<void> {
    return this.opener.openExternal(url);
  }

  openFolder(path: string): Promise<void> {
    return this.opener.openFolder(path);
  }

  openFile(path: string): Promise<void> {
    return this.opener.openFile(path);
  }

  getPrimaryDisplayWorkArea(): Rect {
    return { ...this.workAreaRect };
  }

  isDesktopCompositionEnabled(): boolean {
    // Every Windows the program supports composes its desktop.
    return this.platform === 'win32';
  }

  /** Announces the quit, closes every window and ends; a window that refuses to close keeps the program running. */
  quit(): Promise<void> {
    if (this.quitting) return this.quitting;
    const run = async () => {
      this.quitRequested = true;
      this._onBeforeQuit.fire();
      // Closes one at a time over a copy. A window that a listener opens meanwhile is not asked,
      // but the check below counts it and the program keeps running.
      for (const win of [...this.windows]) await win.close();
      if (this.getAllWindows().length > 0) {
        // Both are reset so that a later quit starts afresh and the last window closing is
        // announced again.
        this.quitRequested = false;
        this.quitting = undefined;
        return;
      }
      this._onWillQuit.fire();
      await this.dispose();
      if (this.options.exitProcess !== false) process.exit(0);
    };
    this.quitting = run();
    return this.quitting;
  }

  /**
   * Ends everything without announcing it. A second call (the quit's own and its owner's)
   * waits for the same end, so nobody returns while the engine is still closing.
   */
  dispose(): Promise<void> {
    this.disposing ??= this.end();
    return this.disposing;
  }

  private async end(): Promise<void> {
    this.ending = true;
    for (const win of [...this.windows]) await win.destroy();
    for (const tray of this.trays) tray.destroy();
    this.trays.clear();
    // A launch still under way must settle first, or its browser would appear after the close
    // below and stay running. A failed start does not stop the clean-up.
    await this.starting?.catch(() => undefined);
    const browser = this.browserInstance;
    this.browserInstance = undefined;
    await browser?.close().catch(() => undefined);
    await this.server.close().catch(() => undefined);
    // Released only after the engine and server have closed, so another instance does not get the
    // lock while they are still shutting down.
    await this.lock?.release();
    this.disposeLifecycleEvents();
  }
}
