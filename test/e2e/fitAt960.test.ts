// The lists of the apply tab and of my apps in the main window at its own least size,
// 960 × 720: every column inside the table with its title readable, times whole, the
// operations in sight, no sideways scrolling, and a terminal entry's name not pushed
// out by its tag. Page clocks stand still; the test moves them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InstallItem } from '../../src/services/socket/common/socket';
import { pageReady, programPages, screenshot, untilOnClock as until } from './pageShots';
import { startProgram, type ProgramRig } from './programRig';

vi.setConfig({ testTimeout: 120_000 });

const pages = programPages('fit-960');
const WINDOW = { width: 960, height: 720 };

/** A real click; the page's clock stands still, so the wait for an element at rest is skipped. */
const press = (page: Page, selector: string) => page.click(selector, { force: true });

/** A screenshot at rest: transitions under way are finished first, the page clock standing still. */
async function shot(main: Page, file: string): Promise<void> {
  await main.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await screenshot(main, file);
}

/** Waits until the shown list has its answer, then lets the masks fade out. */
async function settled(main: Page): Promise<void> {
  await vi.waitFor(async () => expect(await main.locator('.apply-list [data-loading], .handle-list [data-loading]').count()).toBe(0), { timeout: 15_000 });
  await main.clock.runFor(400);
}

interface TableFit {
  window: number;
  table: { left: number; right: number };
  /** Content wider than the body's visible box: a horizontal scrollbar. */
  scrollsSideways: boolean;
  /** Titles, and the header and body cells (by title) whose box leaves the table's. */
  headers: string[];
  outside: string[];
  /** Titles whose text (with its sort arrows) does not fit its header cell. */
  cutHeaders: string[];
  /** Texts of the time cells that do not fit their cell. */
  cutTimes: string[];
  /** The "操作" header's box lies in the window and in the table. */
  actionsInSight: boolean;
}

/** How the shown table of the screen `root` fits, measured in the page. */
async function tableFit(main: Page, root: string): Promise<TableFit> {
  // Texts are measured as they are drawn: once their fonts have loaded.
  await main.evaluate(() => document.fonts.ready.then(() => undefined));
  await main.clock.runFor(100);
  return main.locator(root).first().evaluate((screen) => {
    const table = screen.querySelector('.el-table') as HTMLElement;
    const box = table.getBoundingClientRect();
    const body = table.querySelector('.el-table__body-wrapper .el-scrollbar__wrap') as HTMLElement;
    const titleOf = (cell: Element) => {
      const index = (cell as HTMLTableCellElement).cellIndex;
      return table.querySelectorAll('.el-table__header th')[index]?.textContent?.trim() ?? '';
    };
    const inside = (r: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
    const ths = [...table.querySelectorAll('.el-table__header th')];
    const tds = [...table.querySelectorAll('.el-table__body tr.el-table__row td')].filter((td) => (td as HTMLElement).offsetParent);
    // The laid-out text (an ellipsis is only drawn over it) against the cell's content box.
    const cut = (cell: Element) => {
      const c = cell.querySelector('.cell') as HTMLElement;
      const style = getComputedStyle(c);
      const range = document.createRange();
      range.selectNodeContents(c);
      return range.getBoundingClientRect().width > c.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) + 0.01;
    };
    // Times, and the buttons of "操作", are never cut.
    const wholeTitles = new Set(['申请时间', '处理时间', '阻止时间', '操作']);
    const action = ths.find((th) => th.textContent?.trim() === '操作')?.getBoundingClientRect();
    return {
      window: window.innerWidth,
      table: { left: box.left, right: box.right },
      scrollsSideways: body.scrollWidth > body.clientWidth + 0.5,
      headers: ths.map((th) => th.textContent!.trim()),
      outside: [...new Set([...ths, ...tds].filter((c) => !inside(c.getBoundingClientRect())).map(titleOf))],
      cutHeaders: ths.filter(cut).map((th) => th.textContent!.trim()),
      cutTimes: tds.filter((td) => wholeTitles.has(titleOf(td)) && cut(td)).map((td) => td.textContent!.trim()),
      actionsInSight: Boolean(action && action.width > 0 && inside(action) && action.right <= window.innerWidth),
    };
  });
}

/** The table of `root` fits as it should; `title` names the case in a failure. */
async function expectFit(main: Page, root: string, title: string): Promise<TableFit> {
  const fit = await tableFit(main, root);
  expect({ title, window: fit.window }).toEqual({ title, window: WINDOW.width });
  expect(fit.table.right, title).toBeLessThanOrEqual(WINDOW.width);
  expect({ title, scrollsSideways: fit.scrollsSideways, outside: fit.outside, cutHeaders: fit.cutHeaders, cutTimes: fit.cutTimes, actionsInSight: fit.actionsInSight }).toEqual({
    title,
    scrollsSideways: false,
    outside: [],
    cutHeaders: [],
    cutTimes: [],
    actionsInSight: true,
  });
  return fit;
}

