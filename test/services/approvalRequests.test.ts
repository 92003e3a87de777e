/*
 * Runs the approval services of a page against a scripted server and checks the exact text they
 * send, the results they return and the errors they pass on. Every test gets a fresh server,
 * metadata file and page, in that order, because the file carries the server's address. The
 * request tests call one service method and then inspect the last request the server received. The
 * remaining tests cover the form platform address, whose port is module-wide state and is reset
 * after each test, and the per-instance state of one service.
 */
import type { Container, Newable } from 'inversify';
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHost } from '../../src/main/pageHost';
import { PageHostCommand } from '../../src/platform/shell/common/pageHost';
import { ApplyDischargeRender } from '../../src/services/applyDischarge/renderer/applyDischargeRender';
import { ApplyHandleRender } from '../../src/services/applyHandle/renderer/applyHandleRender';
import { ApplyRecommendRender } from '../../src/services/applyRecommend/renderer/applyRecommendRender';
import { DEFAULT_FORM_PLATFORM_PORT, formPlatformPort, setFormPlatformPort } from '../../src/services/qorv/common/formPlatform';
import { PageType, TaskType } from '../../src/services/qorv/common/qorv';
import { handleMetaHost, handlePageUrl, QorvRender } from '../../src/services/qorv/renderer/qorvRender';
import type { ILogger } from '../../src/services/logger/common/log';
import { ApiError } from '../../src/services/request/common/apiError';
import { UserApplyRender } from '../../src/services/userApply/renderer/userApplyRender';
import { metaDataFileText } from '../peers/market/api';
import { tempFolders } from './database/helpers';
import { startApprovalServer, type Answer, type ApprovalServer } from './approvalServer';
import { startPage } from './request/harness';

// The approval services against a scripted market on loopback, through the page's real
// market client, page host and channel "request": what reaches the wire, as text.

const WINDOWS = { osBit: 64, osArch: 'x64', osType: 15, osVersion: '10.0.19045' };
/**
 * The identity written to the metadata file and expected at the front of each request body. The
 * non-ASCII name also shows that such text reaches the server intact.
 */
const DESKTOP = { uuid: '2b8c4e71-5d3a-4f60-9e12-7a0b3c4d5e6f', name: '测试部-李四的云桌面' };

const folders = tempFolders();
let server: ApprovalServer;
let page: ReturnType<typeof startPage>;

/**
 * Makes a new set of services on the current page's logger. It must be called inside a test, since
 * the page exists only after the setup has run, and each call gives instances that share no fields
 * with earlier ones.
 */
function services() {
  const logger = page.logger as unknown as ILogger;
  return {
    discharge: new ApplyDischargeRender(logger),
    recommend: new ApplyRecommendRender(logger),
    userApply: new UserApplyRender(logger),
    handle: new ApplyHandleRender(logger),
    qorv: new QorvRender(logger),
  };
}
/**
 * Lets the table rows take the services as a parameter. The rows are built while tests are being
 * collected, before any page exists, so they cannot hold instances themselves.
 */
type Services = ReturnType<typeof services>;

beforeEach(async () => {
  server = await startApprovalServer();
  // The server has to be listening by now, because its address goes into this file as the market
  // host. The file is written before the page starts, so the page cannot meet metadata from the
  // previous test.
  writeFileSync(process.env.APP_META_FILE!, metaDataFileText({ ...DESKTOP, host: server.url }));
  page = startPage({ folder: folders.make('approval-'), osInfo: WINDOWS });
});

afterEach(async () => {
  // The port lives in the module rather than in the page, so without this reset a port set by one
  // test would carry over into the next.
  setFormPlatformPort(undefined);
  // The page goes first, while its server is still there, and the temporary folders are removed
  // last, once nothing started by the test is using them.
  await page.dispose();
  await server.close();
  folders.cleanup();
});

/** The raw body the server must receive: the identity first, then exactly these fields. */
function wireText(fields: object): string {
  // The timestamp is made at sending time and cannot be predicted, so it is taken from the
  // received request. This function therefore works only after the call under test has finished.
  const r = server.last();
  // JSON.stringify keeps insertion order, so the order in which a row lists its fields is part of
  // the expectation, not just their names and values.
  return JSON.stringify({ osUuid: DESKTOP.uuid, desktopName: DESKTOP.name, timestamp: r.body.timestamp, ...fields });
}

