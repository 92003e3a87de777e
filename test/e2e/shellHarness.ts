import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { Event, type EventListener } from '../../src/base/common/event';
import type { IServerChannel } from '../../src/base/parts/ipc/common/types';
import { IPCServer } from '../../src/base/parts/ipc/node/ipc.main';
import type { IShellWindow } from '../../src/platform/shell/common/shell';
import { PAGE_HOST_CHANNEL } from '../../src/platform/shell/common/pageHost';
import { ChromiumShell, type ChromiumShellOptions } from '../../src/platform/shell/node/chromiumShell';
import type { ChromiumWindow } from '../../src/platform/shell/node/chromiumWindow';
import { PageHostChannel, type PageHostOptions } from '../../src/platform/shell/node/pageHostChannel';

// Shared set-up of the shell's end-to-end tests: the test pages built into a temporary
// folder, a headless shell serving them, and a channel the pages call.

const root = fileURLToPath(new URL('../..', import.meta.url));

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `${prefix}-`));
}

export function removeDir(dir: string | undefined): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

/** Builds the pages of test/e2e/fixtures/pages; works on a clean clone. */
export async function buildTestPages(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** A channel for the test pages: echo, failures, calls held until the test answers them, and one event. */
export class TestChannel implements IServerChannel<number> {
  private readonly _tick = Event.createEmitter<[unknown]>();
  readonly listeners: EventListener<[unknown]>[] = [];
  private readonly held = new Map<string, (value: unknown) => void>();

  call(command: string, arg: any, ctx: number): unknown {
    switch (command) {
      case 'echo':
        return { arg, page: ctx };
      case 'fail': {
        const err = new Error(`cannot do ${String(arg)}`);
        err.name = 'QuotaError';
        throw err;
      }
      case 'icon':
        // What an icon request answers: bytes.
        return new Uint8Array([0, 1, 127, 128, 255]);
      case 'errorValue':
        // A bounded request's answer when its time ran out: an error value, not a failure.
        return new Error('lookup timeout.');
      case 'hold':
        return new Promise((done) => this.held.set(String(arg), done));
    }
    throw new Error(`Call not found: ${command}`);
  }

  notice(): void {}

  listen(event: string) {
    if (event !== 'tick') return undefined;
    const listener = Event.createEmitterListener(this._tick);
    this.listeners.push(listener);
    return listener;
  }

  tick(value: unknown): void {
    this._tick.fire(value);
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }

  answer(key: string, value: unknown): void {
    this.held.get(key)?.(value);
    this.held.delete(key);
  }

  /** How many page subscriptions are still attached on the main side. */
  liveSubscriptions(): number {
    return this.listeners.reduce((n, l) => n + l.chains.size, 0);
  }

  dispose(): void {
    this._tick.dispose();
  }
}

export interface Rig {
  shell: ChromiumShell;
  /** The shell's diagnostic lines, as "level message". */
  logs: string[];
  ipc: IPCServer;
  test: TestChannel;
  pageHost: PageHostChannel;
  dispose(): Promise<void>;
}

export async function startRig(
  pagesDir: string,
  options: ChromiumShellOptions = {},
  hostOptions: Partial<PageHostOptions> = {},
): Promise<Rig> {
  const logs: string[] = [];
  const shell = new ChromiumShell({ headless: true, pagesDir, exitProcess: false, log: (level, message) => logs.push(`${level} ${message}`), ...options });
  const ipc = new IPCServer(shell.messaging);
  const test = new TestChannel();
  const pageHost = new PageHostChannel({ readableRoots: () => [pagesDir], logDir: () => pagesDir, ...hostOptions });
  ipc.registerChannel('test', test);
  ipc.registerChannel(PAGE_HOST_CHANNEL, pageHost);
  await shell.start();
  return {
    shell,
    logs,
    ipc,
    test,
    pageHost,
    async dispose() {
      await shell.dispose();
      ipc.dispose();
      pageHost.dispose();
      test.dispose();
    },
  };
}

export function pageOf(win: IShellWindow): Page {
  const page = (win as ChromiumWindow).playwrightPage;
  if (!page) throw new Error('The window has no page yet');
  return page;
}

/** Opens the test page in a new window and waits until it has booted. */
export async function openTestPage(rig: Rig, options: Parameters<ChromiumShell['createWindow']>[0] = {}): Promise<IShellWindow> {
  const win = rig.shell.createWindow({ width: 640, height: 480, ...options });
  await win.loadPage('shell.html', { from: 'test' });
  await waitBooted(win);
  return win;
}

export async function waitBooted(win: IShellWindow): Promise<void> {
  await pageOf(win).waitForFunction('window.shellState && (window.shellState.ready || window.shellState.error)', undefined, { timeout: 20000 });
  const error = await pageOf(win).evaluate<string>('window.shellState.error');
  if (error) throw new Error(`The test page failed to boot: ${error}`);
}

/** Resolves with the next value the listener fires. */
export function nextEvent<T extends unknown[]>(event: { on(cb: (...args: T) => unknown, once?: boolean): unknown }): Promise<T> {
  return new Promise((done) => event.on((...args: T) => done(args), true));
}
