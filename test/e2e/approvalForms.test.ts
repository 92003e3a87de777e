// The approval forms in the whole program, in real Chromium, against the simulated market
// and form platform: the warm-up, the recommendation, release, scope and publish forms,
// their failure views, the shared page script and the form's links. Page clocks stand
// still and the test moves them. A form opens here as its openers open it: the condition
// committed to the store, then the overlay shown (the lists' own buttons are driven in the
// apply tab's and the approver's tests).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IApplicationService } from '../../src/services/application/common/application';
import { Application } from '../../src/services/application/common/constants';
import { SDK_PATH } from '../peers/forms/platform';
import { FORM_HOST } from '../peers/market/approvalWorld';
import { buildProgramPages } from './fixturePages';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const artifacts = join(root, 'dist', 'test-artifacts');
let pagesDir: string;
/**
 * Holds the program of the running test. It is cleared after disposal, so a test that fails before
 * its own start cannot leave the hook disposing the previous program a second time.
 */
let rig: ProgramRig | undefined;

beforeAll(async () => {
  pagesDir = tempDir('approval-forms');
  mkdirSync(artifacts, { recursive: true });
  await buildProgramPages(pagesDir);
}, 120_000);

afterAll(() => removeDir(pagesDir));

// Each test starts its own program, so switches, recorded requests and market data changed by one
// test do not reach the next.
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

type Row = Record<string, any>;
const PANEL = '.apply-detail-show';
/**
 * The frame is looked up inside the panel, so an iframe added elsewhere in the page is not taken
 * for the form.
 */
const FRAME = `${PANEL} .iframe-zone iframe`;

/** The program with the platform; its main window shown once its home tab is there. */
async function started(options: Partial<ProgramOptions> = {}): Promise<Page> {
  // The scene wizard, offered by itself on Windows pages, would lie over the forms.
  const market = options.market;
  // The rig is stored before the waits below, so that a timeout in one of them still leaves the
  // hook something to dispose. The options are spread after the defaults and can override them.
  rig = await startProgram({ pagesDir, windows: true, formPlatform: true, ...options, market });
  const page = await vi.waitFor(() => pageOf(rig!.named('main')!), { timeout: 20_000 });
  await page.waitForSelector('.frame-layout__body [data-tab="home"]', { timeout: 20_000 });
  // The first installed list hands the loading window over to the main window; it is
  // there once the agent link is up.
  const application = rig.app.container.get<IApplicationService>(Application);
  // The returned list is not looked at. The call is repeated until it stops failing, which is the
  // sign that the main window can be expected next.
  await vi.waitFor(() => application.getInstallList(), { timeout: 20_000 });
  await vi.waitFor(() => expect(rig!.named('main')!.isVisible()).toBe(true), { timeout: 20_000 });
  return page;
}

/**
 * These are functions, not constants, because each test replaces the rig. A value read once when
 * the module loads would find no rig at all.
 */
const platform = () => rig!.platform!;
const world = () => rig!.market.approval;

async function screenshot(page: Page, file: string): Promise<void> {
  // Waiting for the fonts keeps a picture from being taken with fallback glyphs. The result is
  // mapped to undefined because a FontFaceSet is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  writeFileSync(join(artifacts, file), await page.screenshot());
}

/** Commits to the main window's store, as a screen does. */
function commit(page: Page, key: string, payload: unknown): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so key and payload
  // travel as its argument. They arrive as copies: changing the test's object later does not
  // change the store.
  return page.evaluate(
    ([k, p]) => {
      // Vue 3 puts the mounted app on its container element. That gives the test the program's own
      // store without the page having to export it.
      const app = (document.querySelector('#app') as any).__vue_app__;
      app.config.globalProperties.$store.commit(k, p);
    },
    [key, payload] as const,
  );
}

/**
 * Reads the store's flag, not the screen. The flag can be true while the panel is invisible, as
 * with a warm-up that failed, so the tests check the two separately.
 */
const overlayShown = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.qorv.showApplyDetail as boolean);

