// The client's self-update and the version dialogs in the main window, with the market's
// client package on a server of its own. The main process is switched to Windows only
// for the installer's start, whose programs are recorded and never run.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCommandRunner, setDetachedSpawner } from '../../src/base/node/command';
import { setPlatform } from '../../src/base/node/platform';
import { ClientUpdate } from '../../src/services/clientUpdate/common/clientUpdate';
import type { ClientUpdateService } from '../../src/services/clientUpdate/node/clientUpdateService';
import { LoaderService, type ILoaderService } from '../../src/services/downloader/common/transfer';
import { Environment } from '../../src/services/environment/common/environment';
import type { EnvironmentService } from '../../src/services/environment/node/environmentService';
import { Socket } from '../../src/services/socket/common/socket';
import { CLIENT_PACKAGE_ID, packageName } from '../peers/market/catalogue';
import { PackageFiles } from '../peers/market/files';
import { MarketServer } from '../peers/market/server';
import type { ProgramRig } from './programRig';
import { emitInMain, picturesOf, screenshot, useDialogRig, type DialogRig } from './mainDialogs';
import { nextEvent, pageOf, removeDir } from './shellHarness';

const rigs = useDialogRig();
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** The client package on a server of its own; the version answer names it. */
async function clientPackage(rig: ProgramRig) {
  const folder = mkdtempSync(join(tmpdir(), 'client-package-'));
  const files = new PackageFiles(folder);
  const pkg = rig.market.catalogue.packages.get(CLIENT_PACKAGE_ID)!;
  const name = packageName(pkg);
  const file = await files.add(name, pkg.content());
  const server = await MarketServer.start();
  server.use(files.handle);
  cleanups.push(
    () => files.release(),
    () => server.close(),
    () => removeDir(folder),
  );
  return { files, name, file, url: files.url(server.httpUrl, name) };
}

/** The installer's starts, recorded; the client-update service works as on Windows while it answers. */
function recordInstallerStarts(rig: ProgramRig, fail = false) {
  const starts: [string, readonly string[]][] = [];
  // Where a Windows install keeps elevate.exe; nothing there runs.
  vi.stubEnv('APP_RESOURCES_DIR', join(tmpdir(), 'app-resources'));
  const service = rig.app.container.get<ClientUpdateService>(ClientUpdate);
  const updateClient = service.updateClient.bind(service);
  vi.spyOn(service, 'updateClient').mockImplementation(async (options) => {
    setPlatform('win32');
    try {
      return await updateClient(options);
    } finally {
      setPlatform(undefined);
    }
  });
  setCommandRunner(async (program) => {
    throw new Error(`unscripted program ${program}`);
  });
  setDetachedSpawner(async (exe, args) => {
    starts.push([exe.split(/[\\/]/).pop()!, args]);
    if (fail) throw new Error('spawn elevate.exe ENOENT');
    return true;
  });
  return starts;
}

const dialog = (page: Page) => page.locator('.client-update-dialog');
const body = (page: Page) => dialog(page).locator('.client-update');
const buttons = (page: Page) => body(page).locator('button').allTextContents().then((t) => t.map((s) => s.trim()));

async function openedAtStart(options: { latest: Record<string, unknown>; beforeBoot?: (rig: ProgramRig) => Promise<void> }) {
  const rig = await rigs.start({}, async (program) => {
    program.market.latestVersion = options.latest;
    await options.beforeBoot?.(program);
  });
  await rig.main.clock.resume();
  await dialog(rig.main).waitFor({ state: 'visible', timeout: 15_000 });
  await vi.waitFor(async () => expect(await body(rig.main).getAttribute('data-view')).toBe('new'), { timeout: 10_000 });
  return rig;
}

const packagesIn = (rig: DialogRig) =>
  rig.app.container
    .get<EnvironmentService>(Environment)
    .getSoftwarePath()
    .then((folder) => (existsSync(folder) ? readdirSync(folder) : []));

