// The main process's view of the software on this desktop: the packages in the package
// folder, the agent's installed list with its cache, the market's task count in the
// registry, and the small agent requests the pages need.
import { inject, injectable, optional } from 'inversify';
import { Event } from '../../../base/common/event';
import { __dev } from '../../../base/node/build';
import { File } from '../../../base/node/file';
import { getPlatform } from '../../../base/node/platform';
import { setReg } from '../../../base/node/registry';
import { baseName, inside } from '../../downloader/node/downloadNames';
import { Environment, type IEnvironmentService } from '../../environment/common/environment';
import { Logger } from '../../logger/common/log';
import { Socket, type ISocketMainService, type InstallItem, type LnkEdit, type SdkReply, type ShortcutRequest, type UnzipItem } from '../../socket/common/socket';
import {
  LOCAL_INSTALL_PATH_TIMEOUT,
  LOCAL_INSTALL_PATH_TIMEOUT_MESSAGE,
  type IApplicationService,
  type LocalInstallPathAnswer,
  type PackageItem,
} from '../common/application';
import { APP_TASK_NUM, REG_SDK_PATH } from '../common/constants';
import { getAddonPath } from './addon';
import { icoFileAddress, iconOf, loadIconModule, requireModule, type IconModule, type ModuleLoader } from './exeIcon';

/**
 * The part of the agent socket this service uses, so a substitute object needs just these members.
 */
export type ApplicationAgent = Pick<
  ISocketMainService,
  | 'run'
  | 'onMessageChange'
  | 'getInstalledList'
  | 'getRegistryApp'
  | 'getUnzipAppList'
  | 'getAppsdkStoreQueryAcstatus'
  | 'getLocalInstallPath'
  | 'getLocalInstalledApp'
  | 'errorReport'
  | 'queryAppsdkVersion'
  | 'createShortcut'
  | 'getLnks'
  | 'editLnks'
>;

/**
 * The symbol is the injection token and the interface below is its type; sharing one name works
 * because values and types live in separate spaces. The binding is optional, and each absent field
 * has its own default in the constructor.
 */
export const ApplicationHost = Symbol('ApplicationHost');
export interface ApplicationHost {
  /**
   * Not used when `iconModule` is given; otherwise it defaults to `requireModule`.
   */
  loadModule?: ModuleLoader;
  /** The icon module itself, used on every system (tests). */
  iconModule?: IconModule;
  /** The application's own folder. */
  appPath?: string;
  /**
   * Chooses between the two icon module names when a module has to be loaded; defaults to `__dev`.
   */
  dev?: boolean;
}

interface ApplicationLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/**
 * Compares as text, so 12 and "12" are the same id. A missing id matches nothing; without those
 * tests two entries that both lack an id would count as equal.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
/**
 * One of the two ids is enough, and 0 counts as an id because the test is against null and
 * undefined.
 */
const hasId = (item: InstallItem) => item.softwareId != null || item.softwareVersionId != null;

@injectable()
export class ApplicationMainService implements IApplicationService {
  /**
   * Null before the first fetch and undefined after a reply without a list. Readers therefore test
   * for an array instead of comparing with null.
   */
  installListCache: InstallItem[] | null | undefined = null;
  /** True until the installed list has been fetched once. */
  init = true;
  /**
   * Ids of the tasks under way. The array is changed in place, and its length is the number
   * written to the registry.
   */
  readonly appTaskList: unknown[] = [];
  readonly onMessageChange: ApplicationAgent['onMessageChange'];
  private readonly _onAppLoadDone = Event.createEmitter<[]>();
  readonly onAppLoadDone = Event.createEmitterListener(this._onAppLoadDone);
  private readonly iconModule: IconModule | undefined;
  private readonly iconsEverywhere: boolean;

  constructor(
    @inject(Logger) private readonly logger: ApplicationLog,
    @inject(Socket) private readonly socket: ApplicationAgent,
    @inject(Environment) private readonly environment: Pick<IEnvironmentService, 'getSoftwarePath'>,
    @inject(ApplicationHost) @optional() host: ApplicationHost = {},
  ) {
    this.onMessageChange = socket.onMessageChange;
    this.iconsEverywhere = host.iconModule !== undefined;
    // Loaded once, at construction. A module that cannot be loaded leaves this undefined, so the
    // service still starts and the failure shows when `getExeIcon` is called.
    this.iconModule = host.iconModule ?? loadIconModule(host.loadModule ?? requireModule, (name) => getAddonPath(name, host.appPath), host.dev ?? __dev);
    // The task list is still empty here, so this writes 0 and replaces a count left by an earlier
    // run.
    this.setTaskNumToReg();
  }

