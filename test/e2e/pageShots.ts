// Pages of a running program as the end-to-end tests look at them: waiting for a page's
// content and keeping screenshots in dist/test-artifacts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import type { ProgramRig } from './programRig';
import { pageOf } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const artifacts = join(root, 'dist', 'test-artifacts');

/** The page of the window `name` once `selector` shows in it. */
export async function pageReady(rig: ProgramRig, name: string, selector: string): Promise<Page> {
  const page = await vi.waitFor(() => pageOf(rig.named(name)!), { timeout: 20_000 });
  await page.waitForSelector(selector, { timeout: 20_000 });
  return page;
}

export async function screenshot(page: Page, file: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  // The Chinese texts are drawn only once their font has loaded.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  writeFileSync(join(artifacts, file), await page.screenshot(clip ? { clip } : { fullPage: true }));
}
