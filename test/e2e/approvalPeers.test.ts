// The approval workflow's page services and store against the simulated peers, in the
// whole program: a fixture main page binds the real services and modules and plays the
// form host; the market server answers from the approval world and the form platform
// files into it. Page clocks stand still throughout.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatTime } from '../../src/base/common/date';
import { types } from '../../src/renderer/main/store/types';
import type { FormPlatformSwitches } from '../peers/forms/platform';
import { AGENT_BASE } from '../peers/market/api';
import type { ApprovalSwitches } from '../peers/market/approvalWorld';
import type { FormCondition } from './fixtures/approval/approval';
import { buildFixturePages } from './fixturePages';
import { startProgram, type ProgramRig } from './programRig';
import { pageOf, removeDir, tempDir } from './shellHarness';

type Row = Record<string, any>;

const artifacts = fileURLToPath(new URL('../../dist/test-artifacts/', import.meta.url));
const pagesDir = tempDir('approval-pages');
let rig: ProgramRig;
let page: Page;
let other: Server;
let otherOrigin: string;
/**
 * Collects the address of each request made in the browser context once the listener is attached.
 * The last test reads it, so it has to be filled by the tests before.
 */
const contacted: string[] = [];

// The host's permission defaults: these parts hidden.
const PERMISSION = {
  FormApprovePage: Object.fromEntries(
    ['FormFooter', 'RejectToStartButton', 'DispatchButton', 'CcButton', 'TransferButton', 'JumpButton', 'PrintButton', 'ExportButton', 'ConfirmCcButton', 'ConfirmHandleButton', 'ConfirmFuncButton'].map((p) => [p, false]),
  ),
  FormDetailPage: { FormFooter: false, PrintButton: false, UrgeButton: false },
};

/** A release form's configuration from a block record, as the release form builds it. */
function releaseConfig(record: Row, position: string) {
  const path = (p?: string) => p?.split('\\').join('//');
  // Formatted once, because the snapshot row and the submitted record must show the same text.
  const updateDate = formatTime(record.updateDate, 'yyyy-MM-dd hh:mm:ss');
  let signer = '';
  // The signature is JSON text and has three outcomes: signer names, each followed by a line
  // break, for a signed program; 未签名 for an unsigned one; and an empty text when it is missing or
  // cannot be parsed.
  try {
    const sign = JSON.parse(record.digitalSign);
    signer = sign.isSigned ? (sign.signInfo ?? []).map((s: Row) => `${s.signerName}\n`).join('') : '未签名';
  } catch {
    signer = '';
  }
  // Gives six rows, or nine when the record has a parent MD5. The two path rows ask for a whole
  // line.
  const rows = [
    { name: '进程名', value: record.program },
    { name: '进程类型', value: record.programType === 2 ? '可能为安装包' : '执行程序' },
    { name: '进程MD5', value: record.md5 },
    { name: '签名信息', value: signer },
    { name: '拦截时间', value: updateDate },
    { name: '程序路径', value: path(record.programPath), wholeLine: true },
    ...(record.parentMd5
      ? [
          { name: '父进程名', value: record.mainProgram },
          { name: '父进程MD5', value: record.parentMd5 },
          { name: '父进程路径', value: path(record.parentProgramPath), wholeLine: true },
        ]
      : []),
  ];
  const keys = ['program', 'programPath', 'softwareBlockLogId', 'md5', 'digitalSign', 'detail', 'mainProgram', 'remark', 'programRiskLevel', 'osUuid', 'desktopName', 'desktopId', 'updateDate', 'parentProgramPath', 'parentMd5', 'programType'];
  // Copies the listed fields and leaves out those that are undefined, while null is kept. The
  // ending rogramPath, without its first letter, catches both programPath and parentProgramPath,
  // so both paths are converted the same way.
  const submitted = Object.fromEntries(
    keys.filter((k) => record[k] !== undefined).map((k) => [k, k === 'updateDate' ? updateDate : k.endsWith('rogramPath') ? path(record[k]) : record[k]]),
  );
  // The snapshot stays an object for the form to draw, while the submitted record is turned into
  // text.
  return { snapshot: { title: '应用信息', position, content: rows, expand: true }, submit: JSON.stringify(submitted) };
}

