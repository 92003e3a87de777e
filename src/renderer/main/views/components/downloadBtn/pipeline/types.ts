// What the download pipeline works with: the entry, the state change it sends, the
// values each button holds, and the page's services it calls.
import type { ApplicationItem } from '../../../../../../services/application/renderer/catalogue';
import type { InstallAnswer, InstallRequest, TaskEntry } from '../../../../../../services/installer/common/installer';
import type { DownloadStateAnswer } from '../../../../../../services/downloader/common/downloader';
import type { InstallItem, SdkReply } from '../../../../../../services/socket/common/socket';
import type { IEvent } from '../../../../../../base/common/event';

/**
 * The intersection guarantees a numeric `id`, the key that state changes and installer tasks go
 * by.
 */
export type AppEntry = ApplicationItem & { id: number };

/** The payload of every state change. */
export interface AppStateChange {
  id: number;
  appState: string;
  percentage: number;
  targetUnzipDirectory?: string;
  unzipFolderPath?: string;
  isRecommend?: boolean;
}

export type ButtonKind = 'app' | 'driver';

/** The values one button holds; an attempt it started keeps them after the button is gone. */
export interface ButtonValues {
  /**
   * Filled at mount from the entry, with 0 when the entry names no value.
   */
  silentInstall: number;
  isUpdate: number;
  installPositionStatus: number;
  downloadDone: boolean;
  isCancel: boolean;
  percentage: number;
  loopTime: number;
  /**
   * Set once the entry has a state, by the mount or the update hook, whichever sees it first; the
   * other then skips its first-time work.
   */
  hascheckInitStatus: boolean;
  optionMsg: string;
}

/**
 * The part of a Vuex store the pipeline uses, so a plain object can take its place. The same
 * object is also the key under which `pipelineOf` finds the pipeline, so a fresh wrapper around
 * one store would get a pipeline of its own.
 */
export interface StoreLike {
  commit(key: string, payload?: unknown): void;
  dispatch(key: string, payload?: unknown): Promise<any>;
  readonly state: any;
}

/**
 * Has the same shape as the folder picker's own result, which is why a `FolderPicker` fits
 * `picker` without either side importing the other's type.
 */
export interface FolderChoice {
  canceled: boolean;
  filePaths: string[];
}

/**
 * Each group lists just the methods the pipeline may call. The real services match by structure,
 * so a new call needs its signature added here first.
 */
export interface PipelineServices {
  store: StoreLike;
  downloader: {
    listenDownload(): IEvent<[number]>;
    downloadDone(softwareId: number, md5: string | undefined, isSuccess?: boolean): Promise<boolean>;
    /**
     * Both ids are plain numbers, so the compiler does not notice them swapped: software id first,
     * version id second.
     */
    recordDownloadApp(softwareId: number, softwareVersionId: number, data: Record<string, unknown>): Promise<void>;
    existDownloadFile(path: string): Promise<boolean>;
  };
  installer: {
    /**
     * The type leaves no false answer, so a refusal can reach the caller only as a rejection.
     */
    prepareInstallApp(id: number, name: string | undefined): Promise<true>;
    /**
     * The answer may be undefined even when the promise resolves; check it before reading its
     * fields.
     */
    installApp(data: InstallRequest): Promise<InstallAnswer | undefined>;
    installAppLocal(data: InstallRequest): Promise<InstallAnswer | undefined>;
    getInstallerTask(): Promise<TaskEntry[]>;
    isInstalling(id: number): Promise<boolean>;
    isPrepareInstall(id: number): Promise<boolean>;
    deleteInstallerTask(id: number): Promise<void>;
    recordInstallApp(softwareId: number, softwareVersionId: number, data: Record<string, unknown>): Promise<void>;
    recordInstallFailApp(softwareId: number, softwareVersionId: number, data: Record<string, unknown>): Promise<void>;
    removeInstallerPkg(path: string): Promise<unknown>;
  };
  application: {
    queryAppsdkVersion(): Promise<SdkReply>;
    getLocalInstallPath(): Promise<unknown>;
    /**
     * Undefined is possible here and is not the same as an empty list.
     */
    getInstallList(): Promise<InstallItem[] | undefined>;
    /**
     * Goes by the version id, whereas the installer's task methods take the entry's `id`.
     */
    addAppTask(softwareVersionId: number): Promise<void>;
    removeAppTask(softwareVersionId: number): Promise<void>;
  };
  lnk: { openShortcutTarget(name: string): Promise<boolean> };
  environment: { getUnzipPath(): Promise<string>; getUnzipType(): Promise<number>; getPackageDelType(): Promise<number> };
  /** Opens an existing folder through the main process. */
  openFolder(path: string): Promise<void>;
  logger: { info(...args: unknown[]): void; error(...args: unknown[]): void };
  messages: {
    error(text: string): void;
    info(text: string): void;
    /** Resolves true on the confirming button, false when dismissed. */
    confirm(text: string, title: string): Promise<boolean>;
  };
  picker: { showOpenDialog(options: { defaultPath?: string }): Promise<FolderChoice> };
  isWindows(): boolean;
}

/**
 * False takes the place of a state object, so test for it before reading any field.
 */
export type DownloadAnswer = DownloadStateAnswer | false;
