// The approval world both simulated peers share: the market server answers its lists,
// and the form platform files requests and decisions into it. One object per server run.
import { BLOCK_AFTER, REQUEST_AFTER, seedApprovalData, DESKTOP_USER, type ApprovalData, type ApproverItem, type BlockLog, type Scope } from './approvalSeed';
import { Refusal } from './endpoints';

type Body = Record<string, any>;
type Row = Record<string, any>;

export interface ApprovalSwitches {
  /** Block records report the deny-list mode (2). */
  blackList: boolean;
  /** The block log is empty. */
  emptyLog: boolean;
  /** The tenant's approval flow on the form platform is closed. */
  flowClosed: boolean;
  /** The form page address is empty. */
  emptyInnerUrl: boolean;
}

/** What the form platform hands in when a form is submitted or decided. */
export interface FormFiling {
  taskTypeId: number;
  appRunId?: string | null;
  runWfTaskId?: string | null;
  formTypeId?: number | null;
  /** The `submit` text the form was configured with. */
  submit?: string;
  /** The text of the form's own field. */
  text?: string;
}

/** Host of the form pages in the addresses the server hands out; never contacted. */
export const FORM_HOST = 'https://forms.invalid:8443';
export const FORM_PATH = '/zadozod/pc/form/';
export const DEFAULT_SCOPE: Scope = { destType: 5, ruleIds: [] };
const DEST_TYPES = [3, 5, 7];
/** A request's status while an approver has still to decide. */
const IN_APPROVAL = 2;

/** A page of rows as every list path answers it. */
export interface ListPage {
  total: number;
  pageNum: number;
  pageSize: number;
  nextPage: number;
  list: Row[];
}

/** Leaves out the world's own fields. */
export function publicFields(record: object): Row {
  return Object.fromEntries(Object.entries(record).filter(([k, v]) => !k.startsWith('_') && v !== undefined));
}

const given = (v: unknown) => v !== null && v !== undefined;

function matches(row: Row, keyword: unknown, fields: string[]): boolean {
  if (typeof keyword !== 'string' || keyword.trim() === '') return true;
  const k = keyword.trim().toLowerCase();
  return fields.some((f) => typeof row[f] === 'string' && row[f].toLowerCase().includes(k));
}

/** Missing values count as the smallest; equal values keep their order. */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null || a === '') return -1;
  if (b === undefined || b === null || b === '') return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : 1;
}

export function sortRows(rows: Row[], column: unknown, asc: unknown, fallback: string): Row[] {
  const key = typeof column === 'string' && column ? column : fallback;
  const sign = asc === true ? 1 : -1;
  return rows.map((row, i) => ({ row, i })).sort((x, y) => sign * compare(x.row[key], y.row[key]) || x.i - y.i).map((x) => x.row);
}

export function pageOf(rows: Row[], body: Body): ListPage {
  const pageSize = Math.max(1, Number(body.pageSize) || 10);
  const pageNum = Math.max(1, Number(body.pageNum) || 1);
  const start = (pageNum - 1) * pageSize;
  const more = start + pageSize < rows.length;
  return { total: rows.length, pageNum, pageSize, nextPage: more ? pageNum + 1 : 0, list: rows.slice(start, start + pageSize) };
}

/** The fields a group's head row repeats from its first member. */
const HEAD_FIELDS = ['program', 'mainProgram', 'md5', 'parentMd5', 'desktopName', 'allotUserName', 'programType'];

/**
 * Groups sorted release rows by person (`groupBy` 2) or program (1). A group of one is
 * that row; a larger group gets a head row that only groups (no item id, no time) over
 * its members, and a member on the desktop of an earlier member sits under that one.
 */
export function groupReleases(rows: Row[], groupBy: number): Row[] {
  const key = groupBy === 1 ? 'program' : 'allotUserName';
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const k = String(row[key] ?? '');
    groups.set(k, [...(groups.get(k) ?? []), row]);
  }
  return [...groups.values()].map((members) => {
    if (members.length === 1) return members[0];
    const head: Row = Object.fromEntries(HEAD_FIELDS.filter((f) => members[0][f] !== undefined).map((f) => [f, members[0][f]]));
    const byDesktop = new Map<string, Row>();
    const children: Row[] = [];
    for (const m of members) {
      const first = byDesktop.get(m.desktopName);
      if (first) (first.children ??= []).push({ ...m });
      else {
        const child = { ...m };
        byDesktop.set(m.desktopName, child);
        children.push(child);
      }
    }
    head.children = children;
    return head;
  });
}