// A filter of -1 stands for "all" and goes out as null, 0 is a real value and is sent as 0, and a
// filter not given is left out of the body. So processStatus -1 arrives as "processStatus":null,
// while an empty condition object sends no processStatus at all. The recommendation target
// differs: src 0 is dropped rather than sent.
describe('request bodies', () => {
  // Spread first into most rows because these two fields lead the body. Rows with an orderBy
  // between them write the fields out in full, to keep the order right.
  const page1 = { keyword: '', pageNum: 1 };
  it.each<[string, (s: Services) => Promise<unknown>, string, object]>([
    ['the block list with no filter given carries none', (s) => s.discharge.fetchApplyDischargeList({}), '/softwareBlockLog/pageList', { ...page1, pageSize: 10, asc: false, column: 'updateDate' }],
    [
      'the block list sends -1 as null and keeps 0',
      (s) => s.discharge.fetchApplyDischargeList({ keyword: '记事本', pageNum: 3, processStatus: -1, programType: -1 }),
      '/softwareBlockLog/pageList',
      { keyword: '记事本', pageNum: 3, pageSize: 10, asc: false, column: 'updateDate', processStatus: null, programType: null },
    ],
    [
      'the block list keeps a status of 0 and a caller sort',
      (s) => s.discharge.fetchApplyDischargeList({ processStatus: 0, programType: 2, asc: true, column: 'blockTimes' }),
      '/softwareBlockLog/pageList',
      { ...page1, pageSize: 10, asc: true, column: 'blockTimes', processStatus: 0, programType: 2 },
    ],
    ['the release requests carry an empty orderBy and no sort', (s) => s.discharge.fetchApplyDischargeLog({ status: -1 }), '/softwareBlockLog/pageApprovalList', { keyword: '', orderBy: '', pageNum: 1, pageSize: 10, status: null }],
    ['the block detail', (s) => s.discharge.fetchApplyDischargeDetail(41), '/softwareBlockLog/detail', { softwareBlockLogId: 41 }],
    [
      'recommendations without a target leave src out; -1 filters go as null',
      (s) => s.recommend.fetchApplyRecommendList({ src: 0, status: -1, processStatus: -1 }),
      '/softwareRecommend/pageList',
      { ...page1, pageSize: 9, asc: false, column: 'createTime', status: null, processStatus: null },
    ],
    [
      'recommendations to one target send it, with the caller page size',
      (s) => s.recommend.fetchApplyRecommendList({ src: 1, pageSize: 20, status: 0 }),
      '/softwareRecommend/pageList',
      { ...page1, pageSize: 20, asc: false, column: 'createTime', src: 1, status: 0 },
    ],
    ['the recommendation detail uses the block log field name', (s) => s.recommend.fetchApplyRecommendDetail(8), '/softwareRecommend/detail', { softwareBlockLogId: 8 }],
    [
      'the own publish requests',
      (s) => s.userApply.fetchAppPublishList({ status: -1 }),
      '/appVersion/pageSponsorList',
      { keyword: '', orderBy: '', pageNum: 1, pageSize: 6, asc: false, column: 'updateDate', status: null },
    ],
    [
      'pending program releases are grouped by person by default',
      (s) => s.handle.fetchProgramDischargeList({}),
      '/softwareBlockLog/pageDealList',
      { ...page1, pageSize: 9, asc: false, column: 'appCreateDate', groupBy: 2, dealStatus: 1 },
    ],
    [
      'handled program releases by program, all results',
      (s) => s.handle.fetchProgramDischargeList({ dealStatus: 2, groupBy: 1, appResult: -1 }),
      '/softwareBlockLog/pageDealList',
      { ...page1, pageSize: 9, asc: false, column: 'appCreateDate', groupBy: 1, dealStatus: 2, appResult: null },
    ],
    [
      'recommendation items are not grouped',
      (s) => s.handle.fetchAppRecommendList({ appResult: 1 }),
      '/softwareRecommend/pageDealList',
      { ...page1, pageSize: 9, asc: false, column: 'createTime', dealStatus: 1, appResult: 1 },
    ],
    [
      'publish items take a grouping only from the caller',
      (s) => s.handle.fetchAppPublishList({ dealStatus: 2, appResult: -1, groupBy: 1 }),
      '/appVersion/pageDealList',
      { ...page1, pageSize: 9, asc: false, column: 'appCreateDate', dealStatus: 2, appResult: null, groupBy: 1 },
    ],
    [
      'a batch goes out unchanged',
      (s) => s.handle.batchApprove({ desktopRemindIdList: [31, 'r-32'], appResult: 2 }),
      '/desktopRemind/batchAudit',
      { desktopRemindIdList: [31, 'r-32'], appResult: 2 },
    ],
    ['the scope of a release', (s) => s.handle.fetchApplyScope(12), '/softwareBlockLog/getApplyScope', { softwareBlockLogId: 12 }],
    [
      'a scope update goes out unchanged',
      (s) => s.handle.updateApplyScope({ softwareBlockLogId: 12, destType: 7, checkedAppCtrlRuleIdList: [3, 5] }),
      '/softwareBlockLog/updateApplyScope',
      { softwareBlockLogId: 12, destType: 7, checkedAppCtrlRuleIdList: [3, 5] },
    ],
  ])('%s', async (_name, call, path, fields) => {
    // Each row is awaited to its end, so the request read next is the one this row caused.
    await call(services());
    const r = server.last();
    expect({ base: r.base, path: r.path }).toEqual({ base: 'agent', path });
    // Compares raw text instead of parsed objects, which also catches a changed field order, an
    // additional field, or a null sent where the field should be absent.
    expect(r.bodyText).toBe(wireText(fields));
    // The signing values travel in the query and not in the body; the array comparison fixes their
    // order too.
    expect(r.queryNames).toEqual(['apiKey', 'timestamp', 'nonStr', 'reqJson', 'sign']);
  });

  // These calls go to a second base address. Unlike the list filters, the null ids are passed by
  // the caller and must appear in the body as null, and a call without arguments still carries the
  // identity fields.
  it.each<[string, (s: Services) => Promise<unknown>, string, object]>([
    ['a form page for a new request sends JSON nulls', (s) => s.qorv.fetchFeskUrl(PageType.APPLY, TaskType.APPLY_DISCHARGE, null, null, null), '/genInnerPageUrl', { pageCode: 'apply', taskTypeId: 2, appRunId: null, runWfTaskId: null, formTypeId: null }],
    ['an approve page sends its task', (s) => s.qorv.fetchFeskUrl(PageType.APPROVE, TaskType.APPLY_RECOMMEND_APP, 'run-7', 'task-9', 2), '/genInnerPageUrl', { pageCode: 'approve', taskTypeId: 3, appRunId: 'run-7', runWfTaskId: 'task-9', formTypeId: 2 }],
    ['whether the flow is open sends nothing of its own', (s) => s.qorv.fetchIsOpenFesk(), '/isOpen', {}],
  ])('%s, on the approval base', async (_name, call, path, fields) => {
    await call(services());
    const r = server.last();
    expect({ base: r.base, path: r.path }).toEqual({ base: 'approval', path });
    expect(r.bodyText).toBe(wireText(fields));
  });

  // Turning -1 into null has to happen on a copy. A page that keeps its filter object would
  // otherwise find null in place of its "all" choice after the first request.
  it("leaves the caller's conditions as they were", async () => {
    const s = services();
    const block = { processStatus: -1, programType: -1 };
    const recommend = { src: 0, status: -1 };
    await s.discharge.fetchApplyDischargeList(block);
    await s.recommend.fetchApplyRecommendList(recommend);
    expect(block).toEqual({ processStatus: -1, programType: -1 });
    expect(recommend).toEqual({ src: 0, status: -1 });
  });
});

