// Set-ups of the main window's own faults end to end: the settings chosen by clicks, the
// tray's rows, and files aged as days on the machine would age them.
import { utimesSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { pageOf } from './shellHarness';
import type { ProgramRig } from './programRig';

export const DAY_MS = 86_400_000;

/** Clicks a row of the tray page, as the user does after a right click on the tray icon. */
export async function clickTrayRow(rig: ProgramRig, func: string): Promise<void> {
  rig.app.tray!.rightClick();
  const tray = await vi.waitFor(() => pageOf(rig.named('tray')!), { timeout: 20_000 });
  const row = tray.locator(`.tray__row[data-func="${func}"]`);
  await row.waitFor({ timeout: 20_000 });
  await row.dispatchEvent('click');
}

/** Chooses the package deletion policy in the settings dialog (0: at once, 1: after 7 days, 2: never). */
export async function choosePackagePolicy(rig: ProgramRig, page: Page, index: number): Promise<void> {
  await clickTrayRow(rig, 'openSettingDialog');
  const dialog = page.locator('.setting-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  const radio = dialog.locator('[data-field="packageDelType"] .el-radio').nth(index);
  await radio.click();
  await vi.waitFor(async () => expect(await radio.getAttribute('class')).toContain('is-checked'));
  await dialog.locator('.el-dialog__headerbtn').click();
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Sets a file's times `days` days back; with `text`, writes the file first. */
export function ageFile(path: string, days: number, text?: string): void {
  if (text !== undefined) writeFileSync(path, text);
  const then = (Date.now() - days * DAY_MS) / 1000;
  utimesSync(path, then, then);
}