/**
 * Calls a function of the fixture page's approval object by name. Arguments and result are copied
 * between the test and the browser, so they must be plain data.
 */
const approval = <T = any>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, rest]) => (window as any).approval[name as string](...(rest as unknown[])), [fn, args] as const) as Promise<T>;
const calls = () => page.evaluate(() => (window as any).approval.calls as unknown[][]);
/**
 * Waits for at least n callbacks, so it does not notice extra ones. The tests compare the whole
 * list afterwards for that.
 */
const untilCalls = (n: number) => page.waitForFunction((count) => (window as any).approval.calls.length >= count, n);
const form = () => page.frameLocator('.iframe-zone iframe');
/**
 * A test notes the length of the request log as its mark and gets back what came after it, since
 * the log runs on through the whole file.
 */
const since = (mark: number) => rig.market.requests.slice(mark);

/** A form from nothing: the script loaded anew, the page address asked, the frame made. */
async function openForm(condition: FormCondition, config: unknown) {
  // The tests count callbacks from zero after opening, for instance taking index 3 as the fourth,
  // so what the form before left behind has to go first.
  await approval('clear');
  // The answer is the type of pelto after the load: 'object' when it is usable and 'undefined'
  // when the script did not bring it. A failed load gives 'error'.
  expect(await approval('loadScript')).toBe('object');
  return approval<{ reply: Row; pageUrl: string }>('open', condition, config, PERMISSION);
}

