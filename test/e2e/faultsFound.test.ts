// Faults found by trying the whole program, each in its own block, shown in the program
// against the simulated peers by clicks only.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_OPEN_TIMEOUT } from '../../src/renderer/main/views/apply/ApplyBaseComp/formHost';
import { Environment, type IEnvironmentService } from '../../src/services/environment/common/environment';
import { Installer } from '../../src/services/installer/common/installer';
import type { InstallerMainService } from '../../src/services/installer/node/installerMainService';
import { SdkCommand } from '../../src/services/socket/common/socket';
import { button, INSTALL_LOCAL, packageSwitch, plainPackage, programPerTest, reshape, waitState } from './buttonsHarness';
import { press, stateReady, storeState, tick } from './cataloguePage';
import { dropMarketHost, FAIL_TIPS, formProgram, FRAME, logFromNow, MASK, openReleaseForm, PANEL, until, warmUpGone } from './formFaults';
import { ageFile, choosePackagePolicy, clickTrayRow } from './mainFaultsHarness';
import { detailButton, freeCard, installFromWizard, openDetailFromCard, readBoth, sceneOf, startControl } from './oneAppButtons';
import { pageReady, programPages, screenshot } from './pageShots';
import { type ProgramRig, startProgram } from './programRig';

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
    // Holds the version question before the first press, so the card's press stops halfway and the
    // other button can be pressed in the meantime.
    r.agent.hold(SdkCommand.QUERY_VERSION);
    await startControl(button(page, app)).click();
    await screenshot(page, 'one-app-buttons-wizard.png');
    // The 1 passes over the question held first, which is the card's. The later ones, asked by the
    // opening detail, are answered, and the detail can show itself while the card still waits.
    await openDetailFromCard(page, app, () => r.agent.answerHeldAfter(SdkCommand.QUERY_VERSION, 1));
    // The card has not moved although it was pressed, so its press is still under way when the
    // detail's follows.
    expect(await button(page, app).getAttribute('data-state')).toBe('undownload');
    await startControl(detailButton(page)).click();
    // Frees both presses together: each goes on from its own version check, and they meet at the
    // start of the same download.
    r.agent.answerHeld(SdkCommand.QUERY_VERSION);
    await vi.waitFor(async () => expect(await detailButton(page).getAttribute('data-state')).toBe('progress'), { timeout: 20_000, interval: 100 });
    // The third press comes while the transfer is stalled, so it finds a download that is already
    // running.
    await installFromWizard(page, app);
    await screenshot(page, 'one-app-buttons-downloading.png');

    // Sampled to the end: the card and the detail never part, and no install fails.
    const seen: { card: string | null; detail: string | null }[] = [];
    // A set, because the same message stays on screen over many samples and would otherwise be
    // collected again and again.
    const messages = new Set<string>();
    const installer = r.app.container.get<InstallerMainService>(Installer);
    await vi.waitFor(
      async () => {
        r.files.release();
        const now = await readBoth(page, app);
        // The sample is stored before the checks below can throw, so the rounds that fail are
        // recorded too. They are the ones that show the way to 'installed'.
        seen.push({ card: now.card, detail: now.detail });
        for (const m of now.messages) messages.add(m);
        expect(now.card).toBe('installed');
        // An installed button alone could hide a second install that is still running or waiting,
        // so the sampling goes on until both lists are empty.
        expect([installer.installerTask, installer.prepareInstallTask]).toEqual([[], []]);
      },
      { timeout: 60_000, interval: 100 },
    );
    await screenshot(page, 'one-app-buttons-installed.png');
    // Keeps the samples in which card and detail differ, so a failure prints the states that
    // parted.
    expect(seen.filter((s) => s.card !== s.detail)).toEqual([]);
    expect([...messages].filter((m) => m.includes('安装失败'))).toEqual([]);
    const sent = r.agent.requests.filter((q) => q.name === INSTALL_LOCAL).map((q) => (q.arg as { softwareVersionId: number }).softwareVersionId);
    // Comparing the whole list checks the count and the target in one: a second install would make
    // it two ids long.
    expect(sent).toEqual([app.softwareVersionId]);
    const asked = r.market.requests.filter((q) => q.path === '/appmanager/downloadUrl').map((q) => q.body.softwareId);
    expect(asked).toEqual([app.softwareId]);
  }, 120_000);
});

