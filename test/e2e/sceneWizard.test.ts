// The scene wizard of the whole program in real Chromium: offered on Windows pages once
// the home list's first page has started the agent link; its one-click install downloads
// and installs the chosen applications through its hidden buttons.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHaldenLogPath } from '../../src/base/node/path';
import { WIZARD_MARKER_FILE } from '../../src/platform/shell/common/pageHost';
import type { MarketApi } from '../peers/market/api';
import { pageReady, programPages, screenshot, untilOnClock as until } from './pageShots';
import { startProgram, type ProgramRig } from './programRig';

const pages = programPages('scene-wizard-pages');
let rig: ProgramRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  rmSync(marker(), { force: true });
});

const marker = () => join(getHaldenLogPath(), WIZARD_MARKER_FILE);

async function start(windows: boolean, market?: (m: MarketApi) => void) {
  // The log folder outlives a run: each starts on a desktop that never showed the wizard.
  rmSync(marker(), { force: true });
  rig = await startProgram({ pagesDir: pages.dir, catalogue: {}, windows, packages: true, wizard: true, market });
  return pageReady(rig, 'main', '.frame-sidebar');
}

const shown = (page: Page) => () => page.locator('.recommend-wizard .wizard-scene').first().isVisible();
const wizardState = (page: Page) =>
  page.evaluate(() => {
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
    return store.state.application.recommendWizardList;
  });
const downloads = () => rig!.market.requests.filter((r) => r.path === '/appmanager/downloadUrl').map((r) => r.body.softwareId);

