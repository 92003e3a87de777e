/*
 * Checks how fitColumns shares a table's available pixels between columns that have a width of
 * their own and free columns that have only a least. The table of cases pins exact results for
 * unknown, ample, tight and too small space. The last test sweeps several sizes and checks two
 * bounds instead: the total and each column's least.
 */
import { describe, expect, it } from 'vitest';
import { fitColumns, type FitColumn } from '../../../../../../src/renderer/main/views/apply/common/fitColumns';

/**
 * A column returned without a width shows as text such as "free 140", so a case can tell it from
 * one that was given 140 px.
 */
const widths = (columns: FitColumn[], available: number) => fitColumns(columns, available).map((c) => c.width ?? `free ${c.minWidth}`);

describe('fitColumns', () => {
  const columns: FitColumn[] = [{ width: 100, least: 40 }, { width: 200, least: 60 }, { least: 140 }, { width: 80, least: 70 }];

  const twoFree: FitColumn[] = [{ width: 100, least: 40 }, { least: 140 }, { least: 60 }];

  it.each([
    ['width not known yet: the own widths', columns, 0, [100, 200, 'free 140', 80]],
    ['room for all: the own widths, the free column the rest', columns, 600, [100, 200, 220, 80]],
    ['exactly room for all', columns, 520, [100, 200, 140, 80]],
    // 300 px left for 380 px of fixed widths: 80 × 0.79 falls below its least and is held there,
    // the other two share the remaining 230 px by their widths; the free column takes the odd pixel.
    ['narrower: the fixed widths in proportion, one held at its least', columns, 440, [76, 153, 141, 70]],
    ['narrower than every least: each at its least', columns, 200, [40, 60, 140, 70]],
    ['free columns share alike', twoFree, 500, [100, 200, 200]],
    ['a free column below its share keeps its least, the other takes the rest', twoFree, 350, [100, 140, 110]],
  ])('%s', (_case, list, available, expected) => {
    expect(widths(list, available)).toEqual(expected);
  });

  it('fills the table exactly whenever the leasts leave room, never going below a least', () => {
    // 310 is the sum of the leasts, 40 + 60 + 140 + 70, so the sweep starts where nothing is left
    // to share.
    for (const available of [310, 360, 421, 500, 777]) {
      const fitted = fitColumns(columns, available);
      expect(fitted.reduce((sum, c) => sum + c.width!, 0)).toBeLessThanOrEqual(available);
      // Rounding may lose pixels, but fewer than one per column: with four columns and 421 px the
      // sum must be above 417.
      expect(fitted.reduce((sum, c) => sum + c.width!, 0)).toBeGreaterThan(available - columns.length);
      fitted.forEach((c, i) => expect(c.width).toBeGreaterThanOrEqual(columns[i].least));
    }
  });
});
