// Faults found when the whole program was tried, each shown end to end against the
// simulated peers.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Environment, type IEnvironmentService } from '../../src/services/environment/common/environment';
import { button, plainPackage, programPerTest, reshape, waitState } from './buttonsHarness';
import { ageFile, choosePackagePolicy, clickTrayRow } from './mainFaultsHarness';

// A whole program per test, started twice in the first.
describe('main window faults: old packages and the update dialog', { timeout: 120_000 }, () => {
  const program = programPerTest('faults-main');

  it('under "下载完7天后自动删除" removes the package it downloaded 8 days ago and none of the user\'s own files', async () => {
    const first = await program.open();
    await choosePackagePolicy(first.r, first.page, 1);
    const app = first.shown[0];
    await reshape(first.page, [[app, plainPackage]]);
    await button(first.page, app).locator('.download-btn').click();
    await waitState(first.page, app, 'installed');
    const folder = await first.r.app.container.get<IEnvironmentService>(Environment).getSoftwarePath();
    const [pkg, ...others] = readdirSync(folder);
    expect([pkg.startsWith(`${app.softwareVersionId}_`), others]).toEqual([true, []]);
    await program.stop();
    // The next start wraps the browser launch anew.
    vi.restoreAllMocks();

    // Eight days on: the user has put files of the same name form beside it.
    const own = ['2023_budget.xlsx', '20240101_123456.jpg', '1_notes.txt'];
    for (const name of own) ageFile(join(folder, name), 8, name);
    ageFile(join(folder, pkg), 8);
    await program.open({}, true);
    await vi.waitFor(() => expect(readdirSync(folder).sort()).toEqual([...own].sort()), { timeout: 30_000, interval: 200 });
  });

  it('keeps the update dialog open when the tray opens it again within a second of its close', async () => {
    const { r, page } = await program.open();
    const dialog = page.locator('.client-update-dialog');
    await clickTrayRow(r, 'openUpdateDialog');
    await vi.waitFor(async () => expect(await dialog.locator('.client-update').getAttribute('data-view')).toBe('latest'), { timeout: 15_000 });
    await dialog.locator('.el-dialog__headerbtn').click();
    await clickTrayRow(r, 'openUpdateDialog');
    await vi.waitFor(async () => expect(await dialog.locator('.client-update').getAttribute('data-view')).toBe('latest'), { timeout: 15_000 });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(await dialog.isVisible()).toBe(true);
  });
});
