// A page booting through its `Main` in real Chromium: `$services`, its start data, a log
// line that reaches the day's file with the page's prefix, a toast, the settings proxy
// over "environment"; the screenshot is kept under dist/.
import vue from '@vitejs/plugin-vue';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPCServer } from '../../../src/base/parts/ipc/node/ipc.main';
import { PAGE_HOST_CHANNEL } from '../../../src/platform/shell/common/pageHost';
import { ChromiumShell } from '../../../src/platform/shell/node/chromiumShell';
import type { ChromiumWindow } from '../../../src/platform/shell/node/chromiumWindow';
import { PageHostChannel } from '../../../src/platform/shell/node/pageHostChannel';
import { EnvironmentChannel } from '../../../src/services/environment/common/environmentChannel';
import { EnvironmentService } from '../../../src/services/environment/node/environmentService';
import { LoggerChannel } from '../../../src/services/logger/common/loggerChannel';
import { FileLogService } from '../../../src/services/logger/node/fileLogService';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..', '..');
const fixture = join(here, 'fixtures', 'pageShell');
const artifacts = join(repo, 'dist', 'test-artifacts');

/**
 * Shape of the object the fixture page publishes as `window.pageShellTest`. It crosses from the
 * browser through `page.evaluate`, so it can hold serialisable data only, and the cast there
 * checks nothing at run time: the `toMatchObject` calls do.
 */
interface PageState {
  ready: boolean;
  published: boolean;
  sameLogger: boolean;
  staticFolder: string;
  osInfo: unknown;
  unzipTypeBefore: number;
  unzipPath: string;
  unzipTypeCached: number;
}

/**
 * The same object is handed out as start data and expected back in the page's state, so a field
 * lost or altered on the way fails the comparison.
 */
const OS_INFO = { osBit: 64, osArch: 'x64', osType: 15, osVersion: '10.0.19045' };

describe('page shell in Chromium', () => {
  let temp: string;
  let shell: ChromiumShell;
  let server: IPCServer;
  let fileLog: FileLogService;
  let environment: EnvironmentService;

  // The page is built first, then the services, then the server; the shell starts last. All
  // channels are therefore registered before any window exists, and a page's first call cannot
  // arrive ahead of its handler.
  beforeAll(async () => {
    temp = await mkdtemp(join(tmpdir(), 'page-shell-'));
    const pages = join(temp, 'pages');
    const logs = join(temp, 'logs');
    await mkdir(logs);
    // A real Vite build of the fixture into the temporary folder. The relative `base` keeps the
    // asset links independent of the path prefix the page is served under.
    await build({
      configFile: false,
      root: fixture,
      base: './',
      publicDir: false,
      logLevel: 'error',
      plugins: [vue()],
      build: { outDir: pages, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { pageShell: join(fixture, 'pageShell.html') } } },
    });
    fileLog = new FileLogService(undefined, undefined, { folder: logs });
    shell = new ChromiumShell({
      pagesDir: pages,
      staticDir: join(repo, 'src', 'renderer', 'common', 'static'),
      headless: true,
      exitProcess: false,
      paths: { userData: join(temp, 'userData'), logs },
      log: () => undefined,
    });
    server = new IPCServer(shell.messaging);
    server.registerChannel(
      PAGE_HOST_CHANNEL,
      new PageHostChannel({
        readableRoots: () => [join(temp, 'userData')],
        logDir: () => logs,
        startData: () => ({ osInfo: OS_INFO, meta: '' }),
      }),
    );
    server.registerChannel(LoggerChannel.channelName, new LoggerChannel(fileLog));
    // The settings live in a fresh folder, so the page's first read finds defaults: `desktopPath`
    // is where the expected `unzipPath` comes from.
    environment = new EnvironmentService(fileLog, {
      folder: join(temp, 'userData', 'Data', 'Database'),
      desktopPath: () => join(temp, 'Desktop'),
    });
    server.registerChannel(EnvironmentChannel.channelName, new EnvironmentChannel(environment));
    // Starting the browser and the build above share the two-minute limit of this hook.
    await shell.start();
  }, 120_000);

  // `beforeAll` may fail halfway, hence the optional calls and the check of `temp`. The shell goes
  // first so that no page still talks to the server, and the folder goes last, after the log
  // service that writes into it is closed.
  afterAll(async () => {
    await shell?.dispose();
    server?.dispose();
    await fileLog?.dispose();
    if (temp) await rm(temp, { recursive: true, force: true });
  });

  it('boots through Main with its start data, publishes $services, logs with its page prefix, reads and writes settings, and shows a toast with Chinese texts', async () => {
    const win = shell.createWindow({ name: 'pageShell', width: 640, height: 420, show: true });
    await win.loadPage('pageShell.html');
    // The general window type has no Playwright page; the cast reaches it so that the test can
    // look inside the browser.
    const page = (win as ChromiumWindow).playwrightPage!;
    // `null` fills the argument slot of the callback, since Playwright takes the options third. An
    // object not yet published gives undefined, which keeps the wait going.
    await page.waitForFunction(() => (window as unknown as { pageShellTest?: { ready: boolean } }).pageShellTest?.ready, null, {
      timeout: 30_000,
    });
    const state = (await page.evaluate(() => (window as unknown as { pageShellTest: unknown }).pageShellTest)) as PageState;
    expect(state).toMatchObject({ ready: true, published: true, sameLogger: true, osInfo: OS_INFO });
    // The settings proxy: a default read, a write cached at once, and the write in the table.
    expect(state).toMatchObject({ unzipTypeBefore: 1, unzipPath: join(temp, 'Desktop'), unzipTypeCached: 2 });
    // The page sees its own write at once, but the service in this process gets it over the
    // channel later, so the value is polled here and not read once.
    await expect.poll(() => environment.getUnzipType(), { timeout: 15_000 }).toBe(2);
    expect(state.staticFolder).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[^/]+\/static$/);

    await expect(page.title()).resolves.toBe('vantuAppManager');
    await page.waitForSelector('.com-toast', { state: 'visible' });
    expect(await page.textContent('.com-toast')).toBe('页面已启动');
    expect(await page.textContent('.com-null__text')).toBe('没有内容');
    // The empty-state picture comes from the static folder.
    await page.waitForFunction(() => (document.querySelector('.com-null__picture') as HTMLImageElement | null)?.naturalWidth === 220);

    // Outside the temporary folder, so `afterAll` leaves the picture in place; a later run
    // overwrites it.
    await mkdir(artifacts, { recursive: true });
    await writeFile(join(artifacts, 'page-shell.png'), await page.screenshot());

    // The page's line goes over "logger" to the main process's file.
    await expect
      .poll(
        async () => {
          // `getLogFile()` is used as a folder here. It is listed anew on each poll because the
          // line may arrive, or its file appear, after the first look; joining all the texts makes
          // the match independent of the file's name.
          const files = (await readdir(fileLog.getLogFile())).filter((f) => f.endsWith('.log'));
          const texts = await Promise.all(files.map((f) => readFile(join(fileLog.getLogFile(), f), 'utf8')));
          return texts.join('');
        },
        { timeout: 15_000 },
      )
      .toMatch(/\[\d\d-\d\d \d\d:\d\d:\d\d:\d{3}\]\[Info\]\[renderer: pageShell\.html\]\r?\n页面外壳已启动\{page: "pageShell"\}/);

    // The toast leaves the page once its time is up.
    await page.waitForSelector('.com-toast', { state: 'detached', timeout: 15_000 });
    await win.destroy();
  });
});
