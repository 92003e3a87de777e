/*
 * Plays the desktop shell and its windows as plain objects that call each other. A window reports
 * focus changes and its own end to the shell, which keeps the one focused window and the set of
 * open ones, and raises the lifecycle events from them. Loads, switches, trays and opened links
 * are recorded in lists for a test to read, while driver methods such as `setReady` and `activate`
 * stand for what the system would do.
 */
import { MemoryMessagingHub } from '../../../base/parts/ipc/common/memory';
import type { IPageMessaging } from '../../../base/parts/ipc/common/protocol';
import type { IDesktopShell, IShellTray, IShellWindow, Rect, ShellPathName, ShellPlatform, ShellWindowOptions } from '../common/shell';
import { pageQuery } from '../common/carrier';
import { ShellLifecycleEvents, ShellWindowEvents } from '../common/shellEvents';
import { standInTrayBounds, StandInTray } from '../node/tray';

// The shell interface in memory, for unit tests: no browser, no server, no sockets.
// Windows keep their state; pages connect through a MemoryMessagingHub.

export class MemoryWindow extends ShellWindowEvents implements IShellWindow {
  readonly pageId: number;
  readonly name: string | undefined;
  /** Every address loaded, in order. */
  readonly loads: string[] = [];
  private visible: boolean;
  private destroyed = false;
  private bounds: Rect;

  constructor(
    private readonly shell: MemoryShell,
    readonly id: number,
    readonly options: ShellWindowOptions,
  ) {
    super();
    this.pageId = id;
    this.name = options.name;
    // Only an explicit false starts the window hidden.
    this.visible = options.show !== false;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
  }

  async loadPage(file: string, params?: Record<string, unknown>): Promise<void> {
    const query = pageQuery(params);
    // The `page:` prefix tells a bundle page from an address given to `loadURL`.
    this.record(`page:${file}${query ? `?${query}` : ''}`);
  }

  async loadURL(url: string): Promise<void> {
    this.record(url);
  }

  async reload(): Promise<void> {
    // Adds the last address to `loads` once more, so a reload shows up as a further entry.
    this.record(this.getURL());
  }

  private record(url: string): void {
    // Loads on a destroyed window leave no trace and finish nothing.
    if (this.destroyed) return;
    this.loads.push(url);
    if (this.shell.autoReady) this.finishLoad();
  }

  /** The page finished loading: the first time, the window is ready to show. */
  finishLoad(): void {
    this.pageLoaded();
  }

  getURL(): string {
    return this.loads[this.loads.length - 1] ?? '';
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    this.visible = true;
    this.shell.setFocused(this);
  }

  devToolsOpened = 0;
  async openDevTools(): Promise<void> {
    this.devToolsOpened++;
  }

  async hide(): Promise<void> {
    if (this.destroyed) return;
    this.visible = false;
    // Focus goes to no window at all; the shell doesn't pick another one.
    if (this.shell.focusedWindow === this) this.shell.setFocused(undefined);
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    this.visible = true;
    this.shell.setFocused(this);
  }

  /** A close request, as from the user or the program. */
  async close(): Promise<void> {
    if (this.destroyed) return;
    // A refusal from `mayClose` leaves the window open, which is also how a window stops `quit`.
    // Calling `destroy` directly skips the question.
    if (this.mayClose()) await this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Set before any event fires, so a handler that calls `close` or `destroy` again returns at
    // once.
    this.destroyed = true;
    if (this.shell.focusedWindow === this) this.shell.setFocused(undefined);
    // Handlers run while the window is still in the shell's set; only then is it removed, which
    // may raise the all-closed event. The emitters are disposed last.
    this._onClosed.fire();
    this.shell.windowClosed(this);
    this.disposeEvents();
  }

