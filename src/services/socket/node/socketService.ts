// The main process's way to the local app SDK agent: starts it (Windows), owns the one
// link and decides when it is opened again, waits out the agent's own upgrades, and
// offers the agent's commands to the other services.
import { inject, injectable, optional } from 'inversify';
import { Event, type Handler, type IEvent } from '../../../base/common/event';
import type { IDesktopShell } from '../../../platform/shell/common/shell';
import { Shell } from '../../../platform/shell/common/shellId';
import { Logger } from '../../logger/common/log';
import {
  ConnectionState,
  InstallStatus,
  REG_SDK_PATH,
  SDK_INSTALL_DATE,
  SDK_INSTALL_STATUS,
  SDK_QUERIES,
  SDK_QUERY_TIMEOUT,
  SdkCommand,
  type AcStatusReply,
  type InstalledListReply,
  type InstallItem,
  type InstallReply,
  type ISocketMainService,
  type LnkEdit,
  type LnksReply,
  type LocalPathReply,
  type SDKUpdateEvent,
  type SdkReply,
  type SdkRequest,
  type ShortcutRequest,
  type StartResult,
  type UnzipListReply,
  type VersionReply,
} from '../common/socket';
import { SocketIPCConnection } from './socketIpc';
import { getLinkLogger } from './socketLog';
import { defaultSocketSystem, type SocketLog, type SocketSystem } from './socketSystem';
import { startSocket } from './startSocket';

/** Reconnection tries for the whole run of the program. */
export const RECONNECT_TIMES = 30;
export const RETRY_DELAY = 5000;
export const UPGRADE_POLL_INTERVAL = 5000;
export const UPGRADE_MAX_WAIT = 300000;

/** What the start-up hands the agent service; the machine parts default to the real ones. */
export const SocketHost = Symbol('SocketHost');
export interface SocketHost extends Partial<SocketSystem> {
  /** Fires whenever one of the program's windows gains the focus. */
  onWindowFocus?: IEvent<any>;
  /** Quits the program; the desktop shell's quit when the shell is bound. */
  quit?: () => void;
  /** The link's own logger; a second file logger on the day's file by default. */
  linkLogger?: SocketLog;
}

const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

@injectable()
export class SocketService implements ISocketMainService {
  /** The link closed and is not up again yet. */
  disconnect = false;
  sdkInstalling = false;
  sdkInstallDate = 0;
  sdkPid = 0;
  remainReconnectTimes = RECONNECT_TIMES;
  // A new starter id alone means nothing (every start is a new process); only a start
  // after the link went down can find a restarted agent.
  private closedSinceStart = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly system: SocketSystem;
  private readonly quit: () => void;
  private readonly _connection: SocketIPCConnection;
  private readonly handlers: Handler[] = [];
  private disposed = false;

  private readonly _onMessageChange = Event.createEmitter<[unknown]>();
  readonly onMessageChange = Event.createEmitterListener(this._onMessageChange);
  private readonly _onSDKUpdate = Event.createEmitter<[SDKUpdateEvent]>();
  readonly onSDKUpdate = Event.createEmitterListener(this._onSDKUpdate);
  private readonly _onSDKDisconnected = Event.createEmitter<[]>();
  readonly onSDKDisconnected = Event.createEmitterListener(this._onSDKDisconnected);
  private readonly _onSDKRestart = Event.createEmitter<[]>();
  readonly onSDKRestart = Event.createEmitterListener(this._onSDKRestart);

  constructor(
    @inject(Logger) private readonly logger: SocketLog,
    @inject(SocketHost) @optional() host: SocketHost = {},
    @inject(Shell) @optional() shell?: Pick<IDesktopShell, 'quit'>,
  ) {
    const { onWindowFocus, quit, linkLogger, ...system } = host;
    this.system = defaultSocketSystem(system);
    this.quit = quit ?? (() => void shell?.quit());
    this._connection = new SocketIPCConnection(this, linkLogger ?? getLinkLogger(), this.system);
    this.handlers.push(this._connection.onClientDisconnected.on(() => void this.onClientDisconnected()));
    if (onWindowFocus) this.handlers.push(onWindowFocus.on(() => void this.onWindowFocus()));
  }