export class ApprovalWorld {
  readonly data: ApprovalData;
  readonly switches: ApprovalSwitches = { blackList: false, emptyLog: false, flowClosed: false, emptyInnerUrl: false };
  private clock: number;
  private nextId: number;

  constructor(data: ApprovalData = seedApprovalData()) {
    this.data = data;
    const times = [
      ...data.blockLogs.map((b) => b.updateDate),
      ...data.releases.map((r) => r.appCreateDate ?? 0),
      ...data.recommends.map((r) => r.createTime),
      ...data.publishes.map((p) => p.updateDate),
      ...data.items.map((i) => i.dealDate ?? 0),
    ];
    this.clock = Math.max(...times);
    this.nextId = 9000;
  }

  /** The world's time: a minute after everything that happened before. */
  now(): number {
    this.clock += 60_000;
    return this.clock;
  }

  // ---- lists -------------------------------------------------------------------------

  blockLogPage(body: Body): ListPage {
    const mode = this.switches.blackList ? 2 : 1;
    let rows: Row[] = this.switches.emptyLog ? [] : this.data.blockLogs.filter((b) => b._own).map((b) => ({ ...publicFields(b), mode }));
    rows = rows.filter(
      (r) =>
        (!given(body.processStatus) || r.processStatus === body.processStatus) &&
        (!given(body.programType) || r.programType === body.programType) &&
        matches(r, body.keyword, ['program', 'programPath', 'mainProgram']),
    );
    return pageOf(sortRows(rows, body.column, body.asc, 'updateDate'), body);
  }

  blockLogDetail(id: unknown): Row {
    return publicFields(this.blockLog(id));
  }

  ownReleasePage(body: Body): ListPage {
    const rows = this.data.releases
      .filter((r) => r._own)
      .map((r): Row => {
        const log = this.blockLog(r.softwareBlockLogId);
        return { ...publicFields(r), program: log.program, mainProgram: log.mainProgram, programPath: log.programPath, programType: log.programType };
      })
      .filter((r) => (!given(body.status) || r.status === body.status) && matches(r, body.keyword, ['program', 'mainProgram', 'remark']));
    return pageOf(sortRows(rows, body.column, body.asc, 'appCreateDate'), body);
  }

  ownRecommendPage(body: Body): ListPage {
    const status = given(body.status) ? body.status : body.processStatus;
    const rows = this.data.recommends
      .filter((r) => r._own)
      .map(publicFields)
      .filter((r) => (!given(status) || r.status === status) && (!given(body.src) || r.src === body.src) && matches(r, body.keyword, ['softwareName']));
    return pageOf(sortRows(rows, body.column, body.asc, 'createTime'), body);
  }

  recommendDetail(id: unknown): Row {
    const found = this.data.recommends.find((r) => r.softwareRecommendId === Number(id) || r.softwareBlockLogId === Number(id));
    if (!found) throw new Refusal(404, '推荐记录不存在');
    return publicFields(found);
  }

  ownPublishPage(body: Body): ListPage {
    const rows = this.data.publishes
      .filter((p) => p._own)
      .map(publicFields)
      .filter((r) => (!given(body.status) || r.status === body.status) && matches(r, body.keyword, ['fileName', 'softwareName', 'versionName']));
    return pageOf(sortRows(rows, body.column, body.asc, 'updateDate'), body);
  }

  /** The approver's list of one kind: pending (`dealStatus` 1, the default) or handled. */
  dealPage(kind: 2 | 3 | 4, body: Body): ListPage {
    const dealStatus = given(body.dealStatus) ? body.dealStatus : 1;
    const items = this.data.items.filter(
      (i) => i.kind === kind && i.dealStatus === dealStatus && (dealStatus !== 2 || !given(body.appResult) || i.appResult === body.appResult),
    );
    if (kind === 2) {
      const rows = items.map((i) => this.releaseRow(i)).filter((r) => matches(r, body.keyword, ['program', 'allotUserName', 'desktopName', 'mainProgram']));
      const sorted = sortRows(rows, body.column, body.asc, 'appCreateDate');
      return pageOf(groupReleases(sorted, Number(body.groupBy ?? 2)), body);
    }
    const rows = items.map((i) => (kind === 3 ? this.recommendRow(i) : this.publishRow(i))).filter((r) => matches(r, body.keyword, ['softwareName', 'applyUserName']));
    return pageOf(sortRows(rows, body.column, body.asc, kind === 3 ? 'createTime' : 'appCreateDate'), body);
  }