describe('the apply tab at 960 × 720', () => {
  let rig: ProgramRig;
  let main: Page;

  beforeAll(async () => {
    rig = await startProgram({ pagesDir: pages.dir, windows: true, formPlatform: true });
    main = await pageReady(rig, 'main', '.frame-sidebar__tab[data-tab="apply"]');
    await press(main, '.frame-sidebar__tab[data-tab="apply"]');
    await main.waitForSelector('.apply-discharge-list .el-table__body tr', { timeout: 20_000 });
    await settled(main);
  }, 120_000);
  afterAll(async () => {
    await rig?.dispose();
  });

  /** The menu entry `entry`, then the approver's tab `tab` and grouping `groupBy` where given. */
  async function show(entry: string, tab?: string, groupBy?: string): Promise<void> {
    await press(main, `.apply-menu [data-menu="${entry}"]`);
    await main.waitForSelector('.apply-list .el-table__body tr, .handle-list .el-table__body tr', { timeout: 20_000 });
    await settled(main);
    if (tab) {
      await press(main, `.handle-toolbar__tab[data-tab="${tab}"]`);
      await main.waitForSelector('.handle-list .el-table__body tr.el-table__row', { timeout: 20_000 });
      await settled(main);
    }
    if (groupBy) {
      await press(main, '[data-filter="groupBy"] .el-select__wrapper');
      await main.clock.runFor(300);
      const option = main.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: new RegExp(`^${groupBy}$`) });
      await option.waitFor({ state: 'visible', timeout: 10_000 });
      await option.dispatchEvent('click');
      await main.clock.runFor(300);
      await settled(main);
    }
  }

  const APPROVER = '.handle-list';
  const MINE = '.apply-list';
  it.each([
    ['pending releases by person', 'program-discharge-handle', 'unhandle-list', '按人员', 'fit-approver-pending.png'],
    ['pending releases by program', 'program-discharge-handle', 'unhandle-list', '按程序', undefined],
    ['handled releases by person', 'program-discharge-handle', 'handle-list', '按人员', 'fit-approver-handled.png'],
    ['handled releases by program', 'program-discharge-handle', 'handle-list', '按程序', undefined],
    ['pending recommendations', 'app-recommend-handle', 'unhandle-list', undefined, undefined],
    ['handled recommendations', 'app-recommend-handle', 'handle-list', undefined, undefined],
    ['pending publishes', 'app-publish-handle', 'unhandle-list', undefined, undefined],
    ['handled publishes', 'app-publish-handle', 'handle-list', undefined, undefined],
  ])('approver: %s', async (title, entry, tab, groupBy, file) => {
    await show(entry, tab, groupBy);
    await expectFit(main, APPROVER, title);
    if (entry === 'program-discharge-handle') {
      // A group's count stays in sight beside its shortened name.
      const counts = await main.locator(`${APPROVER} .el-table__body tr.el-table__row:visible .cell`).evaluateAll((cells) =>
        cells.flatMap((cell) => {
          const text = cell.textContent ?? '';
          const count = /等\d+个$/.exec(text);
          if (!count) return [];
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          const nodes: Text[] = [];
          while (walker.nextNode()) nodes.push(walker.currentNode as Text);
          const last = nodes.filter((n) => n.data.trim()).at(-1)!;
          const range = document.createRange();
          range.setStart(last, last.data.lastIndexOf('等'));
          range.setEnd(last, last.data.length);
          const box = cell.getBoundingClientRect();
          const inner = box.right - parseFloat(getComputedStyle(cell).paddingRight);
          return [{ text, inSight: range.getBoundingClientRect().right <= inner + 0.5 }];
        }),
      );
      expect(counts.length, title).toBeGreaterThan(0);
      for (const c of counts) expect(c).toEqual({ text: c.text, inSight: true });
    }
    if (file) await shot(main, file);
  });

  it.each([
    ['my releases', 'program-discharge-apply'],
    ['my recommendations', 'app-recommend-apply'],
  ])('%s', async (title, entry) => {
    await show(entry);
    await expectFit(main, MINE, title);
  });

  it('block log: the split control sits on the buttons\' line inside its column', async () => {
    await show('apply-discharge');
    await expectFit(main, '.apply-discharge-list', 'block log');
    const controls = await main.locator('.apply-discharge-list .el-table__body tr.el-table__row').evaluateAll((rows) =>
      rows.flatMap((tr) => {
        const td = tr.lastElementChild as HTMLElement;
        const control = td.querySelector('.el-button, .apply-discharge-list__dropdown, .apply-discharge-list__disabled') as HTMLElement | null;
        if (!control) return [];
        const c = control.getBoundingClientRect();
        const cell = (td.querySelector('.cell') as HTMLElement).getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(control);
        return [
          {
            kind: control.matches('.apply-discharge-list__dropdown') ? 'split' : control.textContent!.trim(),
            middle: Math.round(c.top + c.height / 2 - (cell.top + cell.height / 2)),
            inside: c.left >= cell.left - 0.5 && c.right <= cell.right + 0.5,
            textStart: Math.round(text.getClientRects()[0].left - cell.left),
          },
        ];
      }),
    );
    expect(controls.map((c) => c.kind)).toEqual(expect.arrayContaining(['split', '申请放行', '禁用程序']));
    // Every control, split or plain, centred on the row's line and inside the column, its text
    // starting where the buttons' does.
    const start = controls.find((c) => c.kind === '申请放行')!.textStart;
    for (const c of controls.filter((c) => c.kind !== '禁用程序')) {
      expect({ ...c, middle: Math.abs(c.middle) <= 1 }).toEqual({ kind: c.kind, middle: true, inside: true, textStart: start });
    }
    await shot(main, 'fit-block-log.png');
  });
});

