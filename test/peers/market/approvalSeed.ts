// The seeded approval world: this desktop's block log, its user's own requests of the
// three kinds, and the approver's pending and handled items, built the same way on every
// run. Fields whose names start with "_" are the world's own and never leave the server.
import { createHash } from 'node:crypto';

/** A blocked program, on this desktop (`_own`) or on another one. */
export interface BlockLog {
  softwareBlockLogId: number;
  program: string;
  programPath: string;
  mainProgram: string;
  parentProgramPath: string;
  parentMd5?: string;
  md5: string;
  digitalSign: string;
  detail: string;
  remark: string;
  programRiskLevel: number;
  osUuid: string;
  desktopId: string;
  desktopName: string;
  updateDate: number;
  programType: number;
  blockTimes: number;
  processStatus: number;
  block: number;
  _own: boolean;
}

/** A release request: a run of the release workflow for one block record. */
export interface ReleaseRequest {
  appRunId: string;
  softwareBlockLogId: number;
  allotUserName: string;
  appCreateDate?: number;
  remark: string;
  status: number;
  _own: boolean;
}

export interface RecommendRequest {
  appRunId: string;
  softwareRecommendId: number;
  softwareBlockLogId: number;
  softwareName: string;
  applyUserName: string;
  createTime: number;
  src: number;
  status: number;
  _own: boolean;
}

export interface PublishRequest {
  appRunId: string;
  softwareName: string;
  fileName: string;
  versionName: string;
  applyUserName: string;
  applyOrgName: string;
  createTime: number;
  updateDate: number;
  appCreateDate?: number;
  status: number;
  src: number;
  categoryNames: string;
  industryNames: string;
  remark: string;
  description: string;
  tmp: string;
  _own: boolean;
}

/** One approver task: an item of the pending list, or of the handled list once decided. */
export interface ApproverItem {
  desktopRemindId: number;
  ruWfTaskId: string;
  appRunId: string;
  /** 2 release, 3 recommendation, 4 publish. */
  kind: 2 | 3 | 4;
  /** 1 pending, 2 handled. */
  dealStatus: 1 | 2;
  appResult?: number;
  dealDate?: number;
  nodeBusi?: string;
}

export interface ControlRule {
  appCtrlRuleId: number;
  name: string;
}

export interface Scope {
  destType: number;
  ruleIds: number[];
}

export interface ApprovalData {
  blockLogs: BlockLog[];
  releases: ReleaseRequest[];
  recommends: RecommendRequest[];
  publishes: PublishRequest[];
  items: ApproverItem[];
  rules: ControlRule[];
  /** By `softwareBlockLogId`; a release without one has the default scope. */
  scopes: Map<number, Scope>;
}

/** The user of this desktop, who also approves. */
export const DESKTOP_USER = '王小明';
export const DESKTOP_NAME = '研发部-云桌面-01';
export const DESKTOP_UUID = 'sim-desktop-0001';

/** 2026-11-02 08:00 UTC; every seeded time lies after it, a minute or more apart. */
export const SEED_TIME = Date.UTC(2026, 10, 2, 8, 0, 0);
const minutes = (n: number) => SEED_TIME + n * 60_000;

/** A request's status and its block record's after an approver's result (1 agree, 2 reject). */
export const REQUEST_AFTER: Record<number, number> = { 0: 2, 1: 3, 2: 4 };
export const BLOCK_AFTER: Record<number, number> = { 0: 2, 1: 3, 2: 1 };

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

// Users of 2, 3, 4 and 7 characters; programs and desktops partly over 20.
const USERS = ['李雷', DESKTOP_USER, '欧阳晓峰', '阿依古丽·买买', '张伟', '刘洋', '陈静', '杨帆', '赵敏', '黄磊', '周杰', '吴昊'];
const PROGRAMS = [
  'setup.exe',
  'huaqi_office_suite_enterprise_installer_v7.exe',
  'notepad-lite.exe',
  'zhuoyun-client-3.2.1-win64.exe',
  'player.exe',
  'toolbox.exe',
  'shell-term.exe',
  'archiver-x64.exe',
  'yunxie_collaboration_platform_offline_setup.exe',
  'editor.exe',
  'gitline.exe',
  'recorder64.exe',
];
const DESKTOPS = [DESKTOP_NAME, 'finance-desktop-02', '市场部-超长名称的云桌面-华东区-第三分组', 'design-vdi-04', '测试-05'];
const PARENTS = ['explorer.exe', 'cmd.exe', 'launcher_service_host_with_a_long_name.exe'];
const SIGNS = [
  JSON.stringify({ isSigned: true, signInfo: [{ signerName: '华启软件有限公司' }, { signerName: 'Timestamp Authority' }] }),
  JSON.stringify({ isSigned: false }),
  '{"isSigned":tru',
];

