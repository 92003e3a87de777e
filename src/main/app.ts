import { join } from 'node:path';
import { Container } from 'inversify';
import { Config } from '../base/common/config';
import { isWebAddress } from '../base/common/strings';
import { __static } from '../base/node/build';
import { IPCServer } from '../base/parts/ipc/node/ipc.main';
import type { IServerChannel } from '../base/parts/ipc/common/types';
import type { IDesktopShell, IShellTray, IShellWindow, Rect } from '../platform/shell/common/shell';
import { PAGE_HOST_CHANNEL } from '../platform/shell/common/pageHost';
import { PageHostChannel } from '../platform/shell/node/pageHostChannel';
import { Logger, type ILogger } from '../services/logger/common/log';
import { Windows, WindowName, type WindowOptions } from '../services/windows/common/windows';
import type { WindowsService } from '../services/windows/node/windowsMain';
import { initOsInfo } from '../services/environment/node/osInfo';
import { publishServices } from './services';
import { bindBase, CHANNELS, SERVICES, type ChannelRow } from './serviceTable';
import { trayWindowRect } from './trayGeometry';
import { bindLogger } from './logging';

export const AppId = Symbol('App');

const ZERO_BOUNDS: Rect = { x: 0, y: 0, width: 0, height: 0 };

/** The main process's application object: services, windows, channels, tray. */
export class App {
  tray: IShellTray | undefined;
  startParams: string | null = null;
  logger: ILogger | undefined;
  readonly container = new Container({ defaultScope: 'Singleton' });
  /** Channels whose service could not be made, with the reason. */
  readonly failedChannels = new Map<string, unknown>();

  constructor(readonly shell: IDesktopShell) {}

  async startup(): Promise<void> {
    const container = this.registerServices(this.container);
    publishServices(container);
    this.logger = container.get<ILogger>(Logger);
    // Pages get the OS description with their start data, so it is known before any window.
    const osInfo = initOsInfo().catch((err) => this.logger?.error('[App] osInfo err:', err));
    await Promise.all([this.onAppReady(), osInfo]);
    this.startParams = this.shell.args[0] || null;
    if (this.isWindows()) {
      try {
        if (this.shell.isDesktopCompositionEnabled()) this.openLoadingWindow(container);
      } catch (err) {
        console.error('openLoadingWindow err:', err);
      }
    }
    this.openMainWindow(container);
    this.registerIPCChannel(container);
    this.createTray(container);
    this.registerListeners(container);
    if (this.shell.platform !== 'linux') this.openTrayWindow(container);
  }

  registerServices(container: Container): Container {
    container.bind(AppId).toConstantValue(this);
    container.bind(Container).toConstantValue(container);
    bindBase(container, this.shell);
    for (const row of SERVICES) container.bind(row.id).to(row.to).inSingletonScope();
    bindLogger(container, this.shell);
    return container;
  }

  registerIPCChannel(container: Container): void {
    const server = container.get(IPCServer);
    // The shell's own channel: every page asks it for its start data first.
    server.registerChannel(PAGE_HOST_CHANNEL, container.get(PageHostChannel));
    for (const row of CHANNELS) server.registerChannel(row.name, this.makeAdapter(container, row));
  }

  // A service that cannot be made must not leave the channels after it unregistered:
  // its channel answers every request with the reason, the others work as usual.
  private makeAdapter(container: Container, row: ChannelRow): IServerChannel<any> {
    try {
      return new row.adapter(container.get(row.id));
    } catch (err) {
      this.failedChannels.set(row.name, err);
      const reason = err instanceof Error ? err.message : String(err);
      this.logger?.error(`[App] channel "${row.name}" is unavailable: ${reason}`);
      const unavailable = () => {
        throw new Error(`Service of channel "${row.name}" is unavailable: ${reason}`);
      };
      return { call: unavailable, notice: unavailable, listen: unavailable };
    }
  }

  private windows(container: Container): WindowsService {
    return container.get<WindowsService>(Windows);
  }

  private isWindows(): boolean {
    return this.shell.platform === 'win32';
  }

