// The rig with the form platform: the program is told the platform's port, and a page of
// the program loads the page script from the market host's server at that port.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildFixturePages } from './fixturePages';
import { startProgram, type ProgramRig } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

const pagesDir = tempDir('platform-rig-pages');
let rig: ProgramRig | undefined;

beforeAll(() => buildFixturePages('approval', pagesDir), 120_000);

afterAll(async () => {
  await rig?.dispose();
  removeDir(pagesDir);
});

describe('the rig with the form platform', () => {
  it('names the platform port in the setting, and a page of the program loads the script from it', async () => {
    rig = await startProgram({ pagesDir, formPlatform: true });
    const platform = rig.platform!;
    expect(process.env.APP_FORM_PLATFORM_PORT).toBe(String(platform.port));
    const page = await vi.waitFor(() => pageOf(rig!.named('main')!), { timeout: 20_000 });
    await page.waitForFunction('window.approval && (window.approval.ready || window.approval.error)', undefined, { timeout: 20_000 });
    expect(await page.evaluate('window.approval.error')).toBe('');
    // From the market host's server at the platform's port, as the page works it out.
    expect(await page.evaluate(() => (window as any).approval.loadScript())).toBe('object');
    expect(platform.scriptLoads).toEqual([expect.stringMatching(/^\?\d+$/)]);
  }, 60_000);
});