// The menu lists no entry for it; the start parameter opens it.
describe('my publish requests at 960 × 720', () => {
  let rig: ProgramRig | undefined;
  afterAll(async () => {
    await rig?.dispose();
  });

  it('fit the window', async () => {
    rig = await startProgram({ pagesDir: pages.dir, windows: true, formPlatform: true, args: ['?apply$$app-publish-apply'] });
    const main = await pageReady(rig, 'main', '.app-publish-apply .el-table__body tr');
    await settled(main);
    await expectFit(main, '.app-publish-apply', 'my publishes');
  });
});

describe('my apps at 960 × 720', () => {
  let rig: ProgramRig | undefined;
  afterAll(async () => {
    await rig?.dispose();
  });

  const TERMINAL_NAME = '终端办公套件专业版二〇二六';
  const installed: InstallItem[] = [
    { displayName: TERMINAL_NAME, localInstallFlag: 1, estimatedSize: 2048, installDate: '2026-11-02 15:32:10', publisher: '某某软件技术有限公司', displayVersion: '12.0.4567.1001' },
    { displayName: '云端应用', uninstallString: 'u', estimatedSize: 1536, installDate: '20240101', publisher: '发布者甲', displayVersion: '1.0' },
  ];

  it('uninstall: a terminal entry keeps the first characters of its name before its tag; the columns fit', async () => {
    rig = await startProgram({ pagesDir: pages.dir, windows: true, agent: { installed } });
    const page = await pageReady(rig, 'main', '.frame-sidebar');
    await page.locator('.frame-sidebar__tab', { hasText: '我的应用' }).click();
    await until(page, async () => (await page.locator('.user-app').count()) > 0);
    await page.locator('.user-app__tab', { hasText: '应用卸载' }).click();
    await until(page, async () => (await page.locator('.my-apps-mask').count()) === 0 && (await page.locator('.uninstall-item').count()) === 2);

    const name = await page.locator('.uninstall-item', { has: page.locator('.uninstall-item__tag') }).evaluate((row) => {
      const span = row.querySelector('.uninstall-item__name') as HTMLElement;
      const style = getComputedStyle(span);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return { text: span.textContent, width: span.getBoundingClientRect().width, needed: context.measureText(`${span.textContent!.slice(0, 4)}…`).width, title: span.title };
    });
    expect(name.text).toBe(TERMINAL_NAME);
    expect(name.width).toBeGreaterThanOrEqual(name.needed);
    // Cut, the name and the other texts show whole on hover.
    expect(name.title).toBe(TERMINAL_NAME);
    const cut = await page.locator('.uninstall-item .col-publisher, .uninstall-item .col-date, .uninstall-item .col-version').evaluateAll((cells) =>
      cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => [c.textContent, (c as HTMLElement).title]),
    );
    expect(cut.length).toBeGreaterThan(0);
    for (const [text, title] of cut) expect(title).toBe(text);

    // Header and rows share the columns, all inside the window.
    const columns = await page.locator('.my-apps-list').evaluate((list) => {
      const boxes = (row: Element) => [...row.children].map((c) => c.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.right)]);
      const header = list.querySelector('.uninstall-row:not(.uninstall-item)')!;
      return { header: boxes(header), row: boxes(list.querySelector('.uninstall-item')!), right: list.getBoundingClientRect().right };
    });
    expect(columns.row).toEqual(columns.header);
    for (const [, right] of columns.header) expect(right).toBeLessThanOrEqual(Math.min(columns.right, WINDOW.width));
    await screenshot(page, 'fit-uninstall.png');
  });
});