// A whole program per test; a busy machine makes each take longer than the default bound.
describe('client update', { timeout: 90_000 }, () => {
  it('offers the newer version at start, downloads it under id 0, starts the installer 5000 ms after the check and quits', async () => {
    let pkg!: Awaited<ReturnType<typeof clientPackage>>;
    const rig = await openedAtStart({
      latest: {},
      beforeBoot: async (program) => {
        pkg = await clientPackage(program);
        pkg.files.set(pkg.name, { stallAt: Math.floor(pkg.file.size / 2) });
        // The server may send the code as text.
        const versionCode = '202000003' as unknown as number;
        program.market.latestVersion = { versionName: '2.0.1', versionCode, versionDesc: '1. 新的首页\n2. 下载更快\n3. 修复已知问题', filePath: pkg.url, md5: pkg.file.md5, forceUpdate: 0 };
      },
    });
    const page = rig.main;
    expect(await dialog(page).locator('.el-dialog__title').textContent()).toBe('检查更新');
    expect(await dialog(page).evaluate((e) => e.getBoundingClientRect().width)).toBe(470);
    expect(await body(page).locator('.client-update__version').textContent()).toBe('版本号：2.0.1(202000003)');
    expect(await buttons(page)).toEqual(['暂不更新', '立即更新']);
    expect(await dialog(page).locator('.el-dialog__headerbtn').count()).toBe(1);
    expect(await picturesOf(page, '.client-update')).toEqual([['icon.ico', true]]);
    await screenshot(page, 'client-update-new.png');

    const starts = recordInstallerStarts(rig);
    await page.click('.client-update [data-action="update"]');
    await vi.waitFor(async () => expect(pkg.files.held).toBe(1), { timeout: 15_000 });
    await vi.waitFor(async () => expect(await body(page).locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('50'), { timeout: 10_000 });
    expect(await buttons(page)).toEqual(['暂不更新', '下载中']);
    expect(await body(page).locator('[data-action="later"]').isDisabled()).toBe(true);
    await screenshot(page, 'client-update-downloading.png');

    // The success message shows just before the windows close, so the page reports each
    // message as it appears.
    const messages: string[] = [];
    await page.exposeFunction('reportMessage', (text: string) => messages.push(text));
    await page.evaluate(() => {
      const report = (window as unknown as { reportMessage(text: string): void }).reportMessage;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement)
              for (const shown of [node, ...node.querySelectorAll('*')].filter((e) => e.matches('.el-message')))
                report(`${shown.matches('.el-message--success') ? 'success' : 'other'}:${shown.textContent?.trim()}`);
      }).observe(document.body, { childList: true, subtree: true });
    });

    // From here the page's time moves only as the test moves it, in steps of 100 ms until the
    // check has passed, so the installer's 5000 ms are counted from within one step.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    pkg.files.release();
    await vi.waitFor(
      async () => {
        await page.clock.runFor(100);
        expect(await buttons(page)).toEqual(['暂不更新', '安装中']);
      },
      { timeout: 15_000 },
    );
    await page.clock.runFor(3000);
    expect(starts).toEqual([]);
    const quit = nextEvent(rig.shell.onWillQuit);
    await page.clock.runFor(2500);
    await vi.waitFor(() => expect(starts).toHaveLength(1), { timeout: 10_000 });
    const [exe, args] = starts[0];
    expect(exe).toBe('elevate.exe');
    expect(args.slice(1)).toEqual(['--updated', '/S', '--force-run']);
    expect(args[0].endsWith(join('Software', '0_vantuAppManager.exe'))).toBe(true);
    await quit;
    await vi.waitFor(() => expect(messages).toEqual(['success:升级成功']), { timeout: 10_000 });
  });

  it('on a wrong digest leaves no package and frees the slot; a retry whose installer cannot start keeps the program and the way out', async () => {
    let pkg!: Awaited<ReturnType<typeof clientPackage>>;
    const rig = await openedAtStart({
      latest: {},
      beforeBoot: async (program) => {
        pkg = await clientPackage(program);
        // The package the first case left behind.
        const folder = await program.app.container.get<EnvironmentService>(Environment).getSoftwarePath();
        rmSync(join(folder, '0_vantuAppManager.exe'), { force: true });
        program.market.latestVersion = { versionName: '2.0.1', versionCode: 202000003, versionDesc: '必须更新', filePath: pkg.url, md5: '0'.repeat(32), forceUpdate: 1 };
      },
    });
    const page = rig.main;
    // Forced: no close icon, only "退出".
    expect(await dialog(page).locator('.el-dialog__headerbtn').count()).toBe(0);
    expect(await buttons(page)).toEqual(['退出', '立即更新']);
    await screenshot(page, 'client-update-forced.png');

    await page.click('.client-update [data-action="update"]');
    await page.getByText('Tarvo云电脑应用市场下载失败，请重试').waitFor({ timeout: 15_000 });
    await vi.waitFor(async () => expect(await buttons(page)).toEqual(['退出', '立即更新']), { timeout: 10_000 });
    const loader = rig.app.container.get<ILoaderService>(LoaderService);
    expect(loader.freeSlots).toBe(8);
    expect((await packagesIn(rig)).filter((f) => f.startsWith('0_'))).toEqual([]);

    // The server mends its answer; the dialog holds the answer it was opened with.
    rig.market.latestVersion = { ...rig.market.latestVersion, md5: pkg.file.md5 };
    emitInMain(rig, 'openUpdateDialog');
    await vi.waitFor(async () => expect(await body(page).getAttribute('data-view')).toBe('new'), { timeout: 15_000 });
    const starts = recordInstallerStarts(rig, true);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.click('.client-update [data-action="update"]');
    await vi.waitFor(async () => expect(await buttons(page)).toEqual(['退出', '安装中']), { timeout: 15_000 });
    await page.getByText('升级失败，请重试').waitFor({ timeout: 15_000 });
    expect(starts).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('elevate.exe start err:', expect.objectContaining({ message: 'spawn elevate.exe ENOENT' }));
    expect(await buttons(page)).toEqual(['退出', '立即更新']);
    expect(await body(page).locator('[data-action="exit"]').isDisabled()).toBe(false);
    expect(rig.named('main')).toBeDefined();
    expect((await packagesIn(rig)).filter((f) => f.startsWith('0_'))).toEqual(['0_vantuAppManager.exe']);
  });
});

