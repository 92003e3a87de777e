// The whole program against peers that answer as an attacker or a broken server would.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { getSoftwarePath } from '../../src/base/node/path';
import { CatalogueApi } from '../../src/services/application/renderer/catalogue';
import { ConnectionState, type ISocketMainService, SDK_CONNECT_FAILED, SDK_QUERY_TIMEOUT, Socket } from '../../src/services/socket/common/socket';
import { packageName } from '../peers/market/catalogue';
import type { FileSwitches } from '../peers/market/files';
import { button, homeEntries, messages, packageSwitch, plainPackage, programPerTest, reshape, screenshot, showTab, stateOf, waitState } from './buttonsHarness';
import { formProgram } from './formFaults';
import { heapInUse, logLines, logLinesWith } from './hostileAgent';
import { folderBytes, hostileProgram, peakOf, pressDownload } from './hostileTransfer';

describe('a framed form page opening windows by itself', () => {
  const program = formProgram('hostile-forms');

  // The test driver's own calls into a page (its held clock) can reach the frame before its
  // script runs and count as a gesture there; such a start shows nothing and is made again.
  const STARTS = 5;

  it('gets no window for a window.open without a gesture, and the program opens none', async () => {
    // The loop has no end condition of its own: it ends at the return after the checks or at a
    // failed expectation. At most five programs are started.
    for (let start = 1; ; start++) {
      // The warm-up's frame loads before the user has done anything at all.
      const started = await program.start({ beforeLaunch: ({ platform }) => void (platform!.switches.popup = true) });
      const { rig } = started;
      const platform = rig.platform!;
      await vi.waitFor(() => expect(platform.records.popups).toHaveLength(1), { timeout: 20_000 });
      const [popup] = platform.records.popups;
      // Starts 1 to 4 may be thrown away for an early gesture. On the fifth this test is false, so
      // a popup record that still has `activatedBefore` set fails the match below instead of
      // looping on.
      if ((popup.value as { activatedBefore?: boolean }).activatedBefore && start < STARTS) {
        await program.stop();
        continue;
      }
      // Both fields matter: a refused window proves the point only if no gesture came before the
      // call.
      expect(popup).toMatchObject({ page: 'apply', value: { opened: false, activatedBefore: false } });
      // The windows are counted after the warm-up, not right after the popup record, so one
      // created in between would still be in the list.
      await program.warmedUp(started);
      // Only the program's own named windows: none made for the page.
      expect(rig.shell.getAllWindows().filter((w) => !w.name)).toEqual([]);
      return;
    }
  }, 300_000);
});

