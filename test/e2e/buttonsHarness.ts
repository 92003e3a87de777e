// The main window's home cards with real buttons, against the simulated peers: which
// catalogue entries the first list page shows, switches on their package files, and the
// clicks a user makes.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { BusType } from '../../src/renderer/main/common/busType';
import { Windows, WindowName } from '../../src/services/windows/common/windows';
import type { WindowsService } from '../../src/services/windows/node/windowsMain';
import { packageName, type Entry } from '../peers/market/catalogue';
import type { FileSwitches } from '../peers/market/files';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const artifacts = join(root, 'dist', 'test-artifacts');
export const INSTALL_VM = 'appsdk_store_install_silent';
export const INSTALL_LOCAL = 'appsdk_store_localapp_install_silent';

export async function buildPages(outDir: string): Promise<void> {
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  mkdirSync(artifacts, { recursive: true });
}

/** An entry's package as a plain installer: no unpacking, no silent switch, on the cloud desktop. */
export const plainPackage = { zipSoftwareFlag: 0, silentInstall: 0, localInstallFlag: 0 };

/**
 * One program per test, on Windows pages with package files, over pages built once for the
 * file; each program gets fresh user folders, and both go when the test ends.
 */
export function programPerTest(name: string) {
  let pagesDir = '';
  let rig: ProgramRig | undefined;
  let userDir: string | undefined;
  beforeAll(async () => {
    pagesDir = tempDir(name);
    await buildPages(pagesDir);
  }, 120_000);
  afterAll(() => removeDir(pagesDir));
  afterEach(async () => {
    await rig?.dispose();
    rig = undefined;
    removeDir(userDir);
    userDir = undefined;
  });
  /** Starts the program and waits for the main window's home tab only. */
  async function start(options: Omit<ProgramOptions, 'pagesDir'> = {}, keepUser = false) {
    if (!keepUser || !userDir) userDir = freshUserFolders();
    rig = await startProgram({ pagesDir, windows: true, packages: true, ...options });
    return { r: rig, page: await mainPage(rig) };
  }
  return {
    start,
    /** Starts the program and waits for the home list; `keepUser` starts it on the last test's user folders. */
    async open(options: Omit<ProgramOptions, 'pagesDir'> = {}, keepUser = false) {
      const { r, page } = await start(options, keepUser);
      const shown = await homeEntries(page, r);
      return { r, page, shown };
    },
    /** Disposes the running program early, keeping its user folders. */
    async stop() {
      await rig?.dispose();
      rig = undefined;
    },
  };
}

export async function mainPage(rig: ProgramRig): Promise<Page> {
  const page = await vi.waitFor(() => pageOf(rig.named('main')!), { timeout: 20_000 });
  await page.waitForSelector('.frame-layout__body [data-tab="home"]', { timeout: 20_000 });
  await page.clock.resume();
  return page;
}

export async function screenshot(page: Page, file: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  writeFileSync(join(artifacts, file), await page.screenshot());
}

