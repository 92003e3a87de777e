// One application under several buttons of the whole program: its home card, the detail
// overlay's header and the scene wizard's hidden button, driven by clicks only.
import type { Locator, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import type { Entry } from '../peers/market/catalogue';
import { button, card } from './buttonsHarness';
import type { ProgramRig } from './programRig';

const DETAIL = '.application-show-page';
const WIZARD = '.recommend-wizard';

/** The button block of the detail overlay's header. */
export const detailButton = (page: Page): Locator => page.locator(`${DETAIL} .header-normal [data-kind="download"]`);

/** Waits until nothing on the page moves, so that a click lands where it aims. */
export async function atRest(page: Page): Promise<void> {
  await vi.waitFor(
    async () => expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0),
    { timeout: 10_000, interval: 50 },
  );
}

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The control that starts a download: 手动安装, or 一键安装 of an installer that can run silently. */
export const startControl = (block: Locator): Locator => block.locator('.download-btn, .dropdown-btn__label').first();

/**
 * An installer (no archive) not yet downloaded whose whole card the open wizard leaves free
 * for the mouse, so that the card can be pressed and opened while the wizard shows.
 */
export async function freeCard(page: Page, shown: Entry[]): Promise<Entry> {
  const dialog = (await page.locator(WIZARD).boundingBox())!;
  const height = await page.evaluate(() => window.innerHeight);
  for (const e of shown) {
    if (e.zipSoftwareFlag !== 0) continue;
    if ((await button(page, e).getAttribute('data-state')) !== 'undownload') continue;
    const box = await card(page, e).boundingBox();
    if (box && !overlaps(box, dialog) && box.y + box.height <= height) return e;
  }
  throw new Error('every card to start lies under the wizard');
}

/** Makes the first scene offer only `entry`, before the wizard's second step asks for it. */
export function sceneOf(rig: ProgramRig, entry: Entry): void {
  const scene = rig.market.catalogue.scenes[0];
  scene.groups = [{ ...scene.groups[0], rec: [entry.softwareId], opt: [] }];
}

/** In the open wizard: the first scene, 下一步, then 一键安装 with `entry` chosen. */
export async function installFromWizard(page: Page, entry: Entry): Promise<void> {
  await page.locator(`${WIZARD} .wizard-scene`).first().click();
  await page.locator('.wizard-next').click();
  await page.locator('.wizard-apps').waitFor({ state: 'visible', timeout: 20_000 });
  await atRest(page);
  expect(await page.locator(`.wizard-apps .app-item.active[data-id="${entry.softwareId}"]`).count()).toBe(1);
  await page.locator('.wizard-install').click();
  await page.locator('.wizard-apps').waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Opens the detail overlay from the entry's card, as the user does; `answer` runs while it loads. */
export async function openDetailFromCard(page: Page, entry: Entry, answer = () => {}): Promise<void> {
  await card(page, entry).locator('.col-title').click();
  await vi.waitFor(
    async () => {
      answer();
      expect(await page.locator(`${DETAIL} .header-normal .detail-header__name`).textContent()).toBe(entry.softwareName);
      expect(await page.locator(`${DETAIL} .application-detail > .el-loading-mask`).count()).toBe(0);
    },
    { timeout: 20_000, interval: 100 },
  );
  await atRest(page);
}

/** The card's and the detail's states and the kit's message texts, read in one go. */
export function readBoth(page: Page, entry: Entry): Promise<{ card: string | null; detail: string | null; messages: string[] }> {
  return page.evaluate(
    ([title, detail]) => {
      const cardBlock = [...document.querySelectorAll('.application-item')].find((c) => c.querySelector('.title')?.firstChild?.textContent?.trim() === title);
      return {
        card: cardBlock?.querySelector('[data-kind]')?.getAttribute('data-state') ?? null,
        detail: document.querySelector(detail)?.getAttribute('data-state') ?? null,
        messages: [...document.querySelectorAll('.el-message .el-message__content')].map((m) => m.textContent?.trim() ?? ''),
      };
    },
    [entry.softwareName, `${DETAIL} .header-normal [data-kind="download"]`] as const,
  );
}
