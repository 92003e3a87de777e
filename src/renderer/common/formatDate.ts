// The page-wide date filter, a global function in templates: formatDate(value, pattern).
// Pattern letters: yyyy, MM, dd, hh (hours 00 to 23), mm, ss; other characters stay.

export type DateValue = Date | number | string | null | undefined;

const TOKENS = /yyyy|MM|dd|hh|mm|ss/g;

function toDate(value: DateValue): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  let date: Date;
  if (value instanceof Date) date = value;
  // Server dates come as milliseconds, sometimes as digit text.
  else if (typeof value === 'number' || /^\d+$/.test(value)) date = new Date(Number(value));
  else date = new Date(value.replace(/^(\d{4})-(\d{1,2})-(\d{1,2})(?= |$)/, '$1/$2/$3'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The date in local time after `pattern`; the empty text for an empty or unreadable value. */
export function formatDate(value: DateValue, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const date = toDate(value);
  if (!date) return '';
  const parts: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
  return pattern.replace(TOKENS, (token) => parts[token]);
}