  private icon(): string {
    return join(__static, 'icons', 'icon.png');
  }

  openMainWindow(container: Container): IShellWindow {
    const windows = this.windows(container);
    const existing = windows.getWindow(WindowName.MAIN);
    if (existing) return existing;
    const win = this.isWindows();
    let composition = false;
    try {
      composition = win && this.shell.isDesktopCompositionEnabled();
    } catch {
      composition = false;
    }
    const options: WindowOptions = {
      name: WindowName.MAIN,
      width: 960,
      height: 720,
      minWidth: 960,
      minHeight: win ? 720 : 640,
      resizable: true,
      showUntilReady: false,
      show: !composition,
      unframed: true,
      transparent: false,
      backgroundColor: '#ffffff',
      hasShadow: true,
      icon: this.icon(),
      devMode: true,
      webPreferences: { devTools: true },
      guard: false,
      params: { startParams: this.startParams },
    };
    const window = windows.create(options);
    window.onWindowOpen.on((request) => this.openChildWindow(request.url));
    return window;
  }

  // A window the main page asked for: a web address only, isolated and without a carrier.
  private openChildWindow(url: string): void {
    if (!isWebAddress(url)) {
      this.logger?.info('[App] window not opened, not a web address: ', String(url).slice(0, 200));
      return;
    }
    const child = this.shell.createWindow({
      width: 800,
      height: 500,
      resizable: true,
      frame: true,
      autoHideMenuBar: true,
      titleBarStyle: 'hidden',
    });
    void child.loadURL(url).catch((err) => console.error('open new window err:', err));
  }

  openLoadingWindow(container: Container): IShellWindow {
    const windows = this.windows(container);
    const existing = windows.getWindow(WindowName.LOADING);
    if (existing) return existing;
    return windows.create({
      name: WindowName.LOADING,
      width: 77,
      height: 77,
      resizable: false,
      showUntilReady: false,
      unframed: true,
      frame: false,
      transparent: true,
      icon: this.icon(),
      devMode: true,
      webPreferences: { devTools: true },
      guard: false,
    });
  }

  openTrayWindow(container: Container, bounds: Rect = ZERO_BOUNDS): void {
    const windows = this.windows(container);
    const rect = trayWindowRect(bounds, this.shell.getPrimaryDisplayWorkArea(), Config.region);
    const existing = windows.getWindow(WindowName.TRAY);
    if (existing) {
      void existing.setBounds(rect).then(() => existing.show());
      return;
    }
    const window = windows.create({
      name: WindowName.TRAY,
      ...rect,
      show: false,
      resizable: false,
      showUntilReady: false,
      unframed: true,
      frame: false,
      transparent: true,
      skipTaskbar: true,
      alwaysOnTop: true,
      icon: this.icon(),
      devMode: true,
      webPreferences: { devTools: true },
      guard: false,
    });
    window.onBlur.on(() => void window.hide());
  }

  createTray(container: Container): void {
    if (this.tray) return;
    const tray = this.shell.createTray(join(__static, 'icons', 'icon@2x.png'));
    this.tray = tray;
    if (this.shell.platform === 'linux') {
      tray.setContextMenu([
        { label: `版本号: ${Config.version}` },
        { label: `版本序号: ${Config.versionCode}` },
        { label: '退出', click: () => void this.shell.quit() },
      ]);
      tray.onRightClick.on(() => tray.popUpContextMenu());
    } else {
      tray.onRightClick.on((bounds) => {
        console.log('bounds is:', bounds);
        this.openTrayWindow(container, bounds);
      });
    }
    tray.onClick.on(() => this.active(container));
  }

  registerListeners(container: Container): void {
    this.shell.onSecondInstance.on(() => this.active(container));
    this.shell.onActivate.on(() => this.active(container));
  }

  active(container: Container): void {
    this.windows(container).open(WindowName.MAIN);
  }

  onAppReady(): Promise<void> {
    if (this.shell.isReady()) return Promise.resolve();
    return new Promise((resolve) => this.shell.onReady.on(() => resolve(), true));
  }
}