/** The card of an entry on the page, by its title. */
export function card(page: Page, entry: Entry): Locator {
  return page.locator('.application-item', { has: page.locator('.title', { hasText: new RegExp(`^${escape(entry.softwareName)}(仅限终端安装)?$`) }) });
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The button block of an entry's card. */
export const button = (page: Page, entry: Entry) => card(page, entry).locator('[data-kind]');

/** The entries the home list shows, in order, once their states are merged. */
export async function homeEntries(page: Page, rig: ProgramRig): Promise<Entry[]> {
  await page.waitForSelector('.application-item [data-kind][data-state]:not([data-state=""])', { timeout: 20_000 });
  const titles = await page.$$eval('.application-item .title', (els) => els.map((e) => e.firstChild?.textContent?.trim() ?? ''));
  return titles.map((t) => rig.market.catalogue.apps.find((a) => a.softwareName === t)!).filter(Boolean);
}

/** Makes entries what a test needs; the home list is then shown again, so the cards load them. */
export async function reshape(page: Page, changes: [Entry, Partial<Entry>][]): Promise<void> {
  for (const [entry, change] of changes) Object.assign(entry, change);
  await showTab(page, 'category');
  await showTab(page, 'home');
  await page.waitForSelector('.application-item [data-kind][data-state]:not([data-state=""])', { timeout: 20_000 });
}

export async function showTab(page: Page, tab: string): Promise<void> {
  await page.locator(`.frame-sidebar [data-tab="${tab}"], .frame-sidebar .${tab}`).first().click();
  await page.waitForSelector(`.frame-layout__body [data-tab="${tab}"]`, { timeout: 10_000 });
}

/** Switches on the package file of an entry; a digest switch also changes what the catalogue gives. */
export function packageSwitch(rig: ProgramRig, entry: Entry, switches: FileSwitches): void {
  const pkg = rig.market.catalogue.packages.get(entry.softwareVersionId)!;
  const name = packageName(pkg);
  rig.files.set(name, switches);
  entry.md5 = rig.files.catalogueMd5(name);
}

export async function stateOf(page: Page, entry: Entry): Promise<string | null> {
  return button(page, entry).getAttribute('data-state');
}

export async function waitState(page: Page, entry: Entry, state: string, timeout = 20_000): Promise<void> {
  await vi.waitFor(async () => expect(await stateOf(page, entry)).toBe(state), { timeout, interval: 100 });
}

/** The texts of the kit's messages shown now. */
export async function messages(page: Page): Promise<string[]> {
  return page.$$eval('.el-message .el-message__content', (els) => els.map((e) => e.textContent?.trim() ?? ''));
}

/** Lets stalled package replies go on until `done` holds (a transfer that gets its slot later stalls anew). */
export async function releaseUntil(rig: ProgramRig, done: () => Promise<boolean>, timeout = 30_000): Promise<void> {
  await vi.waitFor(
    async () => {
      rig.files.release();
      expect(await done()).toBe(true);
    },
    { timeout, interval: 100 },
  );
}

export async function states(page: Page, entries: Entry[]): Promise<(string | null)[]> {
  return Promise.all(entries.map((e) => stateOf(page, e)));
}

/** Fresh user folders for the next program, so that no test sees the tables or packages of another. */
export function freshUserFolders(): string {
  const dir = mkdtempSync(join(tmpdir(), 'buttons-user-'));
  for (const [name, sub] of [
    ['APP_USER_DATA_DIR', 'userData'],
    ['APP_DOWNLOADS_DIR', 'Downloads'],
    ['APP_DESKTOP_DIR', 'Desktop'],
    ['APP_DOCUMENTS_DIR', 'Documents'],
  ]) {
    mkdirSync(join(dir, sub), { recursive: true });
    vi.stubEnv(name, join(dir, sub));
  }
  return dir;
}

/** Waits until the kit's message of that text has shown and finished its entrance, for a picture. */
export async function settledMessage(page: Page, text: string): Promise<void> {
  const message = page.locator('.el-message', { hasText: text }).first();
  await message.waitFor({ state: 'visible' });
  // An entrance cut short (the message already leaving) has ended too.
  await message.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))).then(() => undefined));
}

/**
 * Sets the unpack mode as the user does, in the settings dialog: the page reads its settings
 * once, so a change made in the main process behind its back would not reach it.
 */
export async function chooseUnzipType(rig: ProgramRig, page: Page, index: number): Promise<void> {
  rig.app.container.get<WindowsService>(Windows).load(WindowName.MAIN, { funcParams: BusType.OPEN_SETTING_DIALOG });
  const dialog = page.locator('.setting-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  await dialog.locator('[data-field="unzipType"] .el-radio').nth(index).click();
  await vi.waitFor(async () => expect(await dialog.locator('[data-field="unzipType"] .el-radio').nth(index).getAttribute('class')).toContain('is-checked'));
  await dialog.locator('.el-dialog__headerbtn').click();
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
}