function blockLog(id: number, i: number, own: boolean, fields: Partial<BlockLog> = {}): BlockLog {
  const program = fields.program ?? PROGRAMS[i % PROGRAMS.length];
  const withParent = i % 4 !== 3;
  const parent = PARENTS[i % PARENTS.length];
  const desktop = own ? DESKTOP_NAME : DESKTOPS[1 + (i % (DESKTOPS.length - 1))];
  return {
    softwareBlockLogId: id,
    program,
    programPath: `C:\\Users\\demo\\Downloads\\tools${i % 3}\\${program}`,
    mainProgram: withParent ? parent : '',
    parentProgramPath: withParent ? `C:\\Windows\\System32\\${parent}` : '',
    // Some records lack the field, others have it empty: both mean no parent.
    ...(withParent ? { parentMd5: md5(`parent:${parent}`) } : i % 8 === 3 ? { parentMd5: '' } : {}),
    md5: md5(`program:${id}`),
    digitalSign: SIGNS[i % SIGNS.length],
    detail: `拦截记录 ${id}`,
    remark: `被应用管控拦截 ${i + 1} 次`,
    programRiskLevel: 1 + (i % 3),
    osUuid: own ? DESKTOP_UUID : `other-desktop-${(i % 4) + 2}`,
    desktopId: own ? 'desk-0001' : `desk-000${(i % 4) + 2}`,
    desktopName: desktop,
    updateDate: minutes(10 + i * 7),
    programType: i % 3 === 1 ? 2 : 1,
    blockTimes: 1 + ((i * 5) % 13),
    processStatus: 1,
    block: 0,
    _own: own,
    ...fields,
  };
}

