import { ASYNC_TIMEOUT_MESSAGE, asyncTimeout } from '../../../base/common/time';
import type { Browser, BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { IShellWindow, Rect, ShellWindowOptions } from '../common/shell';
import { pageQuery } from '../common/carrier';
import { ShellWindowEvents } from '../common/shellEvents';
import type { PageServer } from './pageServer';

// One program window: a Chromium window of its own browser context (pages of one
// context would share one window), its bounds set and read over CDP.

export interface WindowHost {
  readonly headless: boolean;
  browser(): Promise<Browser>;
  readonly server: PageServer;
  workArea(): Rect;
  measuredWorkArea(area: Rect): void;
  setFocused(win: ChromiumWindow | undefined): void;
  focused(): ChromiumWindow | undefined;
  windowClosed(win: ChromiumWindow): void;
  log(level: 'debug' | 'info' | 'warn' | 'error', message: string): void;
}

const DEFAULT_SIZE = { width: 800, height: 600 };
const PAGE_FILE = /^[\w.-]+(\/[\w.-]+)*$/;
const BINDING = '__shellWindowEvent';

// Set in the page while the program closes its window: the page's own unload handling
// decides, not the headed window's guard below.
const CLOSING = '__shellClosing';
// How long a page may take over its unload handling before its window goes anyway.
const UNLOAD_TIMEOUT = 10000;
const CLOSING_FLAG_WAIT = 1000;

// A page that does not answer in time is closed all the same.
const timedOutOnly = (err: unknown) => {
  if (!(err instanceof Error && err.message === ASYNC_TIMEOUT_MESSAGE)) throw err;
};

// Headed windows only: a close by the user raises the leave-page dialog, which the
// shell cancels and turns into a close request; F5 and Ctrl+R still reload.
const HEADED_SCRIPT = `(() => {
  if (window.top !== window) return;
  let allow = false;
  addEventListener('keydown', (e) => {
    if (e.key === 'F5' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R'))) {
      allow = true;
      setTimeout(() => { allow = false; }, 1000);
    }
  }, true);
  addEventListener('beforeunload', (e) => { if (!allow && !window.${CLOSING}) { e.preventDefault(); e.returnValue = ''; } });
  addEventListener('focus', () => window.${BINDING} && window.${BINDING}('focus'));
  addEventListener('blur', () => window.${BINDING} && window.${BINDING}('blur'));
})();`;

function colour(hex: string | undefined, transparent: boolean): { r: number; g: number; b: number; a: number } | undefined {
  if (transparent) return { r: 0, g: 0, b: 0, a: 0 };
  const m = hex && /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) return undefined;
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

export class ChromiumWindow extends ShellWindowEvents implements IShellWindow {
  readonly pageId: number;
  readonly name: string | undefined;

  /** Settles when the native window exists (or could not be made). */
  readonly created: Promise<void>;
  private queue: Promise<void>;
  private context: BrowserContext | undefined;
  private page: Page | undefined;
  private cdp: CDPSession | undefined;
  private windowId: number | undefined;
  private readonly token: string;
  private visible: boolean;
  private destroyed = false;
  private closedFired = false;
  private allowUnload = false;
  // Settles with whether the page let its unload go through, while a close waits for it.
  private unloadAnswer: ((allowed: boolean) => void) | undefined;
  private url = '';
  private bounds: Rect;
  // Counts setBounds calls, so a bounds reading queued before one does not undo it.
  private boundsAsked = 0;

  constructor(
    private readonly host: WindowHost,
    readonly id: number,
    private readonly options: ShellWindowOptions = {},
  ) {
    super();
    this.pageId = id;
    this.name = options.name;
    this.visible = options.show !== false;
    this.token = host.server.issueToken(this.pageId);
    this.bounds = this.initialBounds();
    this.created = this.create().catch((err) => {
      this.host.log('error', `[Shell] window ${this.label} could not be made: ${String(err)}`);
      void this.teardown();
    });
    this.queue = this.created;
  }

  private get label(): string {
    return this.name ? `"${this.name}" (${this.id})` : String(this.id);
  }

  /** The window's page, for tests that drive it. */
  get playwrightPage(): Page | undefined {
    return this.page;
  }

  private initialBounds(): Rect {
    const area = this.host.workArea();
    const width = Math.max(this.options.width ?? DEFAULT_SIZE.width, this.options.minWidth ?? 0);
    const height = Math.max(this.options.height ?? DEFAULT_SIZE.height, this.options.minHeight ?? 0);
    const x = this.options.x ?? area.x + Math.max(0, Math.floor((area.width - width) / 2));
    const y = this.options.y ?? area.y + Math.max(0, Math.floor((area.height - height) / 2));
    return { x, y, width, height };
  }

  private async create(): Promise<void> {
    const browser = await this.host.browser();
    if (this.destroyed) return;
    const context = await browser.newContext({ viewport: null, acceptDownloads: false });
    this.context = context;
    const page = await context.newPage();
    this.page = page;
    if (this.destroyed) {
      await context.close().catch(() => undefined);
      return;
    }
    page.on('close', () => void this.teardown());
    page.on('load', () => this.loaded());
    page.on('dialog', (dialog) => this.dialog(dialog));
    page.on('popup', (popup) => this.popup(popup));
    if (!this.host.headless) {
      await page.exposeBinding(BINDING, ({ frame }, kind: unknown) => {
        if (frame !== page.mainFrame()) return;
        if (kind === 'focus') this.host.setFocused(this);
        else if (kind === 'blur' && this.host.focused() === this) this.host.setFocused(undefined);
      });
      await page.addInitScript(HEADED_SCRIPT);
    }
    this.cdp = await context.newCDPSession(page);
    const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    this.windowId = windowId;
    await this.applyBounds();
    // A headed browser window has a smallest size of its own, wider than the small windows.
    const asked = this.bounds;
    const made = await this.readBounds();
    const size = made.width > asked.width || made.height > asked.height ? `size ${asked.width}x${asked.height} (made ${made.width}x${made.height})` : undefined;
    if (!this.visible) await this.setState('minimized');
    const background = colour(this.options.backgroundColor, this.options.transparent === true);
    if (background) await this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: background });
    this.reportUnhonoured(size);
  }

  private reportUnhonoured(size: string | undefined): void {
    const o = this.options;
    const missing: string[] = size ? [size] : [];
    if (o.frame === false) missing.push('frameless');
    if (o.transparent) missing.push('transparent');
    if (o.alwaysOnTop) missing.push('always on top');
    if (o.skipTaskbar) missing.push('hidden from the taskbar');
    if (o.resizable === false) missing.push('fixed size');
    if (o.parent) missing.push('parent window');
    if (o.icon && !this.host.headless) missing.push('window icon');
    if (missing.length) this.host.log('debug', `[Shell] window ${this.label}: Chromium cannot honour: ${missing.join(', ')}`);
  }

  private async setState(windowState: 'normal' | 'minimized'): Promise<void> {
    if (!this.cdp || this.windowId === undefined) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }

  private async applyBounds(): Promise<void> {
    if (!this.cdp || this.windowId === undefined) return;
    const b = this.bounds;
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { windowState: 'normal', left: b.x, top: b.y, width: b.width, height: b.height },
    });
    // Headless windows keep a browser's own minimum size and toolbar: the page would get
    // another size than the program's frameless window has, so it gets the window's size.
    if (this.host.headless) {
      await this.cdp.send('Emulation.setDeviceMetricsOverride', { width: b.width, height: b.height, deviceScaleFactor: 0, mobile: false });
    }
  }

  /** Runs `op` after the window's earlier operations; failures are logged, never thrown at the caller. */
  private enqueue(what: string, op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      if (this.destroyed) return;
      try {
        await op();
      } catch (err) {
        if (!this.destroyed) this.host.log('warn', `[Shell] window ${this.label}: ${what} failed: ${String(err)}`);
      }
    });
    this.queue = next;
    return next;
  }

  private loaded(): void {
    const page = this.page;
    if (!this.host.headless && page) {
      page
        .evaluate<Rect>('({ x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight })')
        .then((area) => this.host.measuredWorkArea(area))
        .catch(() => undefined);
    }
    this.pageLoaded();
  }

  private dialog(dialog: Dialog): void {
    if (dialog.type() !== 'beforeunload') {
      // Headless has nobody to answer a dialog; headed, the user does.
      if (this.host.headless) dialog.dismiss().catch(() => undefined);
      return;
    }
    if (this.allowUnload) {
      dialog.accept().catch(() => undefined);
      return;
    }
    dialog.dismiss().catch(() => undefined);
    // The page cancelled the unload of a close the program asked for: the window stays.
    if (this.unloadAnswer) {
      this.unloadAnswer(false);
      return;
    }
    void this.close();
  }

  private popup(popup: Page): void {
    const url = popup.url();
    popup.close({ runBeforeUnload: false }).catch(() => undefined);
    this._onWindowOpen.fire({ url, frameName: '', features: '' });
  }

  private async navigate(url: string, reload = false): Promise<void> {
    const page = this.page;
    if (!page) return;
    this.allowUnload = true;
    try {
      if (reload) await page.reload({ waitUntil: 'commit' });
      else await page.goto(url, { waitUntil: 'commit' });
    } finally {
      this.allowUnload = false;
    }
  }

  loadPage(file: string, params?: Record<string, unknown>): Promise<void> {
    if (!PAGE_FILE.test(file) || file.split('/').includes('..')) throw new Error(`Bad page file: ${file}`);
    const url = this.host.server.pageUrl(this.token, file, pageQuery(params));
    this.url = url;
    // Without a screen, this is where a local browser can look at the window's page.
    if (this.host.headless) this.host.log('info', `[Shell] window ${this.label}: ${url}`);
    return this.enqueue('load', () => this.navigate(url));
  }

  loadURL(url: string): Promise<void> {
    const parsed = new URL(url);
    // The program's own pages go through loadPage, which gives the window its own token.
    if (parsed.origin === this.host.server.origin) throw new Error('The program pages are loaded with loadPage');
    this.url = parsed.href;
    return this.enqueue('load', () => this.navigate(parsed.href));
  }

  reload(): Promise<void> {
    return this.enqueue('reload', () => this.navigate(this.url, true));
  }

  getURL(): string {
    return this.page?.url() ?? this.url;
  }

  show(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.visible = true;
    this.host.setFocused(this);
    return this.enqueue('show', async () => {
      // A window restored from minimized takes back its old bounds: restore first, then place it.
      await this.setState('normal');
      await this.applyBounds();
      await this.page?.bringToFront();
    });
  }

  hide(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    const wasVisible = this.visible;
    const asked = this.boundsAsked;
    this.visible = false;
    if (this.host.focused() === this) this.host.setFocused(undefined);
    return this.enqueue('hide', async () => {
      // Keep where the user left it, to bring it back there, unless the program has moved it
      // since; a minimized window has no bounds of its own.
      const where = wasVisible ? await this.readBounds() : undefined;
      if (where && asked === this.boundsAsked) this.bounds = where;
      await this.setState('minimized');
    });
  }

  focus(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    if (!this.visible) return this.show();
    this.host.setFocused(this);
    return this.enqueue('focus', async () => {
      await this.page?.bringToFront();
    });
  }

  /** A close request: the window's listeners, then its page's unload handling, may cancel it. */
  async close(): Promise<void> {
    if (this.destroyed) return;
    if (!this.mayClose()) return;
    if (await this.pageLetsUnload()) await this.teardown();
  }

  // Runs the page's own unload handling, as closing a window does; a page that cancels
  // it keeps its window. A page that is gone or never answers does not hold the close.
  private async pageLetsUnload(): Promise<boolean> {
    await this.created;
    const page = this.page;
    if (!page || page.isClosed() || this.destroyed) return true;
    const answer = new Promise<boolean>((done) => {
      const timer = setTimeout(() => finish(true), UNLOAD_TIMEOUT);
      const finish = (allowed: boolean) => {
        clearTimeout(timer);
        this.unloadAnswer = undefined;
        done(allowed);
      };
      this.unloadAnswer = finish;
      page.once('close', () => finish(true));
    });
    // Neither step may hold the close: a page still loading answers no script.
    void (async () => {
      if (!this.host.headless) await asyncTimeout(page.evaluate(`window.${CLOSING} = true`), CLOSING_FLAG_WAIT).catch(timedOutOnly);
      await page.close({ runBeforeUnload: true });
    })().catch(() => this.unloadAnswer?.(true));
    const allowed = await answer;
    if (!allowed && !this.host.headless) void page.evaluate(`window.${CLOSING} = false`).catch(() => undefined);
    return allowed;
  }

  destroy(): Promise<void> {
    return this.teardown();
  }

  openDevTools(): Promise<void> {
    if (this.host.headless) {
      this.host.log('debug', `[Shell] window ${this.label}: developer tools need a headed window`);
      return Promise.resolve();
    }
    return this.enqueue('open developer tools', async () => {
      if (!this.cdp) return;
      const { targetInfo } = (await this.cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      const session = await (await this.host.browser()).newBrowserCDPSession();
      try {
        await (session as unknown as { send(method: string, params: object): Promise<unknown> }).send('Target.openDevTools', { targetId: targetInfo.targetId });
      } finally {
        await session.detach().catch(() => undefined);
      }
    });
  }

  private async teardown(): Promise<void> {
    if (!this.destroyed) {
      this.destroyed = true;
      this.host.server.revokeToken(this.token);
      this.host.server.messaging.detach(this.pageId);
      if (this.host.focused() === this) this.host.setFocused(undefined);
      await this.created;
      await this.page?.close({ runBeforeUnload: false }).catch(() => undefined);
      await this.context?.close().catch(() => undefined);
    }
    if (this.closedFired) return;
    this.closedFired = true;
    // Without a screen the address was printed; say that it no longer answers.
    if (this.host.headless) this.host.log('info', `[Shell] window ${this.label}: closed`);
    this._onClosed.fire();
    this.host.windowClosed(this);
    this.disposeEvents();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.host.focused() === this;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Rect> {
    await this.created;
    if (this.destroyed || !this.visible) return { ...this.bounds };
    return this.readBounds();
  }

  private async readBounds(): Promise<Rect> {
    if (!this.cdp) return { ...this.bounds };
    const { bounds } = (await this.cdp.send('Browser.getWindowForTarget')) as {
      bounds: { left?: number; top?: number; width?: number; height?: number };
    };
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  setBounds(bounds: Partial<Rect>): Promise<void> {
    this.boundsAsked++;
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(next.width, this.options.minWidth ?? 0);
    next.height = Math.max(next.height, this.options.minHeight ?? 0);
    this.bounds = next;
    // A minimized window takes no bounds; they apply when it is shown.
    return this.enqueue('set bounds', async () => {
      if (this.visible) await this.applyBounds();
    });
  }
}
