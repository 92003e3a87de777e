import { describe, expect, it } from 'vitest';
import { transformUnit, unitBytes } from '../../../src/base/common/transform';

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;

describe('transformUnit', () => {
  it.each([
    [0, 0, ''],
    [-5, 0, ''],
    [Number.NaN, 0, ''],
    [1, 1, 'B'],
    [1023, 1023, 'B'],
    [1024, 1, 'KB'],
    [1.5 * KB, 1.5, 'KB'],
    [1.125 * KB, 1.13, 'KB'],
    [1.005 * KB, 1.01, 'KB'],
    [MB - 1, 1024, 'KB'],
    [1.125 * MB, 1.13, 'MB'],
    [2 * MB, 2, 'MB'],
    [GB, 1, 'G'],
    [3000 * GB, 3000, 'G'],
    [1.3333 * GB, 1.33, 'G'],
  ])('%d bytes are %d %j', (bytes, size, unit) => {
    expect(transformUnit(bytes)).toEqual({ size, sizeUnit: unit });
  });
});

describe('unitBytes', () => {
  // Back from a display size: within the display's rounding of what was shown.
  it.each([
    [0, '', 0],
    [5, '', 0],
    [1023, 'B', 1023],
    [1.5, 'KB', 1.5 * KB],
    [1.13, 'MB', Math.ceil(1.13 * MB)],
    [1.33, 'G', Math.ceil(1.33 * GB)],
    [Number.NaN, 'KB', 0],
  ] as const)('%d %j is %d bytes', (size, unit, bytes) => {
    expect(unitBytes(size, unit)).toBe(bytes);
  });
});
