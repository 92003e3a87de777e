import { join } from 'node:path';
import { inject, injectable } from 'inversify';
import { Event } from '../../../base/common/event';
import { __static } from '../../../base/node/build';
import { IPCServer } from '../../../base/parts/ipc/node/ipc.main';
import type { IDesktopShell, IShellWindow, ShellWindowOptions } from '../../../platform/shell/common/shell';
import { Shell } from '../../../platform/shell/common/shellId';
import type { IWindowsService, WindowActivation, WindowOptions } from '../common/windows';

const QUIT_DELAY = 1000;

// A page may name one of the program's own pages ("main.html?x=1"), never a remote address.
const OWN_PAGE = /^([a-z]+)\.html(?:\?(.*))?$/;
// A window's name becomes its page's file name.
const WINDOW_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** Every native window of the program, by name. */
@injectable()
export class WindowsService implements IWindowsService {
  readonly windows = new Map<string, IShellWindow>();
  readonly guards = new Set<string>();
  private quitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _onWindowActivate = Event.createEmitter<[WindowActivation]>();
  readonly onWindowActivate = Event.createEmitterListener(this._onWindowActivate);
  private readonly _onWindowClose = Event.createEmitter<[string]>();
  readonly onWindowClose = Event.createEmitterListener(this._onWindowClose);
  private readonly _onWindowFocus = Event.createEmitter<[string]>();
  /** Fires with a window's name whenever one of the named windows gains the focus. */
  readonly onWindowFocus = Event.createEmitterListener(this._onWindowFocus);

  constructor(
    @inject(Shell) private readonly shell: IDesktopShell,
    @inject(IPCServer) private readonly ipcServer: IPCServer,
  ) {
    this.destroyZombie();
    shell.onBeforeQuit.on(() => this.releaseAllGuard());
    shell.onWindowAllClosed.on(() => this.scheduleQuit());
    shell.onSecondInstance.on(({ args }) => {
      this._onWindowActivate.fire({ startParams: args[0] || undefined });
    });
  }

  private scheduleQuit(): void {
    if (this.quitTimer) clearTimeout(this.quitTimer);
    this.quitTimer = setTimeout(() => {
      this.quitTimer = undefined;
      if (this.shell.getAllWindows().length === 0) void this.shell.quit();
    }, QUIT_DELAY);
  }

  getWindow(name: string): IShellWindow | null {
    return this.windows.get(name) ?? null;
  }

  getId(name: string): number | null {
    return this.windows.get(name)?.id ?? null;
  }

  /** `page` loads another of the program's own pages than the one named after the window. */
  create(options: WindowOptions, page = `${options.name}.html`): IShellWindow {
    const existing = this.windows.get(options.name);
    if (existing) {
      void existing.show();
      return existing;
    }
    const { name, guard = false, url, showUntilReady = true, params, unframed = true } = options;
    const parent = options.parentName ? this.windows.get(options.parentName) : undefined;
    const native: ShellWindowOptions = {
      name,
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      x: options.x,
      y: options.y,
      show: showUntilReady ? false : options.show,
      parent,
      resizable: options.resizable,
      frame: unframed ? false : (options.frame ?? true),
      transparent: options.transparent,
      alwaysOnTop: options.alwaysOnTop,
      skipTaskbar: options.skipTaskbar,
      backgroundColor: options.backgroundColor,
      hasShadow: options.hasShadow,
      icon: options.icon ?? join(__static, 'icons', 'icon.png'),
      devTools: Boolean(options.devMode || options.webPreferences?.devTools),
      autoHideMenuBar: !unframed,
    };
    const window = this.shell.createWindow(native);
    if (showUntilReady) window.onReadyToShow.on(() => this.open(name), true);
    if (guard) {
      this.guards.add(name);
      window.onClose.on((request) => {
        if (this.guards.has(name)) {
          request.preventDefault();
          void window.hide();
        } else {
          this.ipcServer.disconnect(window.pageId);
        }
      });
    }
    window.onFocus.on(() => this._onWindowFocus.fire(name));
    window.onClosed.on(() => {
      if (this.windows.get(name) === window) this.windows.delete(name);
      this._onWindowClose.fire(name);
    });
    if (url) void window.loadURL(url).catch((err) => console.error('load window err:', err));
    else void window.loadPage(page, params).catch((err) => console.error('load window err:', err));
    this.windows.set(name, window);
    return window;
  }

  /** `create` as pages may ask for it: own pages only, page isolation never relaxed. */
  async createFromPage(options: WindowOptions): Promise<number | null> {
    if (!options || typeof options.name !== 'string' || !WINDOW_NAME.test(options.name)) {
      throw new Error(`Refused to open a window: the window name must be 1 to 64 letters, digits, "_" or "-"`);
    }
    const { url, security: _security, ...rest } = options;
    if (url !== undefined) {
      const own = typeof url === 'string' ? OWN_PAGE.exec(url) : null;
      if (!own) throw new Error(`Refused to open ${String(url)}: only the program's own pages can be opened`);
      const query = Object.fromEntries(new URLSearchParams(own[2] ?? ''));
      return this.create({ ...rest, name: options.name, params: { ...query, ...(options.params ?? {}) } }, `${own[1]}.html`).id;
    }
    return this.create(rest as WindowOptions).id;
  }

  open(name: string): void {
    const window = this.windows.get(name);
    if (window) void window.show();
  }

  hide(name: string): void {
    const window = this.windows.get(name);
    if (window) void window.hide();
  }

  close(name: string): void {
    const window = this.windows.get(name);
    if (window) void window.close();
  }

  load(name: string, params: WindowActivation): void {
    const window = this.windows.get(name);
    if (!window) return;
    console.log('fire window active event:', params);
    void window.show();
    this._onWindowActivate.fire(params);
  }

  openPath(path: string): void {
    console.log('openpath is:', path);
    let url: URL;
    try {
      url = new URL(String(path));
    } catch {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    void this.shell.openExternal(url.href).catch((err) => console.error('openPath err:', err));
  }

  notifyQuit(): void {
    void this.shell.quit();
  }

  destroy(name: string): void {
    this.guards.delete(name);
    const window = this.windows.get(name);
    if (!window) return;
    this.windows.delete(name);
    void window.destroy();
  }

  releaseAllGuard(): void {
    this.guards.clear();
  }

  destroyAll(extras: string[] = []): void {
    for (const name of [...this.windows.keys()]) if (!extras.includes(name)) this.destroy(name);
  }

  destroyZombie(): void {
    const known = new Set([...this.windows.values()].map((w) => w.id));
    for (const window of this.shell.getAllWindows()) {
      if (window.isDestroyed()) continue;
      if (!known.has(window.id)) void window.destroy();
    }
  }

  dispose(): void {
    if (this.quitTimer) clearTimeout(this.quitTimer);
    this.quitTimer = undefined;
  }
}