  /** The home overview's counts: the user's block log, own requests under approval, items waiting for a decision. */
  overviewCounts(): { softwareBlockLogCount: number; approvalCount: number; dealCount: number } {
    const own = [...this.data.releases, ...this.data.recommends, ...this.data.publishes].filter((r) => r._own);
    return {
      softwareBlockLogCount: this.blockLogPage({}).total,
      approvalCount: own.filter((r) => r.status === IN_APPROVAL).length,
      dealCount: this.data.items.filter((i) => i.dealStatus === 1).length,
    };
  }

  getScope(id: unknown): { destType: number; appCtrlRuleList: Row[] } {
    const log = this.blockLog(id);
    const scope = this.data.scopes.get(log.softwareBlockLogId) ?? DEFAULT_SCOPE;
    return {
      destType: scope.destType,
      appCtrlRuleList: this.data.rules.map((r) => ({ ...r, checked: scope.ruleIds.includes(r.appCtrlRuleId) })),
    };
  }

  /** The form page's address for a `/genInnerPageUrl` body. */
  pageUrl(body: Body): { isOpenFesk: boolean; innerUrl: string } {
    if (!['apply', 'detail', 'approve'].includes(body.pageCode)) throw new Refusal(400, '页面类型错误');
    if (![2, 3, 4, 5].includes(body.taskTypeId)) throw new Refusal(400, '流程类型错误');
    const query = new URLSearchParams();
    for (const name of ['taskTypeId', 'appRunId', 'runWfTaskId', 'formTypeId']) if (given(body[name])) query.set(name, String(body[name]));
    const innerUrl = this.switches.emptyInnerUrl ? '' : `${FORM_HOST}${FORM_PATH}${body.pageCode}?${query}#f`;
    return { isOpenFesk: !this.switches.flowClosed, innerUrl };
  }

  // ---- changes -----------------------------------------------------------------------

  /** A request filed in an apply form; answers the new request's run. */
  file(filing: FormFiling): string {
    let submitted: Row = {};
    try {
      submitted = filing.submit ? JSON.parse(filing.submit) : {};
    } catch {
      throw new Refusal(400, '表单数据错误');
    }
    if (filing.taskTypeId === 2) return this.fileRelease(submitted.softwareBlockLogId, filing);
    if (filing.taskTypeId === 3) return this.fileRecommendation(Number(submitted.src) || Number(filing.formTypeId) || 1, filing.text);
    throw new Refusal(400, '该流程不能在此发起');
  }

  /** An approver's agree (1) or reject (2) in the approve form of one task. */
  decideTask(runWfTaskId: unknown, result: number): void {
    const item = this.data.items.find((i) => i.ruWfTaskId === runWfTaskId && i.dealStatus === 1);
    if (!item) throw new Refusal(404, '待办不存在或已处理');
    this.decide([item], result);
  }

  /** A batch decision; any id that is not a pending item here refuses the whole batch. */
  batchAudit(body: Body): boolean {
    const ids: unknown[] = Array.isArray(body.desktopRemindIdList) ? body.desktopRemindIdList : [];
    const result = Number(body.appResult);
    if (ids.length === 0) throw new Refusal(400, '请选择待办');
    if (result !== 1 && result !== 2) throw new Refusal(400, '审批结果错误');
    const pending = (id: unknown) => this.data.items.filter((i) => i.desktopRemindId === id && i.dealStatus === 1);
    const unknown = ids.filter((id) => pending(id).length === 0);
    if (unknown.length > 0) throw new Refusal(400, `待办不存在或已处理: ${unknown.join(',')}`);
    this.decide(ids.flatMap(pending), result);
    return true;
  }