  /** Never fails: whether the link is up shows in the agent's connection. */
  async run(): Promise<void> {
    await this.socket.run();
  }

  /**
   * Lists the package folder first, then adds the terminal folder if the agent reports one. Each
   * doubtful answer from the agent returns the first list alone, while a failure to read either
   * folder rejects the call.
   */
  async getDownloadedSoftware(fullPath?: boolean): Promise<string[]> {
    const folder = await this.environment.getSoftwarePath();
    this.logger.info('[applicationMainService] read software dir, the path is ', folder);
    const list = await this.listFolder(folder, !!fullPath);
    // An agent that cannot say its version leaves the terminal folder unknown, not the package folder.
    const version = await this.queryAppsdkVersion().catch((err: unknown) => {
      this.logger.error('[applicationMainService] query appsdk version for the listing err: ', err);
      return undefined;
    });
    // The terminal folder is asked for only when the version query succeeded with code 0 and
    // `localapp` is exactly 1; the number is not converted, so "1" would not pass.
    if (version?.code !== 0 || version?.localapp !== 1) return list;
    const res = await this.getLocalInstallPath();
    this.logger.info('[applicationMainService] get local install path, the res is:', res);
    // On a timeout this is an Error without `code`, so the check on the next line turns it away
    // like a failed reply.
    const terminal = (res as SdkReply & { filepath?: unknown }) ?? {};
    if (terminal.code !== 0 || typeof terminal.filepath !== 'string') return list;
    const exists = await File.ensureDir(terminal.filepath);
    this.logger.info('[applicationMainService] read local install path exist: ', exists);
    const files = await this.listFolder(terminal.filepath, !!fullPath);
    this.logger.info('[applicationMainService] get local install path files:', files);
    // Nothing is deduplicated: a file name present in both folders appears twice.
    return [...list, ...files];
  }

  private async listFolder(folder: string, fullPath: boolean): Promise<string[]> {
    const names = await File.readdir(folder);
    return fullPath ? names.map((name) => inside(folder, name)) : names;
  }

  /** Fetches the list now; a failure leaves the cache as it was. */
  async getInstallList(): Promise<InstallItem[] | undefined> {
    const reply = await this.socket.getInstalledList();
    // Set before the event fires, so a listener that reads the cache finds the new value. If the
    // request rejects, neither this line nor the `init` switch runs, and `onAppLoadDone` still
    // fires on the first later success.
    this.installListCache = reply?.installedList;
    if (this.init) {
      this.init = false;
      this._onAppLoadDone.fire();
    }
    return this.installListCache;
  }

  async getInstallListCache(cache?: boolean): Promise<InstallItem[] | undefined> {
    // An empty array is a valid cache and is returned. Any flag other than `true`, including none,
    // fetches again.
    if (cache === true && Array.isArray(this.installListCache)) return this.installListCache;
    return this.getInstallList();
  }

  /**
   * Drops the uninstalled program from the cache: entries sharing either id with it, or, for
   * an item without ids, the entries of the same name and version.
   */
  async removeInstalledItemCache(item: InstallItem): Promise<void> {
    const cached = this.installListCache;
    if (!Array.isArray(cached) || cached.length === 0 || !item || typeof item !== 'object') return;
    // One shared id suffices: removing an item with softwareId 7 also drops an entry with
    // softwareId "7" and another version id. Name and version are compared only when the item has
    // neither id.
    const matches = hasId(item)
      ? (entry: InstallItem) => sameId(entry.softwareId, item.softwareId) || sameId(entry.softwareVersionId, item.softwareVersionId)
      : (entry: InstallItem) => entry.displayName === item.displayName && entry.displayVersion === item.displayVersion;
    // Builds a new array, so a list handed out earlier keeps its contents.
    this.installListCache = cached.filter((entry) => !matches(entry));
  }

  async getUnzipList(): Promise<UnzipItem[] | undefined> {
    const reply = await this.pass('get unzip list', this.socket.getUnzipAppList());
    return (reply as { unzipList?: UnzipItem[] } | undefined)?.unzipList;
  }

  async addAppTask(softwareVersionId: unknown): Promise<void> {
    // Adding an id twice leaves the count alone. The comparison does not convert types, so 5 and
    // "5" would be two tasks; add and remove must pass the same type.
    if (!this.appTaskList.includes(softwareVersionId)) this.appTaskList.push(softwareVersionId);
    this.setTaskNumToReg();
  }

