// The columns of the six approver lists, by kind, tab and grouping.
import { DealStatus, GroupByType, HandleType } from '../../../../../services/applyHandle/common/applyHandle';
import { SortOrder } from '../../../../../services/applyDischarge/common/sortOrder';
import { cellWidth, estimate, fitColumns, timeWidth, titleWidth, type FittedColumn, type Measure } from '../common/fitColumns';

/** What a cell shows. */
export enum CellKind {
  /** The field as sent, whole in a tooltip when it overflows. */
  TEXT = 'text',
  DATE = 'date',
  /** Shortened program, or the parent process. */
  PROGRAM = 'program',
  DESKTOP = 'desktop',
  APPLICANT = 'applicant',
  MD5 = 'md5',
  /** "待处理" on rows that hold an item. */
  PENDING = 'pending',
  /** The approver's result in its colour. */
  RESULT = 'result',
  DETAIL = 'detail',
}

export interface HandleColumn {
  label: string;
  /** The field shown and, for a sortable column, sent as the sort field. */
  prop?: string;
  width?: number;
  sortable?: boolean;
  /** The orders a click walks through, when not the table's own. */
  sortOrders?: SortOrder[];
  cell: CellKind;
  /** Shown only on rows that hold an item id. */
  withItem?: boolean;
}

const col = (label: string, cell: CellKind, more: Omit<HandleColumn, 'label' | 'cell'> = {}): HandleColumn => ({ label, cell, ...more });
const sortable = (label: string, prop: string, cell: CellKind, width?: number): HandleColumn => col(label, cell, { prop, sortable: true, width });

const applyTime = (prop: string) => sortable('申请时间', prop, CellKind.DATE);
const dealTime = sortable('处理时间', 'dealDate', CellKind.DATE);
const md5 = col('程序MD5', CellKind.MD5);
const detail = (withItem = false) => col('操作', CellKind.DETAIL, { width: 80, withItem });
const result = (withItem = false) => col('当前处理', CellKind.RESULT, { width: 80, withItem });
const appName = sortable('应用名称', 'softwareName', CellKind.TEXT);
const applicant = sortable('申请人', 'applyUserName', CellKind.TEXT, 100);
const version = col('应用版本', CellKind.TEXT, { prop: 'versionName', width: 80 });
const department = col('部门', CellKind.TEXT, { prop: 'applyOrgName' });

const RELEASE: Readonly<Record<DealStatus, Readonly<Record<GroupByType, HandleColumn[]>>>> = {
  [DealStatus.UNHANDLE]: {
    [GroupByType.PEOPLE]: [
      sortable('申请人', 'allotUserName', CellKind.TEXT, 80),
      sortable('程序名称', 'program', CellKind.PROGRAM, 200),
      applyTime('appCreateDate'),
      col('桌面', CellKind.DESKTOP, { prop: 'desktopName', width: 100 }),
      col('状态', CellKind.PENDING, { width: 80 }),
      md5,
      detail(true),
    ],
    [GroupByType.PROGRAM]: [
      sortable('程序名称', 'program', CellKind.TEXT),
      applyTime('appCreateDate'),
      col('桌面', CellKind.DESKTOP, { prop: 'desktopName' }),
      sortable('申请人', 'allotUserName', CellKind.APPLICANT, 100),
      md5,
      detail(true),
    ],
  },
  [DealStatus.HANDLE]: {
    [GroupByType.PEOPLE]: [
      sortable('申请人', 'allotUserName', CellKind.TEXT, 100),
      sortable('程序名称', 'program', CellKind.PROGRAM, 210),
      applyTime('appCreateDate'),
      dealTime,
      col('桌面', CellKind.DESKTOP, { prop: 'desktopName', width: 100 }),
      md5,
      result(true),
      detail(true),
    ],
    [GroupByType.PROGRAM]: [
      sortable('程序名称', 'program', CellKind.TEXT),
      { ...applyTime('appCreateDate'), sortOrders: [SortOrder.ASC, SortOrder.DESC] },
      dealTime,
      col('桌面', CellKind.DESKTOP, { prop: 'desktopName', width: 100 }),
      md5,
      sortable('申请人', 'allotUserName', CellKind.APPLICANT, 100),
      result(),
      detail(),
    ],
  },
};

const FLAT: Readonly<Record<HandleType.APP_RECOMMEND | HandleType.APP_PUBLISH, Readonly<Record<DealStatus, HandleColumn[]>>>> = {
  [HandleType.APP_RECOMMEND]: {
    [DealStatus.UNHANDLE]: [appName, applyTime('createTime'), applicant, detail()],
    [DealStatus.HANDLE]: [appName, applyTime('createTime'), dealTime, applicant, result(), detail()],
  },
  [HandleType.APP_PUBLISH]: {
    [DealStatus.UNHANDLE]: [appName, version, applyTime('appCreateDate'), applicant, department, detail()],
    [DealStatus.HANDLE]: [appName, version, applyTime('appCreateDate'), dealTime, applicant, department, result(), detail()],
  },
};

/** The columns of a list; the release lists lay theirs out by grouping (by person unless by program). */
export function handleColumns(type: HandleType, dealStatus: DealStatus, groupBy: GroupByType): HandleColumn[] {
  if (type === HandleType.EXE_DISCHARGE) return RELEASE[dealStatus][groupBy === GroupByType.PROGRAM ? GroupByType.PROGRAM : GroupByType.PEOPLE];
  return FLAT[type][dealStatus];
}

/** Width of the check-box column of the pending lists. */
export function selectionWidth(type: HandleType): number {
  return type === HandleType.EXE_DISCHARGE ? 30 : 55;
}

/** A check box and its cell's padding. */
const SELECTION_LEAST = 30;
/** The kit's padding of a text button, both sides together. */
const LINK_BUTTON_PADDING = 4;
/** A shortened name keeps this much of its first characters beside its count. */
const SHORT_NAME_LEAST = 24;

/** The least width of a column: its title whole and, for times and shortened names, what the cell must show. */
export function columnLeast(column: HandleColumn, measure: Measure = estimate): number {
  const title = titleWidth(column.label, column.sortable, measure);
  switch (column.cell) {
    case CellKind.DATE:
      return Math.max(title, timeWidth(measure));
    case CellKind.PENDING:
      return Math.max(title, cellWidth(measure('待处理', false)));
    case CellKind.DETAIL:
      return Math.max(title, cellWidth(measure('详情', false) + LINK_BUTTON_PADDING));
    case CellKind.PROGRAM:
    case CellKind.DESKTOP:
    case CellKind.APPLICANT:
      return Math.max(title, cellWidth(SHORT_NAME_LEAST + measure('等9个', false)));
    default:
      return title;
  }
}

/** The widths of a list's columns, the check box first when `selection`, in a table `available` px wide. */
export function fittedWidths(
  type: HandleType,
  columns: readonly HandleColumn[],
  selection: boolean,
  available: number,
  measure: Measure = estimate,
): { selection?: FittedColumn; columns: FittedColumn[] } {
  const fitted = fitColumns([...(selection ? [{ width: selectionWidth(type), least: SELECTION_LEAST }] : []), ...columns.map((c) => ({ width: c.width, least: columnLeast(c, measure) }))], available);
  return selection ? { selection: fitted[0], columns: fitted.slice(1) } : { columns: fitted };
}
