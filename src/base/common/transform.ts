export interface SizeWithUnit {
  size: number;
  sizeUnit: '' | 'B' | 'KB' | 'MB' | 'G';
}

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;

// Rounds through the decimal text, so that halves such as 1.005 round up as written.
function round2(value: number): number {
  return Number(`${Math.round(Number(`${value}e2`))}e-2`);
}

const UNIT_BYTES: Record<SizeWithUnit['sizeUnit'], number> = { '': 0, B: 1, KB, MB, G: GB };

/** The bytes a display size and its unit stand for, to the rounding of the display; 0 for none. */
export function unitBytes(size: number, sizeUnit: SizeWithUnit['sizeUnit']): number {
  const n = Number(size) * (UNIT_BYTES[sizeUnit] ?? 0);
  return n > 0 ? Math.ceil(n) : 0;
}

/** A byte count as a number with at most two decimals and its unit, in steps of 1024. */
export function transformUnit(size: number): SizeWithUnit {
  const n = Number(size);
  if (!(n > 0)) return { size: 0, sizeUnit: '' };
  if (n < KB) return { size: round2(n), sizeUnit: 'B' };
  if (n < MB) return { size: round2(n / KB), sizeUnit: 'KB' };
  if (n < GB) return { size: round2(n / MB), sizeUnit: 'MB' };
  return { size: round2(n / GB), sizeUnit: 'G' };
}
