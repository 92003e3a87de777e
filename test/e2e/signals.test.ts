// A stop signal ends the program through its own quit: the engine's driver must not take
// the process's signals over, close Chromium under the program and exit with its own code.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../../src/platform/shell/node/chromium';
import { within } from '../helpers/within';
import { removeDir, tempDir } from './shellHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const pagesDir = tempDir('signals-pages');

afterAll(() => removeDir(pagesDir));

describe('stop signals', () => {
  it('are left to the program when the engine starts', async () => {
    const before = SIGNALS.map((s) => process.listenerCount(s));
    const browser = await launchChromium({ executablePath: findChromium(), headless: true, switches: [] });
    try {
      expect(SIGNALS.map((s) => process.listenerCount(s))).toEqual(before);
    } finally {
      await browser.close();
    }
  });

  it.each(SIGNALS)('%s sent to the program alone ends it with code 0 and the engine in order', async (signal) => {
    const program = spawn(process.execPath, ['--import', 'tsx', join(root, 'src', 'main', 'index.ts')], {
      cwd: root,
      env: { ...process.env, APP_HEADLESS: '1', APP_PAGES_DIR: pagesDir, APP_AGENT_PORT: '9' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    program.stdout!.on('data', (b: Buffer) => (out += b));
    program.stderr!.on('data', (b: Buffer) => (out += b));
    const exited = new Promise<number | null>((done) => program.once('exit', done));
    try {
      await expect.poll(() => /\[Shell\] window "main"/.test(out), { timeout: 30000 }).toBe(true);
      program.kill(signal);
      // Bounded below the test's own limit, so the clean-up below always runs.
      expect(await within(exited, `the program after ${signal}`, 20000)).toBe(0);
      expect(out).not.toContain('Chromium has gone away');
    } finally {
      if (program.exitCode === null && program.signalCode === null) program.kill('SIGKILL');
    }
  }, 60000);
});
