// Installs through the agent, one at a time for the download buttons: the slot, the list of
// installs under way, the install records and the deletion of installer packages.
import { inject, injectable, optional } from 'inversify';
import { join } from 'node:path';
import type { Handler, IEvent } from '../../../base/common/event';
import { File } from '../../../base/node/file';
import { getDataPath } from '../../../base/node/path';
import { IPCServer } from '../../../base/parts/ipc/node/ipc.main';
import { Application } from '../../application/common/constants';
import { terminalFolder } from '../../application/common/application';
import { Database } from '../../database/node/database';
import { Environment, type IEnvironmentService } from '../../environment/common/environment';
import { Logger } from '../../logger/common/log';
import { Socket, type ISocketMainService } from '../../socket/common/socket';
import type {
  IInstallerService,
  InstallAnswer,
  InstallFailRecord,
  InstallRecord,
  InstallRequest,
  TaskEntry,
  TaskId,
} from '../common/installer';
import { InstallRecords, type RecordLog } from './installRecords';
import { InstallSlot } from './installSlot';
import { folderHolding } from './packageFolders';

export type InstallAgent = Pick<ISocketMainService, 'installApp' | 'installAppLocal'>;

/** Where terminal installs take their packages from; the agent's answer, `code` 0 when known. */
export interface TerminalFolderSource {
  getLocalInstallPath(): Promise<unknown>;
}

/** Tells when a page's connection ends. */
export interface ConnectionEvents {
  readonly onDidDisconnect: IEvent<[number]>;
}

export const InstallerOptions = Symbol('InstallerOptions');
export interface InstallerOptions {
  /** The tables' folder; "Data" then "Database" of the user data folder by default. */
  folder?: string;
  /** How long an install may go unanswered; the setting `APP_INSTALL_TIMEOUT_MS` by default. */
  installTimeoutMs?: number;
}

export const INSTALL_TIMEOUT_SETTING = 'APP_INSTALL_TIMEOUT_MS';
/** Far above any silent install, so it catches only a request the agent lost. */
export const DEFAULT_INSTALL_TIMEOUT_MS = 30 * 60_000;

export function installTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env[INSTALL_TIMEOUT_SETTING]);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_INSTALL_TIMEOUT_MS;
}

export const INSTALL_TIMEOUT_MESSAGE = 'The agent did not answer the install in time';

const TEXTS = {
  vm: {
    start: '[installerService] now install app to vm',
    success: '[installerService] install app request success! the response is: ',
    error: '[installerService] install app error ! the err is ',
  },
  local: {
    start: '[installerService] now install app to local terminal',
    success: '[installerService] install app to local terminal request success! the response is: ',
    error: '[installerService] install app to local terminal error ! the err is ',
  },
} as const;

