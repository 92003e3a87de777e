// The approver's rows, the batch decision and the scope of a program release, as the
// server sends and takes them.
import type { ApprovalNodeStatus, ApproveResult, DestType, NodeBusi } from './applyHandle';

/** Fields of every row of the approver's lists. */
interface HandleRow {
  /** The approver's item id, the key of batch decisions. */
  desktopRemindId?: number | string;
  appRunId?: string | number;
  /** Becomes the form's `runWfTaskId`. */
  ruWfTaskId?: string | number;
  /** Handled rows only. */
  appResult?: ApprovalNodeStatus;
  dealDate?: number | string;
  [field: string]: unknown;
}

/**
 * A program-release row; a top row heads one group and may hold sub-rows, which may hold
 * their own. The store adds `vid` to the rows it numbers and the counts to top rows.
 */
export interface ProgramDischargeListItem extends HandleRow {
  softwareBlockLogId?: number;
  program?: string;
  mainProgram?: string;
  md5?: string;
  parentMd5?: string;
  desktopName?: string;
  allotUserName?: string;
  appCreateDate?: number | string;
  nodeBusi?: NodeBusi | string;
  children?: ProgramDischargeListItem[];
  vid?: number;
  applyAppNum?: number;
  applyUserNum?: number;
  applyDesktopNum?: number;
}

export interface AppRecommendListItem extends HandleRow {
  softwareRecommendId?: number;
  softwareName?: string;
  applyUserName?: string;
  createTime?: number | string;
  src?: number;
}

export interface AppPublishListItem extends HandleRow {
  softwareName?: string;
  versionName?: string;
  applyUserName?: string;
  applyOrgName?: string;
  appCreateDate?: number | string;
  categoryNames?: string;
  industryNames?: string;
  remark?: string;
  description?: string;
  tmp?: unknown;
}

/** "/desktopRemind/batchAudit", sent unchanged. */
export interface BatchApproveArgs {
  /** Distinct `desktopRemindId` values of the chosen rows. */
  desktopRemindIdList: (number | string)[];
  appResult: ApproveResult;
}

export interface AppCtrlRule {
  appCtrlRuleId: number | string;
  name: string;
  checked?: boolean;
}

/** The `data` of "/softwareBlockLog/getApplyScope". */
export interface ApplyScope {
  appCtrlRuleList?: AppCtrlRule[];
  destType?: DestType;
  [field: string]: unknown;
}

/** "/softwareBlockLog/updateApplyScope", sent unchanged. */
export interface UpdateApplyScopeArgs {
  softwareBlockLogId: number;
  destType: DestType;
  checkedAppCtrlRuleIdList: (number | string)[];
}