/** Runs the held clock on in small steps until `check` passes: transitions end on it. */
async function until(page: Page, check: () => Promise<void>): Promise<void> {
  // A failing check throws and is tried again, for up to ten real seconds. How far the page clock
  // has moved when this returns depends on the number of tries, so a check on an exact time must
  // call the clock itself instead.
  await vi.waitFor(
    async () => {
      // The clock moves before the check, so at least 50 ms of page time pass even if the check
      // would have held at once. Keep this helper out of the middle of a countdown that is being
      // measured.
      await page.clock.runFor(50);
      await check();
    },
    { timeout: 10_000 },
  );
}

/**
 * In the 960 by 720 window the panel begins right of a 112 px sidebar and below a 65 px header,
 * which leaves 848 by 655. The comparison is exact, so a panel still sliding fails and is tried
 * again.
 */
const panelInPlace = (page: Page) =>
  until(page, async () => expect(await page.locator(PANEL).boundingBox()).toEqual({ x: 112, y: 65, width: 960 - 112, height: 720 - 65 }));

/** Opens a form as its opener does: the whole condition first, then the overlay. */
async function openForm(page: Page, condition: Row): Promise<void> {
  // The two commits are separate calls into the page, so the page can react between them. With the
  // order turned round, the overlay could start on the condition of the form before.
  await commit(page, 'qorv/setDetailCondition', condition);
  await commit(page, 'qorv/setShowApplyDetail', true);
  // The warm-up uses the same panel with the class preload, which hides it. Excluding that class
  // keeps a leftover warm-up panel from passing as the form just opened.
  await page.waitForSelector(`${PANEL}:not(.preload)`);
  await panelInPlace(page);
}

/** The overlay has closed itself (or was closed) and slid away. */
async function closed(page: Page): Promise<void> {
  // The flag is polled without moving the clock, so a caller whose form closes on a countdown must
  // run that countdown out first. The element goes at the end of its transition, which is why the
  // second wait does move the clock.
  await vi.waitFor(async () => expect(await overlayShown(page)).toBe(false), { timeout: 20_000 });
  await until(page, async () => expect(await page.locator(PANEL).count()).toBe(0));
}

/**
 * A frame locator looks its iframe up anew on each use, so the same call serves a form opened
 * after an earlier frame was removed.
 */
const form = (page: Page): FrameLocator => page.frameLocator(FRAME);

/** Waits until the form in the overlay is ready: its frame shows the platform's page. */
async function formReady(page: Page): Promise<void> {
  // The frame can be in the page while its zone is still hidden, as in the failure views. Asking
  // for a visible zone tells a form that is shown from one that failed.
  await page.waitForSelector(`${PANEL} .iframe-zone:visible iframe`, { timeout: 20_000 });
  await form(page).locator('main.form').waitFor();
  // The mask fades out on the held clock.
  await until(page, async () => expect(await page.locator(`${PANEL} .apply-base-comp > .el-loading-mask`).count()).toBe(0));
}

/**
 * Waits for the panel to be gone as well, so that the next form starts from an empty page and its
 * waits cannot be met by the old panel.
 */
async function back(page: Page): Promise<void> {
  await page.click(`${PANEL} .apply-detail-show__back`);
  await closed(page);
}

const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** The snapshot rows the platform's page shows, as [label, value]. */
async function snapshotRows(page: Page): Promise<[string, string][]> {
  // Reading all rows at once does not wait for them, and would give an empty list if the snapshot
  // had not been drawn yet. The first row is awaited for that reason.
  await form(page).locator('.snapshot .row').first().waitFor();
  return form(page)
    .locator('.snapshot .row')
    .evaluateAll((rows) => rows.map((r) => [r.querySelector('.name')!.textContent!, r.querySelector('.value')!.textContent!] as [string, string]));
}

/** A release row of the approver's pending list (sub-rows included) whose block record `test` picks. */
function pendingRelease(test: (row: Row) => boolean): Row {
  // Type 2 is the release list, matching taskTypeId 2 in the conditions. The large page size is
  // there to get the pending rows in one call instead of paging.
  const rows: Row[] = world().dealPage(2, { pageNum: 1, pageSize: 500, groupBy: 2 }).list;
  // Puts a row before its descendants at any depth: a row A with children B and C becomes A, B, C.
  // Rows without children count as having an empty list.
  const flat = (list: Row[]): Row[] => list.flatMap((r) => [r, ...flat(r.children ?? [])]);
  // Rows without a desktopRemindId are passed over before the caller's test sees them. Finding
  // nothing throws here, which is easier to read than a later failure on an undefined row.
  const found = flat(rows).find((r) => r.desktopRemindId !== undefined && test(r));
  if (!found) throw new Error('no such pending release');
  return found;
}

