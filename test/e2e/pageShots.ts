// Pages of a running program as the end-to-end tests look at them: waiting for a page's
// content and keeping screenshots in dist/test-artifacts.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import dayjs from 'dayjs';
import { build } from 'vite';
import { afterAll, beforeAll, vi } from 'vitest';
import { getHaldenLogPath } from '../../src/base/node/path';
import { Windows } from '../../src/services/windows/common/windows';
import type { WindowsService } from '../../src/services/windows/node/windowsMain';
import type { ProgramRig } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const artifacts = join(root, 'dist', 'test-artifacts');

/** The program's log of the day as it stands; empty before its first entry. */
export function programLog(): string {
  const file = join(getHaldenLogPath(), `${dayjs().format('YYYY-MM-DD')}.log`);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** The page of the window `name` once `selector` shows in it. */
export async function pageReady(rig: ProgramRig, name: string, selector: string): Promise<Page> {
  const page = await vi.waitFor(() => pageOf(rig.named(name)!), { timeout: 20_000 });
  await page.waitForSelector(selector, { timeout: 20_000 });
  return page;
}

/** Moves the page's clock, 100 ms at a time, until `test` holds. */
export async function untilOnClock(page: Page, test: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  await vi.waitFor(
    async () => {
      await page.clock.runFor(100);
      if (!(await test())) throw new Error('not yet');
    },
    { timeout, interval: 100 },
  );
}

export async function screenshot(page: Page, file: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  // The Chinese texts are drawn only once their font has loaded.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  writeFileSync(join(artifacts, file), await page.screenshot(clip ? { clip } : { fullPage: true }));
}

/** The program's pages built once for the test file into a folder of its own; read `dir` in the tests. */
export function programPages(prefix: string): { readonly dir: string } {
  const pages = { dir: '' };
  beforeAll(async () => {
    pages.dir = tempDir(prefix);
    await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: pages.dir, emptyOutDir: true } });
  }, 120_000);
  afterAll(() => removeDir(pages.dir));
  return pages;
}

/** Records the window notices "open" and "close" the main process receives from now on, as "open main". */
export function recordWindowNotices(rig: ProgramRig): string[] {
  const windows = rig.app.container.get<WindowsService>(Windows);
  const notices: string[] = [];
  for (const command of ['open', 'close'] as const) {
    const original = windows[command].bind(windows);
    vi.spyOn(windows, command).mockImplementation((name: string) => {
      notices.push(`${command} ${name}`);
      original(name);
    });
  }
  return notices;
}
