/** What a start parameter asks for. */
export interface StartParams {
  /** A text beginning with "?wizard". */
  wizard: boolean;
  tab: string;
  /** The approval tab's menu entry. */
  menu: string;
  /** Field 3 as it came. */
  statusText: string;
  /** The status filter; undefined for none (0, or a text that is no number). */
  status: number | undefined;
  /** The approver's list. */
  comp: string;
}

/**
 * Reads "?tab$$menu$$status$$list": the fields lie between the first "?" and the next
 * one (or the end); what comes before the first "?" is ignored.
 */
export function parseStartParams(text: string): StartParams {
  const wizard = text.startsWith('?wizard');
  const start = text.indexOf('?');
  let body = '';
  if (start >= 0) {
    const end = text.indexOf('?', start + 1);
    body = text.slice(start + 1, end < 0 ? undefined : end);
  }
  const [tab = '', menu = '', statusText = '', comp = ''] = body ? body.split('$$') : [];
  const n = statusText.trim() === '' ? NaN : Number(statusText);
  return { wizard, tab, menu, statusText, status: Number.isNaN(n) || n === 0 ? undefined : n, comp };
}