  get connection(): SocketIPCConnection {
    return this._connection;
  }

  private get isWindows(): boolean {
    return this.system.platform === 'win32';
  }

  private get isLinux(): boolean {
    return this.system.platform === 'linux';
  }

  private get connected(): boolean {
    return this._connection.state === ConnectionState.CONNECTED;
  }

  startSocket(): Promise<StartResult> {
    return startSocket(this.system, this.logger);
  }

  /** Starts the agent (Windows) and opens the link; never fails. */
  async run(): Promise<void> {
    if (this.disposed) return;
    try {
      if (this.isWindows) {
        this.logger.info('[SocketService] now start server socket');
        const result = await this.startSocket();
        this.logger.info('[SocketService] start socket success! status is：', result);
        if (this.sdkPid !== 0 && this.sdkPid !== result.pid && this.closedSinceStart) this._onSDKRestart.fire();
        this.sdkPid = result.pid;
        this.closedSinceStart = false;
      }
      await this._connection.create();
      this.logger.info('[SocketService] connect socket server');
    } catch (err) {
      this.logger.error('[socketService] socket start error', err);
      if (this.isLinux && this.remainReconnectTimes > 0 && !this.disposed) {
        this.cancelRetry();
        this.remainReconnectTimes--;
        this.logRemaining();
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          void this.run();
        }, RETRY_DELAY);
      }
    }
  }

  private logRemaining(): void {
    this.logger.info(`[SocketService] socket reconnect times remaining ${this.remainReconnectTimes} times`);
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async onClientDisconnected(): Promise<void> {
    this._onSDKDisconnected.fire();
    this.disconnect = true;
    this.closedSinceStart = true;
    if (this.isLinux && this.remainReconnectTimes <= 0) {
      this.logger.info('[SocketService] socket reconnect has no remaining chance, now quit the app.');
      this.quit();
      return;
    }
    this.remainReconnectTimes--;
    this.logRemaining();
    this.sdkInstalling = await this.querySdkInstallStatus();
    if (this.sdkInstalling) {
      await this.queryRunSdkLoop();
      return;
    }
    this.logger.info('[SocketService] socket reconnect. when clientDisconnected');
    await this.reconnect();
  }

  private async onWindowFocus(): Promise<void> {
    if (!this.disconnect) return;
    this.logger.info('[SocketService] socket reconnect. when window focus');
    if (this.sdkInstalling) {
      await this.queryRunSdkLoop();
      return;
    }
    await this.reconnect();
  }

  private async reconnect(): Promise<void> {
    await this.run();
    this.clear();
    if (this.connected) this.disconnect = false;
  }

  /** Begins the wait for the agent's upgrade to end. */
  async queryRunSdkLoop(): Promise<void> {
    this._onSDKUpdate.fire({ update: true });
    this.clear();
    this.sdkInstallDate = await this.querySdkInstallDate();
    // A focus may have begun another wait meanwhile; only one poll timer may run.
    this.clear();
    if (this.disposed) return;
    this.pollTimer = setInterval(() => void this.queryRunSdk(), UPGRADE_POLL_INTERVAL);
    await this.queryRunSdk();
  }

  /** One poll of the upgrade wait. */
  async queryRunSdk(): Promise<void> {
    const timer = this.pollTimer;
    this.sdkInstalling = await this.querySdkInstallStatus();
    const elapsed = Date.now() - this.sdkInstallDate;
    if (this.sdkInstalling && !(elapsed >= UPGRADE_MAX_WAIT)) return;
    // A slower poll of the same wait, or of one that was begun again, ends nothing.
    if (timer !== this.pollTimer) return;
    this.logger.info('[socket] sdk installing: ', this.sdkInstalling, 'sdk update time: ', elapsed);
    this.clear();
    await this.run();
    this._onSDKUpdate.fire({ update: false });
    if (this.connected) this.disconnect = false;
  }

  async querySdkInstallStatus(): Promise<boolean> {
    if (!this.isWindows) return false;
    try {
      const status = await this.system.queryReg(REG_SDK_PATH, SDK_INSTALL_STATUS, 'REG_DWORD');
      return status === InstallStatus.INSTALLING;
    } catch (err) {
      this.logger.error('[socket] query sdk install status err: ', err);
      return false;
    }
  }

  /** Milliseconds since the epoch; NaN for a value that is no number. */
  async querySdkInstallDate(): Promise<number> {
    if (!this.isWindows) return 0;
    try {
      const text = await this.system.queryRegStr(REG_SDK_PATH, SDK_INSTALL_DATE, 'REG_SZ');
      if (text === undefined) throw new Error(`${SDK_INSTALL_DATE} has no REG_SZ data`);
      return /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
    } catch (err) {
      this.logger.error('[socket] query sdk install date err: ', err);
      return 0;
    }
  }

  /** Stops the upgrade wait's poll. */
  clear(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  handleMessageChange(data: unknown): void {
    this.logger.info('[socketService] appsdk notice data: ', data);
    this._onMessageChange.fire(data);
  }

  async requestSDK<T = SdkReply>({ name, arg }: SdkRequest): Promise<T> {
    this.logger.info('[SocketService] send message to socket server', { name, arg });
    const data = await this._connection.call<T>(name, arg, SDK_QUERIES.has(name) ? SDK_QUERY_TIMEOUT : undefined);
    this.logger.info(`[SocketService] [${name}] get socket server response: `, data);
    return data;
  }

  private send<T = SdkReply>(name: string, arg?: unknown): Promise<T> {
    return this.requestSDK<T>({ name, arg: copy(arg) });
  }

  getInstalledList() {
    return this.send<InstalledListReply>(SdkCommand.QUERY_INSTALLED);
  }

  getRegistryApp() {
    return this.send(SdkCommand.QUERY_INSTALLED);
  }

  installApp(request: object) {
    return this.send<InstallReply>(SdkCommand.INSTALL_SILENT, request);
  }

  installAppLocal(request: object) {
    return this.send<InstallReply>(SdkCommand.LOCALAPP_INSTALL_SILENT, request);
  }

  getUnzipAppList() {
    return this.send<UnzipListReply>(SdkCommand.QUERY_UNZIP);
  }

  getAppsdkStoreQueryAcstatus() {
    return this.send<AcStatusReply>(SdkCommand.QUERY_ACSTATUS);
  }

  getLocalInstallPath() {
    return this.send<LocalPathReply>(SdkCommand.LOCALAPP_GET_FILEPATH, {});
  }

  getLocalInstalledApp() {
    return this.send(SdkCommand.LOCALAPP_QUERY_INSTALLED);
  }

  uninstallLocalApp(item: InstallItem) {
    return this.send(SdkCommand.LOCALAPP_UNINSTALL, item);
  }

  uninstallVmApp(item: InstallItem) {
    return this.send(SdkCommand.UNINSTALL, item);
  }

  errorReport() {
    return this.send(SdkCommand.ERROR_REPORT);
  }

  queryAppsdkVersion() {
    return this.send<VersionReply>(SdkCommand.QUERY_VERSION);
  }

  createShortcut(request: ShortcutRequest) {
    return this.send(SdkCommand.CREATE_SHORTCUT, request);
  }

  getLnks() {
    return this.send<LnksReply>(SdkCommand.VADE_GET_LNKS);
  }

  editLnks(request: { lnks: LnkEdit[] }) {
    return this.send(SdkCommand.VADE_ADJUST_LNK, request);
  }

  exit() {
    this.logger.info('[socketService] notice close socket server');
    return this.send(SdkCommand.EXIT);
  }

  /** Stops every timer and the link; the running program keeps them until it quits. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.clear();
    for (const handler of this.handlers) handler.dispose();
    this.handlers.length = 0;
    this._connection.dispose();
    this._onMessageChange.dispose();
    this._onSDKUpdate.dispose();
    this._onSDKDisconnected.dispose();
    this._onSDKRestart.dispose();
  }
}
