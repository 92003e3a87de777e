// Texts of the block log, its list, and which request a row offers.
import {
  AppControlBlock,
  AppControlMode,
  DEFAULT_LIMIT,
  DEFAULT_SORT_COLUMN,
  ProcessStatus,
  ProgramType,
} from '../../../../../services/applyDischarge/common/applyDischarge';
import type { SoftwareBlockLogItem } from '../../../../../services/applyDischarge/common/applyDischargeRecords';
import { Source, ZadozodFlag } from '../../../../../services/application/common/constants';
import { PageType, TaskType } from '../../../../../services/qorv/common/qorv';
import type { DetailCondition } from '../../../store/modules/qorv/qorvModule';
import { types } from '../../../store/types';
import type { ApplyListOptions } from '../common/useApplyList';

export interface Option {
  label: string;
  value: number;
}

export const PROGRAM_TYPE_TEXT: Readonly<Record<number, string>> = { [ProgramType.EXE]: '执行程序', [ProgramType.APK]: '安装包' };
export const PROCESS_STATUS_TEXT: Readonly<Record<number, string>> = {
  [ProcessStatus.UNHANDLE]: '阻止中',
  [ProcessStatus.HANDLING]: '等待处理',
  [ProcessStatus.HANDLED]: '已放行',
};

/** The text of `value` in `table`; a value outside it shows nothing. */
export function displayText(table: Readonly<Record<number, string>>, value: unknown): string {
  return typeof value === 'number' && Object.hasOwn(table, value) ? table[value] : '';
}

const withAll = (label: string, table: Readonly<Record<number, string>>): Option[] => [
  { label, value: -1 },
  ...Object.entries(table).map(([value, text]) => ({ label: text, value: Number(value) })),
];

export const TYPE_OPTIONS: readonly Option[] = withAll('全部类型', PROGRAM_TYPE_TEXT);
export const STATUS_OPTIONS: readonly Option[] = withAll('全部状态', PROCESS_STATUS_TEXT);

/** What the "操作" cell of a row holds. */
export enum BlockAction {
  NONE = 'none',
  DISABLED = 'disabled',
  RELEASE = 'release',
  RECOMMEND = 'recommend',
  /** A drop-down offering both. */
  BOTH = 'both',
}

export interface RequestFlags {
  /** Program-release requests open (`zadozodFlag4AppCtrl`). */
  appCtrl: ZadozodFlag;
  /** App-recommendation requests open (`zadozodFlag4AppRec`). */
  appRec: ZadozodFlag;
}

/** The column shows on a white-list desktop while at least one kind of request is open. */
export function showActions(mode: unknown, flags: RequestFlags): boolean {
  return mode === AppControlMode.WHITE && (flags.appCtrl === ZadozodFlag.YES || flags.appRec === ZadozodFlag.YES);
}

/** The first matching line decides. */
export function blockAction(row: SoftwareBlockLogItem, flags: RequestFlags): BlockAction {
  if (row.block === AppControlBlock.YES) return BlockAction.DISABLED;
  const unhandled = row.processStatus === ProcessStatus.UNHANDLE && row.mode === AppControlMode.WHITE;
  if (!unhandled) return BlockAction.NONE;
  const ctrl = flags.appCtrl === ZadozodFlag.YES;
  const rec = flags.appRec === ZadozodFlag.YES;
  const apk = row.programType === ProgramType.APK;
  if (ctrl && !rec) return BlockAction.RELEASE;
  if (!ctrl && rec && apk) return BlockAction.RECOMMEND;
  if (ctrl && rec) return apk ? BlockAction.BOTH : row.programType === ProgramType.EXE ? BlockAction.RELEASE : BlockAction.NONE;
  return BlockAction.NONE;
}

/** A home-configuration flag as the list keeps it: YES only when the configuration says so. */
export function flagOf(value: unknown): ZadozodFlag {
  return Number(value) === ZadozodFlag.YES ? ZadozodFlag.YES : ZadozodFlag.NO;
}

export const BLOCK_LIST: ApplyListOptions<SoftwareBlockLogItem> = {
  pageSize: DEFAULT_LIMIT,
  column: DEFAULT_SORT_COLUMN,
  action: types.applyDischarge.A_GET_APPLY_DISCHARGE_LIST_RES,
  result: (s) => s.applyDischarge.applyDischargeListRes,
  filters: (s) => ({
    keyword: s.applyDischarge.applyKeyword || '',
    processStatus: s.applyDischarge.applyFilterStatus,
    programType: s.applyDischarge.programType || ProgramType.ALL,
  }),
  closesOverlay: true,
};

export function releaseRequest(row: SoftwareBlockLogItem): DetailCondition {
  return { id: row.softwareBlockLogId, pageType: PageType.APPLY, taskTypeId: TaskType.APPLY_DISCHARGE, detailInfo: row };
}

export function recommendRequest(row: SoftwareBlockLogItem): DetailCondition {
  return { id: row.softwareBlockLogId, pageType: PageType.APPLY, taskTypeId: TaskType.APPLY_RECOMMEND_APP, src: Source.USER, formTypeId: Source.USER };
}
