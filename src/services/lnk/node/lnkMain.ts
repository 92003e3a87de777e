import { readFile } from 'node:fs/promises';
import { win32 } from 'node:path';
import { inject, injectable, optional } from 'inversify';
import { decodeCp936, getCommandRunner, type CommandRunner } from '../../../base/node/command';
import { isWindows } from '../../../base/node/platform';
import { Shell } from '../../../platform/shell/common/shellId';
import type { IDesktopShell } from '../../../platform/shell/common/shell';
import { Logger, type ILogger } from '../../logger/common/log';
import type { ILnkService, ShortcutDetails } from '../common/lnk';
import { parseShellLink } from './shellLink';

/** The Start Menu folders, searched in this order. */
export const START_MENU_FOLDERS = ['%programdata%\\Microsoft\\Windows\\Start Menu', '%appdata%\\Microsoft\\Windows\\Start Menu'] as const;


/** An environment variable; Windows names are case-blind. */
function envValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
  return key ? env[key] : undefined;
}

/** `%name%` at the start of a folder, from the environment. */
export function expandLeadingVariable(folder: string, env: NodeJS.ProcessEnv = process.env): string {
  const m = /^%([^%]+)%/.exec(folder);
  const value = m ? envValue(env, m[1]) : undefined;
  return m && value !== undefined ? value + folder.slice(m[0].length) : folder;
}

/** A 64-bit program's shortcut may name the 32-bit folder; its working folder tells. */
export function adjustTarget(details: ShortcutDetails, systemDrive: string): ShortcutDetails {
  const cwd = details.cwd;
  if (!cwd) return details;
  const x64 = `${systemDrive}\\Program Files`;
  const x86 = `${systemDrive}\\Program Files (x86)`;
  if (!cwd.includes(x64) || cwd.includes(x86)) return details;
  return { ...details, target: details.target.replace(x86, x64) };
}

export interface LnkHost {
  run?: CommandRunner;
  readFile?: (path: string) => Promise<Buffer>;
  env?: NodeJS.ProcessEnv;
}

export const LnkHost = Symbol('LnkHost');

/** Finds Start Menu shortcuts by name and reads them (Windows only). */
@injectable()
export class LnkMainService implements ILnkService {
  private readonly host: LnkHost;

  constructor(
    @inject(Logger) private readonly logger: ILogger,
    @inject(LnkHost) @optional() host?: LnkHost,
    @inject(Shell) @optional() private readonly shell?: Pick<IDesktopShell, 'openFile'>,
  ) {
    this.host = host ?? {};
  }

  private get env(): NodeJS.ProcessEnv {
    return this.host.env ?? process.env;
  }

  /** The trimmed output of the first search that succeeds, or undefined. */
  private async search(name: string): Promise<string | undefined> {
    if (!isWindows()) return undefined;
    const run = this.host.run ?? getCommandRunner();
    let lastError = '';
    for (const folder of START_MENU_FOLDERS) {
      try {
        // Folder and name stay separate arguments, and no interpreter sees them.
        const result = await run('where', ['/R', expandLeadingVariable(folder, this.env), name]);
        if (result.code === 0) return decodeCp936(result.stdout).trim();
        lastError = decodeCp936(result.stderr).trim() || `where ended with code ${result.code}`;
      } catch (err) {
        lastError = err instanceof Error ? err.message : String(err);
      }
    }
    this.logger.error('[desktop screen] call local app:', lastError);
    return undefined;
  }

  private static lines(output: string): string[] {
    return output.split(/\r?\n/).map((l) => l.replace(/\r$/, ''));
  }

  private async readShortcut(path: string): Promise<ShortcutDetails | undefined> {
    try {
      const details = parseShellLink(await (this.host.readFile ?? readFile)(path));
      if (!win32.isAbsolute(details.target)) details.target = win32.resolve(win32.dirname(path), details.target);
      return details;
    } catch {
      return undefined;
    }
  }

  async getShortcutLnkDetail(name: string): Promise<ShortcutDetails | undefined> {
    this.logger.info('get shrtcut lnk params:', name);
    const output = await this.search(name);
    if (output === undefined) return undefined;
    this.logger.info('get lnk list:', output);
    let details: ShortcutDetails | undefined;
    for (const path of LnkMainService.lines(output)) {
      if (!path) continue;
      details = await this.readShortcut(path);
      if (details) break;
    }
    if (details?.cwd) details = adjustTarget(details, envValue(this.env, 'SystemDrive') ?? 'C:');
    this.logger.info('[desktop screen] call local app path:', output, details);
    return details;
  }

  async getLnkList(name: string): Promise<string[] | undefined> {
    this.logger.info('call local app', name);
    const output = await this.search(name);
    return output === undefined ? undefined : LnkMainService.lines(output);
  }

  /**
   * Starts what a Start Menu shortcut of that file name points at. Only a plain file name is
   * searched (no folder, no way up), and only an existing file is opened; true when it was.
   */
  async openShortcutTarget(name: string): Promise<boolean> {
    if (!isShortcutFileName(name)) return false;
    const details = await this.getShortcutLnkDetail(name);
    if (!details?.target || !this.shell) return false;
    try {
      await this.shell.openFile(details.target);
      return true;
    } catch (err) {
      this.logger.error('[desktop screen] open shortcut target fail:', err);
      return false;
    }
  }
}

export function isShortcutFileName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && !/[\\/\0]/.test(name) && !name.includes('..');
}
