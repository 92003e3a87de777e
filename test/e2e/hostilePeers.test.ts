// The whole program against peers that answer as an attacker or a broken server would.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { formProgram } from './formFaults';
import { ConnectionState, type ISocketMainService, SDK_CONNECT_FAILED, SDK_QUERY_TIMEOUT, Socket } from '../../src/services/socket/common/socket';
import { homeEntries, messages, programPerTest, screenshot, settledMessage, stateOf } from './buttonsHarness';
import { packageName } from '../peers/market/catalogue';
import { getSoftwarePath } from '../../src/base/node/path';
import { heapInUse, logLines, logLinesWith } from './hostileAgent';

describe('a framed form page opening windows by itself', () => {
  const program = formProgram('hostile-forms');

  it('gets no window for a window.open without a gesture, and the program opens none', async () => {
    // The warm-up's frame loads before the user has done anything at all.
    const started = await program.start({ beforeLaunch: ({ platform }) => void (platform!.switches.popup = true) });
    const { rig } = started;
    const platform = rig.platform!;
    await vi.waitFor(() => expect(platform.records.popups).toHaveLength(1), { timeout: 20_000 });
    expect(platform.records.popups[0]).toMatchObject({ page: 'apply', value: { opened: false } });
    await program.warmedUp(started);
    // Only the program's own named windows: none made for the page.
    expect(rig.shell.getAllWindows().filter((w) => !w.name)).toEqual([]);
  });
});

describe('a hostile agent, and peer text in the log', () => {
  const program = programPerTest('hostile-agent');
  const NOTICES = 20_000;
  // Kept, the notices would hold at least 80 MiB.
  const NOTICE_TEXT = 'x'.repeat(4096);

  it('20,000 notices on a channel nobody serves leave the memory bounded and the link up', async () => {
    const { r } = await program.open();
    const socket = r.app.container.get<ISocketMainService>(Socket);
    const before = heapInUse();
    for (let i = 0; i < NOTICES; i++) r.agent.noticeOn('nobody', 'flood', `${i}:${NOTICE_TEXT}`);
    // The agent's call comes after the notices, so its answer means the program has read them all.
    const answer = await r.agent.call('ping', undefined, 'nobody');
    expect(answer).toMatchObject({ type: 202, data: { name: 'Unknown channel' } });
    expect(heapInUse() - before).toBeLessThan(24 * 1024 * 1024);
    expect(socket.connection.state).toBe(ConnectionState.CONNECTED);
    expect(r.agent.connections).toBe(1);
    await expect(socket.getAppsdkStoreQueryAcstatus()).resolves.toMatchObject({ code: 0 });
  }, 120_000);

  it('an agent that answers pings but no command: past the bound the cards show buttons from what is known, and one message', async () => {
    const downloaded = new Set<number>();
    const { r, page } = await program.start({
      agent: { answerNothing: true },
      // Every other application already lies in the package folder.
      beforeLaunch: ({ market }) => {
        const folder = getSoftwarePath();
        const { apps, packages } = market.catalogue;
        for (const app of apps.filter((a, i) => i % 2 === 0 && packages.has(a.softwareVersionId))) {
          writeFileSync(join(folder, packageName(packages.get(app.softwareVersionId)!)), 'x');
          downloaded.add(app.softwareVersionId);
        }
      },
    });
    const cards = page.locator('.application-item');
    // The merge asks its agent queries one after the other, each given up at the bound.
    await vi.waitFor(
      async () => {
        expect(await cards.count()).toBeGreaterThan(0);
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
        expect(new Set(looks.map((l) => l.state))).toEqual(new Set(['downloaded', 'undownload']));
      },
      { timeout: SDK_QUERY_TIMEOUT * 6, interval: 200 },
    );
    for (const entry of await homeEntries(page, r)) expect(await stateOf(page, entry)).toBe(downloaded.has(entry.softwareVersionId) ? 'downloaded' : 'undownload');
    await settledMessage(page, SDK_CONNECT_FAILED);
    expect(await messages(page)).toEqual([SDK_CONNECT_FAILED]);
    await screenshot(page, 'hostile-agent-silent.png');
    expect(r.agent.requests.filter((q) => q.type === 100).length).toBeGreaterThan(0);
    expect(r.agent.answers).toEqual([]);
  }, 180_000);

  it('a market message with a line break is one log line', async () => {
    const forged = '[01-01 00:00:00:000][Error]forged by the market';
    await program.open({ market: (m) => (m.switches.refuse = { code: 500, msg: `概览暂不可用\r\n${forged}`, paths: ['/appmanager/overview'] }) });
    const [line, ...more] = await logLinesWith('概览暂不可用');
    expect(more).toEqual([]);
    expect(line).toContain(`概览暂不可用\\r\\n${forged}`);
    expect(logLines().filter((l) => l.startsWith(forged))).toEqual([]);
  }, 120_000);
});
