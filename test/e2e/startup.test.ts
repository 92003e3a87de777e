// The program's start-up in real Chromium: the windows it opens, a page calling at once,
// a second start handing over its start parameter, activation, and the ways it ends.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { App } from '../../src/main/app';
import type { ChromiumShell } from '../../src/platform/shell/node/chromiumShell';
import type { IShellWindow } from '../../src/platform/shell/common/shell';
import { Windows, WindowName } from '../../src/services/windows/common/windows';
import type { WindowsService } from '../../src/services/windows/node/windowsMain';
import { within } from '../helpers/within';
import { launchProgram } from './programRig';
import { nextEvent, pageOf, removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
let pagesDir: string;

beforeAll(async () => {
  pagesDir = tempDir('startup-pages');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: pagesDir, emptyOutDir: true } });
});

afterAll(() => removeDir(pagesDir));

let shell: ChromiumShell | undefined;
let app: App | undefined;

async function startProgram(options: { args?: string[]; simulateWindows?: boolean } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ shell, app } = await launchProgram({ pagesDir, ...options }));
  return { shell, app, windows: app.container.get<WindowsService>(Windows) };
}

function named(name: string): IShellWindow | undefined {
  return shell!.getAllWindows().find((w) => w.name === name);
}

/** Waits until the window's stand-in page has booted and its call at load was answered. */
async function booted(win: IShellWindow): Promise<string> {
  const page = await vi.waitFor(() => pageOf(win), { timeout: 20000 });
  await page.waitForSelector('.window-id[data-id]:not([data-id=""])', { timeout: 20000 });
  return (await page.getAttribute('.window-id', 'data-id')) ?? '';
}

async function activations(win: IShellWindow): Promise<unknown[]> {
  const items = await pageOf(win).locator('.activations li').allTextContents();
  return items.map((t) => JSON.parse(t));
}

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
  app = undefined;
});

describe('the program', () => {
  it('opens the main window, serves a call made at page load, hands a second start over and activates on load', async () => {
    const { windows } = await startProgram();
    expect(shell!.getAllWindows().map((w) => w.name)).toEqual(['main']);
    const main = named('main')!;
    expect(await booted(main)).toBe(String(main.id));

    // A second start of the program, as a process of its own.
    const second = spawn(process.execPath, ['--import', 'tsx', join(root, 'src', 'main', 'index.ts'), 'apply$$app-recommend-apply'], {
      env: process.env,
      stdio: 'ignore',
    });
    const code = await within(new Promise<number | null>((done) => second.on('exit', done)), 'the second start', 15000).finally(() => {
      // A second start that failed to hand over must not outlive the test.
      if (second.exitCode === null && second.signalCode === null) second.kill('SIGKILL');
    });
    expect(code).toBe(0);
    await vi.waitFor(async () => expect(await activations(main)).toEqual([{ startParams: 'apply$$app-recommend-apply' }]), { timeout: 10000 });

    windows.load(WindowName.MAIN, { funcParams: 'about' });
    await vi.waitFor(async () => expect((await activations(main)).at(-1)).toEqual({ funcParams: 'about' }));
  });

  it('ends on the quit notice: every window closes and the log stream ends', async () => {
    await startProgram({ args: ['apply'] });
    const main = named('main')!;
    await booted(main);
    expect(await pageOf(main).textContent('.start-params')).toBe('apply');
    const logger = app!.logger as { stdout?: { writableEnded: boolean } };
    const stream = logger.stdout!;
    expect(stream.writableEnded).toBe(false);
    const willQuit = nextEvent(shell!.onWillQuit);
    await pageOf(main).click('button.quit');
    await willQuit;
    expect(shell!.getAllWindows()).toEqual([]);
    expect(stream.writableEnded).toBe(true);
  });

  it('ends when its last window closes', async () => {
    await startProgram();
    const main = named('main')!;
    await booted(main);
    const willQuit = nextEvent(shell!.onWillQuit);
    await main.close();
    await willQuit;
    expect(shell!.getAllWindows()).toEqual([]);
  });

  it('ends when its main window closes, though the tray window stays, since the page asks for the quit', async () => {
    await startProgram({ simulateWindows: true });
    const main = named('main')!;
    await booted(main);
    const willQuit = nextEvent(shell!.onWillQuit);
    await main.close();
    await willQuit;
    expect(shell!.getAllWindows()).toEqual([]);
  });

  it('with the Windows switch opens the loading window and the hidden main and tray windows', async () => {
    await startProgram({ simulateWindows: true });
    expect(shell!.getAllWindows().map((w) => w.name)).toEqual(['loading', 'main', 'tray']);
    await booted(named('main')!);
    expect(named('loading')!.isVisible()).toBe(true);
    expect(named('main')!.isVisible()).toBe(false);
    expect(named('tray')!.isVisible()).toBe(false);
    expect(await named('loading')!.getBounds()).toMatchObject({ width: 77, height: 77 });
  });
});

describe('the build', () => {
  it('has an entry for every window the program opens', () => {
    for (const page of ['main', 'loading', 'tray']) expect(existsSync(join(pagesDir, `${page}.html`))).toBe(true);
    expect(readFileSync(join(pagesDir, 'main.html'), 'utf8')).toContain('<div id="app">');
  });
});
