// The entry chosen at one level of the menu cascade, as the next level lists it.
import { plainCopy } from '../../../../../base/common/objects';
import type { SoftwareMenuItem } from '../../../../../services/application/renderer/catalogue';

/** The entry standing for the chosen menu itself among its children. */
export const DEFAULT_CHILD_NAME = '默认';

/**
 * A deep copy of the entry with `id`, a "默认" child of that id in front of its children
 * unless one of them already carries it; the store's tree is never changed.
 */
export function selectedMenu(menus: readonly SoftwareMenuItem[], id: number | null): SoftwareMenuItem | undefined {
  const found = menus.find((m) => m.softwareMenuId === id);
  if (!found) return undefined;
  const copy = plainCopy(found);
  const children = copy.children ?? [];
  if (children.length > 0 && !children.some((c) => c.softwareMenuId === id)) {
    copy.children = [{ softwareMenuId: found.softwareMenuId, menuName: DEFAULT_CHILD_NAME, src: found.src }, ...children];
  }
  return copy;
}
