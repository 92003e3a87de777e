/*
 * Pins the text that `formatDate` gives for dates, timestamps and date strings, and for values it
 * cannot read.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../../src/renderer/common/formatDate';

describe('formatDate', () => {
  // Months count from zero, so 0 is January. The single digits show the padding: 9 becomes 09.
  const local = new Date(2024, 0, 5, 9, 7, 3);

  // Everything is in local time. The bare date must give 00:00 in any zone, whereas JavaScript's
  // own parsing would take it as midnight UTC.
  it.each([
    [local, 'yyyy-MM-dd hh:mm:ss', '2024-01-05 09:07:03'],
    [local, 'yyyy-MM-dd hh:mm', '2024-01-05 09:07'],
    [new Date(2024, 11, 31, 23, 59, 59), 'yyyy-MM-dd hh:mm:ss', '2024-12-31 23:59:59'],
    [local.getTime(), 'yyyy-MM-dd hh:mm', '2024-01-05 09:07'],
    [String(local.getTime()), 'yyyy-MM-dd', '2024-01-05'],
    ['2024-01-05 09:07:03', 'yyyy-MM-dd hh:mm:ss', '2024-01-05 09:07:03'],
    ['2024-01-05', 'yyyy-MM-dd hh:mm', '2024-01-05 00:00'],
    [local, 'yyyy年MM月dd日', '2024年01月05日'],
  ])('%s with %s gives %s', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text);
  });

  it.each([null, undefined, '', 'not a date', Number.NaN])('an empty or unreadable value %s gives the empty text', (value) => {
    expect(formatDate(value as never, 'yyyy-MM-dd')).toBe('');
  });
});