describe('forms whose page or market fails', () => {
  const program = formProgram('faults-forms');

  it('a form page answered with 502 shows "页面加载失败，请重试" once the opening bound has passed', async () => {
    const started = await program.start();
    await program.warmedUp(started);
    const { rig, main } = started;
    const platform = rig.platform!;
    // Set after the warm-up has ended, so the warm-up got its page normally and it is the form's
    // own request that meets the 502.
    platform.switches.pageStatus = 502;

    await openReleaseForm(main);
    // The first frame belongs to the warm-up and the second to the form opened just now.
    await vi.waitFor(() => expect(platform.records.frames).toHaveLength(2), { timeout: 20_000 });
    // Waits for the iframe to be attached and not to be visible, since the mask still covers the
    // panel.
    await main.waitForSelector(`${PANEL} .iframe-zone iframe`, { state: 'attached', timeout: 20_000 });
    // The frame shows the server's error page and never reports its load: the mask stays.
    expect(await main.locator(MASK).count()).toBe(1);
    expect(await main.locator(FAIL_TIPS).count()).toBe(0);

    // Moves the page's clock by the very constant the form host uses, so the bound passes without
    // a real wait and the test follows a change of its value.
    await main.clock.runFor(FRAME_OPEN_TIMEOUT);
    await until(main, async () => expect(await main.locator(MASK).count()).toBe(0));
    expect((await main.locator(FAIL_TIPS).innerText()).trim()).toBe('页面加载失败，请重试');
    // The frame must be out of sight too, or the server's error page would show beside the
    // message.
    expect(await main.locator(FRAME).isVisible()).toBe(false);
    await screenshot(main, 'form-page-502.png');
  });

  it('without a market host in the metadata, the warm-up fails on the missing host ("sdk地址出错") and closes, and no request leaves', async () => {
    // Taken before the start, so the lines found later belong to this run.
    const log = logFromNow();
    const { rig, main } = await program.start({ beforeLaunch: dropMarketHost });
    await vi.waitFor(() => expect(log()).toContain('[applyBaseComp] mounted error: metaData host do not exist. metaData is: '), { timeout: 20_000 });
    await warmUpGone(main);
    // Neither a script load nor a frame is recorded: the warm-up stopped before it asked the
    // platform for anything.
    expect(rig.platform!.scriptLoadCount).toBe(0);
    expect(rig.platform!.records.frames).toEqual([]);

    // The block log fails at once with the client's text instead of waiting on a spinner.
    await main.click('.frame-sidebar__tab[data-tab="apply"]', { force: true });
    await main.locator('.el-message', { hasText: '请求出错' }).first().waitFor({ timeout: 20_000 });
    await until(main, async () => expect(await main.locator('.apply-list [data-loading]').count()).toBe(0));
    // The log is written behind the page's own work.
    await vi.waitFor(() => expect(log()).toContain('[API]the desktop metadata names no market host; not sent: /softwareBlockLog/pageList'), { timeout: 20_000 });
    // Checked last, when the log has shown that the block list was asked for and not sent. An
    // empty list any earlier could just mean that nothing had been tried.
    expect(rig.market.requests).toEqual([]);
  });
});

