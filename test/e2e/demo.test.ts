// `npm run demo` as a user runs it: it starts the peers and the program, serves the
// pages, and Ctrl-C stops everything it started. With no screen, a newcomer opens the
// addresses it prints in a browser; the test does the same.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../../src/platform/shell/node/chromium';
import { removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const artifacts = join(root, 'dist', 'test-artifacts');
const folders: string[] = [];

afterAll(() => folders.forEach(removeDir));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const MAIN_ADDRESS = /\[Shell\] window "main" \(\d+\): (http:\/\/127\.0\.0\.1:\d+\/\S+)/;

/** The demo in a folder of its own, headless, in a process group of its own as a terminal would start it. */
function startDemo(args: string[] = []) {
  const data = tempDir('demo');
  folders.push(data);
  const demo: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'demo-run.ts'), ...args], {
    cwd: root,
    env: { ...process.env, APP_DEMO_DIR: data, APP_HEADLESS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  demo.stdout!.on('data', (b: Buffer) => (out += b));
  demo.stderr!.on('data', (b: Buffer) => (out += b));
  const exited = new Promise<number | null>((done) => demo.once('exit', done));
  return {
    output: () => out,
    /** The first match of `pattern` in what the demo prints. */
    printed: (pattern: RegExp) =>
      new Promise<RegExpExecArray>((done, fail) => {
        const timer = setInterval(() => {
          const m = pattern.exec(out);
          if (m) {
            clearInterval(timer);
            done(m);
          }
        }, 100);
        void exited.then(() => {
          clearInterval(timer);
          fail(new Error(`the demo ended early:\n${out}`));
        });
      }),
    /** Ctrl-C to the whole process group, as a terminal sends it; resolves with the demo's exit code. */
    async interrupt(): Promise<number | null> {
      process.kill(-demo.pid!, 'SIGINT');
      const code = await exited;
      await expect.poll(() => alive(-demo.pid!), { timeout: 10000 }).toBe(false);
      return code;
    },
    kill: () => alive(-demo.pid!) && process.kill(-demo.pid!, 'SIGKILL'),
  };
}

describe('the demo', () => {
  it('serves the main window with the start parameter it was given and stops cleanly on Ctrl-C', async () => {
    const demo = startDemo(['?apply$$apply-discharge']);
    try {
      const [, address] = await demo.printed(MAIN_ADDRESS);
      expect(new URL(address).searchParams.get('startParams')).toBe('?apply$$apply-discharge');
      expect(demo.output()).toMatch(/\[demo\] windows: "main" alone/);
      expect(demo.output()).toMatch(/\[demo\] the program's log: .*logs\/\d{4}-\d\d-\d\d\.log/);
      expect(demo.output()).toMatch(/\[demo\] the main window is the market/);
      const page = await fetch(address);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="app">');
      expect(await demo.interrupt()).toBe(0);
      expect(demo.output()).toContain('[demo] stopped');
    } finally {
      demo.kill();
    }
  }, 90000);

  it('with --windows shows the Windows menu items and settings; problem detection and the update check run to their results against the simulated peers', async () => {
    const demo = startDemo(['--windows']);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      const [, address] = await demo.printed(MAIN_ADDRESS);
      expect(demo.output()).toMatch(/\[demo\] windows: "loading" first.*the pages see a Windows desktop/);
      // The loading window closes once the demo's own main page has loaded; opened after
      // that, the page here takes the window's place, at the window's own size.
      await demo.printed(/\[Shell\] window "loading" \(\d+\): closed/);
      const page = await browser.newPage({ viewport: { width: 960, height: 720 } });
      await page.goto(address);
      await page.waitForSelector('.frame-layout__body [data-tab]', { timeout: 30_000 });
      await page.click('.frame-header [data-action="menu"]');
      await page.waitForSelector('.frame-header__menu [data-command]', { state: 'visible' });
      const menu = () => page.locator('.frame-header__menu .frame-header__menu-text').allTextContents().then((t) => t.map((s) => s.trim()));
      await vi.waitFor(async () => expect(await menu()).toEqual(['设置', '帮助手册', '检查更新', '关于', '我要报障', '问题检测']), { timeout: 10_000 });

      await page.click('.frame-header__menu [data-command="errorDetact"]');
      await page.locator('.detact-dialog').waitFor({ state: 'visible', timeout: 10_000 });
      await page.click('.detact-dialog [data-action="start"]');
      await vi.waitFor(async () => expect((await page.textContent('.detact-dialog__desc'))?.trim()).toBe('未发现任何异常'), { timeout: 30_000 });
      const statuses = await page.locator('.detact-dialog [data-item]').evaluateAll((items) => items.map((e) => [e.getAttribute('data-item'), e.getAttribute('data-status')]));
      expect(statuses).toEqual(['env', 'net', 'proxy', 'dir', 'sdk'].map((id) => [id, '2']));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(join(artifacts, 'demo-windows-detection.png'), await page.screenshot());

      // The settings hold the Windows sections too.
      await page.click('.detact-dialog .el-dialog__headerbtn');
      await page.locator('.detact-dialog').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.click('.frame-header [data-action="menu"]');
      await page.click('.frame-header__menu [data-command="setting"]');
      await page.locator('.setting-dialog').waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('.setting-dialog .setting-dialog__title').allTextContents()).toEqual(['下载设置', '压缩包解压设置', '安装包管理']);

      // "检查更新" asks the simulated market, whose latest version is the running one.
      await page.click('.setting-dialog .el-dialog__headerbtn');
      await page.locator('.setting-dialog').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.click('.frame-header [data-action="menu"]');
      await page.click('.frame-header__menu [data-command="update"]');
      const update = page.locator('.client-update-dialog .client-update');
      await vi.waitFor(async () => expect(await update.getAttribute('data-view')).toBe('latest'), { timeout: 15_000 });

      expect(await demo.interrupt()).toBe(0);
      expect(demo.output()).toContain('[demo] stopped');
    } finally {
      await browser.close();
      demo.kill();
    }
  }, 180000);
});
