/*
 * Turns a blocked program's record into the configuration of its release form: rows to show and a
 * JSON string to submit. The submitted data is built first and most rows read from it, so the path
 * and time on screen are the converted values that are sent. The signature row goes back to the
 * record, because its JSON is submitted as it came but shown as signer names.
 */
import { formatTime } from '../../../../../../base/common/date';
import { ProgramType } from '../../../../../../services/applyDischarge/common/applyDischarge';
import type { ILogger } from '../../../../../../services/logger/common/log';
import type { FormConfig, SnapshotRow } from '../../../../../../services/qorv/renderer/pelto';
import { snapshotPosition, type PageName } from '../../ApplyBaseComp/formConfig';

/** A blocked program as a list row or the detail request gives it. */
export interface BlockedProgram {
  program?: unknown;
  programPath?: string | null;
  softwareBlockLogId?: unknown;
  md5?: unknown;
  digitalSign?: string | null;
  detail?: unknown;
  mainProgram?: unknown;
  remark?: unknown;
  programRiskLevel?: unknown;
  osUuid?: unknown;
  desktopName?: unknown;
  desktopId?: unknown;
  updateDate?: number | string | null;
  parentProgramPath?: string | null;
  parentMd5?: unknown;
  programType?: unknown;
  /**
   * Not copied by releaseSubmitData, so it is neither shown nor submitted.
   */
  nodeBusi?: unknown;
}

/** Every backslash becomes two slashes; an empty or absent path stays as it is. */
export function formateProgramPath<T extends string | null | undefined>(path: T): T {
  return (path ? path.replace(/\\/g, '//') : path) as T;
}

interface SignInfo {
  isSigned?: unknown;
  signInfo?: { signerName?: unknown }[] | null;
}

/** Each signer on a line of its own, or "未签名". */
export function handleSign(sign: SignInfo): string {
  // Only the boolean true counts as signed; 1 or "true" gives the unsigned text.
  if (sign.isSigned !== true) return '未签名';
  // A signed program with no signer list gives an empty string, and a signer without a name gives
  // a bare line break.
  return (sign.signInfo ?? []).map((s) => `${s?.signerName ?? ''}\n`).join('');
}

function signerText(digitalSign: string | null | undefined, logger: Pick<ILogger, 'info'>): string {
  try {
    // An absent signature makes JSON.parse throw, while the text "null" parses to null and is
    // caught by the check below. Both end in the catch, so a bad signature leaves its row empty
    // and the form still builds.
    const sign = JSON.parse(digitalSign as string) as SignInfo | null;
    if (sign === null || typeof sign !== 'object') throw new Error(`no signature in ${String(digitalSign)}`);
    return handleSign(sign);
  } catch (err) {
    logger.info('[apply] apply discharge handleSign err:', err);
    return '';
  }
}

/** The submitted data: sixteen keys in this order; JSON leaves absent members out. */
export function releaseSubmitData(record: BlockedProgram): Record<string, unknown> {
  // Absent and null dates skip formatting and stay distinct: undefined drops out of the JSON, null
  // is written as null.
  const date = record.updateDate;
  return {
    program: record.program,
    programPath: formateProgramPath(record.programPath),
    softwareBlockLogId: record.softwareBlockLogId,
    md5: record.md5,
    digitalSign: record.digitalSign,
    detail: record.detail,
    mainProgram: record.mainProgram,
    remark: record.remark,
    programRiskLevel: record.programRiskLevel,
    osUuid: record.osUuid,
    desktopName: record.desktopName,
    desktopId: record.desktopId,
    updateDate: date === undefined || date === null ? date : formatTime(date, 'yyyy-MM-dd hh:mm:ss'),
    parentProgramPath: formateProgramPath(record.parentProgramPath),
    parentMd5: record.parentMd5,
    programType: record.programType,
  };
}

/** The snapshot and submitted data of a program release form. */
export function releaseConfig(record: BlockedProgram, pageType: PageName | undefined, logger: Pick<ILogger, 'info'>): FormConfig {
  const data = releaseSubmitData(record);
  const text = (value: unknown) => value as string;
  const content: SnapshotRow[] = [
    { name: '进程名', value: text(data.program) },
    { name: '进程类型', value: data.programType === ProgramType.APK ? '可能为安装包' : '执行程序' },
    { name: '进程MD5', value: text(data.md5) },
    { name: '签名信息', value: signerText(record.digitalSign, logger) },
    { name: '拦截时间', value: text(data.updateDate) },
    { name: '程序路径', value: text(data.programPath), wholeLine: true },
  ];
  // The digest decides, not the name: a record with a parent name but no parentMd5 shows no parent
  // rows, yet still submits the name.
  if (data.parentMd5) {
    content.push(
      { name: '父进程名', value: text(data.mainProgram) },
      { name: '父进程MD5', value: text(data.parentMd5) },
      { name: '父进程路径', value: text(data.parentProgramPath), wholeLine: true },
    );
  }
  return {
    snapshot: { title: '应用信息', position: snapshotPosition(pageType), content, expand: true },
    submit: JSON.stringify(data),
  };
}