describe('the approval forms', () => {
  it('warm up at start, then open a recommendation, a release, a scope and publish forms', async () => {
    const page = await started();

    // Start: one script from the platform origin, the warm-up's frame, then nothing shows.
    await vi.waitFor(() => expect(platform().records.frames).toHaveLength(1), { timeout: 20_000 });
    // The warm-up uses the overlay too, so it has to finish before the test opens a form of its
    // own.
    await closed(page);
    // Exactly one load is expected, with a query made of digits alone. The later checks on this
    // list show that opening forms adds no further load.
    expect(platform().scriptLoads).toEqual([expect.stringMatching(/^\?\d+$/)]);
    expect(await page.locator(`script[src^="${platform().origin}${SDK_PATH}?"]`).count()).toBe(1);
    expect(await page.locator('.frame-layout__body [data-tab="home"]').isVisible()).toBe(true);

    // The recommendation banner of a platform tab.
    await page.click('.frame-sidebar__tab[data-tab="category"]');
    await page.waitForSelector('.frame-layout__body [data-tab="category"]');
    // The tab's first list page comes first: a list load closes a form shown.
    await until(page, async () => expect(await page.locator('.application-col-item').count()).toBeGreaterThan(0));
    // Right of the sidebar and under the header, to the window's edges, once slid in.
    await openForm(page, { pageType: 'apply', taskTypeId: 3, src: 2, formTypeId: 2 });
    expect(await text(page, `${PANEL} .apply-detail-show__title`)).toBe('应用推荐');
    await formReady(page);
    const src = await page.getAttribute(FRAME, 'src');
    // The server names FORM_HOST in the page address, yet the frame must load from the platform's
    // origin. The next check makes sure that the named host is not left anywhere in the address,
    // its query included.
    expect(new URL(src!).origin).toBe(platform().origin);
    expect(src).not.toContain(new URL(FORM_HOST).host);
    expect(platform().scriptLoads).toHaveLength(1);
    // Takes the latest permission sent, which belongs to the form just made ready and not to the
    // warm-up.
    const permission = platform().records.setDisplayPermission.at(-1)!.value;
    expect([permission.FormApprovePage.FormHead, permission.FormDetailPage.FormHead]).toEqual([
      { ApproveFlow: false, Status: false },
      { ApproveFlow: false, Status: false },
    ]);
    await form(page).locator('#field').fill('推荐画图工具');
    await form(page).locator('#submit').click();
    await page.waitForSelector(`${PANEL} .apply-base-comp__success`);
    expect(await text(page, `${PANEL} .apply-base-comp__success-title`)).toBe('提交成功');
    // An apply form shows this extra text after its success. The approve form further down is
    // checked for not having it.
    expect(await page.locator(`${PANEL} .apply-base-comp__success-wait`).isVisible()).toBe(true);
    expect(await text(page, `${PANEL} .apply-base-comp__success-close`)).toBe('即将自动关闭(3s)');
    await screenshot(page, 'form-success.png');
    // With the clock standing still the countdown can be read exactly: 3s at first, 2s after 1000
    // ms, 1s after 2000 ms. The third second, run below, closes the overlay.
    for (const left of ['2s', '1s']) {
      await page.clock.runFor(1000);
      expect(await text(page, `${PANEL} .apply-base-comp__success-close`)).toBe(`即将自动关闭(${left})`);
    }
    await page.clock.runFor(1000);
    await closed(page);
    const filed = platform().records.filings.at(-1)!;
    // The submit travels as JSON text inside the filing. It carries the desktop and the src of the
    // condition the form was opened with, and nothing else.
    expect(JSON.parse(filed.body.submit)).toEqual({ osUuid: 'e2e-desktop-0001', src: 2 });
    const recommended = world().data.recommends.at(-1)!;
    expect(recommended).toMatchObject({ src: 2 });

    // Its detail page: the platform's form head shows neither flow nor status.
    await openForm(page, { id: recommended.softwareBlockLogId, pageType: 'detail', taskTypeId: 3, appRunId: recommended.appRunId, formTypeId: 2, src: 2 });
    await formReady(page);
    // The parts are hidden once the form has handled the permission. The visibility checks below
    // do not wait, so this text has to be there first.
    await form(page).locator('.permission', { hasText: '权限已设置' }).waitFor();
    for (const part of ['FormHead.ApproveFlow', 'FormHead.Status', 'UrgeButton']) {
      expect(await form(page).locator(`[data-part="${part}"]`).isVisible(), part).toBe(false);
    }
    await back(page);

    // A blocked program's release, filed from its block-log row.
    const blocked: Row = world()
      .blockLogPage({ pageNum: 1, pageSize: 100 })
      .list.find((r: Row) => r.parentMd5 && r.processStatus === 1 && r.programPath.includes('\\') && JSON.parse(r.digitalSign).isSigned)!;
    // The row was chosen to exercise the snapshot fully: a parent MD5 brings the three parent
    // rows, a backslash in the path shows the conversion, and a signed program gives signer names.
    const release = { id: blocked.softwareBlockLogId, pageType: 'apply', taskTypeId: 2, detailInfo: blocked };
    await openForm(page, release);
    expect(await text(page, `${PANEL} .apply-detail-show__title`)).toBe('申请放行');
    await formReady(page);
    const rows = await snapshotRows(page);
    // Both the labels and their order are fixed. The last three appear because the chosen row has
    // a parent MD5.
    expect(rows.map(([name]) => name)).toEqual(['进程名', '进程类型', '进程MD5', '签名信息', '拦截时间', '程序路径', '父进程名', '父进程MD5', '父进程路径']);
    const row = Object.fromEntries(rows);
    expect(row['程序路径']).toBe(blocked.programPath.replaceAll('\\', '//'));
    // Every signer name is followed by a line break, the last one too: signers A and B give
    // "A\nB\n". The rows are read by textContent, which keeps that final break.
    expect(row['签名信息']).toBe(JSON.parse(blocked.digitalSign).signInfo.map((s: Row) => `${s.signerName}\n`).join(''));
    expect(await page.locator(`${PANEL} .work-range-btn`).count()).toBe(0);
    await screenshot(page, 'form-release-apply.png');
    await back(page);
    // Closing must remove the frame itself, not just hide it. The second opening of the same
    // condition then builds a new one, which the frame count shows, while the script count stays
    // at one.
    expect(await page.locator('.iframe-zone').count()).toBe(0);
    const frames = platform().records.frames.length;
    await openForm(page, release);
    await formReady(page);
    expect(platform().records.frames).toHaveLength(frames + 1);
    expect(platform().scriptLoads).toHaveLength(1);
    await back(page);
  }, 120_000);

  it('sets the scope of a release on its approve page, then agrees', async () => {
    const page = await started();
    await closed(page);
    // The scopes are a map from block record id to scope, and index 0 takes the id. A scope with
    // destType 7 is needed because it is the one whose chosen rules fill the transfer lists below.
    const scoped = [...world().data.scopes].find(([, scope]) => scope.destType === 7)![0];
    // The id alone is not enough: the item must also stand at the applyScope node, since this test
    // needs the approver's step at which the scope can be set.
    const pending = pendingRelease((r) => r.softwareBlockLogId === scoped && r.nodeBusi === 'applyScope');
    // The workflow task id is called ruWfTaskId in the row but runWfTaskId in the condition. The
    // whole row goes along as detailInfo.
    const approve = { id: scoped, pageType: 'approve', taskTypeId: 2, appRunId: pending.appRunId, runWfTaskId: pending.ruWfTaskId, detailInfo: pending };
    await openForm(page, approve);
    await formReady(page);
    const button = page.locator(`${PANEL} .work-range-btn`);
    await button.waitFor();
    // The button sits 90 px from the right edge and 25 px from the bottom edge and is 80 px wide,
    // so its left edge is at 960 - 90 - 80 = 790.
    await vi.waitFor(async () => {
      const box = (await button.boundingBox())!;
      expect([960 - box.x - box.width, 720 - box.y - box.height, box.width]).toEqual([90, 25, 80]);
    });
    expect(await button.innerText()).toBe('生效范围');

    await button.click();
    const selector = page.locator(`${PANEL} .work-range-select`);
    await selector.locator('.el-transfer').waitFor();
    await until(page, async () => expect(await selector.locator('.el-loading-mask').count()).toBe(0));
    // A scope made of rules matches none of the radio choices, so none may look chosen.
    expect(await selector.locator('.el-radio.is-checked').count()).toBe(0);
    // The transfer has two panels and the index counts from zero, so this is the right one,
    // holding the rules already chosen.
    const chosen = selector.locator('.el-transfer-panel').nth(1);
    expect(await chosen.locator('.el-transfer-panel__header').innerText()).toContain('已选列表');
    expect(await chosen.locator('.el-transfer-panel__item').allInnerTexts()).toEqual(['财务部安装包', '外包人员限制']);
    await screenshot(page, 'form-scope.png');

    // Every rule moved back: nothing to save.
    await chosen.locator('.el-transfer-panel__header .el-checkbox').click();
    // The first of the two buttons moves the ticked rules back to the left list. The header
    // checkbox clicked before it ticked all of them.
    await selector.locator('.el-transfer__buttons button').first().click();
    expect(await chosen.locator('.el-transfer-panel__item').count()).toBe(0);
    // Marks the end of the request log, so that the check below looks at what was sent after the
    // click and not at earlier traffic.
    const before = rig!.market.requests.length;
    await selector.locator('.work-range-select__ok').click();
    await page.locator('.el-message', { hasText: '请选择规则' }).waitFor();
    expect(rig!.market.requests.slice(before).map((r) => r.path)).not.toContain('/softwareBlockLog/updateApplyScope');

    // Only the desktop that asked.
    const saving = rig!.market.hold('/softwareBlockLog/updateApplyScope');
    await selector.locator('.el-radio', { hasText: '申请桌面' }).click();
    // Choosing the asking desktop takes the rule lists away, so saving now needs no rule, unlike
    // the refused attempt above.
    expect(await selector.locator('.el-transfer').count()).toBe(0);
    await selector.locator('.work-range-select__ok').click();
    // The save is held at the server. Without that the answer could arrive before the loading text
    // is read.
    await saving.arrived(1);
    expect(await selector.locator('.el-loading-text').innerText()).toBe('提交中，请稍候...');
    saving.releaseAll();
    await page.locator('.el-message', { hasText: '保存成功' }).waitFor();
    // The dialog stays for exactly one second after the success message. At 999 ms the mask is
    // gone but the dialog is still there, and one more millisecond removes it. A helper that moves
    // the clock must not be put between these steps.
    await page.clock.runFor(999);
    expect(await selector.locator('.el-loading-mask').count()).toBe(0);
    expect(await selector.count()).toBe(1);
    await page.clock.runFor(1);
    await selector.waitFor({ state: 'detached' });
    // Saving for the asking desktop replaces the old scope completely: the type goes from 7 to 3
    // and the rule list ends up empty.
    expect(world().data.scopes.get(scoped)).toEqual({ destType: 3, ruleIds: [] });

    await form(page).locator('#agree').click();
    await page.waitForSelector(`${PANEL} .apply-base-comp__success`);
    expect(await text(page, `${PANEL} .apply-base-comp__success-title`)).toBe('提交成功');
    expect(await page.locator(`${PANEL} .apply-base-comp__success-wait`).count()).toBe(0);
    expect(await button.isVisible()).toBe(false);
    // The item is looked up by its workflow task, the value the form was opened with. It must have
    // moved to the handled state with the result for agreed.
    expect(world().data.items.find((i) => i.ruWfTaskId === pending.ruWfTaskId)).toMatchObject({ dealStatus: 2, appResult: 1 });
    await page.clock.runFor(3000);
    await closed(page);

    // The same release's detail page has no scope button.
    await openForm(page, { ...approve, pageType: 'detail', runWfTaskId: undefined });
    await formReady(page);
    // Counts visible buttons, so a button kept in the page but hidden would pass. The form is
    // awaited first, or the count could be zero merely because nothing was drawn yet.
    expect(await page.locator(`${PANEL} .work-range-btn:visible`).count()).toBe(0);
  }, 120_000);

  it('opens publish forms: the approver row as the snapshot, none for the own publish to the platform', async () => {
    const page = await started();
    await closed(page);
    const publish: Row = world().dealPage(4, { pageNum: 1, pageSize: 9 }).list[0];
    await openForm(page, { pageType: 'approve', taskTypeId: 4, appRunId: publish.appRunId, runWfTaskId: publish.ruWfTaskId, detailInfo: publish });
    expect(await text(page, `${PANEL} .apply-detail-show__title`)).toBe('应用发布');
    await formReady(page);
    // The approver's row supplies the snapshot directly. The version description comes from the
    // field tmp, and labels and order are fixed as in the release form.
    expect(await snapshotRows(page)).toEqual([
      ['应用名称', publish.softwareName],
      ['应用类型', publish.categoryNames],
      ['应用行业', publish.industryNames],
      ['应用简介', publish.remark],
      ['应用介绍', publish.description],
      ['版本', publish.versionName],
      ['版本描述', publish.tmp],
    ]);
    await back(page);

    const own: Row = world().ownPublishPage({ pageNum: 1, pageSize: 50 }).list.find((r: Row) => r.src === 2)!;
    // No detailInfo is given here and the task type is 5, not 4. The title is nevertheless the
    // same as for the approver's publish form.
    await openForm(page, { pageType: 'detail', taskTypeId: 5, appRunId: own.appRunId });
    expect(await text(page, `${PANEL} .apply-detail-show__title`)).toBe('应用发布');
    await formReady(page);
    await vi.waitFor(() => expect(platform().records.setConfig.at(-1)).toMatchObject({ page: 'detail', value: {} }));
    // The values were read from the frame's address, so the numeric task type comes back as the
    // text '5'.
    expect(platform().records.frames.at(-1)!.query).toMatchObject({ taskTypeId: '5', appRunId: own.appRunId });
    expect(await form(page).locator('.snapshot').count()).toBe(0);
  }, 120_000);
});

