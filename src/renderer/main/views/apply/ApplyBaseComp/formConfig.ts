import { PageType } from '../../../../../services/qorv/common/qorv';
import type { DisplayPermission } from '../../../../../services/qorv/renderer/pelto';

/** A page type as conditions carry it. */
export type PageName = PageType | `${PageType}`;

const APPROVE_PAGE_HIDDEN = [
  'FormFooter',
  'RejectToStartButton',
  'DispatchButton',
  'CcButton',
  'TransferButton',
  'JumpButton',
  'PrintButton',
  'ExportButton',
  'ConfirmCcButton',
  'ConfirmHandleButton',
  'ConfirmFuncButton',
];
const DETAIL_PAGE_HIDDEN = ['FormFooter', 'PrintButton', 'UrgeButton'];

const hidden = (parts: string[]): Record<string, unknown> => Object.fromEntries(parts.map((part) => [part, false]));

/** The parts of the platform's pages that no form of this program shows. */
export function defaultDisplayPermission(): DisplayPermission {
  return { FormApprovePage: hidden(APPROVE_PAGE_HIDDEN), FormDetailPage: hidden(DETAIL_PAGE_HIDDEN) };
}

/** The defaults with the form head's approval flow and status hidden as well. */
export function headHiddenPermission(): DisplayPermission {
  const head = { FormHead: { ApproveFlow: false, Status: false } };
  return {
    FormApprovePage: { ...hidden(APPROVE_PAGE_HIDDEN), ...head },
    FormDetailPage: { ...hidden(DETAIL_PAGE_HIDDEN), ...head },
  };
}

/** An entry that the overrides name replaces the default entry whole. */
export function mergeDisplayPermission(overrides?: DisplayPermission | null): DisplayPermission {
  return { ...defaultDisplayPermission(), ...(overrides ?? {}) };
}

/** Where the platform places the snapshot block on each page. */
export function snapshotPosition(pageType: PageName | undefined): string {
  return pageType === PageType.APPLY ? 'begin' : 'form:zero';
}

/** The event name the ready line names for each page. */
export function readyEventName(pageType: PageName | undefined): string {
  if (pageType === PageType.APPROVE) return 'form:approve';
  if (pageType === PageType.DETAIL) return 'form:detail';
  return 'form:submit';
}
