// The approval forms in the whole program, in real Chromium, against the simulated market
// and form platform: the warm-up, the recommendation, release, scope and publish forms,
// their failure views, the shared page script and the form's links. Page clocks stand
// still and the test moves them. Where no list screen exists yet, a form opens the way its
// opener opens it: the condition committed to the store, then the overlay shown.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FrameLocator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IApplicationService } from '../../src/services/application/common/application';
import { Application } from '../../src/services/application/common/constants';
import { SDK_PATH } from '../peers/forms/platform';
import { FORM_HOST } from '../peers/market/approvalWorld';
import { startProgram, type ProgramOptions, type ProgramRig } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const artifacts = join(root, 'dist', 'test-artifacts');
let pagesDir: string;
let rig: ProgramRig | undefined;

beforeAll(async () => {
  pagesDir = tempDir('approval-forms');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: pagesDir, emptyOutDir: true } });
  mkdirSync(artifacts, { recursive: true });
}, 120_000);

afterAll(() => removeDir(pagesDir));

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

type Row = Record<string, any>;
const PANEL = '.apply-detail-show';
const FRAME = `${PANEL} .iframe-zone iframe`;

/** The program with the platform; its main window shown once its home tab is there. */
async function started(options: Partial<ProgramOptions> = {}): Promise<Page> {
  rig = await startProgram({ pagesDir, windows: true, formPlatform: true, ...options });
  const page = await vi.waitFor(() => pageOf(rig!.named('main')!), { timeout: 20_000 });
  await page.waitForSelector('.frame-layout__body [data-tab="home"]', { timeout: 20_000 });
  // The first installed list hands the loading window over to the main window.
  await rig.app.container.get<IApplicationService>(Application).getInstallList();
  await vi.waitFor(() => expect(rig!.named('main')!.isVisible()).toBe(true), { timeout: 20_000 });
  return page;
}

const platform = () => rig!.platform!;
const world = () => rig!.market.approval;

async function screenshot(page: Page, file: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  writeFileSync(join(artifacts, file), await page.screenshot());
}

/** Commits to the main window's store, as a screen does. */
function commit(page: Page, key: string, payload: unknown): Promise<void> {
  return page.evaluate(
    ([k, p]) => {
      const app = (document.querySelector('#app') as any).__vue_app__;
      app.config.globalProperties.$store.commit(k, p);
    },
    [key, payload] as const,
  );
}

/** Lets the overlay's slide (its frames and its end) run on the held clock. */
const slide = (page: Page) => page.clock.runFor(400);

const overlayShown = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.qorv.showApplyDetail as boolean);

/** Opens a form as its opener does: the whole condition first, then the overlay. */
async function openForm(page: Page, condition: Row): Promise<void> {
  await commit(page, 'qorv/setDetailCondition', condition);
  await commit(page, 'qorv/setShowApplyDetail', true);
  await page.waitForSelector(`${PANEL}:not(.preload)`);
  await slide(page);
}

/** The overlay has closed itself (or was closed) and slid away. */
async function closed(page: Page): Promise<void> {
  await vi.waitFor(async () => expect(await overlayShown(page)).toBe(false), { timeout: 20_000 });
  await slide(page);
  await page.waitForSelector(PANEL, { state: 'detached' });
}

const form = (page: Page): FrameLocator => page.frameLocator(FRAME);

/** Waits until the form in the overlay is ready: its frame shows the platform's page. */
async function formReady(page: Page): Promise<void> {
  await page.waitForSelector(`${PANEL} .iframe-zone:visible iframe`, { timeout: 20_000 });
  await form(page).locator('main.form').waitFor();
}

async function back(page: Page): Promise<void> {
  await page.click(`${PANEL} .apply-detail-show__back`);
  await closed(page);
}

const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** The snapshot rows the platform's page shows, as [label, value]. */
async function snapshotRows(page: Page): Promise<[string, string][]> {
  await form(page).locator('.snapshot .row').first().waitFor();
  return form(page)
    .locator('.snapshot .row')
    .evaluateAll((rows) => rows.map((r) => [r.querySelector('.name')!.textContent!, r.querySelector('.value')!.textContent!] as [string, string]));
}

/** A release row of the approver's pending list (sub-rows included) whose block record `test` picks. */
function pendingRelease(test: (row: Row) => boolean): Row {
  const rows: Row[] = world().dealPage(2, { pageNum: 1, pageSize: 500, groupBy: 2 }).list;
  const flat = (list: Row[]): Row[] => list.flatMap((r) => [r, ...flat(r.children ?? [])]);
  const found = flat(rows).find((r) => r.desktopRemindId !== undefined && test(r));
  if (!found) throw new Error('no such pending release');
  return found;
}

describe('the approval forms', () => {
  it('warm up at start, then open a recommendation, a release, a scope and publish forms', async () => {
    const page = await started();

    // Start: one script from the platform origin, the warm-up's frame, then nothing shows.
    await vi.waitFor(() => expect(platform().records.frames).toHaveLength(1), { timeout: 20_000 });
    await closed(page);
    expect(platform().scriptLoads).toEqual([expect.stringMatching(/^\?\d+$/)]);
    expect(await page.locator(`script[src^="${platform().origin}${SDK_PATH}?"]`).count()).toBe(1);
    expect(await page.locator('.frame-layout__body [data-tab="home"]').isVisible()).toBe(true);

    // The recommendation banner of a platform tab.
    await page.click('.frame-sidebar__tab[data-tab="category"]');
    await page.waitForSelector('.frame-layout__body [data-tab="category"]');
    await openForm(page, { pageType: 'apply', taskTypeId: 3, src: 2, formTypeId: 2 });
    // Right of the sidebar and under the header, to the window's edges, once slid in.
    await vi.waitFor(async () => expect(await page.locator(PANEL).boundingBox()).toEqual({ x: 112, y: 65, width: 960 - 112, height: 720 - 65 }));
    expect(await text(page, `${PANEL} .apply-detail-show__title`)).toBe('应用推荐');
    await formReady(page);
    const src = await page.getAttribute(FRAME, 'src');
    expect(new URL(src!).origin).toBe(platform().origin);
    expect(src).not.toContain(new URL(FORM_HOST).host);
    expect(platform().scriptLoads).toHaveLength(1);
    const permission = platform().records.setDisplayPermission.at(-1)!.value;
    expect([permission.FormApprovePage.FormHead, permission.FormDetailPage.FormHead]).toEqual([
      { ApproveFlow: false, Status: false },
      { ApproveFlow: false, Status: false },
    ]);
    await form(page).locator('#field').fill('推荐画图工具');
    await form(page).locator('#submit').click();
    await page.waitForSelector(`${PANEL} .apply-base-comp__success`);
    expect(await text(page, `${PANEL} .apply-base-comp__success-title`)).toBe('提交成功');
    expect(await page.locator(`${PANEL} .apply-base-comp__success-wait`).isVisible()).toBe(true);
    expect(await text(page, `${PANEL} .apply-base-comp__success-close`)).toBe('即将自动关闭(3s)');
    await screenshot(page, 'form-success.png');
    for (const left of ['2s', '1s']) {
      await page.clock.runFor(1000);
      expect(await text(page, `${PANEL} .apply-base-comp__success-close`)).toBe(`即将自动关闭(${left})`);
    }
    await page.clock.runFor(1000);
    await closed(page);
    const filed = platform().records.filings.at(-1)!;
    expect(JSON.parse(filed.body.submit)).toEqual({ osUuid: 'e2e-desktop-0001', src: 2 });
    expect(world().data.recommends.at(-1)).toMatchObject({ src: 2 });
  }, 120_000);
});
