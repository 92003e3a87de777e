import type { ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';
import { GroupByType } from '../../../../../services/applyHandle/common/applyHandle';
import type { ProgramDischargeListItem } from '../../../../../services/applyHandle/common/applyHandleRecords';

/** The row counter of one main window; it only grows, so row keys stay unique across fetches. */
export interface RowCounter {
  vid: number;
}

function subRows(row: ProgramDischargeListItem): ProgramDischargeListItem[] {
  return Array.isArray(row.children) ? row.children : [];
}

// Sub-rows leave the group's own field to the top row.
function blank(row: ProgramDischargeListItem, groupBy: number): void {
  if (groupBy === GroupByType.PROGRAM) row.program = '';
  else if (groupBy === GroupByType.PEOPLE) row.allotUserName = '';
}

/**
 * Numbers the rows of a grouped page depth first (top rows, children, grandchildren) and
 * gives each top row the counts of distinct programs, users and desktops of its group,
 * counted after the sub-rows were blanked by the grouping. Works on the rows in place;
 * rows deeper than the grandchildren are left as they are.
 */
export function numberProgramDischargeTree(page: ApplyListResponse<ProgramDischargeListItem>, groupBy: number, counter: RowCounter): void {
  if (!Array.isArray(page?.list)) return;
  for (const top of page.list) {
    const programs = new Set<unknown>();
    const users = new Set<unknown>();
    const desktops = new Set<unknown>();
    const count = (row: ProgramDischargeListItem) => {
      if (row.program) programs.add(row.program);
      if (row.allotUserName) users.add(row.allotUserName);
      if (row.desktopName) desktops.add(row.desktopName);
    };
    const numberSubRow = (row: ProgramDischargeListItem) => {
      row.vid = counter.vid++;
      blank(row, groupBy);
      count(row);
    };
    top.vid = counter.vid++;
    count(top);
    for (const child of subRows(top)) {
      numberSubRow(child);
      for (const grandchild of subRows(child)) numberSubRow(grandchild);
    }
    top.applyAppNum = programs.size;
    top.applyUserNum = users.size;
    top.applyDesktopNum = desktops.size;
  }
}
