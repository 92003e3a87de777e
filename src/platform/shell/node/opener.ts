/*
 * Checks a target, picks the platform's program for it and launches that program. Links must parse
 * as http or https; paths must be absolute and exist as the kind asked for. Both routes meet in
 * `handler`, and the launcher and platform can be replaced through the constructor.
 */
import { spawn } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

// Hands a link or a folder to the system's default handler. The program runs with an
// argument list, never through a command interpreter.

export type Launcher = (program: string, args: string[]) => Promise<void>;

/**
 * Resolves once the program has started, not when it exits, so its exit code is never seen; a
 * program that cannot be started rejects.
 */
export const spawnDetached: Launcher = (program, args) =>
  new Promise((done, fail) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('error', fail);
    child.once('spawn', () => {
      // Without this the running child would keep the parent's event loop alive.
      child.unref();
      done();
    });
  });

function handler(platform: NodeJS.Platform, target: string, isUrl: boolean): [string, string[]] {
  if (platform === 'win32') return isUrl ? ['rundll32.exe', ['url.dll,FileProtocolHandler', target]] : ['explorer.exe', [target]];
  if (platform === 'darwin') return ['open', [target]];
  return ['xdg-open', [target]];
}

export class SystemOpener {
  constructor(
    private readonly launch: Launcher = spawnDetached,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  async openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Not a web link: ${url}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Not a web link: ${url}`);
    // The parsed form is passed on, not the caller's raw text.
    const [program, args] = handler(this.platform, parsed.href, true);
    await this.launch(program, args);
  }

  /** An existing file, as the file manager would open it on a double click. */
  openFile(path: string): Promise<void> {
    return this.openExisting(path, 'file');
  }

  openFolder(path: string): Promise<void> {
    return this.openExisting(path, 'folder');
  }

  private async openExisting(path: string, kind: 'file' | 'folder'): Promise<void> {
    if (typeof path !== 'string' || !isAbsolute(path)) throw new Error(`Not an absolute ${kind} path: ${path}`);
    const target = resolve(path);
    // `stat` follows symbolic links, so a link to a folder counts as a folder. A failed lookup
    // gives undefined, which the check below rejects for either kind.
    const st = await fsp.stat(target).catch(() => undefined);
    if (!(kind === 'file' ? st?.isFile() : st?.isDirectory())) throw new Error(`Not an existing ${kind}: ${path}`);
    const [program, args] = handler(this.platform, target, false);
    await this.launch(program, args);
  }
}
