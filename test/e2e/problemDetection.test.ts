// Problem detection in the main window: the run against the real market server, agent
// link and registry of a Windows page, with the page's clock moved by the test.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { REG_AGENT_PATH } from '../../src/services/socket/common/socket';
import { Updater } from '../../src/services/updater/common/updater';
import type { UpdaterMainService } from '../../src/services/updater/node/updaterMainService';
import { INTERNET_SETTINGS } from '../../src/renderer/main/views/errorDetact/DetactDialog/detactProbes';
import { emitInMain, picturesOf, screenshot, useDialogRig, type DialogRig } from './mainDialogs';

const rigs = useDialogRig();
const ITEMS = ['env', 'net', 'proxy', 'dir', 'sdk'];

async function started(): Promise<DialogRig> {
  // The unpack folder is the desktop, which a desktop session always has.
  mkdirSync(process.env.APP_DESKTOP_DIR!, { recursive: true });
  const rig = await rigs.start({}, (program) => {
    program.registry.set(`${REG_AGENT_PATH}\\VersionCode`, 10137001);
    program.registry.set(`${INTERNET_SETTINGS}\\ProxyEnable`, 1);
    // This machine has no Windows system listing; the main process answers as Windows would.
    const updater = program.app.container.get<UpdaterMainService>(Updater);
    vi.spyOn(updater, 'getOSInfo').mockResolvedValue({ system: 'Microsoft Windows 10 专业版', systemVersion: '10.0.19045 暂缺 Build 19045' });
  });
  emitInMain(rig, 'openDetactDialog');
  await rig.main.locator('.detact-dialog').waitFor({ state: 'visible', timeout: 10_000 });
  // The opening's fade ends on the page's clock.
  await rig.main.clock.runFor(500);
  return rig;
}

const text = (page: Page, selector: string) => page.locator(`.detact-dialog ${selector}`).first().textContent().then((t) => (t ?? '').trim());
const itemStatus = (page: Page, id: string) => page.getAttribute(`.detact-dialog [data-item="${id}"]`, 'data-status');
const statuses = (page: Page) => Promise.all([page.getAttribute('.detact-dialog__band', 'data-status'), ...ITEMS.map((id) => itemStatus(page, id))]);
/** The header's status picture and its band, both drawn from the page's own pictures. */
const header = (page: Page, picture: string) => picturesOf(page, '.detact-dialog__band').then((found) => expect(found).toEqual([[picture, true], ['icon-aboutBG.png', true]]));

/** Presses the action button and moves the page's clock item by item; `atItem` runs while that item is checked. */
async function runThrough(page: Page, atItem?: { id: string; run: () => Promise<void> }): Promise<void> {
  await page.click('.detact-dialog [data-action="start"]');
  for (const id of ITEMS) {
    await vi.waitFor(async () => expect(await itemStatus(page, id)).toBe('1'), { timeout: 10_000 });
    if (atItem?.id === id) await atItem.run();
    await page.clock.runFor(500);
    await vi.waitFor(async () => expect(await itemStatus(page, id)).not.toBe('1'), { timeout: 15_000 });
  }
}

// A whole program per test; a busy machine makes each take longer than the default bound.
describe('problem detection', { timeout: 90_000 }, () => {
  it('runs the five items: nothing wrong, then three faults with the fault report offered', async () => {
    const rig = await started();
    const page = rig.main;
    expect(await text(page, '.detact-dialog__desc')).toBe('一键排查问题');
    expect(await text(page, '[data-action="start"]')).toBe('开始检测');
    expect(await page.locator('.detact-dialog__row').allTextContents()).toEqual([
      '运行环境检查云桌面信息和系统版本',
      '接口访问检查应用市场服务连接',
      '网络代理检查系统代理设置',
      '下载目录检查下载和解压目录',
      'SDK服务检查本地服务连接',
    ]);
    expect(await page.locator('.detact-dialog').evaluate((e) => e.getBoundingClientRect().width)).toBe(640);
    // Pending, detecting, success and error are 0 to 3, for the run and for each item.
    expect(await statuses(page)).toEqual(['0', '0', '0', '0', '0', '0']);
    await header(page, 'icon-detact4.png');
    await screenshot(page, 'problem-detection-pending.png');

    await runThrough(page);
    expect(await text(page, '.detact-dialog__desc')).toBe('未发现任何异常');
    expect(await page.locator('.detact-dialog [data-action="report"]').count()).toBe(0);
    expect(await text(page, '[data-action="start"]')).toBe('重新检测');
    expect(await statuses(page)).toEqual(['2', '2', '2', '2', '2', '2']);
    await header(page, 'icon-detact3.png');
    await screenshot(page, 'problem-detection-success.png');

    rig.market.switches.httpError = ['/appmanager/homeCfg'];
    await rig.agent.close();
    await runThrough(page, {
      id: 'net',
      run: async () => {
        expect(await text(page, '.detact-dialog__current')).toBe('正在检测[接口访问]');
        expect(await text(page, '.detact-dialog__percent')).toBe('20%');
        expect(await text(page, '[data-action="start"]')).toBe('检测中');
        expect(await page.locator('.detact-dialog [data-action="start"]').isDisabled()).toBe(true);
        expect(await page.locator('.detact-dialog .el-dialog__headerbtn').count()).toBe(0);
        expect(await statuses(page)).toEqual(['1', '2', '1', '0', '0', '0']);
        await header(page, 'icon-detact1.png');
        await screenshot(page, 'problem-detection-running.png');
      },
    });
    expect(await text(page, '.detact-dialog__headline')).toBe('发现3项问题，建议尽快修复');
    expect(await page.locator('.detact-dialog__row').allTextContents()).toEqual([
      '运行环境检查云桌面信息和系统版本正常',
      '接口访问接口访问异常异常',
      '网络代理IE代理存在异常，建议处理后重试异常',
      '下载目录检查下载和解压目录正常',
      'SDK服务SDK连接异常，请检查异常',
    ]);
    expect(await page.locator('.detact-dialog .el-dialog__headerbtn').count()).toBe(1);
    expect(await statuses(page)).toEqual(['3', '2', '3', '3', '2', '3']);
    await header(page, 'icon-detact2.png');
    await screenshot(page, 'problem-detection-error.png');

    // The agent is gone, so its fault report cannot start.
    await page.click('.detact-dialog [data-action="report"]');
    await page.getByText('报障失败,请重试!').waitFor({ timeout: 10_000 });

    // An agent of version 1.36: the same results, no report button.
    rig.registry.set(`${REG_AGENT_PATH}\\VersionCode`, 10136001);
    await page.click('.detact-dialog .el-dialog__headerbtn');
    await page.clock.runFor(1000);
    await page.locator('.detact-dialog').waitFor({ state: 'hidden', timeout: 10_000 });
    emitInMain(rig, 'openDetactDialog');
    await page.locator('.detact-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await vi.waitFor(async () => expect(await page.locator('.detact-dialog [data-action="report"]').count()).toBe(0), { timeout: 10_000 });
    expect(await text(page, '.detact-dialog__headline')).toBe('发现3项问题，建议尽快修复');
  });
});
