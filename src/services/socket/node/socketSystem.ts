// What the agent link and the agent service need of the machine, gathered in one record
// so that the Windows branches can be driven with scripted answers anywhere.
import { existsSync } from 'node:fs';
import { getCommandRunner, type CommandRunner } from '../../../base/node/command';
import { getPlatform, type PlatformName } from '../../../base/node/platform';
import { queryReg, queryRegStr } from '../../../base/node/registry';
import { Config } from '../../../base/common/config';

/** The levelled lines the agent code writes. */
export interface SocketLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface SocketSystem {
  platform: PlatformName;
  /** Runs the architecture query and the agent's starter; a start is told apart by its `pid`. */
  run: CommandRunner;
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

export function defaultSocketSystem(overrides: Partial<SocketSystem> = {}): SocketSystem {
  return {
    platform: getPlatform(),
    // Looked up at each run, so that a runner scripted later still answers.
    run: (program, args) => getCommandRunner()(program, args),
    queryReg,
    queryRegStr,
    existsSync,
    sdkPath: Config.sdkPath,
    port: portSetting(),
    ...overrides,
  };
}