beforeAll(async () => {
  await buildFixturePages('approval', pagesDir);
  // Runs on a port of its own and is therefore another origin to both the host page and the form.
  // Whatever path is asked, it answers with the same page.
  other = createServer((_req, res) => {
    // Another origin's page that speaks like a form page, to its parent and to the form beside it.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><script>
for (const m of [{ type: 'load', code: -1 }, { type: 'login', hasResult: true, result: { code: -1 } }, { type: 'ready' }, { type: 'submit', code: 0 }]) parent.postMessage({ peltoForm: 1, ...m }, '*');
parent.frames[0].postMessage({ peltoHost: 1, type: 'setConfig', value: { submit: 'forged' } }, '*');
document.title = 'sent';
</script>`);
  });
  // Port 0 lets the system choose a free port, so the origin can be put together only after
  // listening has begun.
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;

  // One program serves all tests of this file. Switches must be put back by the test that changes
  // them, and records filed or handled by one test are still there for the next.
  rig = await startProgram({ pagesDir, formPlatform: true });
  page = await vi.waitFor(() => pageOf(rig.named('main')!), { timeout: 20_000 });
  page.context().on('request', (r) => void contacted.push(r.url()));
  // Waits for either outcome, so that a page which failed to start shows its own error in the next
  // check and not just a timeout.
  await page.waitForFunction('window.approval && (window.approval.ready || window.approval.error)', undefined, { timeout: 20_000 });
  expect(await page.evaluate('window.approval.error')).toBe('');
  mkdirSync(artifacts, { recursive: true });
}, 120_000);

afterAll(async () => {
  // The browser goes before the other server, whose close reports back once its remaining
  // connections have ended. The question mark covers a start that failed before the rig was there.
  await rig?.dispose();
  await new Promise((done) => other?.close(done));
  removeDir(pagesDir);
});

describe('the approval peers with the program', () => {
  it('gives form page addresses for the three page types, nulls in the raw body, moved onto the platform', async () => {
    const platform = rig.platform!.origin;
    const item = rig.market.approval.dealPage(2, {}).list.find((r) => r.desktopRemindId)!;
    // Each case has the condition, a piece of the raw request body and the end of the address. A
    // field missing from the condition is sent as null but left out of the address: the apply form
    // sends four nulls' worth of detail less and ends in taskTypeId=2 alone.
    const cases: [FormCondition, string, string][] = [
      [{ pageType: 'apply', taskTypeId: 2 }, '"pageCode":"apply","taskTypeId":2,"appRunId":null,"runWfTaskId":null,"formTypeId":null', 'apply?taskTypeId=2#f'],
      [{ pageType: 'detail', taskTypeId: 3, appRunId: 'run-0001', formTypeId: 2 }, '"appRunId":"run-0001","runWfTaskId":null,"formTypeId":2', 'detail?taskTypeId=3&appRunId=run-0001&formTypeId=2#f'],
      [
        { pageType: 'approve', taskTypeId: 2, appRunId: item.appRunId, runWfTaskId: item.ruWfTaskId },
        `"appRunId":"${item.appRunId}","runWfTaskId":"${item.ruWfTaskId}","formTypeId":null`,
        `approve?taskTypeId=2&appRunId=${item.appRunId}&runWfTaskId=${item.ruWfTaskId}#f`,
      ],
    ];
    for (const [condition, raw, rest] of cases) {
      const mark = rig.market.requests.length;
      const { reply, pageUrl } = await approval<{ reply: Row; pageUrl: string }>('open', condition);
      const [sent] = since(mark).filter((r) => r.path === '/genInnerPageUrl');
      expect(sent.service).toBe('approval');
      expect(sent.signature?.ok).toBe(true);
      // Compares the text as sent, so a field that was dropped instead of sent as null would fail
      // here, and so would a change in the order of the fields.
      expect(sent.bodyText).toContain(raw);
      expect(reply).toEqual({ isOpenFesk: true, innerUrl: `https://forms.invalid:8443/zadozod/pc/form/${rest}` });
      // Scheme, host and port are replaced by the platform's. Path, query and the fragment #f stay
      // as the server gave them.
      expect(pageUrl).toBe(`${platform}/zadozod/pc/form/${rest}`);
    }
  });

  it('plays the host of an apply form: script, frame, callbacks in order, configuration shown, a submit filed into the world', async () => {
    const world = rig.market.approval;
    // The row must still be open to a request, which is processStatus 1, and must have a parent,
    // so that the snapshot has all nine rows. Filing it below moves it to 2.
    const row = world.blockLogPage({ pageSize: 100 }).list.find((r) => r.processStatus === 1 && r.block === 0 && r.parentMd5 && r.programType === 1)!;
    const config = releaseConfig(row, 'begin');
    // Scripts may have been loaded before this test, so the later check looks only at loads from
    // this count on.
    const loads = rig.platform!.scriptLoadCount;
    const { pageUrl } = await openForm({ pageType: 'apply', taskTypeId: 2 }, config);
    await untilCalls(3);
    // The order is part of the contract: the frame loads, then the sign-in answers, then the form
    // is ready to take its configuration.
    expect(await calls()).toEqual([['load', { code: 0 }], ['login', { code: 0 }], ['ready']]);
    expect(rig.platform!.scriptLoads.slice(loads)).toEqual([expect.stringMatching(/^\?\d+$/)]);
    expect(await page.locator('.iframe-zone iframe').getAttribute('src')).toBe(pageUrl);

    // The platform's record runs from the start of the program, so the exact count of 1 holds only
    // while this is the first test that hands a permission to a form.
    await expect.poll(() => rig.platform!.records.setDisplayPermission.length).toBe(1);
    expect(rig.platform!.records.setConfig.at(-1)!.value).toEqual(config);
    expect(rig.platform!.records.setDisplayPermission.at(-1)!.value).toEqual(PERMISSION);
    // Six rows for the program and three for its parent, since the chosen row has a parent MD5.
    await expect.poll(() => form().locator('.snapshot .row').count()).toBe(9);
    // The text of a row is its label and its value with nothing between them.
    expect(await form().locator('.snapshot .row').first().textContent()).toBe(`进程名${row.program}`);
    expect(await form().locator('#submit-text').textContent()).toBe(config.submit);
    await form().locator('#field').fill('开发调试需要');
    await page.screenshot({ path: join(artifacts, 'platform-apply-form.png') });

    // The exact match is needed because the text 提交 could also occur inside a longer text of the
    // page.
    await form().getByText('提交', { exact: true }).click();
    await untilCalls(4);
    expect((await calls())[3]).toEqual(['submit', { code: 0, data: { appRunId: expect.any(String) } }]);
    // The filing reached the market's data: the block record went from 1 to 2, and the request
    // made from it comes first in the user's own list with the text typed into the form as its
    // remark.
    expect(world.blockLogDetail(row.softwareBlockLogId).processStatus).toBe(2);
    expect(world.ownReleasePage({ pageSize: 1 }).list[0]).toMatchObject({ softwareBlockLogId: row.softwareBlockLogId, status: 2, remark: '开发调试需要' });
    // And the program's own list shows it first.
    const mine = await approval<Row>('call', 'applyDischarge', 'fetchApplyDischargeLog', { pageSize: 1 });
    expect(mine.list[0]).toMatchObject({ softwareBlockLogId: row.softwareBlockLogId, status: 2 });
  });

  it('plays the host of an approve form with the hidden parts gone; the agree moves the item and the request', async () => {
    const world = rig.market.approval;
    // Looks through the top rows and one level below them. The item must stand at the applyScope
    // node, and its parent MD5 gives the snapshot its parent rows.
    const item = world.dealPage(2, { pageSize: 100 }).list.flatMap((r) => [r, ...(r.children ?? [])]).find((r) => r.desktopRemindId && r.nodeBusi === 'applyScope' && r.parentMd5)!;
    await openForm({ pageType: 'approve', taskTypeId: 2, appRunId: item.appRunId, runWfTaskId: item.ruWfTaskId }, releaseConfig(item, 'form:zero'));
    await untilCalls(3);
    // The number 11 is the count of parts set to false for the approve page in the permission
    // above, so adding a part there changes this text.
    await expect.poll(() => form().locator('.permission').textContent()).toBe('权限已设置，隐藏 11 项');
    expect(await form().locator('[data-part="RejectToStartButton"]').isHidden()).toBe(true);
    expect(await form().locator('.snapshot').getAttribute('data-position')).toBe('form:zero');
    await page.screenshot({ path: join(artifacts, 'platform-approve-form.png') });

    await form().getByText('同意', { exact: true }).click();
    await untilCalls(4);
    // An agree reports a code alone, while the submit of an apply form also brings the id of the
    // new run.
    expect((await calls())[3]).toEqual(['agree', { code: 0 }]);
    // Handled rows are flattened two levels down, one more than in the pending search above, so
    // that the item is found wherever the grouping has put it.
    const handled = world.dealPage(2, { dealStatus: 2, pageSize: 100 }).list.flatMap((r) => [r, ...(r.children ?? []), ...(r.children ?? []).flatMap((c: Row) => c.children ?? [])]);
    expect(handled.find((r) => r.ruWfTaskId === item.ruWfTaskId)).toMatchObject({ appResult: 1, dealDate: expect.any(Number) });
    expect(world.blockLogDetail(item.softwareBlockLogId).processStatus).toBe(3);
  });

  it.each<[string, Partial<FormPlatformSwitches>, FormCondition, unknown[][]]>([
    ['frame load -1', { frameLoad: -1 }, { pageType: 'detail', taskTypeId: 2, appRunId: 'run-0002' }, [['load', { code: -1 }]]],
    ['login -1 with a message', { login: { code: -1, msg: '用户未授权' } }, { pageType: 'detail', taskTypeId: 3 }, [['load', { code: 0 }], ['login', { code: -1, msg: '用户未授权' }]]],
    ['login -1 without a message', { login: { code: -1 } }, { pageType: 'detail', taskTypeId: 3 }, [['load', { code: 0 }], ['login', { code: -1 }]]],
    ['login without a result', { login: null }, { pageType: 'detail', taskTypeId: 4 }, [['load', { code: 0 }], ['login'], ['ready']]],
  ])('a form with %s reports it', async (_name, switches, condition, expected) => {
    // The switches belong to the program shared by all tests, so they are put back in the finally
    // block even when a check fails.
    Object.assign(rig.platform!.switches, switches);
    try {
      await openForm(condition, {});
      await untilCalls(expected.length);
      // The form page is awaited after the expected callbacks and the messages are flushed, so
      // that one callback too many would be in the list before it is compared as a whole.
      await form().locator('.form').waitFor();
      await approval('flush');
      // A failed frame load ends the sequence after load, and a refused sign-in ends it after
      // login. A sign-in that gives no result does not stop the form: ready still follows.
      expect(await calls()).toEqual(expected);
    } finally {
      Object.assign(rig.platform!.switches, { frameLoad: 0, login: { code: 0 } });
    }
  });

  it.each<[string, (s: FormPlatformSwitches) => void, string]>([
    ['missing', (s) => void (s.script = 'missing'), 'error'],
    ['without pelto', (s) => void (s.script = 'withoutPelto'), 'undefined'],
  ])('the page script %s', async (_name, set, outcome) => {
    set(rig.platform!.switches);
    try {
      // The script loaded by an earlier test must be gone, or its pelto would still be found and
      // the switch would have no effect.
      await approval('clear');
      // The two faults must stay apart: a missing script is a failed load, while a script without
      // pelto loads well and leaves the name undefined.
      expect(await approval('loadScript')).toBe(outcome);
    } finally {
      rig.platform!.switches.script = 'ok';
    }
  });

  it.each<[string, Partial<ApprovalSwitches>, Row]>([
    ['a closed flow', { flowClosed: true }, { reply: { isOpenFesk: false }, pageUrl: expect.stringMatching(/^http:/) }],
    ['an empty page address', { emptyInnerUrl: true }, { reply: { isOpenFesk: true, innerUrl: '' }, pageUrl: '' }],
  ])('the server reports %s', async (_name, switches, outcome) => {
    Object.assign(rig.market.approval.switches, switches);
    try {
      // A closed flow still comes with a page address, so the host has to look at the flag. An
      // empty address comes with the flag set to true, so the flag alone is not enough either.
      expect(await approval('open', { pageType: 'apply', taskTypeId: 3, formTypeId: 1 })).toMatchObject(outcome);
    } finally {
      Object.assign(rig.market.approval.switches, { flowClosed: false, emptyInnerUrl: false });
    }
  });

  it('a submit answered -1 files nothing; the link is handed to the host', async () => {
    const platform = rig.platform!;
    // Earlier tests may have filed records, so the total is compared with its value before the
    // submit and not with a fixed number.
    const before = rig.market.approval.ownRecommendPage({}).total;
    Object.assign(platform.switches, { result: -1, link: `${otherOrigin}/help` });
    try {
      await openForm({ pageType: 'apply', taskTypeId: 3, formTypeId: 1 }, { submit: JSON.stringify({ osUuid: 'e2e-desktop-0001', src: 1 }) });
      await untilCalls(3);
      await form().getByText('提交', { exact: true }).click();
      await form().getByText('查看帮助').click();
      await untilCalls(5);
      // The first three callbacks are those of the opening. The refused submit comes next, then
      // the link, which arrives as a dialog callback with its address and is not opened by the
      // form.
      expect((await calls()).slice(3)).toEqual([['submit', { code: -1, msg: '流程服务暂不可用' }], ['dialog', { data: { url: `${otherOrigin}/help` } }]]);
      expect(rig.market.approval.ownRecommendPage({}).total).toBe(before);
    } finally {
      Object.assign(platform.switches, { result: 0, link: undefined });
    }
  });

  it('hears nothing from another origin\'s frame, and the form takes nothing from it', async () => {
    await openForm({ pageType: 'apply', taskTypeId: 3, formTypeId: 1 }, { submit: 'real' });
    await untilCalls(3);
    // The real configuration must be shown before the other frame arrives, so that a change made
    // by its message could be seen afterwards.
    await expect.poll(() => form().locator('#submit-text').textContent()).toBe('real');
    // The added page posts to its parent and to the parent's first frame. The form was put in
    // before it, so that first frame is the form.
    await approval('addFrame', `${otherOrigin}/impostor`);
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(otherOrigin))).toBe(true);
    const stray = page.frames().find((f) => f.url().startsWith(otherOrigin))!;
    // The title is set after the last message was posted, so from here on all of them have been
    // sent.
    await stray.waitForFunction(() => document.title === 'sent');
    await approval('flush');
    // The form page too has handled what was posted to it.
    await page
      .frames()
      .find((f) => f.url().includes('/zadozod/pc/form/'))!
      .evaluate(
        () =>
          new Promise<void>((done) => {
            // Resolves when the page receives its own message, which was posted after those of the
            // other frame. By then the earlier messages have had their turn, and an unchanged form
            // means they were ignored.
            const seen = (e: MessageEvent) => e.data === 'flush' && (window.removeEventListener('message', seen), done());
            window.addEventListener('message', seen);
            window.postMessage('flush', location.origin);
          }),
      );
    // Still the three callbacks of the opening: the load, login, ready and submit messages of the
    // other frame added none.
    expect(await calls()).toHaveLength(3);
    expect(await form().locator('#submit-text').textContent()).toBe('real');
  });

  it('sends all twelve operations signed, with their bodies', async () => {
    const world = rig.market.approval;
    // Both ids are read before the loop, because one of the calls handles this very item and it
    // then leaves the pending list.
    const pendingRecommend = world.dealPage(3, {}).list[0].desktopRemindId;
    const blockId = world.blockLogPage({}).list[0].softwareBlockLogId;
    // Each case has service, method, argument, path, a part of the body and a check on the answer.
    // A filter of -1 is sent as null, and missing paging values are filled in. The scope is read
    // before it is updated, so the expected type 5 depends on the order of the cases.
    const cases: [string, string, unknown, string, Row, (answer: any) => boolean][] = [
      ['applyDischarge', 'fetchApplyDischargeList', { processStatus: -1, programType: 2 }, '/softwareBlockLog/pageList', { keyword: '', pageNum: 1, pageSize: 10, asc: false, column: 'updateDate', processStatus: null, programType: 2 }, (a) => a.list.every((r: Row) => r.programType === 2)],
      ['applyDischarge', 'fetchApplyDischargeDetail', blockId, '/softwareBlockLog/detail', { softwareBlockLogId: blockId }, (a) => a.softwareBlockLogId === blockId],
      ['applyDischarge', 'fetchApplyDischargeLog', { status: -1 }, '/softwareBlockLog/pageApprovalList', { keyword: '', orderBy: '', pageNum: 1, pageSize: 10, status: null }, (a) => a.total > 10],
      ['applyRecommend', 'fetchApplyRecommendList', { src: 0, status: 3 }, '/softwareRecommend/pageList', { pageSize: 9, column: 'createTime', status: 3 }, (a) => a.list.length === 2],
      ['applyRecommend', 'fetchApplyRecommendDetail', 3001, '/softwareRecommend/detail', { softwareBlockLogId: 3001 }, (a) => a.softwareRecommendId === 3001],
      ['userApply', 'fetchAppPublishList', {}, '/appVersion/pageSponsorList', { orderBy: '', pageSize: 6, column: 'updateDate' }, (a) => a.list.length === 6],
      ['applyHandle', 'fetchProgramDischargeList', {}, '/softwareBlockLog/pageDealList', { groupBy: 2, dealStatus: 1, pageSize: 9, column: 'appCreateDate' }, (a) => a.list.length === 9],
      ['applyHandle', 'fetchAppRecommendList', { dealStatus: 2, appResult: -1 }, '/softwareRecommend/pageDealList', { dealStatus: 2, appResult: null, column: 'createTime' }, (a) => a.total === 12],
      ['applyHandle', 'fetchAppPublishList', {}, '/appVersion/pageDealList', { dealStatus: 1, column: 'appCreateDate' }, (a) => a.list[0].tmp !== undefined],
      ['applyHandle', 'batchApprove', { desktopRemindIdList: [pendingRecommend], appResult: 2 }, '/desktopRemind/batchAudit', { desktopRemindIdList: [pendingRecommend], appResult: 2 }, (a) => a === true],
      ['applyHandle', 'fetchApplyScope', blockId, '/softwareBlockLog/getApplyScope', { softwareBlockLogId: blockId }, (a) => a.destType === 5 && a.appCtrlRuleList.length === 5],
      ['applyHandle', 'updateApplyScope', { softwareBlockLogId: blockId, destType: 7, checkedAppCtrlRuleIdList: [603] }, '/softwareBlockLog/updateApplyScope', { softwareBlockLogId: blockId, destType: 7, checkedAppCtrlRuleIdList: [603] }, (a) => a === true],
    ];
    for (const [service, method, arg, path, body, answered] of cases) {
      const mark = rig.market.requests.length;
      const answer = await approval('call', service, method, arg);
      // Takes the first request after the mark, which is the one belonging to this call because
      // the calls run one after another.
      const [sent] = since(mark);
      // The body is compared as a part, so further fields do not fail the case. The desktop's
      // osUuid is expected in all twelve.
      expect(sent, method).toMatchObject({ service: 'agent', path, signature: { ok: true }, body: { osUuid: 'e2e-desktop-0001', ...body } });
      expect(sent.url.startsWith(`${AGENT_BASE}${path}?`)).toBe(true);
      expect(answered(answer), `${method} answered ${JSON.stringify(answer).slice(0, 200)}`).toBe(true);
    }
    // A comparison by part cannot show that a field is absent, so the src of 0, which must be left
    // out of the request, is checked here by itself.
    expect(since(0).find((r) => r.path === '/softwareRecommend/pageList' && r.body.status === 3)!.body).not.toHaveProperty('src');
    // The two writing calls are checked in the market's data as well, since an answer of true does
    // not show that anything was changed.
    expect(world.getScope(blockId)).toMatchObject({ destType: 7 });
    expect(world.data.items.find((i) => i.desktopRemindId === pendingRecommend)).toMatchObject({ dealStatus: 2, appResult: 2 });
  });

  it('commits every list action into the real store', async () => {
    // Each case has the action, the store module, the field it fills and a check on the module's
    // state. The fixed totals rest on the market's data, while the recommendation total is a lower
    // bound.
    const cases: [string, string, string, (state: Row) => boolean][] = [
      [types.applyDischarge.A_GET_APPLY_DISCHARGE_LIST_RES, 'applyDischarge', 'applyDischargeListRes', (s) => s.applyDischargeListRes.total === 25 && s.mode === 1],
      [types.applyDischarge.A_GET_APPLY_DISCHARGE_LOG_RES, 'applyDischarge', 'applyDischargeLogRes', (s) => s.applyDischargeLogRes.list.length === 10],
      [types.applyRecommend.A_GET_APPLY_RECOMMEND_LIST_RES, 'applyRecommend', 'applyRecommendListRes', (s) => s.applyRecommendListRes.total >= 8],
      [types.userApply.A_GET_APP_PUBLISH_LIST_RES, 'userApply', 'appPublishListRes', (s) => s.appPublishListRes.total === 12],
      [types.applyHandle.A_GET_PROGRAM_DISCHARGE_LIST_RES, 'applyHandle', 'programDischargeListRes', (s) => s.programDischargeListRes.list.every((r: Row) => r.vid > 0 && r.applyUserNum <= 1)],
      [types.applyHandle.A_GET_APP_RECOMMEND_LIST_RES, 'applyHandle', 'appRecommendListRes', (s) => s.appRecommendListRes.list.length === 9],
      [types.applyHandle.A_GET_APP_PUBLISH_LIST_RES, 'applyHandle', 'appPublishListRes', (s) => s.appPublishListRes.list.length === 9],
    ];
    for (const [action, namespace, field, holds] of cases) {
      const result = await approval<Row>('dispatch', action, { pageNum: 1 });
      const state = await approval<Row>('state', namespace);
      // The action must return what it committed, so a caller may use either the result or the
      // store.
      expect(result, action).toEqual(state[field]);
      expect(holds(state), action).toBe(true);
    }
    // Grouped by person, a top row's sub-rows lose their user name.
    const tree = (await approval<Row>('state', 'applyHandle')).programDischargeListRes.list.find((r: Row) => r.children);
    expect(tree.children.every((c: Row) => c.allotUserName === '')).toBe(true);
  });

  it('commits nothing from an older answer that arrives after a newer one', async () => {
    const hold = rig.market.hold('/softwareRecommend/pageDealList');
    try {
      // Not awaited, because its answer is held and the second request has to be sent while it is
      // still open.
      const older = approval('dispatch', types.applyHandle.A_GET_APP_RECOMMEND_LIST_RES, { pageNum: 1, keyword: '' });
      // The first request must have arrived before the second is sent, or the indexes used for
      // releasing could be the wrong way round.
      await hold.arrived(1);
      const newer = approval('dispatch', types.applyHandle.A_GET_APP_RECOMMEND_LIST_RES, { pageNum: 2 });
      const held = await hold.arrived(2);
      expect(held.map((r) => r.body.pageNum)).toEqual([1, 2]);
      // Index 1 is the newer request. It is answered first and fills the store with page 2; the
      // older answer then comes late, resolves to null and leaves page 2 in place.
      hold.release(1);
      expect(await newer).toMatchObject({ pageNum: 2 });
      hold.release(0);
      expect(await older).toBeNull();
      expect((await approval<Row>('state', 'applyHandle')).appRecommendListRes.pageNum).toBe(2);
    } finally {
      // Releases whatever is still held if a check above failed, so that later tests do not meet a
      // request without an answer.
      hold.releaseAll();
    }
  });

  it('a held script loads once released; a stopped platform fails it', async () => {
    const platform = rig.platform!;
    await approval('clear');
    platform.switches.holdScript = true;
    const loads = platform.scriptLoadCount;
    const loading = approval('loadScript');
    // Waits for the request to reach the platform, so that the check on pelto is made during the
    // load and not before it.
    await platform.until(() => platform.scriptLoadCount > loads);
    expect(await page.evaluate(() => typeof (window as any).pelto)).toBe('undefined');
    // The switch is turned off before the release, so that scripts asked for later are not held as
    // well.
    platform.switches.holdScript = false;
    platform.releaseScript();
    expect(await loading).toBe('object');

    await platform.stop();
    try {
      await approval('clear');
      expect(await approval('loadScript')).toBe('error');
    } finally {
      // The platform is shared, so it must run again even if the check fails.
      await platform.resume();
    }
  });

  it('never contacts the host the server names', () => {
    // Shows first that requests to the platform were recorded, since an empty list would let the
    // second check pass without meaning anything. Both rest on the forms opened by the tests
    // above.
    expect(contacted.some((u) => u.includes(rig.platform!.origin))).toBe(true);
    expect(contacted.filter((u) => u.includes('forms.invalid'))).toEqual([]);
  });
});
