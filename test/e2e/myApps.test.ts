// My apps of the whole program in real Chromium, on Windows pages of a virtual-app
// desktop: the updates, uninstall and shortcut screens against the simulated agent and
// market, the main page's clock moved by the test.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transformUnit } from '../../src/base/common/transform';
import { REG_VADE_PATH } from '../../src/services/application/common/constants';
import { Logger, type ILogger } from '../../src/services/logger/common/log';
import type { InstallItem } from '../../src/services/socket/common/socket';
import type { MarketApi } from '../peers/market/api';
import { generateCatalogue } from '../peers/market/catalogue';
import { buildShellLink } from '../services/lnk/shellLinkWriter';
import { pageReady, programPages, screenshot, untilOnClock as until } from './pageShots';
import { STUB_ICON_BYTES, STUB_ICON_FAILS, startProgram, type ProgramRig } from './programRig';
import { removeDir, tempDir } from './shellHarness';

/**
 * The repository root, two levels above this folder; machine() reads a renderer picture through
 * it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const pages = programPages('my-apps-pages');
/**
 * Kept at module level so that afterEach can dispose of the program even when a test throws
 * halfway. start() fills it, and the tests reach the agent, the market and the held registry reads
 * through it.
 */
let rig: ProgramRig | undefined;

let machineFolder: string | undefined;

// The program goes first and its folder second, because the agent's lists point at files in that
// folder. Both variables are cleared so that a test failing before its own start() does not have
// the previous test's program disposed of again.
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  if (machineFolder) removeDir(machineFolder);
  machineFolder = undefined;
});

/**
 * Generated with the same empty options that start() hands to the program's market. The expected
 * names, versions and icons come from this copy, so the tests hold as long as equal options
 * generate equal catalogues.
 */
const catalogue = generateCatalogue({});
const installers = catalogue.apps.filter((a) => a.zipSoftwareFlag === 0 && !a.fileName.endsWith('.deb') && a.src === 2);
/**
 * Both are updatable on the default machine, but differ in where they are installed: machine()
 * gives terminalApp a localInstallFlag of 1 and cloudApp none.
 */
const [cloudApp, terminalApp] = installers;
// Installers the market says go into the cloud desktop: each row's update takes the same road.
const cloudRoad = installers.filter((a) => a.localInstallFlag === 0);
/**
 * Old versions are keyed by softwareId * 10 + 1, so application 12 is looked up under 121. The
 * assertion hides a missing key: an application without such a version fails when a property of
 * the result is read.
 */
const olderOf = (app: (typeof installers)[number]) => catalogue.oldVersions.get(app.softwareId * 10 + 1)!;

/**
 * Builds the seeded desktop: a temporary folder with an icon file and two shortcuts, plus the
 * agent's installed list. The entries are chosen for the uninstall screen, which is expected to
 * show five of the seven: the market itself is left out, and so is the entry with neither an
 * uninstallString nor a localInstallFlag.
 */
