// What the agent link and the agent service need of the machine, gathered in one record
// so that the Windows branches can be driven with scripted answers anywhere.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { getCommandRunner, type CommandResult, type CommandRunner } from '../../../base/node/command';
import { getPlatform, type PlatformName } from '../../../base/node/platform';
import { queryReg, queryRegStr } from '../../../base/node/registry';
import { Config } from '../../../base/common/config';

/** The outcome of one starter run; `pid` is that process's id. */
export interface StarterResult extends CommandResult {
  pid: number;
}

/** Runs the agent's starter and waits for it; fails only when it cannot be started. */
export type StarterRunner = (program: string, args: readonly string[]) => Promise<StarterResult>;

/** The levelled lines the agent code writes. */
export interface SocketLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface SocketSystem {
  platform: PlatformName;
  /** Programs whose exit status and output matter (the architecture query). */
  run: CommandRunner;
  runStarter: StarterRunner;
  queryReg(key: string, name: string, type: string, view?: string): Promise<number>;
  queryRegStr(key: string, name: string, type: string, view?: string): Promise<string | undefined>;
  existsSync(path: string): boolean;
  sdkPath: readonly string[];
  /** A port that replaces the registry's and the default one (tests, demo). */
  port?: number;
}

/** Environment setting that points the link at another port. */
export const AGENT_PORT_SETTING = 'APP_AGENT_PORT';

export function portSetting(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = env[AGENT_PORT_SETTING]?.trim();
  if (!text || !/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port > 0 && port < 65536 ? port : undefined;
}

// The shared command runner gives no process id, and a restart of the agent is told
// apart by the starter's id, so the starter gets a runner of its own.
export const spawnStarter: StarterRunner = (program, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      resolve({ pid: child.pid ?? 0, stdout: Buffer.concat(out), stderr: Buffer.concat(err), code, signal });
    });
  });

export function defaultSocketSystem(overrides: Partial<SocketSystem> = {}): SocketSystem {
  return {
    platform: getPlatform(),
    run: (program, args) => getCommandRunner()(program, args),
    runStarter: spawnStarter,
    queryReg,
    queryRegStr,
    existsSync,
    sdkPath: Config.sdkPath,
    port: portSetting(),
    ...overrides,
  };
}