  async removeAppTask(softwareVersionId: unknown): Promise<void> {
    const i = this.appTaskList.indexOf(softwareVersionId);
    // The guard matters because `splice(-1, 1)` would remove the last task when the id is unknown.
    if (i >= 0) this.appTaskList.splice(i, 1);
    this.setTaskNumToReg();
  }

  /** Started, not waited for; its trouble goes unreported. */
  setTaskNumToReg(): void {
    if (getPlatform() !== 'win32') return;
    setReg(REG_SDK_PATH, APP_TASK_NUM, 'REG_DWORD', this.appTaskList.length).catch(() => {});
  }

  /** Starts deleting each item's package in the package folder; answers once all have been started. */
  async removeAllFiles(list?: PackageItem[]): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) return;
    const folder = await this.environment.getSoftwarePath();
    for (const item of list) {
      let path: string;
      try {
        // Building the path can throw for a name that is refused. It is caught per item, so the
        // rest of the list is still handled.
        path = inside(folder, baseName(item?.softwareVersionId, item?.fileName));
      } catch (err) {
        this.logger.error('[applicationMainService] remove software file refused: ', err);
        continue;
      }
      this.logger.info('[applicationMainService] remove software file, the path is ', path);
      // Not awaited, so a failed deletion reaches the log but not the caller.
      File.remove(path).catch((err) => this.logger.error('[applicationMainService] remove software file err: ', err));
    }
  }

  /** The agent's answer within 1000 ms; otherwise, or when the query fails, an error value without `code`. */
  async getLocalInstallPath(): Promise<LocalInstallPathAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    // Timeout and failed query give the same message, so a caller cannot tell them apart.
    const giveUp = () => new Error(LOCAL_INSTALL_PATH_TIMEOUT_MESSAGE);
    const timeout = new Promise<Error>((resolve) => {
      timer = setTimeout(() => resolve(giveUp()), LOCAL_INSTALL_PATH_TIMEOUT);
    });
    // The second handler turns a rejection into a value. The query can therefore never reject, not
    // even after the timeout has won the race and nobody waits for it any more.
    const query = this.socket.getLocalInstallPath().then(
      (reply) => {
        // A reply that arrives after the race is over is not logged, since its value is no longer
        // used.
        if (!settled) this.logger.info('[ApplicationMainService] fetch appsdk local install file path:', reply);
        return reply as LocalInstallPathAnswer;
      },
      giveUp,
    );
    try {
      return await Promise.race([query, timeout]);
    } finally {
      // Runs whichever side won: it silences a late reply, and clearing the timer keeps it from
      // running on after a quick answer.
      settled = true;
      clearTimeout(timer);
    }
  }

  getAppsdkStoreQueryAcstatus(): Promise<SdkReply> {
    return this.pass('query appsdk acstatus', this.socket.getAppsdkStoreQueryAcstatus());
  }

  getLocalInstalledApp(): Promise<SdkReply> {
    return this.pass('get local installed app', this.socket.getLocalInstalledApp());
  }

  getRegistryApp(): Promise<SdkReply> {
    return this.pass('get registry app', this.socket.getRegistryApp());
  }

  errorReport(): Promise<SdkReply> {
    return this.pass('error report', this.socket.errorReport());
  }

  queryAppsdkVersion(): Promise<SdkReply> {
    return this.pass('query appsdk version', this.socket.queryAppsdkVersion());
  }

  createShortcut(data: ShortcutRequest): Promise<SdkReply> {
    return this.pass('create shortcut', this.socket.createShortcut(data));
  }

  getLnks(): Promise<SdkReply> {
    return this.pass('get lnks', this.socket.getLnks());
  }

  editLnks(data: { lnks: LnkEdit[] }): Promise<SdkReply> {
    return this.pass('edit lnks', this.socket.editLnks(data));
  }

  getExeIcon(path: unknown): Promise<Uint8Array> {
    // The third argument overrides the platform check in `iconOf`. It is passed only when a module
    // was handed in by the host; otherwise `iconOf` decides by the real platform.
    return this.iconsEverywhere ? iconOf(this.iconModule, String(path), true) : iconOf(this.iconModule, String(path));
  }

  getIcoFile(path: unknown): Promise<string> {
    return icoFileAddress(path);
  }

  /**
   * Shared ending of the plain agent requests. The request has already been started by the caller;
   * this waits for it and logs the reply, while a rejection passes through without a log entry.
   */
  private async pass(what: string, request: Promise<SdkReply>): Promise<SdkReply> {
    const reply = await request;
    this.logger.info(`[ApplicationMainService] ${what}, the response is: `, reply);
    return reply;
  }

  dispose(): void {
    this._onAppLoadDone.dispose();
  }
}