describe('catalogue lists: a failed menu tree, a tab opened during the first agent start', () => {
  const pages = programPages('faults-lists');
  const MENU_TREE = '/appmanager/softwareMenuTree';
  const PAGE_LIST = '/appmanager/pageApplications';
  let rig: ProgramRig | undefined;

  // The rig is kept outside the tests so that it is disposed after a failed one as well. Clearing
  // it prevents a second dispose when the next start fails before it has set a new one.
  afterEach(async () => {
    await rig?.dispose();
    rig = undefined;
  });

  // Counts from the start of the program, so the tests compare with an earlier reading instead of
  // a fixed number.
  const asked = (path: string) => rig!.market.requests.filter((r) => r.path === path).length;
  let page: Page;
  const tab = (name: string) => press(page, `.frame-sidebar__tab[data-tab="${name}"]`);

  /** The error message the kit shows, once it has come in; the page's clock moves its steps. */
  async function errorMessage(): Promise<string> {
    // Each try moves the page's clock by 50 ms, because the message cannot get through its steps
    // while that clock stands still. Exactly one message is wanted; two at once fail here.
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        expect(await page.locator('.el-message--error').count()).toBe(1);
      },
      { timeout: 20_000, interval: 100 },
    );
    // The fade-in has to be over, or a picture taken next would show the message half transparent.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.el-message--error')!).opacity === '1');
    return (await page.locator('.el-message--error').textContent()) ?? '';
  }

  /** Lets the shown messages close (3 s on the page's clock) and leave. */
  async function messagesGone(): Promise<void> {
    // The 4000 ms cover the 3 s of display and leave one second for the way out. Without this step
    // an old message would be counted along with the next one.
    await tick(page, 4000);
    await page.waitForFunction(() => !document.querySelector('.el-message'));
  }

  /** Leaves for the category tab (its list shown) and comes back to 首页, which asks for the menu tree again. */
  async function visitHomeAgain(): Promise<void> {
    await tab('category');
    await tick(page);
    await page.waitForSelector('.catalogue-tab[data-tab="category"] .application-col-item', { timeout: 20_000 });
    // Read once the category list is shown, so the one extra request counted below can be put down
    // to the return to the home tab.
    const before = asked(MENU_TREE);
    await tab('home');
    await tick(page);
    await vi.waitFor(() => expect(asked(MENU_TREE)).toBe(before + 1), { timeout: 10_000 });
  }

  const homeLoading = () => page.locator('.home .application-list .loading').count();

  it('a menu tree refused, then of the wrong shape: the spinner goes, the message shows, the next visit to 首页 shows the list', async () => {
    // The refusal is set before the program starts, so the very first request for the menu tree
    // meets it. The paths entry limits it to that address.
    rig = await startProgram({ pagesDir: pages.dir, market: (m) => (m.switches.refuse = { code: 500, msg: '菜单服务繁忙', paths: [MENU_TREE] }) });
    page = await pageReady(rig, 'main', '.home');
    expect(await errorMessage()).toBe('菜单服务繁忙');
    expect(await homeLoading()).toBe(0);
    expect(await page.locator('.home .application-panel').textContent()).toContain('暂无数据');
    // The list is asked for with an entry of the menu, so without the tree no list request may
    // leave.
    expect(asked(PAGE_LIST)).toBe(0);
    await screenshot(page, 'home-menu-failed.png');
    await messagesGone();

    // A record where the tree's list belongs.
    rig.market.switches.refuse = undefined;
    rig.market.switches.oddData[MENU_TREE] = {};
    await visitHomeAgain();
    // The server answered without an error this time, so the text is the program's own and not one
    // sent by the market.
    expect(await errorMessage()).toBe('请求数据出错');
    expect(await homeLoading()).toBe(0);
    await messagesGone();

    delete rig.market.switches.oddData[MENU_TREE];
    await visitHomeAgain();
    await page.waitForSelector('.home .application-col-item', { timeout: 20_000 });
    expect(await page.locator('.home-header .menu.active').count()).toBe(1);
    expect(await page.locator('.el-message--error').count()).toBe(0);
  }, 120_000);

  it('categories refused from the start: 首页 merges without a word, 分类 shows one message and its buttons; the next visit shows the chips', async () => {
    const CATEGORIES = '/appmanager/categories';
    rig = await startProgram({ pagesDir: pages.dir, market: (m) => (m.switches.refuse = { code: 500, msg: '分类服务繁忙', paths: [CATEGORIES] }) });
    page = await pageReady(rig, 'main', '.home .application-col-item');
    await stateReady(page);
    // Shows that the categories were asked for and refused. Otherwise the silence checked below
    // could come from a request that was never made.
    expect(asked(CATEGORIES)).toBeGreaterThan(0);
    const list = '.catalogue-tab[data-tab="category"]';
    // Counts the category tab's buttons that have a state. An empty data-state means that the
    // state has not been merged in yet.
    const merged = () => page.locator(`${list} [data-kind]:not([data-state=""])`).count();
    await vi.waitFor(async () => expect(await page.locator('.home [data-kind]:not([data-state=""])').count()).toBeGreaterThan(0), { timeout: 20_000 });
    expect(await page.locator('.el-message--error').count()).toBe(0);

    await tab('category');
    await tick(page);
    await page.waitForSelector(`${list} .application-col-item`, { timeout: 20_000 });
    expect(await errorMessage()).toBe('分类服务繁忙');
    await vi.waitFor(
      async () => {
        await tick(page, 50);
        expect(await merged()).toBeGreaterThan(0);
      },
      { timeout: 20_000, interval: 100 },
    );
    await tick(page, 500);
    await page.waitForFunction(() => !document.querySelector('.col-function .el-loading-mask'));
    // Still a single message after the merge and the fade of the spinners: the merge needs the
    // categories as well but must not report the same failure again.
    expect(await page.locator('.el-message--error').count()).toBe(1);
    await messagesGone();

    rig.market.switches.refuse = undefined;
    await tab('home');
    await tick(page);
    await page.waitForSelector('.home .application-col-item', { timeout: 20_000 });
    const before = asked(CATEGORIES);
    await tab('category');
    await tick(page);
    await vi.waitFor(() => expect(asked(CATEGORIES)).toBeGreaterThan(before), { timeout: 10_000 });
    // Asks for a chip after the first one, so a row with a single chip does not pass.
    await page.waitForSelector(`${list} .chip:not(:first-child)`, { timeout: 20_000 });
    expect(await page.locator('.el-message--error').count()).toBe(0);
  }, 120_000);

  it('the category tab opened while the first agent start is held: once the start ends its buttons show, without a scroll', async () => {
    rig = await startProgram({ pagesDir: pages.dir });
    page = await pageReady(rig, 'main', '.home .application-col-item');
    // The home list has begun the start; its last 100 ms wait on the page's clock, which stands still.
    await vi.waitFor(async () => expect(await storeState(page, (s) => s.application.runSocket)).toBe(true), { timeout: 20_000 });
    // Taken before the tab is opened. The tab adds one request for its list, and the count must
    // stand at the same number at the end.
    const before = asked(PAGE_LIST);
    await tab('category');
    await tick(page);
    await page.waitForSelector('.catalogue-tab[data-tab="category"] .application-col-item', { timeout: 20_000 });
    expect(asked(PAGE_LIST)).toBe(before + 1);
    // Both flags are still false, so the list below was shown before the first start ended, which
    // is the case under test.
    expect(await storeState(page, (s) => [s.application.runDone, s.application.appStateReady])).toEqual([false, false]);
    expect(await page.locator('.col-function .el-loading-mask').count()).toBeGreaterThan(0);

    await stateReady(page);
    // The kit fades the spinners out on the page's clock.
    await tick(page, 500);
    await page.waitForFunction(() => !document.querySelector('.col-function .el-loading-mask'));
    const buttons = page.locator('.catalogue-tab[data-tab="category"] [data-kind="download"]');
    expect(await buttons.count()).toBeGreaterThan(0);
    expect(await buttons.first().isVisible()).toBe(true);
    expect(await buttons.first().getAttribute('data-state')).not.toBe('');
    // No further list request: the states went into the items already on the page and did not come
    // with a reload of the list.
    expect(asked(PAGE_LIST)).toBe(before + 1);
    // The position is still the top, so no scrolling can have set off the merge.
    expect(await page.locator('.application-list-infinite').evaluate((e) => e.scrollTop)).toBe(0);
  }, 120_000);
});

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
    // Splits off the first name and expects the rest to be empty, so the folder holds just the
    // downloaded package and pkg is certain to be it.
    const [pkg, ...others] = readdirSync(folder);
    expect([pkg.startsWith(`${app.softwareVersionId}_`), others]).toEqual([true, []]);
    await program.stop();
    // The next start wraps the browser launch anew.
    vi.restoreAllMocks();

    // Eight days on: the user has put files of the same name form beside it.
    const own = ['2023_budget.xlsx', '20240101_123456.jpg', '1_notes.txt'];
    // Eight days is past the limit of seven, so age gives these files no protection; they must
    // stay because the program did not download them.
    for (const name of own) ageFile(join(folder, name), 8, name);
    ageFile(join(folder, pkg), 8);
    // Starts again on the same user data, so the chosen policy and the folder are those of the
    // first run.
    await program.open({}, true);
    // Both sides are sorted because the order of a folder's names is not promised. The copy keeps
    // own itself unchanged.
    await vi.waitFor(() => expect(readdirSync(folder).sort()).toEqual([...own].sort()), { timeout: 30_000, interval: 200 });
  });

  it('keeps the update dialog open when the tray opens it again within a second of its close', async () => {
    const { r, page } = await program.open();
    const dialog = page.locator('.client-update-dialog');
    await clickTrayRow(r, 'openUpdateDialog');
    await vi.waitFor(async () => expect(await dialog.locator('.client-update').getAttribute('data-view')).toBe('latest'), { timeout: 15_000 });
    // Nothing is awaited between this click and the next tray click except the click itself, so
    // the dialog is asked for again while its close may still be under way.
    await dialog.locator('.el-dialog__headerbtn').click();
    await clickTrayRow(r, 'openUpdateDialog');
    await vi.waitFor(async () => expect(await dialog.locator('.client-update').getAttribute('data-view')).toBe('latest'), { timeout: 15_000 });
    // Real time, well beyond the second named in the title: a late step of the first close would
    // have shut the reopened dialog by then, and the check below would see it.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(await dialog.isVisible()).toBe(true);
  });
});