@injectable()
export class InstallerMainService implements IInstallerService {
  static readonly MAX_NUM = 1;
  readonly MAX_NUM = InstallerMainService.MAX_NUM;
  readonly slot = new InstallSlot<unknown>(InstallerMainService.MAX_NUM);
  readonly database = new Database();
  private readonly records: InstallRecords;
  private readonly handlers: Handler[] = [];
  private readonly timeoutMs: number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    @inject(Logger) private readonly logger: RecordLog,
    @inject(Socket) private readonly socket: InstallAgent,
    @inject(Environment) private readonly environment: Pick<IEnvironmentService, 'getSoftwarePath'>,
    @inject(Application) private readonly terminal: TerminalFolderSource,
    @inject(IPCServer) @optional() connections?: ConnectionEvents,
    @inject(InstallerOptions) @optional() options: InstallerOptions = {},
  ) {
    this.database.connect(options.folder ?? join(getDataPath(), 'Database'));
    this.records = new InstallRecords(this.database, logger);
    this.timeoutMs = options.installTimeoutMs ?? installTimeoutMs();
    if (connections) this.handlers.push(connections.onDidDisconnect.on((id: number) => this.slot.dropConnection(id)));
  }

  get tokenCount(): number {
    return this.slot.tokenCount;
  }

  get prepareInstallTask(): TaskEntry[] {
    return this.slot.prepareInstallTask;
  }

  get installerTask(): TaskEntry[] {
    return this.slot.installerTask;
  }

  prepareInstallApp(id: TaskId, name: string | undefined, ctx?: unknown): Promise<true> {
    return this.slot.prepare(id, name, ctx);
  }

  installApp(request: InstallRequest, ctx?: unknown): Promise<InstallAnswer> {
    return this.install('vm', request, ctx);
  }

  installAppLocal(request: InstallRequest, ctx?: unknown): Promise<InstallAnswer> {
    return this.install('local', request, ctx);
  }

  // Every answer counts, whatever its code: the page judges it.
  private async install(where: 'vm' | 'local', request: InstallRequest, ctx: unknown): Promise<InstallAnswer> {
    const texts = TEXTS[where];
    this.logger.info(texts.start);
    const ticket = this.slot.start(request?.softwareVersionId, request?.displayName, ctx);
    try {
      const answer = await this.bounded(where === 'vm' ? this.socket.installApp(request) : this.socket.installAppLocal(request));
      this.logger.info(texts.success, answer);
      return answer as InstallAnswer;
    } catch (err) {
      this.logger.error(texts.error, err);
      throw err;
    } finally {
      this.slot.finish(ticket);
    }
  }

  // An install the agent never answers ends its ticket at the bound; a reply after it is dropped.
  private bounded<T>(reply: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        this.timers.delete(timer!);
        fail(new Error(INSTALL_TIMEOUT_MESSAGE));
      }, this.timeoutMs);
      this.timers.add(timer);
    });
    reply.catch(() => undefined);
    return Promise.race([reply, timeout]).finally(() => {
      clearTimeout(timer);
      this.timers.delete(timer!);
    });
  }

  async getInstallerTask(): Promise<TaskEntry[]> {
    return [...this.slot.installerTask];
  }

  async getPrepareInstallTask(): Promise<TaskEntry[]> {
    return [...this.slot.prepareInstallTask];
  }

  async deleteInstallerTask(id: TaskId): Promise<void> {
    this.slot.deleteInstallerTask(id);
  }

  recordInstallApp(softwareId: unknown, softwareVersionId: unknown, data: unknown): Promise<void> {
    return this.records.recordInstallApp(softwareId, softwareVersionId, data);
  }

  deleteInstallAppRecord(softwareId: unknown, softwareVersionId: unknown): Promise<void> {
    return this.records.deleteInstallAppRecord(softwareId, softwareVersionId);
  }

  getInstallAppRecordById(softwareId: unknown, softwareVersionId: unknown): Promise<InstallRecord | null> {
    return this.records.getInstallAppRecordById(softwareId, softwareVersionId);
  }

  getAllInstallAppRecord(): Promise<InstallRecord[]> {
    return this.records.getAllInstallAppRecord();
  }

  recordInstallFailApp(softwareId: unknown, softwareVersionId: unknown, data: unknown): Promise<void> {
    return this.records.recordInstallFailApp(softwareId, softwareVersionId, data);
  }

  getAllInstallFailAppRecord(): Promise<InstallFailRecord[]> {
    return this.records.getAllInstallFailAppRecord();
  }

  deleteAllInstallFailAppRecord(): Promise<void> {
    return this.records.deleteAllInstallFailAppRecord();
  }

  /** Deletes a package: only a file in the package folder or the terminal install folder. */
  async removeInstallerPkg(path: unknown): Promise<true | undefined> {
    if (typeof path !== 'string' || path === '') throw new Error('removeInstallerPkg needs the path of a package');
    let folder = await folderHolding(path, [await this.environment.getSoftwarePath()]);
    if (!folder) folder = await folderHolding(path, [terminalFolder(await this.terminal.getLocalInstallPath())]);
    if (!folder) throw new Error(`Refused to delete ${path}: it is not in the package folder or the terminal install folder`);
    return File.remove(path);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const handler of this.handlers) handler.dispose();
    this.handlers.length = 0;
  }
}
