/**
 * Local time in a pattern: the first run of "y" gives as many last digits of the year;
 * the first runs of "M", "d", "h" (0–23), "m", "s" and "q" (quarter) give the number,
 * two digits when the run is longer than one letter; the first "S" the milliseconds.
 * An invalid time gives the empty text.
 */
export function formatTime(value: number | string | Date, format = 'yyyy-MM-dd'): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  let out = format;
  const year = /y+/.exec(out);
  if (year) {
    const text = String(date.getFullYear()).padStart(4, '0');
    out = out.replace(year[0], text.slice(Math.max(0, 4 - year[0].length)));
  }
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [re, n] of fields) {
    const run = re.exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(n) : String(n).padStart(2, '0'));
  }
  return out.replace('S', String(date.getMilliseconds()));
}
