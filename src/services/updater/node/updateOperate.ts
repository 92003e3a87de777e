// The desktop's update agent: its command line, its three files and its registry switch.
// Every command here is fixed; the only outside value that reaches one is the task id the
// agent wrote itself, and that travels inside the request text, as one argument.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ASYNC_TIMEOUT_MESSAGE, asyncTimeout, sleep } from '../../../base/common/time';
import { Command, decodeOutput } from '../../../base/node/command';
import { parseRegNumber, parseRegOutput, setReg } from '../../../base/node/registry';
import type { ILogger } from '../../logger/common/log';
import { AGENT_TIMEOUT_ERROR, type HistoryEntry, type UpdateInfo, type UpdateTaskState } from '../common/updater';
import { detectRequest, execRequest, parseHistory, parseStatusFile, parseTaskFile } from './updateFiles';

/** The setting that moves the agent's folder (tests, other installs). */
export const UPDATE_AGENT_DIR_SETTING = 'APP_UPDATE_AGENT_DIR';
export const DEFAULT_UPDATE_AGENT_DIR = 'C:\\Program Files (x86)\\morlo\\tavik\\Halden\\Brisel';

export const BRISEL_PATH = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\Brisel';
export const AUTO_UPDATE_VALUE = 'AutoUpdate';

/** What the agent prints when another run holds its files. */
export const LOCK_TEXT = 'Unable to create and/or lock file';

/** A look-up that has not ended by then counts as failed. The install run has no bound:
 * cutting a patch install short could leave the system damaged. */
export const CHECK_UPDATE_LIMIT = 300_000;
/** A registry command that has not ended by then counts as failed. */
export const REG_LIMIT = 10_000;
/** The pause between two reads of an agent file. */
export const RETRY_DELAY = 1000;

export function updateAgentDir(env: NodeJS.ProcessEnv = process.env): string {
  return env[UPDATE_AGENT_DIR_SETTING]?.trim() || DEFAULT_UPDATE_AGENT_DIR;
}

/** The agent's files and programs inside its folder. */
export function agentPaths(dir: string) {
  return {
    java: join(dir, 'jre', 'bin', 'java.exe'),
    jar: join(dir, 'Brisel.jar'),
    task: join(dir, 'UpdateTask.json'),
    status: join(dir, 'UpdateStatus.json'),
    log: join(dir, 'UpdateLog.log'),
  };
}

function bounded<T>(operation: Promise<T>, limit: number, what: string): Promise<T> {
  return asyncTimeout(operation, limit).catch((err) => {
    if (err instanceof Error && err.message === ASYNC_TIMEOUT_MESSAGE) {
      const timeout = new Error(`${what} did not end within ${limit} ms`);
      timeout.name = AGENT_TIMEOUT_ERROR;
      throw timeout;
    }
    throw err;
  });
}

type Log = Pick<ILogger, 'info' | 'error'>;

export class UpdateOperate {
  /** The id of the task the agent last prepared; 0 until its task file has been read. */
  updateTaskId: unknown = 0;

  constructor(
    private readonly logger: Log,
    private readonly dir: () => string = () => updateAgentDir(),
  ) {}

  get paths() {
    return agentPaths(this.dir());
  }

  async informCheckUpdate(): Promise<void> {
    try {
      await bounded(this.runAgent(detectRequest()), CHECK_UPDATE_LIMIT, 'The update look-up');
    } catch (err) {
      this.logger.error('[UpdateOperate] check update failed:', err);
      throw undefined;
    }
  }

  informUpdate(): Promise<string> {
    return this.runAgent(execRequest(this.updateTaskId));
  }

  async queryUpdateInfo(): Promise<UpdateInfo> {
    const { info, updateTaskId } = parseTaskFile(this.read(this.paths.task));
    this.updateTaskId = updateTaskId;
    return info;
  }

  async queryUpdateTaskState(): Promise<UpdateTaskState> {
    return parseStatusFile(this.read(this.paths.status));
  }

  async queryUpdateLog(): Promise<HistoryEntry[]> {
    const text = this.read(this.paths.log);
    try {
      return parseHistory(text);
    } catch (err) {
      this.logger.error('[updateRenderService] parse updateLog err:', err);
      return [];
    }
  }

  /** True exactly when the REG_DWORD value is 1. */
  async queryReg(path: string, name: string): Promise<boolean> {
    const out = await bounded(new Command('reg').append('query', path, '/v', name).exec(), REG_LIMIT, 'reg query');
    const result = parseRegNumber(parseRegOutput(out, 'REG_DWORD')) === 1;
    this.logger.info('[Query Reg] autoupdate = ', result);
    return result;
  }

  async setReg(path: string, name: string, value: boolean): Promise<true> {
    const data = value ? 1 : 0;
    await bounded(setReg(path, name, 'REG_DWORD', data), REG_LIMIT, 'reg add');
    this.logger.info('[SetReg]command execute success. autoUdpate = ', data);
    return true;
  }

  queryAutoUpdate(): Promise<boolean> {
    return this.queryReg(BRISEL_PATH, AUTO_UPDATE_VALUE);
  }

  setAutoUpdate(flag: boolean): Promise<true> {
    this.logger.info('[SetReg]set autoupdate = ', flag);
    return this.setReg(BRISEL_PATH, AUTO_UPDATE_VALUE, flag);
  }

  /** Up to five tries, 1000 ms apart (and once more after the last); never fails. */
  async tryQueryInfo<T>(reader: () => Promise<T>, times = 0, dataType: 'object' | 'array' = 'object'): Promise<T> {
    try {
      return await reader();
    } catch {
      await sleep(RETRY_DELAY);
      if (times <= 3) return this.tryQueryInfo(reader, times + 1, dataType);
      return (dataType === 'array' ? [] : {}) as T;
    }
  }

  // Started as the program with its argument list, so the request reaches the agent
  // exactly as written, whatever it holds, and nothing of it is ever a command.
  private async runAgent(request: string): Promise<string> {
    const { java, jar } = this.paths;
    const out = decodeOutput(await new Command(java).append('-jar', jar, '--AppManager', request).exec());
    if (out.includes(LOCK_TEXT)) throw undefined;
    return out;
  }

  // The files are a few kilobytes; one synchronous read keeps each try a single step.
  private read(path: string): string {
    return readFileSync(path, 'utf8');
  }
}
