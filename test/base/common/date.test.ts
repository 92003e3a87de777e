import { describe, expect, it } from 'vitest';
import { formatTime } from '../../../src/base/common/date';

const t1 = new Date(2024, 0, 5, 9, 7, 3, 45);
const t2 = new Date(2024, 2, 1, 8, 5, 9, 7);
const t3 = new Date(2023, 10, 30, 23, 59, 58, 999);

describe('formatTime', () => {
  it.each([
    [t1, 'yyyy-MM-dd hh:mm:ss', '2024-01-05 09:07:03'],
    [t1, 'yyyy-M-d', '2024-1-5'],
    [t1, undefined, '2024-01-05'],
    [t2, 'yyyy-MM-dd hh:mm:ss', '2024-03-01 08:05:09'],
    [t2, 'M/d h', '3/1 8'],
    [t3, 'yy年MM月dd日 hh:mm', '23年11月30日 23:59'],
    [t3, 'q', '4'],
    [t2, 'qq', '01'],
    [t3, 'ss.S', '58.999'],
    [t2, 'S', '7'],
    // Only the first run of a letter is replaced.
    [t1, 'dd dd', '05 dd'],
    [t1, 'yyyyyy', '2024'],
  ])('%s with %j gives %j', (value, format, out) => {
    expect(formatTime(value, format)).toBe(out);
  });

  it('reads milliseconds and date texts as local time', () => {
    expect(formatTime(t1.getTime(), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 09:07:03');
    expect(formatTime('2024-01-05T09:07:03', 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 09:07:03');
  });

  it('gives the empty text for a value that is no time', () => {
    expect(formatTime('not a date', 'yyyy')).toBe('');
  });
});
