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

/**
 * The one running program: `startProgram` sets both variables, `named` and the tests read them,
 * and the hook after each test clears them.
 */
let shell: ChromiumShell | undefined;
let app: App | undefined;

async function startProgram(options: { args?: string[]; simulateWindows?: boolean } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The parentheses make this an assignment to the two outer variables; a line opening with a bare
  // brace would parse as a block.
  ({ shell, app } = await launchProgram({ pagesDir, ...options }));
  return { shell, app, windows: app.container.get<WindowsService>(Windows) };
}

function named(name: string): IShellWindow | undefined {
  // Needs a started shell. The result is undefined once no window has that name.
  return shell!.getAllWindows().find((w) => w.name === name);
}

/** Waits until the main window's root has mounted and shows `tab`. */
async function booted(win: IShellWindow, tab = 'home') {
  // `pageOf` throws while the window has no page, so it is retried until it returns one or 20
  // seconds pass.
  const page = await vi.waitFor(() => pageOf(win), { timeout: 20000 });
  await page.waitForSelector(`.frame-layout__body [data-tab="${tab}"]`, { timeout: 20000 });
  return page;
}

/** The tab the main window's body shows. */
async function shownTab(win: IShellWindow): Promise<string | null> {
  // Reads the current tab without waiting for a change, so a caller expecting a switch has to
  // poll.
  return pageOf(win).getAttribute('.frame-layout__body [data-tab]', 'data-tab');
}

afterEach(async () => {
  // The shell is unset if the start itself failed. Clearing both variables keeps a later failed
  // start from disposing this shell a second time.
  await shell?.dispose();
  shell = undefined;
  app = undefined;
});

describe('the program', () => {
  it('opens the main window, hands a second start over and activates on load', async () => {
    const { windows } = await startProgram();
    expect(shell!.getAllWindows().map((w) => w.name)).toEqual(['main']);
    const main = named('main')!;
    // The page must have mounted before the second start, whose hand-over is seen as a switch from
    // the home tab to "apply".
    await booted(main);

    // A second start of the program, as a process of its own.
    const second = spawn(process.execPath, ['--import', 'tsx', join(root, 'src', 'main', 'index.ts'), '?apply$$app-recommend-apply'], {
      env: process.env,
      stdio: 'ignore',
    });
    // It compiles the main process from source first, which a busy machine makes slow.
    const code = await within(new Promise<number | null>((done) => second.on('exit', done)), 'the second start', 45000).finally(() => {
      // A second start that failed to hand over must not outlive the test.
      if (second.exitCode === null && second.signalCode === null) second.kill('SIGKILL');
    });
    // A process killed after the time limit would give null here, not 0.
    expect(code).toBe(0);
    // The second process may exit before the first one's page has changed its tab, so the tab is
    // polled.
    await vi.waitFor(async () => expect(await shownTab(main)).toBe('apply'), { timeout: 10000 });

    // The main window is already open, and the dialog is looked for in that same window's page.
    windows.load(WindowName.MAIN, { funcParams: 'openAboutDialog' });
    const about = pageOf(main).locator('.client-about-dialog');
    await about.waitFor({ timeout: 10000 });
    // The running version came with the tray's request.
    expect(await about.locator('.client-about-dialog__version').textContent()).toBe('V 2.0.0');
  }, 90_000);

  it("ends when the main window's close button is pressed: every window closes and the log stream ends", async () => {
    // The first start takes a start parameter too: with "?apply" the body opens on the "apply"
    // tab, so waiting for the default "home" would time out.
    await startProgram({ args: ['?apply'] });
    const main = named('main')!;
    await booted(main, 'apply');
    const logger = app!.logger as { stdout?: { writableEnded: boolean } };
    // Taken before the quit, so the check at the end looks at the same stream that was still open
    // here.
    const stream = logger.stdout!;
    expect(stream.writableEnded).toBe(false);
    // Subscribed before the click, because `nextEvent` only sees events fired after it is called;
    // subscribing later could miss the quit and wait until the test times out.
    const willQuit = nextEvent(shell!.onWillQuit);
    await pageOf(main).click('.window-controller [data-action="close"]');
    await willQuit;
    expect(shell!.getAllWindows()).toEqual([]);
    expect(stream.writableEnded).toBe(true);
  });

  it('ends when its last window closes', async () => {
    await startProgram();
    const main = named('main')!;
    await booted(main);
    const willQuit = nextEvent(shell!.onWillQuit);
    // Closes the window from the main side, without the page's own close button that the test
    // above presses.
    await main.close();
    await willQuit;
    expect(shell!.getAllWindows()).toEqual([]);
  });

  it('ends when its main window closes, though the tray window stays, since the page asks for the quit', async () => {
    // The simulated Windows start also opens a tray window, so closing the main window does not
    // leave the shell without windows, unlike in the test above.
    await startProgram({ simulateWindows: true });
    const main = named('main')!;
    await booted(main);
    const willQuit = nextEvent(shell!.onWillQuit);
    await main.close();
    await willQuit;
    // An empty list shows that the tray window went as well.
    expect(shell!.getAllWindows()).toEqual([]);
  });

  it('with the Windows switch opens the loading window and the hidden main and tray windows', async () => {
    await startProgram({ simulateWindows: true });
    // The comparison includes the order in which the shell lists the windows.
    expect(shell!.getAllWindows().map((w) => w.name)).toEqual(['loading', 'main', 'tray']);
    // A hidden window's page still loads and mounts. Waiting for it first means the checks below
    // show that mounting alone does not reveal the main window.
    await booted(named('main')!);
    expect(named('loading')!.isVisible()).toBe(true);
    expect(named('main')!.isVisible()).toBe(false);
    expect(named('tray')!.isVisible()).toBe(false);
    // Only the size is compared; the position may be anything.
    expect(await named('loading')!.getBounds()).toMatchObject({ width: 77, height: 77 });
  });
});

describe('the build', () => {
  it('has an entry for every window the program opens', () => {
    // These are the three window names listed in the test above, each needing an HTML file of the
    // same name in the build.
    for (const page of ['main', 'loading', 'tray']) expect(existsSync(join(pagesDir, `${page}.html`))).toBe(true);
    expect(readFileSync(join(pagesDir, 'main.html'), 'utf8')).toContain('<div id="app">');
  });
});
