// The picture of an installed program, from where the system says its icon lies: an ".ico"
// file, or an executable whose icon the main process extracts.

export interface IconServices {
  getExeIcon(path: string): Promise<Uint8Array>;
  getIcoFile(path: string): Promise<string>;
}

/** Drops an icon index (",0") and, for a quoted location, the quotes. */
export function cleanIconPath(location: string): string {
  const path = location.replace(/,\d/g, '');
  return path.startsWith('"') ? path.replace(/"/g, '') : path;
}

export const isIcoPath = (path: string): boolean => /\.ico$/i.test(path);

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * A picture address for the icon location, or nothing when none can be had. Executables
 * give their icon on Windows only.
 */
export async function iconSource(location: string, services: IconServices, windows: boolean, log: (...values: unknown[]) => void = () => {}): Promise<string | undefined> {
  const path = cleanIconPath(location);
  try {
    if (isIcoPath(path)) return await services.getIcoFile(path);
    if (!windows) return undefined;
    const bytes = await services.getExeIcon(path);
    return bytes instanceof Uint8Array ? `data:image/x-icon;base64,${bytesToBase64(bytes)}` : undefined;
  } catch (err) {
    log('[icon] no icon for', path, err);
    return undefined;
  }
}