function machine() {
  // Stored in machineFolder in the same statement, so the folder is removed even if one of the
  // writes below throws.
  const folder = (machineFolder = tempDir('my-apps-machine'));
  // The upper-case extension is deliberate test data: the uninstall screen must show this file's
  // own bytes whatever the case of ".ico".
  const ico = join(folder, 'tool.ICO');
  // A picture unlike the default one, so that the pictures show where each icon came from.
  writeFileSync(ico, icoFile(readFileSync(join(root, 'src', 'renderer', 'common', 'static', 'images', 'icon-scene-default.png'))));
  const paintLink = join(folder, '画图.lnk');
  const toolLink = join(folder, '工具.lnk');
  writeFileSync(paintLink, buildShellLink({ localPath: 'C:\\Windows\\mspaint.exe', unicodePath: true }));
  writeFileSync(toolLink, buildShellLink({ localPath: ico, unicodePath: true }));
  // estimatedSize is in KB and the screen shows MB with two decimals: 1536 gives 1.50, 128 gives
  // 0.13, 10 gives 0.01. The two entries named 同名应用 differ by localInstallFlag, so a test can tell
  // whether the right one was uninstalled.
  const installed: InstallItem[] = [
    { ...ids(cloudApp), displayVersion: olderOf(cloudApp).displayVersion, displayName: cloudApp.displayName, uninstallString: 'u', estimatedSize: 1536, installDate: '20240101', publisher: '发布者甲', displayIcon: '"C:\\apps\\cloud.exe",0' },
    { ...ids(terminalApp), displayVersion: olderOf(terminalApp).displayVersion, displayName: terminalApp.displayName, localInstallFlag: 1, estimatedSize: 128 },
    { displayName: '同名应用', uninstallString: 'u', estimatedSize: 4096, displayIcon: ico },
    { displayName: '同名应用', localInstallFlag: 1, estimatedSize: 2048 },
    { displayName: '受控应用', uninstallString: 'u', noRemove: 1, estimatedSize: 10, displayIcon: `C:\\${STUB_ICON_FAILS}\\a.exe` },
    { displayName: 'Tarvo云电脑应用市场', uninstallString: 'u' },
    { displayName: '没有卸载命令' },
  ];
  // One shortcut is shown and one hidden, so both button labels appear at once. "as const" keeps
  // each status a literal type instead of widening it to string.
  return { installed, lnks: [{ lnkPath: paintLink, status: 'show' as const }, { lnkPath: toolLink, status: 'hide' as const }], paintLink };
}

/** An ".ico" file holding one PNG picture. */
function icoFile(png: Buffer): Buffer {
  // The icon directory header, little-endian: reserved 0, type 1 for an icon, one picture. These
  // six bytes are "AAABAAEA" in base64, the prefix the uninstall test looks for.
  const head = Buffer.from([0, 0, 1, 0, 1, 0]);
  // The single directory entry. Buffer.alloc fills it with zeros, which leaves the palette count
  // and the reserved byte at 0.
  const entry = Buffer.alloc(16);
  entry.writeUInt8(64, 0);
  entry.writeUInt8(64, 1);
  // One colour plane, then 32 bits per pixel at offset 6. The directory fields are little-endian,
  // hence the LE writers.
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(png.length, 8);
  // The picture starts right after the 6-byte header and this 16-byte entry: 6 + 16 = 22. Adding
  // another entry would move this offset.
  entry.writeUInt32LE(22, 12);
  return Buffer.concat([head, entry, png]);
}

function ids(app: (typeof installers)[number]) {
  // Pairs the application's own softwareId with the older softwareVersionId, so the update check
  // recognises the application and finds a newer version.
  const old = olderOf(app);
  return { softwareId: app.softwareId, softwareVersionId: old.softwareVersionId };
}

/** The older version of `app`, installed in the cloud desktop. */
function olderInstall(app: (typeof installers)[number]): InstallItem {
  return { ...ids(app), displayVersion: olderOf(app).displayVersion, displayName: app.displayName, uninstallString: 'u' };
}

/**
 * The registry key and the value name joined by one backslash. With the value 1 the shortcut tab
 * appears; without it My apps has two tabs.
 */
const VADE = `${REG_VADE_PATH}\\isVadeDesktop`;

interface StartOptions {
  /**
   * Replaces the default registry as a whole, with no merging: an empty object means a desktop
   * without the isVadeDesktop value.
   */
  registry?: Record<string, number>;
  /**
   * Registry paths whose reads stay unanswered until the test calls heldReads.release().
   */
  heldRegistry?: string[];
  /**
   * Receives the market's API, so a test can set its switches, for example to refuse the update
   * check.
   */
  market?: (market: MarketApi) => void;
  /** The agent's installed list made from the machine's. */
  installed?: (seeded: InstallItem[]) => InstallItem[];
}

async function start(options: StartOptions = {}) {
  const m = machine();
  // Only null or undefined falls back to the machine's list. An empty array is kept, and the
  // "nothing to update" case depends on that.
  const installed = options.installed?.(m.installed) ?? m.installed;
  // Assigned before the page is awaited, so a program whose main page never becomes ready is still
  // disposed of by afterEach.
  rig = await startProgram({
    pagesDir: pages.dir,
    catalogue: {},
    windows: true,
    packages: true,
    registry: options.registry ?? { [VADE]: 1 },
    heldRegistry: options.heldRegistry,
    market: options.market,
    agent: { installed, lnks: m.lnks },
  });
  const page = await pageReady(rig, 'main', '.frame-sidebar');
  // The "installed" handed back here is the machine's own list, even when options.installed gave
  // the agent a different one.
  return { page, ...m };
}

