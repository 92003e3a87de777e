/*
 * Checks the rectangle computed for the tray window from the icon's bounds, the work area and an
 * optional region.
 */
import { describe, expect, it } from 'vitest';
import { trayWindowRect } from '../../src/main/trayGeometry';

const workArea = { width: 1920, height: 1040 };

describe('the tray window at its icon', () => {
  // First row: x is 1920 - 242 = 1678, flush with the right edge, and y is 1045 - 335 = 710, just
  // above the icon. The odd width gives x = 100 + 12 = 112.
  it.each([
    ['bottom right taskbar', { x: 1800, y: 1045, width: 24, height: 30 }, undefined, { x: 1678, y: 710, height: 335 }],
    ['top bar', { x: 1800, y: 0, width: 24, height: 30 }, undefined, { x: 1678, y: 30, height: 335 }],
    ['bottom left, odd icon width', { x: 100, y: 1045, width: 25, height: 30 }, undefined, { x: 112, y: 710, height: 335 }],
    ['the hidden creation at zero bounds', { x: 0, y: 0, width: 0, height: 0 }, undefined, { x: 0, y: 0, height: 335 }],
    ['the consumer edition', { x: 1800, y: 1045, width: 24, height: 30 }, 'guangzhou-2c', { x: 1678, y: 794, height: 251 }],
  ])('%s', (_name, icon, region, want) => {
    expect(trayWindowRect(icon, workArea, region)).toEqual({ width: 242, ...want });
  });
});
