// The description of the operating system, shared by everything in one process. The main
// process works it out once at its start; each page receives the main process's copy with
// its start data.

export interface OsInfo {
  osBit?: number;
  osArch?: string;
  osType?: number;
  osVersion?: string;
}

/** Empty until the process has set it; empty too when the system could not be probed. */
export const osInfo: OsInfo = {};

/** Replaces the process's record; anything but the four fields of their types is dropped. */
export function setOsInfo(value: unknown): OsInfo {
  for (const key of Object.keys(osInfo) as (keyof OsInfo)[]) delete osInfo[key];
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  if (typeof v.osBit === 'number') osInfo.osBit = v.osBit;
  if (typeof v.osArch === 'string') osInfo.osArch = v.osArch;
  if (typeof v.osType === 'number') osInfo.osType = v.osType;
  if (typeof v.osVersion === 'string') osInfo.osVersion = v.osVersion;
  return osInfo;
}
