/*
 * Checks the engine's arguments, the choice of headless mode, the search for the program and the
 * platform `ChromiumShell` reports, without starting an engine. Environment and platform are
 * mostly passed in as values, so the results do not hang on the machine running the tests. The
 * search runs against small files in a temporary folder made anew for each test.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHROMIUM_SETTING, chromiumArgs, findChromium, switchArg, wantsHeadless } from '../../../../src/platform/shell/node/chromium';
import { ChromiumShell, SIMULATE_WINDOWS_SETTING } from '../../../../src/platform/shell/node/chromiumShell';
import { removeDir, tempDir } from '../../../e2e/shellHarness';

// How the page engine is found and started, and what the shell reports before it starts.

let dir: string;
beforeEach(() => {
  dir = tempDir('chromium');
});
afterEach(() => removeDir(dir));

describe('the page engine', () => {
  it('starts with its traffic kept on loopback, hidden pages awake and the program switches last', () => {
    const args = chromiumArgs({ executablePath: 'x', headless: false, switches: [switchArg('autoplay-policy', 'no-user-gesture-required')] });
    // `arrayContaining` ignores order and extra arguments, which is why the last position is
    // checked separately below.
    expect(args).toEqual(
      expect.arrayContaining([
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
      ]),
    );
    expect(args[args.length - 1]).toBe('--autoplay-policy=no-user-gesture-required');
  });

  it.each([
    ['a name with spaces', 'a b', undefined],
    ['a value that would add a switch', 'lang', 'x --remote-debugging-port=1'],
    ['a value with quotes', 'lang', '"x"'],
  ])('refuses a switch with %s', (_what, name, value) => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => switchArg(name, value)).toThrow(/Bad engine switch/);
  });

  it.each([
    [{ DISPLAY: ':0' }, false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, false],
    [{}, true],
    [{ DISPLAY: ':0', APP_HEADLESS: '1' }, true],
  ])('runs headless with %o: %s', (env, headless) => {
    // Either display variable is enough for visible windows, and none means headless. In the last
    // case `APP_HEADLESS` wins although a display is there.
    expect(wantsHeadless(env, 'linux')).toBe(headless);
  });

  it('is found on PATH, or where its setting says, and a setting that names no program is an error', () => {
    const program = join(dir, 'chromium');
    writeFileSync(program, '#!/bin/sh\n');
    chmodSync(program, 0o755);
    // Written without the execute bit, so it exists but cannot count as a program when the setting
    // names it.
    writeFileSync(join(dir, 'chrome'), 'not executable');
    expect(findChromium({ PATH: dir }, 'linux')).toBe(program);
    // With an empty PATH, the setting alone can lead to the program.
    expect(findChromium({ PATH: '', [CHROMIUM_SETTING]: program }, 'linux')).toBe(program);
    // PATH holds a usable program here, yet a bad setting must throw and not fall back to it. The
    // message has to name the setting.
    expect(() => findChromium({ PATH: dir, [CHROMIUM_SETTING]: join(dir, 'chrome') }, 'linux')).toThrow(CHROMIUM_SETTING);
    expect(() => findChromium({ PATH: join(dir, 'none') }, 'linux')).toThrow(/No Chromium found/);
  });
});

describe('the platform the shell reports', () => {
  it.each([
    ['the real system', {}, undefined, process.platform, process.platform === 'win32'],
    ['Windows with composition, by the setting', { [SIMULATE_WINDOWS_SETTING]: '1' }, undefined, 'win32', true],
    ['Windows with composition, by the option', {}, true, 'win32', true],
  ])('is %s', async (_what, env, simulateWindows, platform, composition) => {
    // The case's own values are spread last, so they win over the same names in the real
    // environment.
    const shell = new ChromiumShell({ env: { ...process.env, ...env }, simulateWindows, exitProcess: false });
    expect([shell.platform, shell.isDesktopCompositionEnabled()]).toEqual([platform, composition]);
    await shell.dispose();
  });
});