  updateScope(body: Body): boolean {
    const log = this.blockLog(body.softwareBlockLogId);
    if (!DEST_TYPES.includes(body.destType)) throw new Refusal(400, '推送对象错误');
    const ids: unknown[] = Array.isArray(body.checkedAppCtrlRuleIdList) ? body.checkedAppCtrlRuleIdList : [];
    const known = new Set(this.data.rules.map((r) => r.appCtrlRuleId));
    if (ids.some((id) => !known.has(id as number))) throw new Refusal(400, '规则不存在');
    this.data.scopes.set(log.softwareBlockLogId, { destType: body.destType, ruleIds: ids as number[] });
    return true;
  }

  // ---- the world's own ----------------------------------------------------------------

  private blockLog(id: unknown): BlockLog {
    const found = this.data.blockLogs.find((b) => b.softwareBlockLogId === Number(id));
    if (!found) throw new Refusal(404, '拦截记录不存在');
    return found;
  }

  private releaseRow(item: ApproverItem): Row {
    const request = this.data.releases.find((r) => r.appRunId === item.appRunId)!;
    const { _own, processStatus, ...log } = this.blockLog(request.softwareBlockLogId);
    return publicFields({ ...log, allotUserName: request.allotUserName, appCreateDate: request.appCreateDate, ...this.itemFields(item) });
  }

  private recommendRow(item: ApproverItem): Row {
    const r = this.data.recommends.find((x) => x.appRunId === item.appRunId)!;
    return publicFields({ ...r, status: undefined, ...this.itemFields(item) });
  }

  private publishRow(item: ApproverItem): Row {
    const p = this.data.publishes.find((x) => x.appRunId === item.appRunId)!;
    return publicFields({ ...p, status: undefined, ...this.itemFields(item) });
  }

  private itemFields(item: ApproverItem): Row {
    const { kind, dealStatus, ...fields } = item;
    return fields;
  }

  private decide(items: ApproverItem[], result: number): void {
    const dealDate = this.now();
    for (const item of items) {
      item.dealStatus = 2;
      item.appResult = result;
      item.dealDate = dealDate;
      const request = [...this.data.releases, ...this.data.recommends, ...this.data.publishes].find((r) => r.appRunId === item.appRunId)!;
      request.status = REQUEST_AFTER[result];
      if (item.kind === 2) this.blockLog((request as { softwareBlockLogId: number }).softwareBlockLogId).processStatus = BLOCK_AFTER[result];
    }
  }

  private newItem(kind: 2 | 3, appRunId: string): void {
    const id = ++this.nextId;
    this.data.items.push({ desktopRemindId: id, ruWfTaskId: `task-${id}`, appRunId, kind, dealStatus: 1 });
  }

  private fileRelease(id: unknown, filing: FormFiling): string {
    const log = this.blockLog(id);
    if (log.block === 1) throw new Refusal(400, '禁用程序不能申请放行');
    if (log.processStatus === 2) throw new Refusal(400, '该程序已在审批中');
    const appCreateDate = this.now();
    // Filed again after a rejection: the same run starts over.
    const again = filing.appRunId ? this.data.releases.find((r) => r.appRunId === filing.appRunId && r.softwareBlockLogId === log.softwareBlockLogId) : undefined;
    const appRunId = again?.appRunId ?? `run-${++this.nextId}`;
    if (again) Object.assign(again, { status: 2, appCreateDate, remark: filing.text ?? again.remark });
    else this.data.releases.push({ appRunId, softwareBlockLogId: log.softwareBlockLogId, allotUserName: DESKTOP_USER, appCreateDate, remark: filing.text ?? '', status: 2, _own: true });
    log.processStatus = 2;
    this.newItem(2, appRunId);
    return appRunId;
  }

  private fileRecommendation(src: number, text?: string): string {
    const appRunId = `run-${++this.nextId}`;
    const softwareRecommendId = this.nextId;
    this.data.recommends.push({
      appRunId,
      softwareRecommendId,
      softwareBlockLogId: softwareRecommendId,
      softwareName: text?.trim() || `推荐应用 ${softwareRecommendId}`,
      applyUserName: DESKTOP_USER,
      createTime: this.now(),
      src,
      status: 2,
      _own: true,
    });
    this.newItem(3, appRunId);
    return appRunId;
  }
}