describe('a hostile agent, and peer text in the log', () => {
  const program = programPerTest('hostile-agent');
  const NOTICES = 20_000;
  // Kept, the notices would hold at least 80 MiB.
  const NOTICE_TEXT = 'x'.repeat(4096);

  it('20,000 notices on a channel nobody serves leave the memory bounded and the link up', async () => {
    const { r } = await program.open();
    const socket = r.app.container.get<ISocketMainService>(Socket);
    // The baseline is taken with the program open and the service resolved. Each reading follows a
    // full collection, so the difference is what the flood left reachable, not garbage waiting to
    // be freed.
    const before = heapInUse();
    // The index makes each text different. In all this sends about 82 million characters.
    for (let i = 0; i < NOTICES; i++) r.agent.noticeOn('nobody', 'flood', `${i}:${NOTICE_TEXT}`);
    // The agent's call comes after the notices, so its answer means the program has read them all.
    const answer = await r.agent.call('ping', undefined, 'nobody');
    // Even a channel without a handler gets an error reply, which is what lets this call mark the
    // end of the flood.
    expect(answer).toMatchObject({ type: 202, data: { name: 'Unknown channel' } });
    // At one byte a character, 24 MiB has room for 6,144 of the 4,096-character texts, under a
    // third of the 20,000 sent, so keeping them all cannot pass.
    expect(heapInUse() - before).toBeLessThan(24 * 1024 * 1024);
    expect(socket.connection.state).toBe(ConnectionState.CONNECTED);
    expect(r.agent.connections).toBe(1);
    // The state only says the link is open; a query that resolves shows that requests still get
    // their answers after the flood.
    await expect(socket.getAppsdkStoreQueryAcstatus()).resolves.toMatchObject({ code: 0 });
  }, 120_000);

  it('an agent that answers pings but no command: past the bound the cards show buttons from what is known, and one message', async () => {
    // Filled before launch and read again at the end, as the expected state of each home entry.
    const downloaded = new Set<number>();
    const { r, page } = await program.start({
      agent: { answerNothing: true },
      // Every other application already lies in the package folder.
      beforeLaunch: ({ market }) => {
        const folder = getSoftwarePath();
        const { apps, packages } = market.catalogue;
        // The index counts all applications, so positions 0, 2, 4 and so on are taken, less those
        // without a package. The `has` check is also what the non-null assertion below relies on.
        for (const app of apps.filter((a, i) => i % 2 === 0 && packages.has(a.softwareVersionId))) {
          writeFileSync(join(folder, packageName(packages.get(app.softwareVersionId)!)), 'x');
          downloaded.add(app.softwareVersionId);
        }
      },
    });
    // Every message as it comes: the first may have closed again by the time the cards settle.
    await page.evaluate(() => {
      // The list lives on the page's window so that later `evaluate` calls can read it; a reload
      // of the page would lose it.
      const w = window as unknown as { shownMessages: string[] };
      w.shownMessages = [];
      new MutationObserver((changes) => {
        // `matches` looks at the added node itself, so a message that arrives inside an added
        // wrapper is not recorded.
        for (const change of changes)
          for (const node of change.addedNodes) if (node instanceof HTMLElement && node.matches('.el-message')) w.shownMessages.push(node.textContent?.trim() ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    const shown = () => page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
    const cards = page.locator('.application-item');
    // The merge asks its agent queries one after the other, each given up at the bound.
    await vi.waitFor(
      async () => {
        expect(await cards.count()).toBeGreaterThan(0);
        // All cards are read in one pass inside the page, so the looks belong to the same moment.
        // A mask still in the document but not displayed counts as gone, and a button needs both
        // width and text to count.
        const looks = await cards.evaluateAll((els) =>
          els.map((el) => {
            const spinner = el.querySelector('.el-loading-mask');
            const block = el.querySelector<HTMLElement>('[data-kind]');
            const control = block?.querySelector<HTMLElement>('button');
            return {
              spinner: !!spinner && getComputedStyle(spinner).display !== 'none',
              control: !!control && control.offsetWidth > 0 && !!control.textContent?.trim(),
              state: block?.dataset.state ?? '',
            };
          }),
        );
        for (const look of looks) expect(look).toMatchObject({ spinner: false, control: true });
        // Set equality asks for both states and no third. A card without a `data-kind` block gives
        // an empty state and fails here.
        expect(new Set(looks.map((l) => l.state))).toEqual(new Set(['downloaded', 'undownload']));
      },
      { timeout: SDK_QUERY_TIMEOUT * 6, interval: 200 },
    );
    // The set above shows only that both states occur; this ties each home entry to its own file
    // in the folder.
    for (const entry of await homeEntries(page, r)) expect(await stateOf(page, entry)).toBe(downloaded.has(entry.softwareVersionId) ? 'downloaded' : 'undownload');
    await vi.waitFor(async () => expect(await shown()).toEqual([SDK_CONNECT_FAILED]), { timeout: 5_000 });
    await screenshot(page, 'hostile-agent-silent.png');
    // Requests did arrive and none was answered, so the states on the cards cannot come from a
    // reply of the agent.
    expect(r.agent.requests.filter((q) => q.type === 100).length).toBeGreaterThan(0);
    expect(r.agent.answers).toEqual([]);
  }, 180_000);

  it('a market message with a line break is one log line', async () => {
    // Shaped like the start of a log entry: were the line break written as it is, this text would
    // begin a line of its own.
    const forged = '[01-01 00:00:00:000][Error]forged by the market';
    await program.open({ market: (m) => (m.switches.refuse = { code: 500, msg: `概览暂不可用\r\n${forged}`, paths: ['/appmanager/overview'] }) });
    const [line, ...more] = await logLinesWith('概览暂不可用');
    expect(more).toEqual([]);
    // The doubled backslashes stand for visible characters: the log must hold a written-out `\r\n`
    // where the message had the two control characters.
    expect(line).toContain(`概览暂不可用\\r\\n${forged}`);
    expect(logLines().filter((l) => l.startsWith(forged))).toEqual([]);
  }, 120_000);
});

describe('a market server that answers without end or not at all', () => {
  // Set before the cases below are declared, as none of them gives a timeout of its own.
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
    // The resident size also counts buffers outside the JavaScript heap, where received bytes can
    // lie, so `heapInUse` would not do here.
    const before = process.memoryUsage().rss;
    const memory = peakOf(() => process.memoryUsage().rss);
    try {
      r.market.switches.endless = [list];
      // Marks where the request list stands, so that an earlier request for the same path during
      // start-up does not satisfy the wait below.
      const asked = r.market.requests.length;
      await showTab(page, 'category');
      await vi.waitFor(() => expect(r.market.requests.slice(asked).some((q) => q.path === list)).toBe(true));
      await vi.waitFor(async () => expect(await messages(page)).toContain('网络请求出错'), { timeout: 30_000 });
      expect(memory.peak - before).toBeLessThan(MEMORY_BOUND);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the sampling timer
      // running into later tests.
      memory.stop();
    }
    // With the switch off, the same tab must fill with cards, which shows that the failed request
    // did not block the ones after it.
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
    // Sampled during the whole attempt: the folder is expected to hold nothing of the entry at the
    // end, which says nothing about how much was written on the way.
    const disk = peakOf(() => folderBytes(packages));
    try {
      await pressDownload(page, app);
      // The server holds the reply back: the download waits for it until the bound.
      if (switches.holdHeaders) await vi.waitFor(() => expect(r.files.held).toBe(1));
      // Only this outcome comes with a message; the two `fail` cases end without one.
      if (state === 'undownload') {
        await vi.waitFor(async () => expect(await messages(page)).toContain(`${app.softwareName}下载失败，请重试`), { timeout: 30_000 });
      }
      await waitState(page, app, state, 30_000);
      expect(await button(page, app).textContent()).toContain('手动安装');
      // Files and slots are compared together, so both must hold in the same reading. A slot still
      // taken would give 7 instead of 8. The wait allows for clean-up that ends after the card has
      // changed.
      await vi.waitFor(() => expect([filesOf(app), freeSlots()]).toEqual([[], 8]), { timeout: 20_000 });
      expect(disk.peak, name).toBeLessThan(DISK_BOUND);
    } finally {
      disk.stop();
    }
  });

  it('cancels a download whose server has sent nothing yet: 取消下载, nothing kept, the slot back', async () => {
    // Opened without the two-second bounds of the cases above, which could fail the held download
    // before the cancel is clicked.
    const { r, page, shown, filesOf, freeSlots } = await open();
    const app = shown[0];
    packageSwitch(r, app, { holdHeaders: true });
    await reshape(page, [[app, plainPackage]]);
    await pressDownload(page, app);
    await waitState(page, app, 'ready');
    // The request must have reached the server before the cancel, or the case would not cover a
    // transfer already waiting for its reply.
    await vi.waitFor(() => expect(r.files.held).toBe(1));
    await button(page, app).locator('.com-function-button__cancel').click();
    await page.locator('.el-message-box', { hasText: '是否取消下载' }).locator('.el-button', { hasText: '确定' }).click();
    await vi.waitFor(async () => expect(await messages(page)).toContain(`${app.softwareName}取消下载`));
    await waitState(page, app, 'undownload');
    // `held` back at 0 shows that the cancel also ended the waiting request at the server, not
    // just the state of the card.
    await vi.waitFor(() => expect([filesOf(app), freeSlots(), r.files.held]).toEqual([[], 8, 0]), { timeout: 20_000 });
  });
});
