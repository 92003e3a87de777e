// The contract of the application service behind channel "application".
import type { IEvent } from '../../../base/common/event';
import type { InstallItem, LnkEdit, SdkReply, ShortcutRequest, UnzipItem } from '../../socket/common/socket';

export const APPLICATION_CHANNEL = 'application';

/** How long the terminal install folder is waited for. */
export const LOCAL_INSTALL_PATH_TIMEOUT = 1000;
export const LOCAL_INSTALL_PATH_TIMEOUT_MESSAGE = '[application main service] asnyc function getLocalInstallPath timeout.';

/** The agent's answer {code, filepath}, or, when it did not come in time, an error without `code`. */
export type LocalInstallPathAnswer = (SdkReply & { filepath?: string }) | Error;

/** The terminal install folder an answer names, or undefined when it names none. */
export function terminalFolder(answer: unknown): string | undefined {
  const reply = answer as { code?: unknown; filepath?: unknown } | undefined;
  return reply?.code === 0 && typeof reply.filepath === 'string' ? reply.filepath : undefined;
}

/** What the package deletion needs of a catalogue item. */
export interface PackageItem {
  softwareVersionId?: number;
  fileName?: string;
  [key: string]: unknown;
}

export interface IApplicationService {
  readonly onMessageChange: IEvent<[unknown]>;
  readonly onAppLoadDone: IEvent<[]>;
  run(): Promise<void>;
  getDownloadedSoftware(fullPath?: boolean): Promise<string[]>;
  getInstallList(): Promise<InstallItem[] | undefined>;
  getInstallListCache(cache?: boolean): Promise<InstallItem[] | undefined>;
  getUnzipList(): Promise<UnzipItem[] | undefined>;
  addAppTask(softwareVersionId: unknown): Promise<void>;
  removeAppTask(softwareVersionId: unknown): Promise<void>;
  removeAllFiles(list?: PackageItem[]): Promise<void>;
  getAppsdkStoreQueryAcstatus(): Promise<SdkReply>;
  getLocalInstallPath(): Promise<LocalInstallPathAnswer>;
  getLocalInstalledApp(): Promise<SdkReply>;
  getRegistryApp(): Promise<SdkReply>;
  errorReport(): Promise<SdkReply>;
  getExeIcon(path: unknown): Promise<Uint8Array>;
  getIcoFile(path: unknown): Promise<string>;
  queryAppsdkVersion(): Promise<SdkReply>;
  removeInstalledItemCache(item: InstallItem): Promise<void>;
  createShortcut(data: ShortcutRequest): Promise<SdkReply>;
  getLnks(): Promise<SdkReply>;
  editLnks(data: { lnks: LnkEdit[] }): Promise<SdkReply>;
}
