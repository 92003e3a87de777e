import type { IEvent } from '../../../base/common/event';
import type { IMainMessaging } from '../../../base/parts/ipc/common/protocol';

// The program's own desktop shell: what start-up, the window service and the tray
// need of one, and nothing more. The real implementation runs pages in Chromium
// (node/chromiumShell.ts); unit tests use the in-memory one (test/memoryShell.ts).

export type ShellPlatform = 'win32' | 'linux' | 'darwin' | (string & {});

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The folders the shell knows. `logs` is the program's log folder, `app` its own folder. */
export type ShellPathName = 'userData' | 'downloads' | 'desktop' | 'documents' | 'logs' | 'app' | 'home' | 'temp';

export interface ShellWindowOptions {
  /** Only used in diagnostic lines. */
  name?: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  /** Without x and y the window is centred on the work area. */
  x?: number;
  y?: number;
  /** Default true. */
  show?: boolean;
  parent?: IShellWindow;
  resizable?: boolean;
  /** false: no system frame. */
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  backgroundColor?: string;
  hasShadow?: boolean;
  icon?: string;
  title?: string;
  devTools?: boolean;
  autoHideMenuBar?: boolean;
  titleBarStyle?: string;
}

/** A close that something asked for; a listener may cancel it. */
export interface CloseRequest {
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

/** A page asked the engine for a new window; the shell refused it and reports what was asked. */
export interface WindowOpenRequest {
  url: string;
  frameName: string;
  features: string;
}

export interface IShellWindow {
  readonly id: number;
  /** The id its page has on the page carrier; the same across reloads. */
  readonly pageId: number;
  readonly name: string | undefined;

  /** The first page load of the window is done. */
  readonly onReadyToShow: IEvent<[]>;
  readonly onClose: IEvent<[CloseRequest]>;
  readonly onClosed: IEvent<[]>;
  readonly onFocus: IEvent<[]>;
  readonly onBlur: IEvent<[]>;
  readonly onWindowOpen: IEvent<[WindowOpenRequest]>;

  /** One of the program's pages, by file name, with `params` as its query. */
  loadPage(file: string, params?: Record<string, unknown>): Promise<void>;
  /** Any other address; it gets no carrier. */
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  getURL(): string;

  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  /** Asks the window to close; an `onClose` listener may cancel. */
  close(): Promise<void>;
  /** Closes without a close request. */
  destroy(): Promise<void>;
  /** The page engine's developer tools for this window's page, in a window of their own. */
  openDevTools(): Promise<void>;

  isVisible(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  getBounds(): Promise<Rect>;
  setBounds(bounds: Partial<Rect>): Promise<void>;
}

export interface TrayMenuItem {
  label: string;
  enabled?: boolean;
  click?: () => void;
}

/** The tray icon. This machine has no notification area, so the real one is a stand-in that tests drive. */
export interface IShellTray {
  readonly onClick: IEvent<[Rect]>;
  readonly onRightClick: IEvent<[Rect]>;
  readonly image: string;
  readonly toolTip: string;
  readonly menu: readonly TrayMenuItem[];
  /** Whether the context menu is up. */
  readonly menuShown: boolean;
  setImage(image: string): void;
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  popUpContextMenu(): void;
  getBounds(): Rect;
  isDestroyed(): boolean;
  destroy(): void;
  // Drivers of the stand-in.
  click(): void;
  rightClick(): void;
  clickMenuItem(label: string): void;
}

export interface SecondInstance {
  /** The second start's whole command line. */
  argv: string[];
  /** Its program arguments; the first is its start parameter. */
  args: string[];
  cwd: string;
}

export interface IDesktopShell {
  /** The system the program acts as; a test switch can make it report Windows. */
  readonly platform: ShellPlatform;
  /** The program's own arguments; the first is the start parameter. */
  readonly args: readonly string[];
  /** Carrier of the channel records between the main process and every page. */
  readonly messaging: IMainMessaging;

  readonly onReady: IEvent<[]>;
  readonly onBeforeQuit: IEvent<[]>;
  readonly onWillQuit: IEvent<[]>;
  readonly onWindowAllClosed: IEvent<[]>;
  readonly onSecondInstance: IEvent<[SecondInstance]>;
  readonly onActivate: IEvent<[]>;

  isReady(): boolean;
  whenReady(): Promise<void>;
  /** Resolves false when another instance holds the lock; it has then been handed this start's arguments. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Engine switch for the whole program; only before the shell starts. */
  appendSwitch(name: string, value?: string): void;

  createWindow(options?: ShellWindowOptions): IShellWindow;
  getAllWindows(): IShellWindow[];
  createTray(image: string): IShellTray;

  getPath(name: ShellPathName): string;
  /** Hands an http(s) link to the system's browser. */
  openExternal(url: string): Promise<void>;
  /** Opens an existing folder in the system's file manager; anything else fails. */
  openFolder(path: string): Promise<void>;
  /** Opens an existing file with the system's default handler; anything else fails. */
  openFile(path: string): Promise<void>;
  getPrimaryDisplayWorkArea(): Rect;
  /** false off Windows. */
  isDesktopCompositionEnabled(): boolean;

  quit(): Promise<void>;
}
