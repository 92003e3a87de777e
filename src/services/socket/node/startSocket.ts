import { decodeCp936 } from '../../../base/node/command';
import type { StartResult } from '../common/socket';
import { defaultSocketSystem, type SocketLog, type SocketSystem } from './socketSystem';

export const STARTER_ARGS = ['--AppManager', 'AppStore'] as const;


// Only a number, or a text holding one, says anything: a missing value, null or an
// empty text must not read as 0, "ready".
function readyOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 1;
}

export function starterPath(system: Pick<SocketSystem, 'existsSync' | 'sdkPath'>): string {
  const [first, second] = system.sdkPath;
  return first && system.existsSync(first) ? first : second;
}

/**
 * Runs the agent's starter through the command runner and waits for its answer. Completes
 * with {ready: 0, pid} when the agent is ready; fails with {ready, pid} when it is not, and
 * with the starter's error output (a text) when the starter cannot run or ends with an
 * error. Without a logger (the early start, before the services exist) it writes nothing.
 */
export async function startSocket(
  system: Pick<SocketSystem, 'existsSync' | 'sdkPath' | 'run'>,
  logger?: SocketLog,
): Promise<StartResult> {
  const path = starterPath(system);
  logger?.info('[StartSocket] path:', path);
  let result;
  try {
    result = await system.run(path, STARTER_ARGS);
  } catch (err) {
    throw err instanceof Error ? err.message : String(err);
  }
  const pid = result.pid ?? 0;
  if (result.code !== 0) throw decodeCp936(result.stderr);
  const text = decodeCp936(result.stdout);
  if (text.trim() === '') throw { ready: 1, pid } satisfies StartResult;
  let ready = 1;
  try {
    const answer = JSON.parse(text);
    ready = readyOf(answer?.AppManager);
  } catch {
    ready = 1;
  }
  if (ready === 0) return { ready: 0, pid };
  throw { ready, pid } satisfies StartResult;
}

/**
 * The start-up's launch of the agent, before any service exists: not waited for, its
 * outcome unused, no log line. Only Windows has a starter; elsewhere the agent runs already.
 */
export function earlyStartSocket(system: SocketSystem = defaultSocketSystem()): void {
  if (system.platform !== 'win32') return;
  startSocket(system).catch(() => {});
}