describe('the scene wizard', () => {
  it('opens once the agent link is up, picks a scene, installs its chosen applications in one go', async () => {
    const page = await start(true, (m) => {
      m.catalogue.scenes[1].iconUrl = '';
      // The first scene recommends one application in both of its groups.
      const [first, second] = m.catalogue.scenes[0].groups;
      second.rec.unshift(first.rec[0]);
    });
    await until(page, shown(page));
    // Asked for once the home list's first page has started the agent link.
    const paths = rig!.market.requests.map((r) => r.path);
    expect(paths.indexOf('/softwareSceneRec/list')).toBeGreaterThan(paths.indexOf('/appmanager/pageApplications'));
    expect(paths.indexOf('/appmanager/pageApplications')).toBeGreaterThanOrEqual(0);
    const box = await page.locator('.recommend-wizard').boundingBox();
    expect(box?.width).toBe(640);
    // Escape and a click outside leave it open.
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 600);
    await page.clock.runFor(500);
    expect(await shown(page)()).toBe(true);
    const icons = await page.locator('.wizard-scene__icon').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth]));
    expect(icons[1]).toEqual(['static/images/icon-scene-default.png', 64]);
    expect(await page.locator('.wizard-next').isDisabled()).toBe(true);
    // An automatic showing marks the desktop at once.
    expect(JSON.parse(readFileSync(marker(), 'utf8'))).toEqual({ wizard: true });
    await screenshot(page, 'wizard-scenes.png');

    // Step 2 refused: its message, step 1 kept.
    const scene = rig!.market.catalogue.scenes[0];
    rig!.market.switches.refuse = { code: 500, msg: '推荐服务繁忙', paths: ['/softwareSceneRec/listRecApp'] };
    await page.locator('.wizard-scene').first().click();
    expect(await page.locator('.wizard-next').isDisabled()).toBe(false);
    await page.locator('.wizard-next').click();
    await until(page, async () => (await page.locator('.el-message-box', { hasText: '推荐服务繁忙' }).count()) > 0);
    await page.locator('.el-message-box .el-button--primary').click();
    await page.clock.runFor(500);
    expect(await page.locator('.wizard-scene.active').count()).toBe(1);
    rig!.market.switches.refuse = undefined;

    // Step 2: the recommended ones chosen, the buttons in the page but hidden.
    await page.locator('.wizard-next').click();
    await until(page, () => page.locator('.wizard-apps').isVisible());
    // The slide's end is heard on the page's clock.
    await until(page, async () => (await page.locator('.slide-in-out-enter-active').count()) === 0);
    const wizard = await wizardState(page);
    const recApps = wizard.attrRecList.flatMap((g: any) => g.softwareList.filter((a: any) => a.isRec));
    const rec = [...new Set(recApps.map((a: any) => a.softwareId))];
    // The scene's web link is chosen too, but has nothing to download.
    const links = [...new Set(recApps.filter((a: any) => a.zipSoftwareFlag === 2).map((a: any) => a.softwareId))];
    expect(links).toHaveLength(1);
    const installs = rec.filter((id) => !links.includes(id));
    expect(await page.locator('.wizard-apps__scene').textContent()).toBe(scene.softwareSceneRecName);
    expect(await page.locator('.wizard-install').textContent()).toBe(`一键安装(${rec.length})`);
    const chosenTiles = await page.locator('.wizard-apps .app-item.active').evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-id'))));
    expect(new Set(chosenTiles)).toEqual(new Set(rec));
    // The application of both groups: two chosen tiles, one choice.
    const twice = scene.groups[0].rec[0];
    expect(chosenTiles.filter((id) => id === twice)).toHaveLength(2);
    const linkTile = page.locator(`.wizard-apps .app-item[data-id="${links[0]}"]`).first();
    expect(await linkTile.locator('.wizard-link-btn').isVisible()).toBe(true);
    expect(await linkTile.locator('.wizard-link-btn .dropdown-btn__label').textContent()).toBe('前往');
    expect(await linkTile.locator('.wizard-app-btn').count()).toBe(0);
    // Its name keeps its line; the button lies under it, on one line, inside the card.
    const [tileBox, nameBox, linkBox] = await Promise.all(['', ' .app-name', ' .wizard-link-btn'].map((s) => page.locator(`.wizard-apps .app-item[data-id="${links[0]}"]${s}`).first().boundingBox()));
    expect(Math.round(nameBox!.height)).toBe(32);
    expect(linkBox!.y).toBeGreaterThanOrEqual(nameBox!.y + nameBox!.height - 1);
    expect(linkBox!.height).toBeLessThan(32);
    expect(linkBox!.x).toBeGreaterThanOrEqual(tileBox!.x);
    expect(linkBox!.x + linkBox!.width).toBeLessThanOrEqual(tileBox!.x + tileBox!.width);
    expect(linkBox!.y + linkBox!.height).toBeLessThanOrEqual(tileBox!.y + tileBox!.height);
    // A group without a web link keeps its 80 × 88 cards.
    const plain = await page.locator('.wizard-group').nth(1).locator('.app-item').first().boundingBox();
    // Layout boxes can come back in fractions of a pixel.
    expect([plain!.width, plain!.height].map(Math.round)).toEqual([80, 88]);
    // 返回 25 px from the dialog's left edge; 一键安装 centred on the same line; measured once the slide has run out.
    await until(page, () => page.locator('.wizard-apps').evaluate((el) => el.getAnimations().length === 0 && getComputedStyle(el).transform === 'none'));
    const [dialogBox, backBox, installBox] = await Promise.all(['.recommend-wizard', '.wizard-apps .back', '.wizard-install'].map((s) => page.locator(s).boundingBox()));
    expect(Math.round(backBox!.x - dialogBox!.x)).toBe(25);
    expect(Math.round(installBox!.x + installBox!.width / 2 - (dialogBox!.x + dialogBox!.width / 2))).toBe(0);
    expect(Math.round(backBox!.y + backBox!.height / 2)).toBe(Math.round(installBox!.y + installBox!.height / 2));
    const hidden = page.locator('.wizard-app-btn');
    expect(await hidden.count()).toBeGreaterThan(0);
    expect(await hidden.first().isVisible()).toBe(false);
    await screenshot(page, 'wizard-apps.png');

    // One download per chosen application that has one; each ends installed after the dialog closed.
    await page.locator('.wizard-install').click();
    await until(page, async () => !(await shown(page)()) && !(await page.locator('.wizard-apps').isVisible()));
    await until(page, async () => downloads().length === installs.length);
    expect(new Set(downloads())).toEqual(new Set(installs));
    await until(
      page,
      async () => (await wizardState(page)).attrRecList.flatMap((g: any) => g.softwareList).filter((a: any) => installs.includes(a.softwareId)).every((a: any) => a.state === 'installed'),
      90_000,
    );
    expect(rig!.agent.store.installed.map((i) => i.softwareId)).toEqual(expect.arrayContaining(installs));
    // Each once, the one shown in two groups too; the web link never.
    expect([...downloads()].sort()).toEqual([...installs].sort());
    expect(installs).toContain(twice);
    expect(rig!.opened).toEqual([]);
    expect(JSON.parse(readFileSync(marker(), 'utf8'))).toEqual({ wizard: true });

    // The agent asks again: nothing opens in this window.
    const asked = rig!.market.requests.filter((r) => r.path === '/softwareSceneRec/list').length;
    rig!.agent.notice({ startParams: '?wizard' });
    await page.clock.runFor(1000);
    expect(await shown(page)()).toBe(false);
    expect(rig!.market.requests.filter((r) => r.path === '/softwareSceneRec/list').length).toBe(asked);
  }, 180_000);

  it('a desktop marked before: neither "?wizard" at start nor the agent link opens it', async () => {
    // As a program that showed the wizard before left the log folder.
    mkdirSync(getHaldenLogPath(), { recursive: true });
    writeFileSync(marker(), JSON.stringify({ wizard: true }));
    rig = await startProgram({ pagesDir: pages.dir, catalogue: {}, windows: true, args: ['?wizard'] });
    const page = await pageReady(rig, 'main', '.frame-sidebar');
    await until(page, () => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.application.runDone));
    await page.clock.runFor(1000);
    expect(await page.locator('.recommend-wizard .wizard-scene').count()).toBe(0);
    expect(rig.market.requests.filter((r) => r.path === '/softwareSceneRec/list')).toEqual([]);
  }, 120_000);

  it.each([
    ['no scenes on Windows pages', true, false],
    ['Linux pages', false, true],
  ] as const)('%s: no dialog and no mark', async (_case, windows, scenes) => {
    const page = await start(windows, (m) => (m.switches.scenes = scenes));
    await until(page, () => page.locator('.home-header').isVisible());
    await until(page, () => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.application.runDone));
    await page.clock.runFor(1000);
    expect(await page.locator('.recommend-wizard .wizard-scene').count()).toBe(0);
    expect(existsSync(marker())).toBe(false);
  }, 120_000);
});