/** Builds the world afresh. */
export function seedApprovalData(): ApprovalData {
  const data: ApprovalData = { blockLogs: [], releases: [], recommends: [], publishes: [], items: [], rules: [], scopes: new Map() };
  let run = 0;
  let task = 0;
  let remind = 5000;
  const nextRun = () => `run-${String(++run).padStart(4, '0')}`;
  const nextTask = () => `task-${String(++task).padStart(4, '0')}`;
  const item = (kind: 2 | 3 | 4, appRunId: string, extra: Partial<ApproverItem> = {}): ApproverItem => {
    const it: ApproverItem = { desktopRemindId: ++remind, ruWfTaskId: nextTask(), appRunId, kind, dealStatus: 1, ...extra };
    data.items.push(it);
    return it;
  };

  // This desktop's block log: 25 rows (three pages of 10). Statuses follow the requests
  // filed for them: none or rejected/withdrawn → 1, filed → 2, passed → 3.
  const ownStatus = [undefined, 2, 3, 4, 1, 5, 0, 2, 3, undefined, 4, 2, undefined, 3, 1, undefined, 2, 5, undefined, 3, undefined, 4, undefined, 0, undefined];
  ownStatus.forEach((status, i) => {
    const id = 1001 + i;
    const processStatus = status === undefined || status === 0 || status === 4 || status === 5 ? 1 : status === 3 ? 3 : 2;
    data.blockLogs.push(blockLog(id, i, true, { processStatus, block: i === 4 || i === 20 ? 1 : 0 }));
    if (status === undefined) return;
    const appRunId = nextRun();
    data.releases.push({
      appRunId,
      softwareBlockLogId: id,
      allotUserName: DESKTOP_USER,
      appCreateDate: minutes(400 + i * 11),
      remark: `申请放行 ${PROGRAMS[i % PROGRAMS.length]}`,
      status,
      _own: true,
    });
    if (status === 2) item(2, appRunId, { nodeBusi: i % 2 === 1 ? 'applyScope' : undefined });
    if (status === 3 || status === 4) item(2, appRunId, { dealStatus: 2, appResult: status === 3 ? 1 : 2, dealDate: minutes(900 + i) });
  });

  // Other desktops' release requests the approver handles: grouped either way, both
  // lists run to two pages of 9 groups.
  const otherRelease = (n: number, dealStatus: 1 | 2, fields: Partial<BlockLog> = {}, request: Partial<ReleaseRequest> = {}) => {
    const id = 2001 + data.blockLogs.length;
    const user = USERS[n % USERS.length];
    const program = PROGRAMS[(n * 5 + Math.floor(n / USERS.length)) % PROGRAMS.length];
    const log = blockLog(id, n, false, { program, desktopName: DESKTOPS[n % DESKTOPS.length], processStatus: dealStatus === 1 ? 2 : 3, ...fields });
    data.blockLogs.push(log);
    const appRunId = nextRun();
    const status = dealStatus === 1 ? 2 : 3;
    data.releases.push({ appRunId, softwareBlockLogId: id, allotUserName: user, appCreateDate: minutes(500 + n * 13), remark: '', status, _own: false, ...request });
    return { log, appRunId };
  };
  for (let n = 0; n < 20; n++) {
    const { appRunId } = otherRelease(n, 1, {}, n === 7 ? { appCreateDate: undefined } : {});
    item(2, appRunId, { nodeBusi: n % 5 === 0 ? 'applyScope' : undefined });
  }
  // Three more for one user on one desktop: a tree of three levels, and two requests
  // under one approver item.
  const deep = [0, 1, 2].map((k) =>
    otherRelease(1 + 12 * k, 1, { desktopName: DESKTOPS[3], program: PROGRAMS[(k * 4 + 2) % PROGRAMS.length] }, { allotUserName: USERS[1] }),
  );
  const shared = item(2, deep[0].appRunId);
  item(2, deep[1].appRunId);
  data.items.push({ ...shared, ruWfTaskId: nextTask(), appRunId: deep[2].appRunId });
  // Handled results 1 and 2, and 0 (an item handled without a decision of its own).
  const results = [1, 2, 1, 0, 2];
  for (let n = 0; n < 20; n++) {
    const appResult = results[n % results.length];
    const { appRunId } = otherRelease(n + 3, 2, { processStatus: BLOCK_AFTER[appResult] }, { status: REQUEST_AFTER[appResult] });
    item(2, appRunId, { dealStatus: 2, appResult, ...(n % 6 === 5 ? {} : { dealDate: minutes(1200 + n * 17) }) });
  }

  // Recommendations: the user's own in every status and both targets, the approver's others.
  const software = ['协同办公套件', '图像处理工具', '远程会议助手-企业版-适用于多终端协同办公场景', '思维导图', '数据分析平台', '录屏大师', '翻译助手', '笔记本'];
  const recommend = (n: number, own: boolean, status: number, src: number) => {
    const appRunId = nextRun();
    const softwareRecommendId = 3001 + data.recommends.length;
    data.recommends.push({
      appRunId,
      softwareRecommendId,
      softwareBlockLogId: softwareRecommendId,
      softwareName: software[n % software.length],
      applyUserName: own ? DESKTOP_USER : USERS[(n + 2) % USERS.length],
      createTime: minutes(300 + n * 19 + (own ? 0 : 5)),
      src,
      status,
      _own: own,
    });
    return appRunId;
  };
  [0, 2, 3, 4].forEach((status, k) => [1, 2].forEach((src) => recommend(k * 2 + src, true, status, src)));
  for (let n = 0; n < 14; n++) {
    item(3, recommend(n, false, 2, 1 + (n % 2)));
  }
  for (let n = 0; n < 12; n++) {
    const appResult = results[n % results.length];
    const appRunId = recommend(n + 3, false, REQUEST_AFTER[appResult], 1 + (n % 2));
    item(3, appRunId, { dealStatus: 2, appResult, ...(n % 5 === 4 ? {} : { dealDate: minutes(1500 + n * 7) }) });
  }

  // Publish requests: the user's own in every status and both targets, the approver's others.
  const publish = (n: number, own: boolean, status: number, src: number) => {
    const appRunId = nextRun();
    const name = software[(n + 3) % software.length];
    data.publishes.push({
      appRunId,
      softwareName: name,
      fileName: `${name}-${n}.exe`,
      versionName: `${1 + (n % 4)}.${n % 10}.0`,
      applyUserName: own ? DESKTOP_USER : USERS[(n + 5) % USERS.length],
      applyOrgName: ['研发中心', '财务部', '市场部-华东区'][n % 3],
      createTime: minutes(200 + n * 23),
      updateDate: minutes(260 + n * 23),
      ...(n % 7 === 6 ? {} : { appCreateDate: minutes(210 + n * 23) }),
      status,
      src,
      categoryNames: ['办公', '设计', '开发'][n % 3],
      industryNames: ['通用', '金融', '教育'][n % 3],
      remark: `${name}的简介`,
      description: `${name}：面向团队的应用，版本 ${n}。`,
      tmp: `修复已知问题 ${n}`,
      _own: own,
    });
    return appRunId;
  };
  [0, 1, 2, 3, 4, 5].forEach((status) => [1, 2].forEach((src) => publish(status * 2 + src, true, status, src)));
  for (let n = 0; n < 12; n++) item(4, publish(n, false, 2, 1 + (n % 2)));
  for (let n = 0; n < 11; n++) {
    const appResult = results[n % results.length];
    item(4, publish(n + 20, false, REQUEST_AFTER[appResult], 1 + (n % 2)), { dealStatus: 2, appResult, dealDate: minutes(1700 + n * 3) });
  }

  // Control rules and the scopes already chosen for three pending releases.
  data.rules = ['研发部白名单', '财务部安装包', '全员基础软件', '外包人员限制', '测试环境'].map((name, k) => ({ appCtrlRuleId: 601 + k, name }));
  const pendingReleases = data.items.filter((i) => i.kind === 2 && i.dealStatus === 1 && i.nodeBusi === 'applyScope');
  const blockOf = (it: ApproverItem) => data.releases.find((r) => r.appRunId === it.appRunId)!.softwareBlockLogId;
  data.scopes.set(blockOf(pendingReleases[0]), { destType: 3, ruleIds: [] });
  data.scopes.set(blockOf(pendingReleases[1]), { destType: 5, ruleIds: [] });
  data.scopes.set(blockOf(pendingReleases[2]), { destType: 7, ruleIds: [602, 604] });
  return data;
}
