import { describe, expect, it, vi } from 'vitest';
import { CatalogueApi } from '../../src/services/application/renderer/catalogue';
import type { FileSwitches } from '../peers/market/files';
import { button, messages, packageSwitch, plainPackage, reshape, showTab, waitState } from './buttonsHarness';
import { folderBytes, hostileProgram, peakOf, pressDownload } from './hostileTransfer';

describe('a market server that answers without end or not at all', () => {
  vi.setConfig({ testTimeout: 90_000 });
  const MiB = 1 << 20;
  // Short, so that a silent server's download fails within the test.
  const SILENCE_MS = 2000;
  const bounds = { connectMs: SILENCE_MS, silenceMs: SILENCE_MS };
  const open = hostileProgram('hostile-transfer');

  it('fails an endless market answer with the memory of the main process bounded, and the next request works', async () => {
    const MEMORY_BOUND = 400 * MiB;
    const { r, page } = await open();
    const list = CatalogueApi.PAGE_APPLICATIONS;
    const before = process.memoryUsage().rss;
    const memory = peakOf(() => process.memoryUsage().rss);
    try {
      r.market.switches.endless = [list];
      const asked = r.market.requests.length;
      await showTab(page, 'category');
      await vi.waitFor(() => expect(r.market.requests.slice(asked).some((q) => q.path === list)).toBe(true));
      await vi.waitFor(async () => expect(await messages(page)).toContain('网络请求出错'), { timeout: 30_000 });
      expect(memory.peak - before).toBeLessThan(MEMORY_BOUND);
    } finally {
      memory.stop();
    }
    r.market.switches.endless = false;
    await reshape(page, []);
    await showTab(page, 'category');
    await page.locator('.frame-layout__body [data-tab="category"] .application-item').first().waitFor({ timeout: 20_000 });
  });

  it.each<[string, FileSwitches, string]>([
    // Past the catalogue's size and its margin: the download fails as a transfer does, silently.
    ['an endless body without a length', { endless: true, noLength: true }, 'fail'],
    // Read up to its length and no further; the bytes are not the package.
    ['an endless body past its length', { endless: true }, 'undownload'],
    ['no headers at all', { holdHeaders: true }, 'fail'],
  ])('%s: the download fails, nothing is kept, the disk stays bounded and the slot comes back', async (name, switches, state) => {
    const DISK_BOUND = 64 * MiB;
    const { r, page, shown, packages, filesOf, freeSlots } = await open(bounds);
    const app = shown[0];
    packageSwitch(r, app, switches);
    await reshape(page, [[app, plainPackage]]);
    const disk = peakOf(() => folderBytes(packages));
    try {
      await pressDownload(page, app);
      // The server holds the reply back: the download waits for it until the bound.
      if (switches.holdHeaders) await vi.waitFor(() => expect(r.files.held).toBe(1));
      if (state === 'undownload') {
        await vi.waitFor(async () => expect(await messages(page)).toContain(`${app.softwareName}下载失败，请重试`), { timeout: 30_000 });
      }
      await waitState(page, app, state, 30_000);
      expect(await button(page, app).textContent()).toContain('手动安装');
      await vi.waitFor(() => expect([filesOf(app), freeSlots()]).toEqual([[], 8]), { timeout: 20_000 });
      expect(disk.peak, name).toBeLessThan(DISK_BOUND);
    } finally {
      disk.stop();
    }
  });

  it('cancels a download whose server has sent nothing yet: 取消下载, nothing kept, the slot back', async () => {
    const { r, page, shown, filesOf, freeSlots } = await open();
    const app = shown[0];
    packageSwitch(r, app, { holdHeaders: true });
    await reshape(page, [[app, plainPackage]]);
    await pressDownload(page, app);
    await waitState(page, app, 'ready');
    await vi.waitFor(() => expect(r.files.held).toBe(1));
    await button(page, app).locator('.com-function-button__cancel').click();
    await page.locator('.el-message-box', { hasText: '是否取消下载' }).locator('.el-button', { hasText: '确定' }).click();
    await vi.waitFor(async () => expect(await messages(page)).toContain(`${app.softwareName}取消下载`));
    await waitState(page, app, 'undownload');
    await vi.waitFor(() => expect([filesOf(app), freeSlots(), r.files.held]).toEqual([[], 8, 0]), { timeout: 20_000 });
  });
});
