// The rig with the form platform: the program is told the platform's port, and a page of
// the program loads the page script from the market host's server at that port.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SDK_PATH } from '../peers/forms/platform';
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
    // The market host's server (the rig's metadata names 127.0.0.1), at the platform's port.
    const src = `http://127.0.0.1:${platform.port}${SDK_PATH}?1`;
    expect(await page.evaluate((address) => (window as any).approval.loadScript(address), src)).toBe('object');
    expect(platform.scriptLoads).toEqual(['?1']);
  }, 60_000);
});