// Covers construction through the container, where the logger is injected, while the other tests
// pass it to the constructors by hand.
it("the page's container makes each service once, with the page logger", () => {
  const container = (globalThis as unknown as { $services: Container }).$services;
  const made: Newable<{ logger: unknown }>[] = [ApplyDischargeRender, ApplyRecommendRender, UserApplyRender, ApplyHandleRender, QorvRender];
  for (const Service of made) {
    container.bind(Service).toSelf().inSingletonScope();
    const service = container.get(Service);
    expect(service.logger, Service.name).toBe(page.logger);
    // The singleton scope makes the second lookup return the same object, which matters for a
    // service that keeps state, such as the script flag.
    expect(container.get(Service)).toBe(service);
  }
});

describe('answers and failures', () => {
  // A successful answer is recognised by its code 0 and not by its data, so false and null are
  // valid results and must not be turned into an error or a default.
  it('resolve with the reply data as it came, falsy data included', async () => {
    const s = services();
    // The nested children and the null inside the tree show that the reply is passed on without
    // reshaping.
    const tree = { total: 1, pageNum: 1, nextPage: 0, list: [{ desktopRemindId: 5, parentMd5: null, children: [{ desktopRemindId: 6 }] }] };
    server.answers.set('/softwareBlockLog/pageDealList', { code: 0, data: tree });
    server.answers.set('/desktopRemind/batchAudit', { code: 0, data: false });
    server.answers.set('/softwareBlockLog/updateApplyScope', { code: 0, data: null });
    server.answers.set('/genInnerPageUrl', { code: 0, data: { isOpenFesk: true, innerUrl: 'https://forms.invalid:8443/a?b=1#f' } });
    expect(await s.handle.fetchProgramDischargeList()).toEqual(tree);
    expect(await s.handle.batchApprove({ desktopRemindIdList: [5], appResult: 1 })).toBe(false);
    expect(await s.handle.updateApplyScope({ softwareBlockLogId: 1, destType: 3, checkedAppCtrlRuleIdList: [] })).toBeNull();
    expect(await s.qorv.fetchFeskUrl('detail', TaskType.APPLY_APP_PUBLISH, 'r', null, null)).toEqual({ isOpenFesk: true, innerUrl: 'https://forms.invalid:8443/a?b=1#f' });
  });

  // The last column separates two kinds of failure: a number means the server answered with a
  // refusal, undefined means no answer arrived. A refusal without a message gets a general text
  // but keeps its code, here 500.
  it.each<[string, Answer, string, number | undefined]>([
    ['a refusal with its message', { code: 3001, msg: '审批流程未开通' }, '审批流程未开通', 3001],
    ['a refusal without a message', { code: 500 }, '请求数据出错', 500],
    ['a cut connection', 'cut', '网络请求出错', undefined],
  ])('fail unchanged with the client error for %s', async (_name, answer, message, code) => {
    const s = services();
    // One method from each of three services, held as functions so that no request starts before
    // its answer has been scripted in the loop below. The third goes to the approval base, so both
    // bases are covered.
    const calls: [string, () => Promise<unknown>][] = [
      ['/softwareBlockLog/pageList', () => s.discharge.fetchApplyDischargeList()],
      ['/softwareBlockLog/getApplyScope', () => s.handle.fetchApplyScope(1)],
      ['/genInnerPageUrl', () => s.qorv.fetchFeskUrl('apply', 2, null, null, null)],
    ];
    for (const [path, call] of calls) {
      server.answers.set(path, answer);
      // The rejection is turned into a value to be inspected. If the call resolved instead, the
      // next check would fail, because its result is no Error.
      const err: any = await call().catch((e: unknown) => e);
      expect(err, path).toBeInstanceOf(Error);
      // Only a refusal may be an ApiError. A cut connection must be another kind of error, so
      // callers can tell the two apart by type.
      expect(err instanceof ApiError, path).toBe(code !== undefined);
      expect({ message: err.message, code: err instanceof ApiError ? err.code : undefined }, path).toEqual({ message, code });
    }
  });
});

