// The shortened cell texts of the program-release lists.
import type { ProgramDischargeListItem } from '../../../../../services/applyHandle/common/applyHandleRecords';

export enum DataType {
  USER_NAME = 'userName',
  PROGRAM = 'program',
  PARENT_PROGRAM = 'parentProgram',
  DESKTOP_NAME = 'desktopName',
}

export const NAME_LIMIT = 20;
/** Applicant names are cut shorter in the pending lists than in the handled ones. */
export const PENDING_USER_LIMIT = 3;
export const HANDLED_USER_LIMIT = 6;
export const NO_PARENT = '无父进程';
export const PARENT_MARK = '（父进程）';

function cut(text: unknown, limit: number): string {
  const s = typeof text === 'string' ? text : '';
  return s.length > limit ? `${s.slice(0, limit)}...` : s;
}

/** A shortened text: the name, and the group's count after it ("等3个", or empty). */
export interface ShortText {
  name: string;
  count: string;
}

// Only top rows carry counts; a count of one adds nothing.
function withCount(name: string, n: unknown): ShortText {
  return { name, count: typeof n === 'number' && n > 1 ? `等${n}个` : '' };
}

/** The parts of the text a cell of kind `kind` shows for `row`; applicant names are cut at `userLimit`. */
export function shortText(row: ProgramDischargeListItem, kind: DataType, userLimit: number): ShortText {
  switch (kind) {
    case DataType.PROGRAM:
      return withCount(cut(row.program, NAME_LIMIT), row.applyAppNum);
    case DataType.DESKTOP_NAME:
      return withCount(cut(row.desktopName, NAME_LIMIT), row.applyDesktopNum);
    case DataType.USER_NAME:
      return withCount(cut(row.allotUserName, userLimit), row.applyUserNum);
    case DataType.PARENT_PROGRAM:
      return { name: !row.mainProgram || !row.parentMd5 ? NO_PARENT : `${cut(row.mainProgram, NAME_LIMIT)}${PARENT_MARK}`, count: '' };
  }
}

/** The text a cell of kind `kind` shows for `row`; applicant names are cut at `userLimit`. */
export function truncate(row: ProgramDischargeListItem, kind: DataType, userLimit: number): string {
  const { name, count } = shortText(row, kind, userLimit);
  return name + count;
}

/** The program cell: the program when the row has one, else its parent process; with the full name for the tooltip. */
export function programCell(row: ProgramDischargeListItem): ShortText & { full: string } {
  return row.program ? { ...shortText(row, DataType.PROGRAM, 0), full: row.program } : { ...shortText(row, DataType.PARENT_PROGRAM, 0), full: row.mainProgram ?? '' };
}

/** The digest of the row's program, else of its parent process. */
export function md5Of(row: ProgramDischargeListItem): string {
  return (row.program ? row.md5 : row.parentMd5) ?? '';
}
