// The main window's dialogs end to end: the pages built once per file, the whole program
// with Windows pages, the main page booted, and the few ways in that a test needs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { setCommandRunner, setDetachedSpawner } from '../../src/base/node/command';
import { setPlatform } from '../../src/base/node/platform';
import { Windows, WindowName } from '../../src/services/windows/common/windows';
import type { WindowsService } from '../../src/services/windows/node/windowsMain';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const artifacts = join(root, 'dist', 'test-artifacts');

export interface DialogRig extends ProgramRig {
  main: Page;
  windowsService: WindowsService;
}

/** Builds the pages for the file and ends each test's program. */
export function useDialogRig() {
  let pagesDir: string;
  let rig: DialogRig | undefined;
  beforeAll(async () => {
    pagesDir = tempDir('dialog-pages');
    // The store is reached from the test as the devtools would reach it; nothing else changes.
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      define: { __VUE_PROD_DEVTOOLS__: 'true' },
      build: { outDir: pagesDir, emptyOutDir: true },
    });
    mkdirSync(artifacts, { recursive: true });
  }, 120_000);
  afterAll(() => removeDir(pagesDir));
  afterEach(async () => {
    await rig?.dispose();
    rig = undefined;
    setCommandRunner(undefined);
    setDetachedSpawner(undefined);
    setPlatform(undefined);
  });
  return {
    /** The program with Windows pages; the main page's clock still stands. */
    async start(options: Partial<ProgramOptions> = {}, beforeBoot?: (rig: ProgramRig) => Promise<void> | void): Promise<DialogRig> {
      const program = await startProgram({ pagesDir, windows: true, ...options });
      rig = program as DialogRig;
      await beforeBoot?.(program);
      const main = await vi.waitFor(() => pageOf(program.named('main')!), { timeout: 20_000 });
      await main.waitForSelector('.frame-layout__body [data-tab]', { timeout: 20_000 });
      rig.main = main;
      rig.windowsService = program.app.container.get<WindowsService>(Windows);
      return rig;
    },
  };
}

/** Emits a bus event in the main page, as the tray page's rows have the root do. */
export function emitInMain(rig: DialogRig, name: string): void {
  rig.windowsService.load(WindowName.MAIN, { funcParams: name });
}

/** Runs a store call in the main page: `commit` or `dispatch` with a key and payload. */
export function store(page: Page, method: 'commit' | 'dispatch', key: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(
    ([m, k, p]) => {
      const s = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
      return Promise.resolve(s[m](k, p)).then(
        (value: unknown) => ({ ok: true, value: value ?? null }),
        (err: any) => ({ ok: false, value: err?.message ?? String(err) }),
      );
    },
    [method, key, payload] as const,
  );
}

/** A field of the main page's store state, by its path ("updater.updateInfo"). */
export function storeState(page: Page, path: string): Promise<any> {
  return page.evaluate((p) => {
    let value: any = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state;
    for (const part of p.split('.')) value = value?.[part];
    return JSON.parse(JSON.stringify(value ?? null));
  }, path);
}

export async function screenshot(page: Page, file: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  // The Chinese texts are drawn only once their font has loaded; fades and bars move on
  // the engine's own time, so the picture waits for them.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await new Promise((resolve) => setTimeout(resolve, 500));
  writeFileSync(join(artifacts, file), await page.screenshot(clip ? { clip } : {}));
}

/**
 * The pictures of an element, its images then its background, each by file name and
 * whether it loads with a size: a picture path the page cannot resolve draws nothing.
 */
export function picturesOf(page: Page, selector: string): Promise<[string, boolean][]> {
  return page
    .locator(selector)
    .first()
    .evaluate((root) => {
      const urls = [...root.querySelectorAll('img')].map((img) => img.src);
      const background = /url\("?(.*?)"?\)/.exec(getComputedStyle(root).backgroundImage);
      if (background) urls.push(background[1]);
      return Promise.all(
        urls.map(
          (src) =>
            new Promise<[string, boolean]>((done) => {
              const img = new Image();
              const name = decodeURIComponent(src.split(/[\\/]/).pop() ?? '');
              img.onload = () => done([name, img.naturalWidth > 0]);
              img.onerror = () => done([name, false]);
              img.src = src;
            }),
        ),
      );
    });
}