// A whole program per test; a busy machine makes each take longer than the default bound.
describe('version dialogs', { timeout: 90_000 }, () => {
  it('shows the up-to-date view, a failed check, the client-updated notice, the notes, about and the agent upgrade', async () => {
    const rig = await rigs.start({}, async (program) => {
      // An older client wrote this desktop's record.
      await program.app.container
        .get<ClientUpdateService>(ClientUpdate)
        .updateDB({ osUuid: 'e2e-desktop-0001', desktopName: '测试云桌面', versionName: '1.9.0', versionCode: '202000001' });
    });
    const page = rig.main;
    await page.clock.resume();

    const notice = page.locator('.update-notify');
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await notice.textContent())!.replace(/\s+/g, '')).toBe('客户端已更新当前版本：V2.0.0更新内容');
    await screenshot(page, 'update-notify.png');
    await notice.locator('[data-action="log"]').click();
    const log = page.locator('.client-update-log');
    await log.waitFor({ state: 'visible', timeout: 10_000 });
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await log.locator('.client-update-log__name').textContent()).toBe('V 2.0.0');
    expect(await log.locator('.client-update-log__desc').textContent()).toBe('1. 应用市场全新改版\n2. 修复已知问题');
    expect(await log.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([480, 400]);
    await screenshot(page, 'update-log.png');
    await log.locator('.el-dialog__headerbtn').click();
    await log.waitFor({ state: 'hidden', timeout: 10_000 });

    emitInMain(rig, 'openUpdateDialog');
    await vi.waitFor(async () => expect(await body(page).getAttribute('data-view')).toBe('latest'), { timeout: 15_000 });
    expect((await body(page).textContent())!.trim()).toBe('已是最新版本 2.0.0检查更新');
    // The pointer that closed the notes would rest on this dialog's close icon.
    await page.mouse.move(5, 700);
    await screenshot(page, 'client-update-latest.png');

    rig.market.switches.refuse = { code: 500, msg: '服务维护中', paths: ['/getLatestVersion'] };
    await body(page).locator('[data-action="check"]').click();
    await vi.waitFor(async () => expect((await body(page).textContent())!.trim()).toBe('查询出错，请重试检查更新'), { timeout: 15_000 });
    // The pointer that pressed "检查更新" leaves, so the picture shows the button at rest.
    await page.mouse.move(5, 700);
    await screenshot(page, 'client-update-error.png');
    await dialog(page).locator('.el-dialog__headerbtn').click();
    await dialog(page).waitFor({ state: 'hidden', timeout: 10_000 });

    // The tray's "关于" row.
    rig.app.tray!.rightClick();
    const tray = await vi.waitFor(() => pageOf(rig.named('tray')!), { timeout: 20_000 });
    await tray.waitForSelector('.tray__row[data-func="openAboutDialog"]', { timeout: 20_000 });
    await tray.locator('.tray__row[data-func="openAboutDialog"]').dispatchEvent('click');
    const about = page.locator('.client-about-dialog');
    await about.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await about.locator('.client-about-dialog__version').textContent()).toBe('V 2.0.0');
    expect(await about.locator('.client-about-dialog__name').textContent()).toBe('Tarvo云电脑应用市场');
    expect(await about.evaluate((e) => e.getBoundingClientRect().width)).toBe(400);
    expect(await picturesOf(page, '.client-about-dialog__band')).toEqual([
      ['icon.ico', true],
      ['icon-aboutBG.png', true],
    ]);
    await screenshot(page, 'about-dialog.png');
    await about.locator('[data-action="notes"]').click();
    await log.waitFor({ state: 'visible', timeout: 10_000 });
    await about.waitFor({ state: 'hidden', timeout: 10_000 });
    await log.locator('.el-dialog__headerbtn').click();
    await log.waitFor({ state: 'hidden', timeout: 10_000 });

    rig.market.switches.refuse = { code: 500, msg: '版本说明暂不可用', paths: ['/getCurrentVersion'] };
    emitInMain(rig, 'openAboutDialog');
    await about.waitFor({ state: 'visible', timeout: 10_000 });
    await about.locator('[data-action="notes"]').click();
    await page.getByText('版本说明暂不可用').waitFor({ timeout: 10_000 });
    await about.waitFor({ state: 'hidden', timeout: 10_000 });
    expect(await log.isVisible()).toBe(false);

    // The agent is being upgraded.
    (rig.app.container.get(Socket) as unknown as { _onSDKUpdate: { fire(e: unknown): void } })._onSDKUpdate.fire({ update: true });
    const upgrade = page.locator('.sdk-update');
    await upgrade.waitFor({ state: 'visible', timeout: 10_000 });
    await vi.waitFor(async () => expect(Number(await upgrade.locator('[role="progressbar"]').getAttribute('aria-valuenow'))).toBeGreaterThan(0), { timeout: 10_000 });
    expect((await upgrade.textContent())!.trim()).toBe('SDK正在升级中，请稍后再操作');
    await screenshot(page, 'sdk-update.png');
  });
});
