// A web-link application's address and the desktop-shortcut request made from its entry.
import type { ApplicationItem } from '../../../../../../services/application/renderer/catalogue';

export { isWebAddress } from '../../../../../../base/common/strings';

const FIELDS = ['softwareId', 'softwareVersionId', 'displayName', 'displayVersion', 'softwareName', 'icon', 'iconName', 'shortcutUrl'] as const;

/** The eight fields copied unchanged; a field the entry lacks stays absent. */
export function shortcutRequest(app: ApplicationItem): Record<string, unknown> {
  const request: Record<string, unknown> = {};
  for (const field of FIELDS) if (field in app && app[field] !== undefined) request[field] = app[field];
  return request;
}