const STUB_ICON = `data:image/x-icon;base64,${STUB_ICON_BYTES.toString('base64')}`;

/** Resolves once the main page has taken in `n` market answers on `path` (its client logs each). */
function answersTaken(program: ProgramRig, path: string, n: number): Promise<void> {
  const logger = program.app.container.get<ILogger>(Logger);
  // Bound before the spy replaces the method. Calling logger.info inside the mock instead would
  // call the mock again without end.
  const info = logger.info.bind(logger);
  let seen = 0;
  // The spy sees only what is logged after this point, so call the function before releasing the
  // answers it should count.
  return new Promise((resolve) => {
    vi.spyOn(logger, 'info').mockImplementation((...args: unknown[]) => {
      info(...(args as Parameters<ILogger['info']>));
      // The counter is raised only when both texts match, because && stops at the first false. If
      // fewer than n answers come, the promise stays pending and the test's own timeout ends the
      // wait.
      if (String(args[0]).includes(`response data is: [`) && String(args[0]).includes(`${path}]`) && ++seen === n) resolve();
    });
  });
}

/**
 * Returns a predicate for until() rather than a number: true once at least one element matches.
 */
const count = (page: Page, selector: string) => () => page.locator(selector).count().then((n) => n > 0);
/**
 * Reads the texts as they are at that moment, without waiting for a match, so callers first wait
 * for the rows or poll with until().
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

async function openMyApps(page: Page): Promise<void> {
  // Waits for the screen's container and not for its rows, which depend on answers from the agent
  // and the market. Tests that need rows wait for them separately.
  await page.locator('.frame-sidebar__tab', { hasText: '我的应用' }).click();
  await until(page, count(page, '.user-app'));
}

async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.user-app__tab', { hasText: label }).click();
  // Returns once no loading mask is left. While a load is held back its mask stays up, so a test
  // that holds an answer must click that tab directly instead.
  await until(page, async () => !(await page.locator('.my-apps-mask').count()));
}

describe('my apps', () => {
  it('updates, uninstall and shortcuts on a virtual-app desktop', async () => {
    const { page } = await start();
    await openMyApps(page);
    expect(await texts(page, '.user-app__tab')).toEqual(['应用升级', '应用卸载', '快捷方式管理']);

    // Updates: the two older versions.
    await until(page, count(page, '.update-item [data-kind="download"]'));
    await until(page, async () => !(await page.locator('.my-apps-mask').count()));
    // Two of the seven installed entries count: cloudApp and terminalApp are the ones that carry
    // market ids.
    expect(await page.locator('.app-update__count').textContent()).toBe('2款应用可升级');
    expect(await texts(page, '.update-item__text')).toEqual([cloudApp.softwareName, terminalApp.softwareName]);
    expect(await texts(page, '.update-item__current')).toEqual([`当前：${olderOf(cloudApp).displayVersion}`, `当前：${olderOf(terminalApp).displayVersion}`]);
    expect(await texts(page, '.update-item__latest')).toEqual([`最新：${cloudApp.versionName}`, `最新：${terminalApp.versionName}`]);
    // Uses the program's own transformUnit, so the check is that the page multiplies the
    // catalogue's size by 1024 before formatting, not how the formatting itself works.
    const sizeOf = (app: typeof cloudApp) => {
      const { size, sizeUnit } = transformUnit(app.size * 1024);
      return `${size}${sizeUnit}`;
    };
    expect(await texts(page, '.update-item__size')).toEqual([sizeOf(cloudApp), sizeOf(terminalApp)]);
    // The market answers its icon addresses under its own origin.
    const iconPaths = await page.locator('.update-item__icon img').evaluateAll((imgs) => imgs.map((i) => new URL(i.getAttribute('src') ?? '').pathname));
    expect(iconPaths).toEqual([cloudApp.icon, terminalApp.icon]);
    // The tag marks a terminal installation, and terminalApp is the one such row.
    expect(await page.locator('.update-item__tag').count()).toBe(1);
    expect(await texts(page, '.update-item [data-kind="download"]')).toEqual(['更新', '更新']);
    await screenshot(page, 'myapps-updates.png');

    // Uninstall: listed, sorted by size three times, uninstalled.
    await tab(page, '应用卸载');
    expect(await page.locator('.my-apps-count').first().textContent()).toContain('已安装5款应用');
    const size = page.locator('[data-column="size"]');
    const sizes: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await size.click();
      sizes.push(await texts(page, '.uninstall-item .col-size'));
    }
    // The order alternates between ascending and descending; the third click returns to ascending
    // rather than to an unsorted list.
    expect(sizes).toEqual([
      ['0.01 MB', '0.13 MB', '1.50 MB', '2.00 MB', '4.00 MB'],
      ['4.00 MB', '2.00 MB', '1.50 MB', '0.13 MB', '0.01 MB'],
      ['0.01 MB', '0.13 MB', '1.50 MB', '2.00 MB', '4.00 MB'],
    ]);
    expect(await size.locator('.icon-shouqi.active').count()).toBe(1);
    // Icons arrive after the rows. Two data pictures are expected, for cloudApp and the ".ico"
    // entry; the other three rows have no displayIcon or one that fails to load.
    await until(page, async () => (await page.locator('.uninstall-item__picture[src^="data:"]').count()) === 2);
    // The executable's icon from the stub loader, the ".ico" file's own bytes, the default for the one that fails.
    const picture = (name: string) => page.locator('.uninstall-item', { has: page.locator('.uninstall-item__name', { hasText: name }) }).locator('.uninstall-item__picture').first();
    expect(await picture(cloudApp.displayName).getAttribute('src')).toBe(STUB_ICON);
    // Two rows share this name, so the cloud one is picked by its lack of a tag.
    const cloudNamesake = page.locator('.uninstall-item', { hasText: '同名应用', hasNot: page.locator('.uninstall-item__tag') }).locator('.uninstall-item__picture');
    expect(await cloudNamesake.getAttribute('src')).toMatch(/^data:image\/x-icon;base64,AAABAAEA/);
    expect(await picture('受控应用').getAttribute('src')).toBe('static/images/icon-app.png');
    await screenshot(page, 'myapps-uninstall.png');

    // The administrator's entry: a warning, nothing sent.
    const asked = () => rig!.agent.answers.filter((a) => a.name.endsWith('uninstall')).length;
    // Dimmed (aria-disabled), the button still takes a user's click.
    await page.locator('.uninstall-item', { hasText: '受控应用' }).locator('.uninstall-item__button').click({ force: true });
    await until(page, async () => (await page.locator('.el-message', { hasText: '管理员禁止卸载' }).count()) > 0);
    // Checked after the warning has appeared, which shows that the click was handled; earlier, a
    // zero would prove nothing.
    expect(asked()).toBe(0);

    // The cloud namesake goes; the terminal one stays.
    await page.locator('.uninstall-item', { hasText: '同名应用', hasNot: page.locator('.uninstall-item__tag') }).locator('.uninstall-item__button').click();
    await until(page, async () => (await page.locator('.uninstall-item', { hasText: '同名应用' }).count()) === 1);
    expect(await page.locator('.uninstall-item', { hasText: '同名应用' }).locator('.uninstall-item__tag').count()).toBe(1);
    // Looks into the agent's store as well, since the screen alone could have dropped the wrong
    // namesake. The one left must be the entry with localInstallFlag 1.
    expect(rig!.agent.store.installed.filter((i) => i.displayName === '同名应用').map((i) => i.localInstallFlag)).toEqual([1]);

    // The uninstall screen's messages run out before the shortcuts are shown.
    await page.clock.runFor(3500);
    await until(page, async () => (await page.locator('.el-message').count()) === 0);

    // Shortcuts: names without ".lnk", one removed.
    await tab(page, '快捷方式管理');
    expect(await page.locator('.shortcut-manager .my-apps-count span').textContent()).toBe('已安装 2 款虚拟应用，可选择需要在桌面展示的应用快捷方式');
    expect(await texts(page, '.shortcut-item__name')).toEqual(['画图', '工具']);
    expect(await texts(page, '.shortcut-item__button')).toEqual(['从桌面移除', '添加到桌面']);
    await until(page, async () => (await page.locator('.shortcut-item__picture[src^="data:"]').count()) === 2);
    await screenshot(page, 'myapps-shortcuts.png');
    await page.locator('.shortcut-item', { hasText: '画图' }).locator('button').click();
    await until(page, async () => (await page.locator('.el-message', { hasText: '移除成功' }).count()) > 0);
    await until(page, async () => (await texts(page, '.shortcut-item__button')).join() === '添加到桌面,添加到桌面');

    // Back on another tab and here again: the first tab shows.
    await page.locator('.frame-sidebar__tab', { hasText: '首页' }).click();
    await page.clock.runFor(100);
    await openMyApps(page);
    // The shortcut tab was the last one open, so this shows that leaving the screen resets the
    // choice of tab.
    expect(await page.locator('.user-app__tab.active').textContent()).toContain('应用升级');
  }, 180_000);

  it('更新 ends installed; 全部升级 warns while it runs, then starts the rest; a late answer spares the home list', async () => {
    const { page } = await start();
    await openMyApps(page);
    await until(page, async () => (await texts(page, '.update-item [data-kind="download"]')).join() === '更新,更新');
    // A request for a download address is the evidence that an update started; the ids come in the
    // order the requests were made.
    const addressed = () => rig!.market.requests.filter((r) => r.path === '/appmanager/downloadUrl').map((r) => r.body.softwareId);
    const first = page.locator('.update-item').first();
    await first.locator('[data-kind="download"] button').click();
    await page.locator('.app-update__all').click();
    await until(page, async () => (await page.locator('.el-message', { hasText: '当前有任务未完成，请稍后再操作' }).count()) > 0);
    await until(page, async () => (await first.locator('[data-kind="download"]').getAttribute('data-state')) === 'installed', 90_000);
    expect(await first.locator('[data-kind="download"]').textContent()).toContain('已安装');
    // Still one request: the 全部升级 click that was met with the warning started nothing.
    expect(addressed()).toEqual([cloudApp.softwareId]);
    await page.locator('.app-update__all').click();
    await until(page, async () => addressed().length === 2);
    expect(addressed()).toEqual([cloudApp.softwareId, terminalApp.softwareId]);

    // An update list answered after the switch home replaces nothing there.
    const held = rig!.market.hold('/appVersion/checkUpgrade');
    await tab(page, '应用卸载');
    // A plain click, because tab() would wait for a mask that the held answer keeps up.
    await page.locator('.user-app__tab', { hasText: '应用升级' }).click();
    await held.arrived(1);
    // The load has no time limit of its own; meanwhile the tabs stay usable.
    await tab(page, '应用卸载');
    expect(await page.locator('.uninstall-item').count()).toBeGreaterThan(0);
    await page.locator('.user-app__tab', { hasText: '应用升级' }).click();
    await held.arrived(2);
    await page.locator('.frame-sidebar__tab', { hasText: '首页' }).click();
    await until(page, async () => (await page.locator('.application-col-item').count()) > 0);
    const shownIds = () =>
      page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.application.appList.map((e: any) => e.softwareId));
    const home = await shownIds();
    // Set up before the release so that neither log line is missed. Two answers are due, one for
    // each visit to the update tab.
    const taken = answersTaken(rig!, '/appVersion/checkUpgrade', 2);
    held.releaseAll();
    await taken;
    // Gives the page time to act on the late answers before the list is compared.
    await page.clock.runFor(1000);
    expect(await shownIds()).toEqual(home);
    // The default machine has at most two updatable applications, so a longer list cannot be an
    // update list mistaken for the home list.
    expect(home.length).toBeGreaterThan(2);
  }, 180_000);

  it('two tabs on a desktop that is not a virtual-app one', async () => {
    const { page } = await start({ registry: {} });
    await openMyApps(page);
    expect(await texts(page, '.user-app__tab')).toEqual(['应用升级', '应用卸载']);
  }, 120_000);

  it('a registry answer that comes after my apps opened appends 快捷方式管理 once, 应用升级 still shown', async () => {
    const { page } = await start({ heldRegistry: [VADE] });
    // Waits until the read is really pending; otherwise the two tabs seen below might just mean
    // that the registry had not been asked yet.
    await vi.waitFor(() => expect(rig!.heldReads.paths).toContain(VADE));
    await openMyApps(page);
    expect(await texts(page, '.user-app__tab')).toEqual(['应用升级', '应用卸载']);
    rig!.heldReads.release();
    // Waits for more than two tabs rather than exactly three, then runs another second, so that a
    // tab appended twice fails the exact comparison below.
    await until(page, async () => (await page.locator('.user-app__tab').count()) > 2);
    await page.clock.runFor(1000);
    expect(await texts(page, '.user-app__tab')).toEqual(['应用升级', '应用卸载', '快捷方式管理']);
    expect(await page.locator('.user-app__tab.active').textContent()).toContain('应用升级');
    expect(await page.locator('.app-update').count()).toBe(1);
  }, 120_000);

  it('全部升级 with every row in "update" starts each row, in the order of the list', async () => {
    // The agent's order, so the list's, is not the catalogue's.
    const listed = [cloudRoad[2], cloudRoad[0], cloudRoad[1]];
    const { page } = await start({ installed: () => listed.map(olderInstall) });
    await openMyApps(page);
    await until(page, async () => (await texts(page, '.update-item [data-kind="download"]')).join() === '更新,更新,更新');
    expect(await texts(page, '.update-item__text')).toEqual(listed.map((a) => a.softwareName));
    const addressed = () => rig!.market.requests.filter((r) => r.path === '/appmanager/downloadUrl').map((r) => r.body.softwareId);
    await page.locator('.app-update__all').click();
    await until(page, async () => addressed().length === 3);
    expect(addressed()).toEqual(listed.map((a) => a.softwareId));
    expect(await page.locator('.el-message', { hasText: '当前有任务未完成，请稍后再操作' }).count()).toBe(0);
    // Every row has left the 更新 state, so the requests are matched by what the list shows.
    await until(page, async () => !(await texts(page, '.update-item [data-kind="download"]')).includes('更新'));
  }, 180_000);

  it.each([
    ['nothing to update', { installed: () => [] }, undefined],
    ['a refused update check', { market: (m: MarketApi) => (m.switches.refuse = { code: 500, msg: '升级检查繁忙', paths: ['/appVersion/checkUpgrade'] }) }, '升级检查繁忙'],
  ] as const)('%s: 0 apps, "暂无可升级应用", and its message', async (_case, options, message) => {
    const { page } = await start(options);
    await openMyApps(page);
    await until(page, async () => (await page.locator('.app-update .com-null', { hasText: '暂无可升级应用' }).count()) > 0);
    expect(await page.locator('.app-update__count').textContent()).toBe('0款应用可升级');
    expect(await page.locator('.update-item').count()).toBe(0);
    if (message) await until(page, async () => (await page.locator('.el-message', { hasText: message }).count()) > 0);
    // 全部升级 over nothing starts nothing and says nothing.
    await page.locator('.app-update__all').click();
    // Leaves time for a message or a request to turn up before their absence is asserted.
    await page.clock.runFor(500);
    expect(await texts(page, '.el-message')).toEqual(message ? [message] : []);
    expect(rig!.market.requests.filter((r) => r.path === '/appmanager/downloadUrl')).toEqual([]);
  }, 120_000);

  it('a refused uninstall gives 卸载 back; a done one leaves the home card not installed', async () => {
    // An older version of an application near the top of the home list: its card offers 更新.
    const app = cloudRoad[1];
    const { page } = await start({ installed: (m) => [...m, olderInstall(app)] });
    const card = page.locator('.application-item', { has: page.locator('.title', { hasText: app.softwareName }) }).first();
    // The starting point for the last check: the home card must move from "update" to
    // "undownload".
    await until(page, async () => (await card.locator('[data-kind="download"]').getAttribute('data-state')) === 'update');

    await openMyApps(page);
    await tab(page, '应用卸载');
    const row = page.locator('.uninstall-item', { has: page.locator('.uninstall-item__name', { hasText: app.displayName }) });
    const button = row.locator('.uninstall-item__button');
    const uninstall = 'appsdk_store_uninstall';
    // With the request held, the 卸载中 label lasts long enough to be observed.
    rig!.agent.hold(uninstall);
    await button.click();
    await until(page, async () => (await button.textContent())?.trim() === '卸载中');
    // Installed before the held request is answered, so that this request gets the refusal.
    rig!.agent.override(uninstall, () => ({ code: 1, msg: 'uninstaller failed' }));
    rig!.agent.answerHeld(uninstall);
    await until(page, async () => (await button.textContent())?.trim() === '卸载');
    expect(await row.count()).toBe(1);
    expect(rig!.agent.store.installed.some((i) => i.softwareId === app.softwareId)).toBe(true);

    // Usable again: the second try goes through.
    rig!.agent.override(uninstall, undefined);
    await button.click();
    await until(page, async () => (await row.count()) === 0);
    // The refused request and the successful one; a click that sent two would show up here.
    expect(rig!.agent.requests.filter((r) => r.name === uninstall).length).toBe(2);
    expect(rig!.agent.store.installed.some((i) => i.softwareId === app.softwareId)).toBe(false);

    await page.locator('.frame-sidebar__tab', { hasText: '首页' }).click();
    // Locators are resolved again at each use, so "card" still works after leaving the home page
    // and coming back.
    await until(page, async () => (await card.locator('[data-kind="download"]').getAttribute('data-state')) === 'undownload');
    expect(await card.locator('[data-kind="download"]').textContent()).toContain('一键安装');
  }, 120_000);

  it('shortcuts: a refused removal, a failed query, the name order and its arrows', async () => {
    const { page } = await start();
    await openMyApps(page);
    await tab(page, '快捷方式管理');
    const queries = () => rig!.agent.requests.filter((r) => r.name === 'appsdk_store_vade_get_lnks').length;
    // The number of queries so far, the baseline for showing that a refused removal does not
    // reload the list and that a refresh asks once.
    const asked = queries();
    rig!.agent.override('appsdk_store_vade_adjust_lnk', () => ({ code: 1, msg: 'refused' }));
    const paint = page.locator('.shortcut-item', { hasText: '画图' }).locator('button');
    await paint.click();
    await until(page, async () => (await page.locator('.el-message', { hasText: '移除失败' }).count()) > 0);
    // The row as it was, its button usable again, the list not reloaded.
    expect(await texts(page, '.shortcut-item__button')).toEqual(['从桌面移除', '添加到桌面']);
    expect(await paint.isDisabled()).toBe(false);
    expect(queries()).toBe(asked);
    expect(rig!.agent.store.lnks.map((l) => l.status)).toEqual(['show', 'hide']);

    const header = page.locator('.shortcut-manager [data-column="name"]');
    const seen: { names: string[]; up: number; down: number }[] = [];
    for (let i = 0; i < 2; i++) {
      await header.click();
      seen.push({ names: await texts(page, '.shortcut-item__name'), up: await header.locator('.icon-shouqi.active').count(), down: await header.locator('.icon-xiala1-copy.active').count() });
    }
    // The agent's order is 画图, 工具, so the first click, ascending, visibly swaps the rows and the
    // second swaps them back.
    expect(seen).toEqual([
      { names: ['工具', '画图'], up: 1, down: 0 },
      { names: ['画图', '工具'], up: 0, down: 1 },
    ]);

    // A failed query: its message, the mask gone, the rows kept.
    rig!.agent.override('appsdk_store_vade_get_lnks', () => {
      // Throwing makes the query itself fail, unlike the refusal above, which is a normal answer
      // with a non-zero code.
      throw new Error('lnk service down');
    });
    await page.locator('.shortcut-manager .my-apps-refresh').click();
    await until(page, async () => (await page.locator('.el-message', { hasText: '服务查询失败' }).count()) > 0);
    await until(page, async () => !(await page.locator('.my-apps-mask').count()));
    expect(await texts(page, '.shortcut-item__name')).toEqual(['画图', '工具']);
    // Exactly one more query than before: the failed refresh is not retried.
    expect(queries()).toBe(asked + 1);
  }, 120_000);
});
