// `npm run demo` as a user runs it: it starts the peers and the program, serves the
// pages, and Ctrl-C stops everything it started.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const data = tempDir('demo');

afterAll(() => removeDir(data));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the demo', () => {
  it('serves the main window and stops cleanly on Ctrl-C', async () => {
    const demo = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'demo-run.ts')], {
      cwd: root,
      env: { ...process.env, APP_DEMO_DIR: data, APP_HEADLESS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    demo.stdout!.on('data', (b: Buffer) => (out += b));
    demo.stderr!.on('data', (b: Buffer) => (out += b));
    const exited = new Promise<number | null>((done) => demo.once('exit', done));
    try {
      const address = await new Promise<string>((done, fail) => {
        const timer = setInterval(() => {
          const m = /\[Shell\] window "main"[^:]*: (http:\/\/127\.0\.0\.1:\d+\/\S+)/.exec(out);
          if (m) {
            clearInterval(timer);
            done(m[1]);
          }
        }, 100);
        void exited.then(() => {
          clearInterval(timer);
          fail(new Error(`the demo ended early:\n${out}`));
        });
      });
      expect(out).toMatch(/\[demo\] windows: "main" alone/);
      expect(out).toMatch(/\[demo\] the program's log: .*logs\/\d{4}-\d\d-\d\d\.log/);
      const page = await fetch(address);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="app">');
      // Ctrl-C goes to the whole process group, as a terminal sends it.
      process.kill(-demo.pid!, 'SIGINT');
      expect(await exited).toBe(0);
      expect(out).toContain('[demo] stopped');
      await expect.poll(() => alive(-demo.pid!), { timeout: 10000 }).toBe(false);
    } finally {
      if (alive(-demo.pid!)) process.kill(-demo.pid!, 'SIGKILL');
    }
  }, 90000);
});
