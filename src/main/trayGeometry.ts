import type { Rect } from '../platform/shell/common/shell';
import { isConsumerEdition } from '../base/common/config';

export const TRAY_WIDTH = 242;

export function trayWindowHeight(region?: string): number {
  return isConsumerEdition(region) ? 251 : 335;
}

/**
 * Where the tray window goes for an icon: its left edge at the icon's middle, kept on the
 * work area; above the icon when the icon is in the lower half, else below it.
 */
export function trayWindowRect(icon: Rect, workArea: { width: number; height: number }, region?: string): Rect {
  const height = trayWindowHeight(region);
  let x = Math.floor(icon.x + icon.width / 2);
  if (x + TRAY_WIDTH > workArea.width) x = Math.floor(workArea.width - TRAY_WIDTH);
  const y = icon.y > workArea.height / 2 ? Math.floor(icon.y - height) : icon.y + icon.height;
  return { x, y, width: TRAY_WIDTH, height };
}