  /** The page asked for a new window. */
  requestWindowOpen(url: string): void {
    this._onWindowOpen.fire({ url, frameName: '', features: '' });
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.shell.focusedWindow === this;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Rect> {
    return { ...this.bounds };
  }

  async setBounds(bounds: Partial<Rect>): Promise<void> {
    const next = { ...this.bounds, ...bounds };
    // With `minWidth` 400, a request for width 300 gives 400; x and y are taken as they come.
    next.width = Math.max(next.width, this.options.minWidth ?? 0);
    next.height = Math.max(next.height, this.options.minHeight ?? 0);
    this.bounds = next;
  }
}

export interface MemoryShellOptions {
  platform?: ShellPlatform;
  /**
   * Left out, it is true for the `win32` platform only.
   */
  desktopComposition?: boolean;
  args?: string[];
  /**
   * Asking `getPath` for a folder not given here throws, so a test has to name the ones its code
   * uses.
   */
  paths?: Partial<Record<ShellPathName, string>>;
  workArea?: Rect;
  /** Whether the lock is free (default true). */
  lockFree?: boolean;
  /** Loads finish at once (default true); else call `finishLoad` on the window. */
  autoReady?: boolean;
}

export class MemoryShell extends ShellLifecycleEvents implements IDesktopShell {
  readonly platform: ShellPlatform;
  readonly args: readonly string[];
  readonly hub = new MemoryMessagingHub();
  readonly messaging = this.hub.main;
  readonly autoReady: boolean;
  readonly switches: string[] = [];
  readonly trays: StandInTray[] = [];
  /** Links and folders handed to the system, in order. */
  readonly opened: string[] = [];
  focusedWindow: MemoryWindow | undefined;
  /**
   * Counts completed quits; one stopped by a window doesn't add to it.
   */
  quitCount = 0;
  private readonly windows = new Set<MemoryWindow>();
  private nextId = 1;
  /**
   * Keeps the all-closed event quiet while `quit` itself is closing the windows.
   */
  private quitRequested = false;

  constructor(private readonly options: MemoryShellOptions = {}) {
    super();
    this.platform = options.platform ?? 'linux';
    this.args = options.args ?? [];
    this.autoReady = options.autoReady ?? true;
  }

  // Drivers for tests.

  setReady(): void {
    this.becomeReady();
  }

  secondInstance(args: string[], argv: string[] = ['node', 'main.js', ...args]): void {
    this._onSecondInstance.fire({ argv, args, cwd: '/' });
  }

  activate(): void {
    this._onActivate.fire();
  }

  /** A page of that window, connecting over the hub. */
  page(win: IShellWindow): IPageMessaging {
    return this.hub.page(win.pageId);
  }

  // The interface.

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.options.lockFree ?? true;
  }

  appendSwitch(name: string, value?: string): void {
    // An empty value still gets its equals sign: `--name=`.
    this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }

  createWindow(options: ShellWindowOptions = {}): MemoryWindow {
    // Ids count up from 1, are not reused within a shell and serve as page ids too.
    const win = new MemoryWindow(this, this.nextId++, options);
    this.windows.add(win);
    return win;
  }

  getAllWindows(): MemoryWindow[] {
    return [...this.windows];
  }

  setFocused(win: MemoryWindow | undefined): void {
    const previous = this.focusedWindow;
    if (previous === win) return;
    // Stored before anyone is told, so handlers of both windows already see the new focus; the old
    // window hears of its loss first.
    this.focusedWindow = win;
    previous?.focusChanged(false);
    win?.focusChanged(true);
  }

  windowClosed(win: MemoryWindow): void {
    // `delete` is false for a window already removed, so reporting it twice can't raise the event
    // again.
    if (this.windows.delete(win) && this.windows.size === 0 && !this.quitRequested) this._onWindowAllClosed.fire();
  }

  createTray(image: string): IShellTray {
    // Reads the work area at each call instead of fixing the bounds when the tray is made.
    const tray = new StandInTray(image, () => standInTrayBounds(this.getPrimaryDisplayWorkArea()));
    this.trays.push(tray);
    return tray;
  }

  getPath(name: ShellPathName): string {
    const path = this.options.paths?.[name];
    if (!path) throw new Error(`No folder "${name}" given to the memory shell`);
    return path;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openFolder(path: string): Promise<void> {
    this.opened.push(path);
  }

  async openFile(path: string): Promise<void> {
    this.opened.push(path);
  }

  getPrimaryDisplayWorkArea(): Rect {
    return { ...(this.options.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 }) };
  }

  isDesktopCompositionEnabled(): boolean {
    return this.options.desktopComposition ?? this.platform === 'win32';
  }

  async quit(): Promise<void> {
    this.quitRequested = true;
    this._onBeforeQuit.fire();
    // Walks a copy, as each closed window leaves the set, and waits for one window before asking
    // the next.
    for (const win of [...this.windows]) await win.close();
    // A window that refused to close calls the quit off: the flag is reset so the all-closed event
    // works again, and will-quit doesn't fire. Windows closed before that stay closed.
    if (this.windows.size > 0) {
      this.quitRequested = false;
      return;
    }
    this._onWillQuit.fire();
    this.quitCount++;
  }
}