describe('failure views', () => {
  const RECOMMEND = { pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1 };
  const failTips = (page: Page) => text(page, `${PANEL} .apply-base-comp__fail-tips`);

  /** The failure view: the picture above the text in bold, the panel staying until its back arrow. */
  async function failureView(page: Page, tips: string, file?: string): Promise<void> {
    await page.waitForSelector(`${PANEL} .apply-base-comp__fail`, { timeout: 20_000 });
    expect(await failTips(page)).toBe(tips);
    // Compares places on the screen: the picture is 200 px wide and its lower edge lies at or
    // above the upper edge of the text.
    const picture = (await page.locator(`${PANEL} .apply-base-comp__fail-picture`).boundingBox())!;
    const tipsBox = (await page.locator(`${PANEL} .apply-base-comp__fail-tips`).boundingBox())!;
    expect([picture.width, picture.y + picture.height <= tipsBox.y]).toEqual([200, true]);
    expect(await page.locator(`${PANEL} .apply-base-comp__fail-tips`).evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
    // An image that could not be loaded still has a box but a natural width of 0, so this catches
    // a picture missing from the built pages.
    expect(await page.locator(`${PANEL} .apply-base-comp__fail-picture`).evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator(`${PANEL} .iframe-zone`).isVisible()).toBe(false);
    if (file) await screenshot(page, file);
    // Five seconds is longer than the three-second countdown of the success view. A failure must
    // not close by itself, because the user would lose the message.
    await page.clock.runFor(5000);
    expect(await overlayShown(page)).toBe(true);
    await back(page);
  }

  it('script missing or platform stopped: every form tries the script again, and loads it once the platform is back', async () => {
    // The switch has to be set before the launch, since the warm-up asks for the script as soon as
    // the program starts.
    const page = await started({ beforeLaunch: ({ platform: p }) => void (p!.switches.script = 'missing') });
    // The warm-up failed by an error and closed itself.
    await closed(page);
    expect(platform().scriptLoads).toHaveLength(1);
    // The failed script element must be removed from the page, or the next form would find it
    // there and the count of one after recovery would not hold.
    expect(await page.locator(`script[src*="${SDK_PATH}"]`).count()).toBe(0);

    await openForm(page, RECOMMEND);
    await failureView(page, '页面SDK加载出错，请重试', 'form-fail-script.png');
    // The warm-up made the first load and this form the second. The attempt against the stopped
    // platform reaches no server and is not counted, so the load after it comes back is the third.
    expect(platform().scriptLoads).toHaveLength(2);
    await platform().stop();
    await openForm(page, RECOMMEND);
    await failureView(page, '页面SDK加载出错，请重试');

    platform().switches.script = 'ok';
    await platform().resume();
    await openForm(page, RECOMMEND);
    await formReady(page);
    expect(platform().scriptLoads).toHaveLength(3);
    expect(await page.locator(`script[src*="${SDK_PATH}"]`).count()).toBe(1);
    await back(page);

    // With the script in place, the failures of the address, the frame and the sign-in.
    type Case = [string, () => void, string, string?];
    // Each case has a name, a step that sets the fault, the text expected and perhaps a picture
    // file. A closed flow and an empty address share one text. A failed sign-in shows its own
    // message, or a general text when it brings none.
    const cases: Case[] = [
      ['flow closed', () => void (world().switches.flowClosed = true), '申请流程未开通，请联系管理员开通', 'form-fail-closed.png'],
      ['no page address', () => void (world().switches.emptyInnerUrl = true), '申请流程未开通，请联系管理员开通'],
      ['address refused', () => void (rig!.market.switches.refuse = { code: 500, msg: '服务繁忙', paths: ['/genInnerPageUrl'] }), '页面请求出错'],
      ['frame load fails', () => void (platform().switches.frameLoad = -1), '页面加载失败，请重试', 'form-fail-frame.png'],
      ['sign-in fails with a message', () => void (platform().switches.login = { code: -1, msg: '账号未开通协同' }), '账号未开通协同'],
      ['sign-in fails without one', () => void (platform().switches.login = { code: -1 }), '页面加载错误'],
    ];
    // All faults are taken back before the next is set, so a case cannot pass because of the one
    // before it.
    for (const [name, set, tips, file] of cases) {
      Object.assign(world().switches, { flowClosed: false, emptyInnerUrl: false });
      rig!.market.switches.refuse = undefined;
      Object.assign(platform().switches, { frameLoad: 0, login: { code: 0 } });
      set();
      await openForm(page, RECOMMEND);
      // The helper knows nothing of the case, so the name is added here to tell which of the six
      // failed.
      await failureView(page, tips, file).catch((err) => {
        throw new Error(`${name}: ${err}`);
      });
    }
    // None of the six cases loaded the script again: it was in place, and the failures came after
    // it.
    expect(platform().scriptLoads).toHaveLength(3);

    // A refused submit leaves the form as it is.
    Object.assign(platform().switches, { frameLoad: 0, login: { code: 0 }, result: -1 });
    await openForm(page, RECOMMEND);
    await formReady(page);
    await form(page).locator('#submit').click();
    await form(page).locator('#status').waitFor();
    // Four seconds would be enough for the three-second success countdown to start and close the
    // form, so the form still being there shows that none began.
    await page.clock.runFor(4000);
    expect(await page.locator(`${PANEL} .apply-base-comp__success`).count()).toBe(0);
    expect(await page.locator(`${PANEL} .iframe-zone`).isVisible()).toBe(true);
  }, 180_000);

  it('a script without pelto fails every form; the warm-up stays hidden and the next opener still shows its form', async () => {
    const page = await started({ beforeLaunch: ({ platform: p }) => void (p!.switches.script = 'withoutPelto') });
    await vi.waitFor(() => expect(platform().scriptLoads).toHaveLength(1), { timeout: 20_000 });
    // The panel is hidden while it carries preload, so the wait asks for the element to be
    // attached; waiting for it to be visible would time out.
    await page.waitForSelector(`${PANEL}.preload .apply-base-comp__fail`, { state: 'attached', timeout: 20_000 });
    // Unlike the warm-up whose script was missing, this one leaves the flag set. The overlay
    // counts as open although nothing is seen, and the next opener has to cope with that.
    expect(await overlayShown(page)).toBe(true);
    expect(await page.locator(PANEL).isVisible()).toBe(false);
    expect(await page.locator('.frame-layout__body [data-tab="home"]').isVisible()).toBe(true);

    await openForm(page, RECOMMEND);
    await failureView(page, '页面加载SDK出错');
    // The script did load, so it is not asked for again even though pelto is absent. A new load is
    // tried after a failed request, not after this.
    expect(platform().scriptLoads).toHaveLength(1);
  }, 120_000);
});

describe('the shared page script and links', () => {
  it('a form opened while the warm-up script is held shows its frame once the script arrives', async () => {
    const page = await started({ beforeLaunch: ({ platform: p }) => void (p!.switches.holdScript = true) });
    // The request has reached the platform but its answer is held, so the form below opens while
    // the warm-up's load is still pending.
    await vi.waitFor(() => expect(platform().scriptLoads).toHaveLength(1), { timeout: 20_000 });
    await openForm(page, { pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1 });
    expect(await text(page, `${PANEL} .apply-detail-show__title`)).toBe('应用推荐');
    expect(platform().records.frames).toHaveLength(0);
    // Meanwhile only the spinner shows, on a transparent mask.
    const mask = page.locator(`${PANEL} .apply-base-comp > .el-loading-mask`);
    expect(await mask.locator('.el-loading-spinner').isVisible()).toBe(true);
    expect(await mask.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    platform().releaseScript();
    await formReady(page);
    expect(platform().scriptLoads).toHaveLength(1);
    // The warm-up and the form both waited for the same script. Once it arrives one frame is made,
    // for the form, and none for the warm-up it replaced.
    expect(platform().records.frames).toHaveLength(1);
    expect(await page.locator(`${PANEL} .iframe-zone iframe`).count()).toBe(1);

    // An http link opens a window of its own, outside the program; the form stays.
    const windows = rig!.shell.getAllWindows().length;
    await form(page).locator('#link').click();
    await vi.waitFor(() => expect(rig!.shell.getAllWindows()).toHaveLength(windows + 1), { timeout: 20_000 });
    // The new window is taken to be the last in the list, which holds because the count has just
    // grown by one.
    const child = rig!.shell.getAllWindows().at(-1)!;
    const help = await vi.waitFor(() => pageOf(child), { timeout: 20_000 });
    await vi.waitFor(() => expect(help.url()).toBe(`${platform().origin}/zadozod/help`), { timeout: 20_000 });
    expect(await help.evaluate(() => typeof (window as any).__vue_app__)).toBe('undefined');
    expect(await overlayShown(page)).toBe(true);
    expect(await page.locator(`${PANEL} .iframe-zone`).isVisible()).toBe(true);

    // A message in the platform's words from a frame of another origin changes nothing.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.className = 'stranger';
      frame.src = `data:text/html,<script>parent.postMessage({ peltoForm: 1, type: 'submit', code: 0 }, '*'); parent.postMessage({ peltoForm: 1, type: 'load', code: -1 }, '*'); document.title = 'sent'</script>`;
      document.body.appendChild(frame);
    });
    // The title is set after both messages were posted, so reading it shows that they have been
    // sent. The clock then runs on in case a reaction waits for a timer.
    await vi.waitFor(async () => expect(await page.frameLocator('iframe.stranger').locator('title').textContent()).toBe('sent'), { timeout: 20_000 });
    await page.clock.runFor(1000);
    expect(await page.locator(`${PANEL} .apply-base-comp__success, ${PANEL} .apply-base-comp__fail`).count()).toBe(0);
    await back(page);

    // A link to a script address opens nothing.
    platform().switches.link = 'javascript:alert(1)';
    await openForm(page, { pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1 });
    await formReady(page);
    const now = rig!.shell.getAllWindows().length;
    await form(page).locator('#link').click();
    await page.clock.runFor(1000);
    // The count was taken just before the click, because the help window opened earlier may still
    // be in the list.
    expect(rig!.shell.getAllWindows()).toHaveLength(now);
    expect(await page.locator(`${PANEL} .iframe-zone`).isVisible()).toBe(true);
  }, 120_000);
});
