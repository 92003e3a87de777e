// A web-link application's address and the desktop-shortcut request made from its entry.
import type { ApplicationItem } from '../../../../../../services/application/renderer/catalogue';

/** An absolute address with the scheme HTTP or HTTPS. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const FIELDS = ['softwareId', 'softwareVersionId', 'displayName', 'displayVersion', 'softwareName', 'icon', 'iconName', 'shortcutUrl'] as const;

/** The eight fields copied unchanged; a field the entry lacks stays absent. */
export function shortcutRequest(app: ApplicationItem): Record<string, unknown> {
  const request: Record<string, unknown> = {};
  for (const field of FIELDS) if (field in app && app[field] !== undefined) request[field] = app[field];
  return request;
}
