// The system repair update, the restart and the machine facts of the system-update screen.
import { inject, injectable, optional } from 'inversify';
import { cpus, hostname, totalmem } from 'node:os';
import { join, normalize } from 'node:path';
import { sleep } from '../../../base/common/time';
import { Command, CommandError, decodeOutput } from '../../../base/node/command';
import { getUserDataPath } from '../../../base/node/path';
import { isWindows } from '../../../base/node/platform';
import { LoaderService, type ILoaderService } from '../../downloader/common/transfer';
import { Logger, type ILogger } from '../../logger/common/log';
import {
  PackageName,
  type HistoryEntry,
  type IUpdaterService,
  type OSInfo,
  type SystemState,
  type UpdateInfo,
  type UpdateTaskState,
} from '../common/updater';
import { localDiskBytes } from './diskUsage';
import { getOSInfo } from './systemInfo';
import { UpdateOperate, updateAgentDir } from './updateOperate';

/** The pause between the end of the download and the package's run. */
export const RUN_DELAY = 2000;

/** What the start-up may hand the service; tests give the machine's figures. */
export const UpdaterHost = Symbol.for('UpdaterHost');
export interface UpdaterHost {
  totalmem?: () => number;
  cpuCount?: () => number;
  hostname?: () => string;
  userDataPath?: () => string;
  runDelay?: number;
  /** The update agent's folder. */
  agentDir?: () => string;
  /** The system's name and version; "systeminfo" on Windows by default. */
  osInfo?: () => Promise<OSInfo>;
}

const GIB = 1024 * 1024 * 1024;

/** Whole GiB, any fraction counting as a full one. */
export function toGiB(bytes: number): string {
  return `${Math.ceil(bytes / GIB)}G`;
}

type Log = Pick<ILogger, 'info' | 'error'>;

@injectable()
export class UpdaterMainService implements IUpdaterService {
  // Calls run one after another: two at once would write the same file, and one could
  // run the package while the other is still writing it.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly host: Required<UpdaterHost>;
  /** Lives for the run, so the task id a look-up read is the one the install sends. */
  readonly operate: UpdateOperate;

  constructor(
    @inject(Logger) private readonly logger: Log,
    @inject(LoaderService) private readonly loader: ILoaderService,
    @inject(UpdaterHost) @optional() host: UpdaterHost = {},
  ) {
    this.host = {
      totalmem,
      cpuCount: () => cpus().length,
      hostname,
      userDataPath: getUserDataPath,
      runDelay: RUN_DELAY,
      agentDir: () => updateAgentDir(),
      osInfo: getOSInfo,
      ...host,
    };
    this.operate = new UpdateOperate(logger, this.host.agentDir);
  }

  informCheckUpdate(): Promise<void> {
    return this.operate.informCheckUpdate();
  }

  informUpdate(): Promise<string> {
    return this.operate.informUpdate();
  }

  queryUpdateInfo(): Promise<UpdateInfo | Record<string, never>> {
    return this.operate.tryQueryInfo(() => this.operate.queryUpdateInfo());
  }

  queryUpdateTaskState(): Promise<UpdateTaskState> {
    return this.operate.tryQueryInfo(() => this.operate.queryUpdateTaskState());
  }

  queryUpdateLog(): Promise<HistoryEntry[]> {
    return this.operate.tryQueryInfo(() => this.operate.queryUpdateLog(), 0, 'array');
  }

  queryAutoUpdate(): Promise<boolean> {
    return this.operate.queryAutoUpdate();
  }

  setAutoUpdate(flag: boolean): Promise<true> {
    return this.operate.setAutoUpdate(flag);
  }

  async getSystemState(): Promise<SystemState> {
    const ram = toGiB(this.host.totalmem());
    const disk = toGiB(await localDiskBytes());
    return {
      name: this.host.hostname(),
      cpu: `${this.host.cpuCount()}核`,
      ram,
      disk,
      halden: '',
      system: '',
      installAt: 0,
      expireDate: 0,
      renewUrl: '',
      helpUrl: '',
    };
  }

  getOSInfo(): Promise<OSInfo> {
    return this.host.osInfo();
  }

  forceUpdate(url: string): Promise<void> {
    const run = this.queue.then(() => this.repair(url));
    this.queue = run.catch(() => {});
    return run;
  }

  async restartComputer(): Promise<void> {
    this.logger.info('[updateMainService] restart computer now');
    if (!isWindows()) return;
    void new Command('Shutdown')
      .append('-r', '-t', '0')
      .exec()
      .catch(() => {});
  }

  private fail(err: unknown): never {
    this.logger.error('[updaterMainService] force update error. download or install error');
    this.logger.error('[updaterMainService] ', err);
    throw err;
  }

  private async repair(url: string): Promise<void> {
    const target = join(this.host.userDataPath(), 'patch', PackageName);
    const slot: { id?: string } = {};
    try {
      await this.download(url, target, slot);
    } catch (err) {
      this.release(slot.id);
      this.fail(err);
    }
    this.logger.info('[updaterMainService] download success');
    await sleep(this.host.runDelay);
    let running: Promise<Buffer>;
    try {
      running = this.runPackage(target);
    } catch (err) {
      this.fail(err);
    } finally {
      this.release(slot.id);
    }
    try {
      await running;
    } catch (err) {
      if (err instanceof CommandError) throw decodeOutput(err.stderr).trim() || err.message;
      this.fail(err);
    }
  }

  /** Resolves once the file is completely written; `slot` learns the transfer's id. */
  private download(url: string, path: string, slot: { id?: string }): Promise<void> {
    if (typeof url !== 'string' || url === '') return Promise.reject(new Error('The repair package has no download address'));
    return new Promise((resolve, reject) => {
      this.loader.download({ url, path }, (id) => {
        slot.id = id;
        const transfer = this.loader.downloader.get(id);
        if (!transfer) {
          reject(new Error(`No transfer ${id}`));
          return;
        }
        transfer.start().then(() => resolve(), reject);
      });
    });
  }

  // The slot goes back by itself when the transfer ends; giving it back here as well
  // keeps the service right with any pool that waits to be told.
  private release(id: string | undefined): void {
    if (id !== undefined) this.loader.downloadRelease(id);
  }

  /** Started directly, without a command interpreter, so no character of the path counts. */
  private runPackage(path: string): Promise<Buffer> {
    if (!isWindows()) throw new Error('The repair package runs on Windows only');
    return new Command(normalize(path)).append('/S').exec();
  }
}
