import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

// Finds and starts the page engine: a Chromium-family browser on PATH or named by a
// setting, driven over its pipe (no debugging port), with a fresh profile.

export const CHROMIUM_SETTING = 'APP_CHROMIUM_PATH';
export const HEADLESS_SETTING = 'APP_HEADLESS';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'microsoft-edge', 'msedge'];

// No traffic may leave loopback, and hidden pages keep their timers.
export const BASE_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/** The driver's default switch that is left out, so the engine keeps its popup blocker. */
export const KEPT_POPUP_BLOCKER = '--disable-popup-blocking';

// Headless has no screen of its own: give it a common one, with a taskbar below the work area.
export const HEADLESS_SCREEN = { width: 1920, height: 1080, taskbar: 40 };

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const configured = env[CHROMIUM_SETTING];
  if (configured) {
    if (!executable(configured)) throw new Error(`${CHROMIUM_SETTING} does not name a program: ${configured}`);
    return configured;
  }
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe'] : [''];
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (executable(candidate)) return candidate;
      }
    }
  }
  throw new Error(`No Chromium found on PATH; install it or name it in ${CHROMIUM_SETTING}`);
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function wantsHeadless(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  const setting = env[HEADLESS_SETTING];
  if (setting === '1' || setting === 'true') return true;
  return !hasDisplay(env, platform);
}

const SWITCH_NAME = /^[a-z0-9][a-z0-9-]*$/;
const SWITCH_VALUE = /^[\w.,:=/-]*$/;

export function switchArg(name: string, value?: string): string {
  if (!SWITCH_NAME.test(name)) throw new Error(`Bad engine switch: ${name}`);
  if (value === undefined) return `--${name}`;
  if (!SWITCH_VALUE.test(value)) throw new Error(`Bad engine switch value: ${value}`);
  return `--${name}=${value}`;
}

export interface LaunchOptions {
  executablePath: string;
  headless: boolean;
  switches: string[];
}

export function chromiumArgs(options: LaunchOptions): string[] {
  const args = [...BASE_ARGS, ...options.switches];
  if (options.headless) {
    const s = HEADLESS_SCREEN;
    args.push(`--screen-info={${s.width}x${s.height} workAreaBottom=${s.taskbar}}`);
  }
  return args;
}

export function launchChromium(options: LaunchOptions): Promise<Browser> {
  return chromium.launch({
    executablePath: options.executablePath,
    headless: options.headless,
    args: chromiumArgs(options),
    // The driver would turn the popup blocker off; a framed page could then open windows without a gesture.
    ignoreDefaultArgs: [KEPT_POPUP_BLOCKER],
    // Chromium's own sandbox stays on, except as root, where it cannot run.
    chromiumSandbox: process.getuid?.() !== 0,
    // The program ends itself on these signals (its quit closes the engine); left to the
    // driver, they would close the engine under the program and exit before the quit ran.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
