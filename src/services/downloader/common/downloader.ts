// Download constants shared by the main process and every page, and the contract of
// the downloader service behind channel "downloader".
import type { IEvent } from '../../../base/common/event';
import type { DownloadStatus } from './transfer';

/** Identifier of `DownloaderMainService`. */
export const Downloader = Symbol.for('Downloader');

export const DOWNLOADER_CHANNEL = 'downloader';

export const ErrorCode = {
  /** The market server refuses a download address while it throttles downloads. */
  LIMIT: 5066,
} as const;

/** Download-level states of an application item; five are transfer states. */
export enum DownloadState {
  LIMIT = 'limit',
  READY = 'ready',
  /** Nothing pauses; pages handle it like FAIL. */
  PAUSE = 'paused',
  ABORTED = 'aborted',
  PROGRESS = 'progress',
  FAIL = 'fail',
  DONE = 'done',
  PREPARE = 'prepare',
}

/** A started transfer that has not ended: the pages follow it and may cancel it. */
export const RUNNING_STATES: readonly string[] = [DownloadState.READY, DownloadState.PROGRESS];

/** The table of download records. */
export const DOWNLOAD_TABLE = 'download';

/** One record per application in table "download". */
export interface DownloadRecord {
  softwareId: number;
  softwareVersionId: number;
  alias?: string;
  title?: string;
  md5?: string;
  categoryId?: number;
}

export interface DownloadAppRequest {
  softwareId: number;
  softwareVersionId: number;
  url: string;
  filename: string;
  /** The terminal install folder, when the package goes onto the user's terminal. */
  downloadPath?: string;
  /** The package's size as the catalogue announces it, bytes. */
  size?: number;
}

export interface DownloadStateAnswer {
  status: DownloadStatus;
  path: string;
}

export interface IDownloaderService {
  readonly onDownload: IEvent<[number]>;
  /** `size`: the catalogue's size of the package, bytes, which bounds a body of no declared length. */
  downloadApp(softwareId: number, softwareVersionId: number, url: string, filename: string, downloadPath?: string, owner?: unknown, size?: number): Promise<void>;
  fetchDownloadState(softwareId: number): Promise<DownloadStateAnswer | false>;
  cancelDownload(softwareId: number): Promise<boolean>;
  cancelAllDownloadTask(): Promise<true>;
  downloadDone(softwareId: number, md5: string, isSuccess?: boolean): Promise<boolean>;
  getSoftwarePath(softwareId: number): Promise<string>;
  openSoftwareDir(path?: string): Promise<void>;
  existDownloadFile(path: string): Promise<boolean>;
  recordDownloadApp(softwareId: number, softwareVersionId: number, data: Partial<DownloadRecord>): Promise<void>;
  deleteDownloadAppRecord(softwareId: number, softwareVersionId: number): Promise<void>;
  getDownloadAppRecordById(softwareId: number, softwareVersionId: number): Promise<DownloadRecord | null>;
  getAllDownloadAppRecord(): Promise<DownloadRecord[]>;
  getDownloaderReadyTask(): Promise<number[]>;
  /** The full paths of the files the downloads wrote into package folders and that may still be there. */
  packageFilePaths(): Promise<string[]>;
  /**
   * Whether the file at `path` is a saved download of this run whose digest matched,
   * and that digest; for the client's self-update, which runs only a checked package.
   */
  verifiedDownload(path: string): { md5: string } | undefined;
}
