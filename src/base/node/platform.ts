// Which system's rules the helpers follow. Tests switch it to reach the Windows branches.

export type PlatformName = 'win32' | 'linux' | 'darwin' | NodeJS.Platform;

let override: PlatformName | undefined;

export function getPlatform(): PlatformName {
  return override ?? process.platform;
}

/** Undefined goes back to the real system. */
export function setPlatform(platform: PlatformName | undefined): void {
  override = platform;
}

export const isWindows = (): boolean => getPlatform() === 'win32';
export const isLinux = (): boolean => getPlatform() === 'linux';
export const isMac = (): boolean => getPlatform() === 'darwin';

/** The system's line end. */
export function lineEnd(): string {
  return isWindows() ? '\r\n' : '\n';
}
