// Rows and records of the blocked programs and the user's program-release requests, as
// the server sends them; the services pass them on unchanged.
import type { AppControlBlock, AppControlMode, OrderStatus, ProcessStatus, ProgramType } from './applyDischarge';

/** A row of the block list. */
export interface SoftwareBlockLogItem {
  softwareBlockLogId?: number;
  program?: string;
  programPath?: string;
  mainProgram?: string;
  programType?: ProgramType;
  updateDate?: number | string;
  blockTimes?: number;
  processStatus?: ProcessStatus;
  block?: AppControlBlock;
  /** The desktop's list mode; the store takes it from a page's first row. */
  mode?: AppControlMode;
  [field: string]: unknown;
}

/** The record of one blocked program ("/softwareBlockLog/detail"). */
export interface SoftwareBlockLogDetail {
  softwareBlockLogId?: number;
  program?: string;
  programPath?: string;
  programType?: ProgramType;
  md5?: string;
  /** JSON text: `isSigned` and `signInfo`, a list of {`signerName`}. */
  digitalSign?: string;
  detail?: string;
  mainProgram?: string;
  remark?: string;
  programRiskLevel?: number;
  osUuid?: string;
  desktopId?: number | string;
  desktopName?: string;
  updateDate?: number | string;
  parentProgramPath?: string;
  parentMd5?: string;
  [field: string]: unknown;
}

/** A row of the user's program-release requests. */
export interface ApplyDischargeLogItem {
  softwareBlockLogId?: number;
  program?: string;
  mainProgram?: string;
  appCreateDate?: number | string;
  remark?: string;
  status?: OrderStatus;
  appRunId?: string | number;
  [field: string]: unknown;
}