describe('the form platform service', () => {
  it.each([
    ['a host with a port', 'https://market.example:8443', 'https://market.example:1443'],
    ['a host without a port', 'http://10.1.2.3', 'http://10.1.2.3:1443'],
    ['a host with a trailing path after its port', 'https://market.example:8443/x/y', 'https://market.example:1443'],
    ['an empty host', '', ''],
    ['no host', undefined, ''],
  ])('handleMetaHost of %s', (_name, host, origin) => {
    expect(handleMetaHost(host)).toBe(origin);
  });

  const meta = { host: 'https://market.example:8443' };
  it.each([
    ['keeps path, query and fragment character for character', 'https://forms.invalid:9000/a//b/?x=1&y=/z#f/g', meta, 'https://market.example:1443/a//b/?x=1&y=/z#f/g'],
    ['gives the origin and "/" for a bare server', 'https://forms.invalid:9000', meta, 'https://market.example:1443/'],
    ['gives the origin and "/" for a server and "/"', 'https://forms.invalid:9000/', meta, 'https://market.example:1443/'],
    ['gives an empty address back without reading the host', '', undefined, ''],
    ['gives no address without a market host', 'https://forms.invalid/a', { host: '' }, ''],
  ])('handlePageUrl %s', (_name, url, metaData, result) => {
    // The scheme, host and port of the given address are replaced by the form platform's origin,
    // and everything from the first slash after them is kept as text. The double slash in "/a//b/"
    // and the "/z#f/g" after the question mark survive, so the result is not normalised. A bare
    // server has no such slash and gets "/".
    expect(handlePageUrl(url, metaData)).toBe(result);
  });

  it('puts the form platform on the port the main process hands over', () => {
    // Holds because the setup leaves the port at its default and the teardown resets it after each
    // test.
    expect(formPlatformPort()).toBe(DEFAULT_FORM_PLATFORM_PORT);
    setFormPlatformPort(18443);
    expect(handleMetaHost('http://127.0.0.1:5000')).toBe('http://127.0.0.1:18443');
    // Both ports in the input, 8443 of the form address and 5000 of the market host, give way to
    // 18443, while "/p?q#f" stays.
    expect(handlePageUrl('https://forms.invalid:8443/p?q#f', { host: 'http://127.0.0.1:5000' })).toBe('http://127.0.0.1:18443/p?q#f');
    // A value that is no port goes back to the default rather than building a broken origin.
    for (const bad of [0, 70000, '12a', 1.5, null]) {
      setFormPlatformPort(bad);
      // The first bad value follows a valid 18443, so this also shows that a bad value resets the
      // port instead of leaving the previous one in force. The value is added as text so a failure
      // tells which one it was.
      expect(formPlatformPort(), String(bad)).toBe(DEFAULT_FORM_PLATFORM_PORT);
    }
  });

  it('the main process reads the port setting and hands it to every page with the settings', async () => {
    // Builds a new page host for each reading, so every check sees the environment as it stands at
    // that moment.
    const startData = async () => (await createPageHost().call(PageHostCommand.START_DATA, undefined, 1)) as { settings: { formPlatformPort: number } };
    expect((await startData()).settings.formPlatformPort).toBe(1443);
    vi.stubEnv('APP_FORM_PLATFORM_PORT', '20443');
    // The variable holds text and the page receives a number. Text that is not a port, as in the
    // next step, falls back to 1443 instead of reaching the page.
    expect((await startData()).settings.formPlatformPort).toBe(20443);
    vi.stubEnv('APP_FORM_PLATFORM_PORT', 'no-port');
    expect((await startData()).settings.formPlatformPort).toBe(1443);
  });

  it('keeps the script flag for the page run and gives the desktop identity', async () => {
    const { qorv } = services();
    expect(qorv.getHasLoadSdk()).toBe(false);
    qorv.setHasLoadSdk(true);
    expect(qorv.getHasLoadSdk()).toBe(true);
    // The flag belongs to the instance, so a newly made service starts at false again. Within a
    // page it lasts only as long as the same instance is used.
    expect(services().qorv.getHasLoadSdk()).toBe(false);
    // The identity matches what the setup wrote to the metadata file, with the server's address as
    // the host.
    expect(await qorv.getDesktopData()).toEqual({ ...DESKTOP, host: server.url });
  });
});
