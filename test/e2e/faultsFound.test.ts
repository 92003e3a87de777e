// Faults found by trying the whole program, each in its own block, against the simulated peers.
import { describe, expect, it, vi } from 'vitest';
import { Installer } from '../../src/services/installer/common/installer';
import type { InstallerMainService } from '../../src/services/installer/node/installerMainService';
import { SdkCommand } from '../../src/services/socket/common/socket';
import { button, INSTALL_LOCAL, packageSwitch, programPerTest, reshape, screenshot } from './buttonsHarness';
import { detailButton, freeCard, installFromWizard, openDetailFromCard, readBoth, sceneOf, startControl } from './oneAppButtons';

describe('one application under several buttons', () => {
  const program = programPerTest('one-app-buttons');

  it('pressed on its card, on the detail and in the wizard while it downloads: one address, one install, the same state everywhere', async () => {
    const { r, page, shown } = await program.open({ wizard: true, agent: { localapp: 1 } });
    await page.locator('.recommend-wizard .wizard-scene').first().waitFor({ state: 'visible', timeout: 20_000 });
    const app = await freeCard(page, shown);
    // For the terminal a press first asks the agent's version: while the card's press waits
    // for its answer, the detail is opened (its own questions answered) and pressed too.
    await reshape(page, [[app, { localInstallFlag: 1 }]]);
    sceneOf(r, app);
    packageSwitch(r, app, { stallAt: 1000 });
    r.agent.hold(SdkCommand.QUERY_VERSION);
    await startControl(button(page, app)).click();
    await screenshot(page, 'one-app-buttons-wizard.png');
    await openDetailFromCard(page, app, () => r.agent.answerHeldAfter(SdkCommand.QUERY_VERSION, 1));
    expect(await button(page, app).getAttribute('data-state')).toBe('undownload');
    await startControl(detailButton(page)).click();
    r.agent.answerHeld(SdkCommand.QUERY_VERSION);
    await vi.waitFor(async () => expect(await detailButton(page).getAttribute('data-state')).toBe('progress'), { timeout: 20_000, interval: 100 });
    await installFromWizard(page, app);
    await screenshot(page, 'one-app-buttons-downloading.png');

    // Sampled to the end: the card and the detail never part, and no install fails.
    const seen: { card: string | null; detail: string | null }[] = [];
    const messages = new Set<string>();
    const installer = r.app.container.get<InstallerMainService>(Installer);
    await vi.waitFor(
      async () => {
        r.files.release();
        const now = await readBoth(page, app);
        seen.push({ card: now.card, detail: now.detail });
        for (const m of now.messages) messages.add(m);
        expect(now.card).toBe('installed');
        expect([installer.installerTask, installer.prepareInstallTask]).toEqual([[], []]);
      },
      { timeout: 60_000, interval: 100 },
    );
    await screenshot(page, 'one-app-buttons-installed.png');
    expect(seen.filter((s) => s.card !== s.detail)).toEqual([]);
    expect([...messages].filter((m) => m.includes('安装失败'))).toEqual([]);
    const sent = r.agent.requests.filter((q) => q.name === INSTALL_LOCAL).map((q) => (q.arg as { softwareVersionId: number }).softwareVersionId);
    expect(sent).toEqual([app.softwareVersionId]);
    const asked = r.market.requests.filter((q) => q.path === '/appmanager/downloadUrl').map((q) => q.body.softwareId);
    expect(asked).toEqual([app.softwareId]);
  }, 120_000);
});
