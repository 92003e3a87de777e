// Faults found by trying the whole program, each shown in the program against the
// simulated peers, by clicks only.
import { describe, expect, it, vi } from 'vitest';
import { FRAME_OPEN_TIMEOUT } from '../../src/renderer/main/views/apply/ApplyBaseComp/formHost';
import { dropMarketHost, FAIL_TIPS, FRAME, formProgram, logFromNow, MASK, openReleaseForm, PANEL, until, warmUpGone } from './formFaults';
import { screenshot } from './pageShots';

describe('forms whose page or market fails', () => {
  const program = formProgram('faults-forms');

  it('a form page answered with 502 shows "页面加载失败，请重试" once the opening bound has passed', async () => {
    const started = await program.start();
    await program.warmedUp(started);
    const { rig, main } = started;
    const platform = rig.platform!;
    platform.switches.pageStatus = 502;

    await openReleaseForm(main);
    await vi.waitFor(() => expect(platform.records.frames).toHaveLength(2), { timeout: 20_000 });
    await main.waitForSelector(`${PANEL} .iframe-zone iframe`, { state: 'attached', timeout: 20_000 });
    // The frame shows the server's error page and never reports its load: the mask stays.
    expect(await main.locator(MASK).count()).toBe(1);
    expect(await main.locator(FAIL_TIPS).count()).toBe(0);

    await main.clock.runFor(FRAME_OPEN_TIMEOUT);
    await until(main, async () => expect(await main.locator(MASK).count()).toBe(0));
    expect((await main.locator(FAIL_TIPS).innerText()).trim()).toBe('页面加载失败，请重试');
    expect(await main.locator(FRAME).isVisible()).toBe(false);
    await screenshot(main, 'form-page-502.png');
  });

  it('without a market host in the metadata, the warm-up fails on the missing host ("sdk地址出错") and closes, and no request leaves', async () => {
    const log = logFromNow();
    const { rig, main } = await program.start({ beforeLaunch: dropMarketHost });
    await vi.waitFor(() => expect(log()).toContain('[applyBaseComp] mounted error: metaData host do not exist. metaData is: '), { timeout: 20_000 });
    await warmUpGone(main);
    expect(rig.platform!.scriptLoadCount).toBe(0);
    expect(rig.platform!.records.frames).toEqual([]);

    // The block log fails at once with the client's text instead of waiting on a spinner.
    await main.click('.frame-sidebar__tab[data-tab="apply"]', { force: true });
    await main.locator('.el-message', { hasText: '请求出错' }).first().waitFor({ timeout: 20_000 });
    await until(main, async () => expect(await main.locator('.apply-list [data-loading]').count()).toBe(0));
    expect(log()).toContain('[API]the desktop metadata names no market host; not sent: /softwareBlockLog/pageList');
    expect(rig.market.requests).toEqual([]);
  });
});
