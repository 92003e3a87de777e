// The older uninstall by script (Windows): a PowerShell script looks up the uninstall command
// line of the program with a display name, and the system's command interpreter runs it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { getAppPath } from '../../../base/node/build';
import { Command, decodeCp936, type CommandResult } from '../../../base/node/command';
import { getPlatform } from '../../../base/node/platform';

/** Runs one command line through the system's command interpreter. */
export type LineRunner = (line: string) => Promise<CommandResult>;

export interface ScriptUninstallSystem {
  runLine: LineRunner;
  scriptPath: () => string;
}


/** "uninstall.ps1" of the folder "additional", four levels above the program's folder. */
export function uninstallScriptPath(): string {
  return resolve(getAppPath(), '..', '..', '..', '..', 'additional', 'uninstall.ps1');
}

// The line is the installed program's own uninstall command, quotes and switches as the
// installer wrote them, so it goes to the interpreter verbatim.
export const interpreterRunner: LineRunner = (line) =>
  new Promise((done, fail) => {
    const child = spawn('cmd.exe', ['/d', '/s', '/c', `"${line}"`], {
      windowsVerbatimArguments: true,
      windowsHide: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', fail);
    child.on('close', (code, signal) => done({ stdout: Buffer.concat(out), stderr: Buffer.concat(err), code, signal }));
  });

export const defaultScriptSystem = (): ScriptUninstallSystem => ({ runLine: interpreterRunner, scriptPath: uninstallScriptPath });

/** Answers nothing in every case; what goes wrong is printed to standard output only. */
export async function uninstallByScript(displayName: unknown, system: ScriptUninstallSystem): Promise<void> {
  try {
    if (getPlatform() !== 'win32') throw new Error('the uninstall script runs on Windows only');
    if (typeof displayName !== 'string' || displayName.trim() === '') throw new Error('no display name to uninstall');
    // The name is one argument of the script, never part of a command line.
    const found = await new Command('powershell.exe')
      .append('-NoProfile', '-ExecutionPolicy', 'Bypass', '-File', system.scriptPath(), '-DISPLAYNAME', displayName)
      .exec();
    const line = decodeCp936(found).trim();
    console.log('uninstall script stdout: ', line);
    if (line === '') throw new Error(`no uninstall command for ${displayName}`);
    const result = await system.runLine(line);
    console.log('uninstall stdout: ', decodeCp936(result.stdout));
    if (result.code !== 0) throw new Error(`uninstall command ended with ${result.code ?? result.signal}: ${decodeCp936(result.stderr).trim()}`);
  } catch (err) {
    console.log('uninstall err: ', err);
  }
}
