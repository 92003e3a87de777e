// The whole program with the form platform, driven to a form by clicks: the apply tab, the
// block log and a row's "申请放行". Page clocks stand still; the helpers move them.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, vi } from 'vitest';
import { getDataPath, getMetaDataFilePath } from '../../src/base/node/path';
import { META_DATA_TABLE } from '../../src/services/request/common/request';
import { pageReady, programLog, programPages } from './pageShots';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';

export const PANEL = '.apply-detail-show';
export const FRAME = `${PANEL} .iframe-zone iframe`;
export const MASK = `${PANEL} .apply-base-comp > .el-loading-mask`;
export const FAIL_TIPS = `${PANEL} .apply-base-comp__fail-tips`;
const ROWS = '.apply-discharge-list .el-table__body tr';

/** Runs the held clock on in small steps until `check` passes: transitions end on it. */
export async function until(page: Page, check: () => Promise<void>): Promise<void> {
  await vi.waitFor(
    async () => {
      await page.clock.runFor(50);
      await check();
    },
    { timeout: 15_000 },
  );
}

/** The warm-up form has come and gone: no panel left in the page. */
export async function warmUpGone(main: Page): Promise<void> {
  await until(main, async () => expect(await main.locator(PANEL).count()).toBe(0));
}

/**
 * For a `describe` block: the program's pages built once, and `start` runs the program with
 * the form platform (ended after each test); it resolves with the main page once the sidebar
 * shows the apply tab.
 */
export function formProgram(prefix: string) {
  // The whole program through several screens; a loaded machine needs time.
  vi.setConfig({ testTimeout: 120_000 });
  const pages = programPages(prefix);
  let rig: ProgramRig | undefined;
  afterEach(async () => {
    await rig?.dispose();
    rig = undefined;
  });
  return {
    async start(options: Partial<ProgramOptions> = {}): Promise<{ rig: ProgramRig; main: Page }> {
      rig = await startProgram({ pagesDir: pages.dir, windows: true, formPlatform: true, ...options });
      return { rig, main: await pageReady(rig, 'main', '.frame-sidebar__tab[data-tab="apply"]') };
    },
    /** Ends the program of this test before its end, for a test that starts another. */
    async stop(): Promise<void> {
      await rig?.dispose();
      rig = undefined;
    },
    /** The warm-up's frame has loaded and its form has closed. */
    async warmedUp(started: { rig: ProgramRig; main: Page }): Promise<void> {
      await vi.waitFor(() => expect(started.rig.platform!.records.frames).toHaveLength(1), { timeout: 20_000 });
      await warmUpGone(started.main);
    },
  };
}

/** "安全日志", then the first "申请放行" of the block log: the release form opens. */
export async function openReleaseForm(main: Page): Promise<void> {
  await main.click('.frame-sidebar__tab[data-tab="apply"]', { force: true });
  await main.waitForSelector(ROWS, { timeout: 20_000 });
  await until(main, async () => expect(await main.locator('.apply-list [data-loading]').count()).toBe(0));
  // The list's mask fades out on the page's clock; until then it takes the click.
  await main.clock.runFor(400);
  await main.locator(ROWS).locator('button', { hasText: '申请放行' }).first().click({ force: true });
  await main.waitForSelector(`${PANEL}:not(.preload)`, { timeout: 20_000 });
  // Slid in: right of the sidebar, under the header.
  await until(main, async () => expect(await main.locator(PANEL).boundingBox()).toMatchObject({ x: 112, y: 65 }));
}

/** The metadata file as the program reads it, without the market host, and no backup of an earlier run. */
export function dropMarketHost(): void {
  const file = getMetaDataFilePath();
  const { patch_host: _host, ...rest } = JSON.parse(readFileSync(file, 'utf8'));
  writeFileSync(file, JSON.stringify(rest));
  rmSync(join(getDataPath(), 'Database', `${META_DATA_TABLE}.db`), { force: true });
}

/** What the program's log gets from now on; the tests of a file share one log folder. */
export function logFromNow(): () => string {
  const from = programLog().length;
  return () => programLog().slice(from);
}
