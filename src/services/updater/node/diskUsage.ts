// Drive sizes from "WMIC LOGICALDISK" on Windows; every partition reads as empty elsewhere.
import { Command, decodeOutput } from '../../../base/node/command';
import { isWindows } from '../../../base/node/platform';

/** Drive type of a local disk. */
export const LOCAL_DISK = 3;

export interface DriveInfo {
  type: number;
  /** A capital letter and a colon. */
  disk: string;
  free: number;
  total: number;
}

export interface PartitionUsage {
  total: number;
  used: number;
  free: number;
}

export type Drives = Record<string, DriveInfo>;

const DRIVE_NAME = /^[A-Z]:$/;

function unexpected(output: string): Error {
  return new Error(`Unexpected WMIC output: [${output}]`);
}

/** The drives of the listing, keyed by name; columns come as DriveType, FreeSpace, Name, Size. */
export function parseWmicOutput(output: string): Drives {
  const lines = output.split('\r\n').filter((line) => line.trim() !== '');
  if (lines.length < 2) throw unexpected(output);
  const drives: Drives = {};
  for (const line of lines.slice(1)) {
    const columns = line.trim().split(/\s+/);
    let drive: DriveInfo;
    if (columns.length < 4 && DRIVE_NAME.test(columns[1] ?? '')) {
      // A drive without a medium prints no sizes.
      drive = { type: Number(columns[0]), disk: columns[1], free: 0, total: 0 };
    } else {
      drive = { type: Number(columns[0]), free: Number(columns[1]), disk: columns[2], total: Number(columns[3]) };
    }
    // A line that is not a drive would otherwise add NaN to every sum.
    if (![drive.type, drive.free, drive.total].every(Number.isFinite) || !drive.disk) throw unexpected(output);
    drives[drive.disk] = drive;
  }
  return drives;
}

/** The usage of the drive of `partition` ("c:\\Users" is drive C:). */
export function partitionUsage(drives: Drives, partition: string): PartitionUsage {
  const name = partition.split('\\')[0].toUpperCase();
  const drive = Object.prototype.hasOwnProperty.call(drives, name) ? drives[name] : undefined;
  if (!drive) throw new Error(`Unknown disk [${name}]`);
  return { total: drive.total, used: drive.total - drive.free, free: drive.free };
}

async function listDrives(): Promise<Drives> {
  const out = await new Command('WMIC').append('LOGICALDISK', 'GET', 'Name,Size,FreeSpace,DriveType').exec();
  return parseWmicOutput(decodeOutput(out));
}

export function check(): Promise<Drives | PartitionUsage>;
export function check(partition: string): Promise<PartitionUsage>;
export async function check(partition?: string): Promise<Drives | PartitionUsage> {
  if (!isWindows()) return { total: 0, used: 0, free: 0 };
  const drives = await listDrives();
  return partition === undefined ? drives : partitionUsage(drives, partition);
}

/** Bytes of all local disks; 0 off Windows. */
export async function localDiskBytes(): Promise<number> {
  if (!isWindows()) return 0;
  const drives = await listDrives();
  return Object.values(drives)
    .filter((d) => d.type === LOCAL_DISK)
    .reduce((sum, d) => sum + d.total, 0);
}
