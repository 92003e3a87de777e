/*
 * Exercises the approval world at two levels: most tests call its methods directly, and the last
 * group sends signed requests through a market server that answers from one. The world keeps block
 * logs, requests and approver items in shared arrays, so a filing or decision made by one call
 * shows up in the lists, details and counts read afterwards. Tests that change something build
 * their own world, while the list tests share one that they only read. Several assertions rest on
 * exact seeded numbers, such as 25 block records and 14 pending recommendations, so a change to
 * the seed data can fail them with the logic untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_API_KY, TEST_API_RANDOMKY } from '../../../src/services/request/common/requestSettings';
import { cryptoSign, makeSignParams, SIGN_NAMES, signedQuery } from '../../../src/services/request/common/sign';
import { AGENT_BASE, APPROVAL_BASE, MarketApi } from './api';
import { DESKTOP_USER } from './approvalSeed';
import { ApprovalWorld, FORM_HOST } from './approvalWorld';
import { Refusal } from './endpoints';
import { MarketServer } from './server';

type Row = Record<string, any>;

/** Every row of a tree, depth first. */
const flat = (rows: Row[]): Row[] => rows.flatMap((r) => [r, ...flat(r.children ?? [])]);
/**
 * A row without children counts as 1, because the 0 passed first keeps Math.max from returning
 * -Infinity on an empty spread. A head row over a member that has another member beneath it gives
 * 3.
 */
const depth = (r: Row): number => 1 + Math.max(0, ...(r.children ?? []).map(depth));
/**
 * Lists fall back to 10 rows a page, which would cut the 25 block records short. A page of 1000
 * returns the complete seeded lists, so checks on sets and totals see each row.
 */
const all = { pageSize: 1000 };

describe('the seeded approval world', () => {
  it('holds the cases the screens are built for', () => {
    const w = new ApprovalWorld();
    const log = w.blockLogPage(all).list;
    expect(log.length).toBeGreaterThan(20);
    expect(log.length).toBeLessThanOrEqual(30);
    // Comparing sets checks both directions: each expected value must occur, and a value outside
    // the set fails the test as well.
    expect(new Set(log.map((r) => r.programType))).toEqual(new Set([1, 2]));
    expect(new Set(log.map((r) => r.processStatus))).toEqual(new Set([1, 2, 3]));
    expect(log.every((r) => r.mode === 1)).toBe(true);
    expect(log.some((r) => r.block === 1)).toBe(true);
    expect(log.every((r) => r.programPath.includes('\\'))).toBe(true);
    // Sorts the signature texts by what a reader would get from them. A text that does not parse,
    // or parses to null, throws inside the try and counts as broken, so the seed must keep at
    // least one such record.
    const signs = log.map((r) => {
      try {
        return JSON.parse(r.digitalSign).isSigned ? 'signed' : 'unsigned';
      } catch {
        return 'broken';
      }
    });
    expect(new Set(signs)).toEqual(new Set(['signed', 'unsigned', 'broken']));
    // The last check looks for the key itself, because publicFields drops undefined values but
    // keeps null and empty text. A client therefore meets records where the field is missing
    // altogether.
    expect(log.some((r) => r.parentMd5) && log.some((r) => !r.parentMd5) && log.some((r) => !('parentMd5' in r))).toBe(true);

    expect(new Set(w.ownReleasePage(all).list.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // Status and target are joined into one text so that the pairs are checked, not each value
    // alone: four statuses times two targets make the eight combinations.
    expect(new Set(w.ownRecommendPage(all).list.map((r) => `${r.status}/${r.src}`))).toEqual(
      new Set(['0/1', '0/2', '2/1', '2/2', '3/1', '3/2', '4/1', '4/2']),
    );
    expect(new Set(w.ownPublishPage(all).list.map((r) => `${r.status}/${r.src}`)).size).toBe(12);

    for (const dealStatus of [1, 2]) {
      for (const groupBy of [1, 2]) {
        // Grouping happens before paging, so these lengths count top rows, which are groups or
        // lone items, rather than the release items inside them.
        const tops = w.dealPage(2, { ...all, dealStatus, groupBy }).list;
        expect(tops.length, `release groups, ${dealStatus}/${groupBy}`).toBeGreaterThan(9);
        expect(tops.length).toBeLessThanOrEqual(18);
        // Three levels is the deepest groupReleases builds: the head row, the first member on each
        // desktop, and later members on that same desktop.
        expect(Math.max(...tops.map(depth))).toBe(3);
        // A head row copies only HEAD_FIELDS from its first member. Neither the item id nor the
        // filing time is among them, which is how it can be told from a real item.
        expect(tops.some((r) => r.children && !r.desktopRemindId && !r.appCreateDate)).toBe(true);
      }
      for (const kind of [3, 4] as const) expect(w.dealPage(kind, { ...all, dealStatus }).total).toBeGreaterThan(9);
    }
    const pending = flat(w.dealPage(2, all).list);
    const ids = pending.map((r) => r.desktopRemindId).filter(Boolean);
    // Fewer distinct ids than items means that some reminder id covers several items. The batch
    // decision test further down depends on such an id being seeded.
    expect(new Set(ids).size).toBeLessThan(ids.length);
    expect(pending.some((r) => r.program.length > 20) && pending.some((r) => r.desktopName.length > 20)).toBe(true);
    expect(new Set(pending.map((r) => r.allotUserName.length))).toEqual(new Set([2, 3, 4, 7]));
    expect(pending.some((r) => r.desktopRemindId && !r.parentMd5)).toBe(true);
    // The id check is needed here: head rows never carry a filing time, so without it any group
    // would satisfy the condition and the seeded undated request would go untested.
    expect(pending.some((r) => r.desktopRemindId && !r.appCreateDate)).toBe(true);
    expect(pending.some((r) => r.nodeBusi === 'applyScope')).toBe(true);
    const handled = flat(w.dealPage(2, { ...all, dealStatus: 2 }).list).filter((r) => r.desktopRemindId);
    // Decisions made through batchAudit can only store 1 or 2, so handled items with result 0 have
    // to come from the seed.
    expect(new Set(handled.map((r) => r.appResult))).toEqual(new Set([0, 1, 2]));
    expect(handled.some((r) => !r.dealDate)).toBe(true);
    expect(w.dealPage(4, all).list[0]).toMatchObject({
      softwareName: expect.any(String),
      categoryNames: expect.any(String),
      industryNames: expect.any(String),
      remark: expect.any(String),
      description: expect.any(String),
      versionName: expect.any(String),
      tmp: expect.any(String),
    });
    const scopes = pending.filter((r) => r.nodeBusi === 'applyScope').map((r) => w.getScope(r.softwareBlockLogId));
    // Records without a saved scope answer with the default type 5, so types 3 and 7 appear only
    // if the seed saves scopes for some of these records.
    expect(new Set(scopes.map((s) => s.destType))).toEqual(new Set([3, 5, 7]));
    expect(scopes.find((s) => s.destType === 7)!.appCtrlRuleList.filter((r) => r.checked).length).toBeGreaterThan(0);
  });
});

describe('approval lists', () => {
  // Built in the describe body rather than in a hook, because the table below reads log.length
  // while the tests are being collected. Sharing is fine as long as these tests only read.
  const w = new ApprovalWorld();
  const log = w.blockLogPage(all).list;

  // Each entry holds a name, a query, a condition for the rows and sometimes an exact count.
  // Filters are skipped only for null or undefined, so status 0 still selects. The result filter
  // applies to handled items alone, which is why pending items asked for with appResult 2 still
  // number 14.
  it.each<[string, () => Row[], (r: Row) => boolean, number?]>([
    ['null filters list everything', () => w.blockLogPage({ ...all, processStatus: null, programType: null }).list, () => true, log.length],
    ['a status', () => w.blockLogPage({ ...all, processStatus: 2 }).list, (r) => r.processStatus === 2],
    ['a status and a type', () => w.blockLogPage({ ...all, processStatus: 1, programType: 2 }).list, (r) => r.processStatus === 1 && r.programType === 2],
    ['status 0 is a filter, not "all"', () => w.ownReleasePage({ ...all, status: 0 }).list, (r) => r.status === 0],
    ['a keyword, in any case and trimmed', () => w.blockLogPage({ ...all, keyword: ' SETUP ' }).list, (r) => /setup/i.test(r.program + r.programPath)],
    ['recommendations to one target', () => w.ownRecommendPage({ ...all, src: 2 }).list, (r) => r.src === 2],
    ['recommendations by processStatus', () => w.ownRecommendPage({ ...all, processStatus: 3 }).list, (r) => r.status === 3],
    ['handled by result', () => w.dealPage(3, { ...all, dealStatus: 2, appResult: 2 }).list, (r) => r.appResult === 2],
    ['pending ignore the result filter', () => w.dealPage(3, { ...all, appResult: 2 }).list, (r) => r.appResult === undefined, 14],
    ['the approver keyword', () => flat(w.dealPage(2, { ...all, keyword: DESKTOP_USER }).list), (r) => r.allotUserName === DESKTOP_USER],
  ])('%s', (_name, rows, keep, count) => {
    const got = rows();
    // An empty list would pass the every check below, so a filter that matched nothing has to fail
    // here first.
    expect(got.length).toBeGreaterThan(0);
    expect(got.every(keep)).toBe(true);
    if (count !== undefined) expect(got).toHaveLength(count);
  });

  it('sorts by the column asked, descending unless asc is true, and pages', () => {
    const dates = (body: Row) => w.blockLogPage({ ...all, ...body }).list.map((r) => r.updateDate);
    const newestFirst = dates({});
    // The copy matters: sort works in place, so sorting newestFirst itself would compare the array
    // with itself and pass whatever its order.
    expect(newestFirst).toEqual([...newestFirst].sort((a, b) => b - a));
    expect(dates({ asc: true })).toEqual([...newestFirst].reverse());
    const times = w.blockLogPage({ ...all, column: 'blockTimes', asc: true }).list.map((r) => r.blockTimes);
    expect(times).toEqual([...times].sort((a, b) => a - b));

    // With 25 records and 10 a page, page 1 ends at 10, which is below 25, so nextPage is 2. Page
    // 3 starts at 20 and holds the last five; its end, 30, is past the total, so nextPage is 0.
    const first = w.blockLogPage({ pageNum: 1, pageSize: 10 });
    const last = w.blockLogPage({ pageNum: 3, pageSize: 10 });
    expect(first).toMatchObject({ total: log.length, pageNum: 1, nextPage: 2 });
    expect(first.list.map((r) => r.updateDate)).toEqual(newestFirst.slice(0, 10));
    expect(last).toMatchObject({ pageNum: 3, nextPage: 0, list: log.slice(20) });
    // Of the 14 pending recommendations, the first page takes 9 and leaves 5.
    expect(w.dealPage(3, { pageNum: 2, pageSize: 9 }).list).toHaveLength(5);
  });

  it('groups release items by person or program, the group rows over their members', () => {
    for (const [groupBy, key] of [
      [2, 'allotUserName'],
      [1, 'program'],
    ] as const) {
      const tops = w.dealPage(2, { ...all, groupBy }).list;
      // No key may head two top rows. The rows are sorted by time, so members of one group need
      // not be neighbours, and grouping has to gather them from across the list.
      expect(new Set(tops.map((r) => r[key])).size).toBe(tops.length);
      for (const top of tops) {
        // A group of one has no head row and is the item itself, so it is checked as its own only
        // member.
        const members = top.children ? flat(top.children) : [top];
        expect(members.every((m) => m[key] === top[key] && m.desktopRemindId)).toBe(true);
        if (!top.children) continue;
        expect(top.desktopRemindId).toBeUndefined();
        expect(top).toMatchObject({ program: top.children[0].program, desktopName: top.children[0].desktopName });
        // Members of a desktop stand under the first one of it.
        for (const child of top.children) for (const sub of child.children ?? []) expect(sub.desktopName).toBe(child.desktopName);
        // Each desktop appears once among the direct children; a repeat belongs one level deeper.
        expect(new Set(top.children.map((c: Row) => c.desktopName)).size).toBe(top.children.length);
      }
    }
    // Both groupings must hold the same number of real items. Head rows are filtered out first
    // because their number differs between grouping by person and by program.
    expect(flat(w.dealPage(2, all).list).filter((r) => r.desktopRemindId)).toHaveLength(flat(w.dealPage(2, { ...all, groupBy: 1 }).list).filter((r) => r.desktopRemindId).length);
  });

  it('names a form page on the form host, keeping what it was asked for', () => {
    const url = new URL(w.pageUrl({ pageCode: 'approve', taskTypeId: 2, appRunId: 'run-0001', runWfTaskId: 'task-0001', formTypeId: null }).innerUrl);
    expect(url.origin).toBe(FORM_HOST);
    expect(url.pathname.endsWith('/approve')).toBe(true);
    // The null formTypeId is left out of the query instead of becoming the text "null", and the
    // numeric task type comes back as text.
    expect(Object.fromEntries(url.searchParams)).toEqual({ taskTypeId: '2', appRunId: 'run-0001', runWfTaskId: 'task-0001' });
    expect(url.hash).toBe('#f');
    expect(() => w.pageUrl({ pageCode: 'edit', taskTypeId: 2 })).toThrow(Refusal);
  });
});

describe('changes of the world', () => {
  it('a filed release goes into approval; agreed it is released, rejected it is blocked again and can be filed again', () => {
    const w = new ApprovalWorld();
    // Filing needs a record that is neither blocked outright nor already in approval, since
    // fileRelease refuses both.
    const row = w.blockLogPage(all).list.find((r) => r.processStatus === 1 && r.block === 0)!;
    const pendingBefore = flat(w.dealPage(2, all).list).filter((r) => r.desktopRemindId).length;
    const submit = JSON.stringify({ softwareBlockLogId: row.softwareBlockLogId, program: row.program });
    const run = w.file({ taskTypeId: 2, submit, text: '工作需要' });

    expect(w.blockLogDetail(row.softwareBlockLogId).processStatus).toBe(2);
    // The world's clock starts at the latest seeded time and moves on a minute per change, so a
    // new filing sorts first and a page of one row is enough to find it.
    const newest = w.ownReleasePage({ pageSize: 1 }).list[0];
    expect(newest).toMatchObject({ appRunId: run, softwareBlockLogId: row.softwareBlockLogId, status: 2, remark: '工作需要', program: row.program });
    expect(newest.appCreateDate).toBeGreaterThan(Math.max(...w.ownReleasePage(all).list.slice(1).map((r) => r.appCreateDate ?? 0)));
    const mine = flat(w.dealPage(2, all).list).filter((r) => r.appRunId === run);
    expect(mine).toHaveLength(1);
    expect(flat(w.dealPage(2, all).list).filter((r) => r.desktopRemindId).length).toBe(pendingBefore + 1);
    // The refusal comes from the block record's status 2, which the first filing set, and not from
    // a search for an open request.
    expect(() => w.file({ taskTypeId: 2, submit })).toThrow('该程序已在审批中');

    // Rejecting with 2 writes to three places: the item becomes handled, the request goes to
    // status 4 and the block record returns to 1, which is what allows the next filing.
    w.batchAudit({ desktopRemindIdList: [mine[0].desktopRemindId], appResult: 2 });
    expect(w.blockLogDetail(row.softwareBlockLogId).processStatus).toBe(1);
    expect(w.ownReleasePage(all).list.find((r) => r.appRunId === run)!.status).toBe(4);
    const handled = flat(w.dealPage(2, { ...all, dealStatus: 2 }).list).find((r) => r.appRunId === run)!;
    expect(handled).toMatchObject({ appResult: 2, dealDate: expect.any(Number) });

    // Filed again: the same run, in approval once more, with a new item; agreed in its form.
    expect(w.file({ taskTypeId: 2, submit, appRunId: run })).toBe(run);
    // Matching against a one-element array also fixes the length, so this shows that the existing
    // request was reset and no second one was added for the run.
    expect(w.ownReleasePage(all).list.filter((r) => r.appRunId === run)).toMatchObject([{ status: 2 }]);
    // The rejected item stays in the handled list, and filing again adds a new pending one with
    // its own task id. That id has to be looked up afresh, because decideTask finds pending items
    // only.
    const again = flat(w.dealPage(2, all).list).find((r) => r.appRunId === run)!;
    w.decideTask(again.ruWfTaskId, 1);
    expect(w.blockLogDetail(row.softwareBlockLogId).processStatus).toBe(3);
    expect(w.ownReleasePage(all).list.find((r) => r.appRunId === run)!.status).toBe(3);
    expect(flat(w.dealPage(2, all).list).some((r) => r.appRunId === run)).toBe(false);
    expect(() => w.decideTask(again.ruWfTaskId, 1)).toThrow(Refusal);
  });

  it('a filed recommendation adds a request and a pending item; a decision moves both', () => {
    const w = new ApprovalWorld();
    const run = w.file({ taskTypeId: 3, submit: JSON.stringify({ osUuid: 'u', src: 2 }), text: '看图工具' });
    expect(w.ownRecommendPage({ pageSize: 1 }).list[0]).toMatchObject({ appRunId: run, softwareName: '看图工具', src: 2, status: 2 });
    // The item holds no creation time of its own; its row takes the time from the request, which
    // puts the new one on top.
    const item = w.dealPage(3, { pageSize: 1 }).list[0];
    expect(item).toMatchObject({ appRunId: run, applyUserName: DESKTOP_USER, src: 2 });
    w.decideTask(item.ruWfTaskId, 1);
    expect(w.ownRecommendPage(all).list.find((r) => r.appRunId === run)!.status).toBe(3);
    expect(w.dealPage(3, { ...all, dealStatus: 2, appResult: 1 }).list.some((r) => r.appRunId === run)).toBe(true);
  });

  it('counts for the overview what its lists hold; filing and deciding move the counts', () => {
    const w = new ApprovalWorld();
    expect(w.overviewCounts()).toEqual({ softwareBlockLogCount: 25, approvalCount: 8, dealCount: 53 });
    const row = w.blockLogPage(all).list.find((r) => r.processStatus === 1 && r.block === 0)!;
    const run = w.file({ taskTypeId: 2, submit: JSON.stringify({ softwareBlockLogId: row.softwareBlockLogId }) });
    w.file({ taskTypeId: 3, submit: JSON.stringify({ src: 1 }), text: '看图工具' });
    // Each filing adds one request under approval and one pending item, so 8 becomes 10 and 53
    // becomes 55. The block log stays at 25 because filing changes a record's status, not the
    // number of records.
    expect(w.overviewCounts()).toEqual({ softwareBlockLogCount: 25, approvalCount: 10, dealCount: 55 });
    w.decideTask(flat(w.dealPage(2, all).list).find((r) => r.appRunId === run)!.ruWfTaskId, 1);
    expect(w.overviewCounts()).toEqual({ softwareBlockLogCount: 25, approvalCount: 9, dealCount: 54 });
    w.switches.emptyLog = true;
    expect(w.overviewCounts().softwareBlockLogCount).toBe(0);
  });

  // The text BLOCKED is a marker: the id of a blocked program is known only once the test has
  // built its world, so the real submit text is put together there.
  it.each<[string, Row]>([
    ['a blocked-outright program', { taskTypeId: 2, submit: 'BLOCKED' }],
    ['an unknown record', { taskTypeId: 2, submit: JSON.stringify({ softwareBlockLogId: 1 }) }],
    ['a broken submit text', { taskTypeId: 2, submit: '{' }],
    ['a publish request', { taskTypeId: 4, submit: '{}' }],
  ])('refuses to file %s, changing nothing', (_name, filing) => {
    const w = new ApprovalWorld();
    const blocked = w.blockLogPage(all).list.find((r) => r.block === 1)!;
    // Records are changed in place, so holding on to the arrays would hide a change. The
    // serialized text keeps their earlier contents for the comparison.
    const before = JSON.stringify([...w.data.blockLogs, ...w.data.releases, ...w.data.recommends, ...w.data.items]);
    const submit = filing.submit === 'BLOCKED' ? JSON.stringify({ softwareBlockLogId: blocked.softwareBlockLogId }) : filing.submit;
    expect(() => w.file({ taskTypeId: filing.taskTypeId, submit })).toThrow(Refusal);
    expect(JSON.stringify([...w.data.blockLogs, ...w.data.releases, ...w.data.recommends, ...w.data.items])).toBe(before);
  });

  it('refuses a batch whole when one id is not pending here, and decides every item of a shared id', () => {
    const w = new ApprovalWorld();
    const items = flat(w.dealPage(2, all).list).filter((r) => r.desktopRemindId);
    const counts = new Map<number, number>();
    for (const r of items) counts.set(r.desktopRemindId, (counts.get(r.desktopRemindId) ?? 0) + 1);
    const shared = [...counts].find(([, n]) => n > 1)![0];
    const single = items.find((r) => counts.get(r.desktopRemindId) === 1)!.desktopRemindId;
    const handledId = w.dealPage(3, { dealStatus: 2 }).list[0].desktopRemindId;
    const snapshot = () => JSON.stringify(w.data.items);
    const before = snapshot();
    // The first two lists pair a valid pending id with an unknown or a handled one. The valid item
    // must stay untouched, which holds only while the whole batch is checked before the first
    // write.
    for (const list of [[single, 999_999], [single, handledId], []]) {
      expect(() => w.batchAudit({ desktopRemindIdList: list, appResult: 1 })).toThrow(Refusal);
    }
    expect(() => w.batchAudit({ desktopRemindIdList: [single], appResult: 3 })).toThrow(Refusal);
    expect(snapshot()).toBe(before);

    // Naming the shared id twice selects its items twice, but they are given the same result and
    // the same time, because the clock is read once per batch.
    expect(w.batchAudit({ desktopRemindIdList: [shared, single, shared], appResult: 1 })).toBe(true);
    const decided = w.data.items.filter((i) => i.desktopRemindId === shared || i.desktopRemindId === single);
    // Two items under the shared id plus the single one make three.
    expect(decided).toHaveLength(3);
    expect(decided.every((i) => i.dealStatus === 2 && i.appResult === 1 && i.dealDate)).toBe(true);
    expect(() => w.batchAudit({ desktopRemindIdList: [single], appResult: 2 })).toThrow(Refusal);
  });

  it('keeps a saved scope and refuses one it cannot keep', () => {
    const w = new ApprovalWorld();
    const id = w.blockLogPage(all).list[0].softwareBlockLogId;
    expect(w.getScope(id)).toMatchObject({ destType: 5 });
    expect(w.getScope(id).appCtrlRuleList.some((r) => r.checked)).toBe(false);
    expect(w.updateScope({ softwareBlockLogId: id, destType: 7, checkedAppCtrlRuleIdList: [601, 603] })).toBe(true);
    const kept = w.getScope(id);
    expect(kept.destType).toBe(7);
    // The checked rules come back in the order of the world's rule list, whatever order the ids
    // were saved in.
    expect(kept.appCtrlRuleList.filter((r) => r.checked).map((r) => r.appCtrlRuleId)).toEqual([601, 603]);
    // One body for each check in updateScope: a target type outside 3, 5 and 7, an unknown rule,
    // and an unknown block record. The checks run before saving, so the earlier scope of type 7
    // survives.
    for (const body of [
      { softwareBlockLogId: id, destType: 4, checkedAppCtrlRuleIdList: [] },
      { softwareBlockLogId: id, destType: 7, checkedAppCtrlRuleIdList: [1] },
      { softwareBlockLogId: 1, destType: 3, checkedAppCtrlRuleIdList: [] },
    ]) {
      expect(() => w.updateScope(body)).toThrow(Refusal);
    }
    expect(w.getScope(id).destType).toBe(7);
  });
});

describe('the approval paths over HTTP', () => {
  let server: MarketServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function serve() {
    const market = new MarketApi();
    server = await MarketServer.start();
    server.use(market.handle);
    server.onClose(() => market.dispose());
    const post = async (base: string, path: string, body: Row, secret = TEST_API_RANDOMKY) => {
      // The body is serialized once, and the same text is both signed and sent. Serializing it
      // separately for each use could let the signature and the body drift apart.
      const text = JSON.stringify(body);
      const params = makeSignParams(TEST_API_KY, Date.now(), text);
      const query = signedQuery(params, cryptoSign(params as unknown as Row, SIGN_NAMES, secret));
      const res = await fetch(`${server!.httpUrl}${base}${path}?${query}`, { method: 'POST', body: text, headers: { 'content-type': 'application/json' } });
      return (await res.json()) as { code: number; msg: string; data: any };
    };
    return { market, post };
  }

  it('serves the lists under the agent base and the form addresses under the approval base, signed only', async () => {
    const { post } = await serve();
    expect(await post(AGENT_BASE, '/softwareBlockLog/pageList', { pageNum: 2, pageSize: 10, processStatus: null })).toMatchObject({ code: 0, data: { pageNum: 2 } });
    expect((await post(APPROVAL_BASE, '/genInnerPageUrl', { pageCode: 'apply', taskTypeId: 3 })).data).toMatchObject({ isOpenFesk: true });
    expect(await post(APPROVAL_BASE, '/isOpen', {})).toMatchObject({ code: 0, data: { isOpenFesk: true } });
    expect((await post(APPROVAL_BASE, '/softwareBlockLog/pageList', {})).code).toBe(404);
    // The same body sent with the right secret on the next line gives 400, because id 1 is not
    // pending. Getting 401 here shows that the signature is checked before the request reaches the
    // world.
    expect(await post(AGENT_BASE, '/desktopRemind/batchAudit', { desktopRemindIdList: [1], appResult: 1 }, 'f'.repeat(32))).toMatchObject({ code: 401, data: null });
    expect((await post(AGENT_BASE, '/desktopRemind/batchAudit', { desktopRemindIdList: [1], appResult: 1 })).code).toBe(400);
  });

  it('answers falsy data without changing the world, and the form switches', async () => {
    const { market, post } = await serve();
    const id = market.approval.dealPage(3, {}).list[0].desktopRemindId;
    market.switches.falsyData = { '/desktopRemind/batchAudit': null, '/softwareBlockLog/updateApplyScope': false };
    expect(await post(AGENT_BASE, '/desktopRemind/batchAudit', { desktopRemindIdList: [id], appResult: 1 })).toMatchObject({ code: 0, data: null });
    expect(market.approval.data.items.find((i) => i.desktopRemindId === id)!.dealStatus).toBe(1);
    // An empty body names no block record and updateScope would refuse it, so a plain false shows
    // that the configured answer replaced the call.
    expect((await post(AGENT_BASE, '/softwareBlockLog/updateApplyScope', {})).data).toBe(false);

    Object.assign(market.approval.switches, { flowClosed: true, emptyInnerUrl: true, blackList: true });
    expect((await post(APPROVAL_BASE, '/genInnerPageUrl', { pageCode: 'detail', taskTypeId: 2 })).data).toEqual({ isOpenFesk: false, innerUrl: '' });
    expect((await post(AGENT_BASE, '/softwareBlockLog/pageList', {})).data.list[0].mode).toBe(2);
    market.approval.switches.emptyLog = true;
    expect((await post(AGENT_BASE, '/softwareBlockLog/pageList', {})).data).toMatchObject({ total: 0, list: [] });
  });

  it('holds the answers of a path until the test releases them, in its own order', async () => {
    const { market, post } = await serve();
    // The hold has to be in place before the requests go out, or they could be answered at once.
    const hold = market.hold('/softwareRecommend/pageDealList');
    const order: number[] = [];
    const asks = [1, 2, 3].map((pageNum) => post(AGENT_BASE, '/softwareRecommend/pageDealList', { pageNum, pageSize: 5 }).then((r) => (order.push(r.data.pageNum), r)));
    // The three requests run side by side and may arrive in any order, so the code below finds
    // each by the page number in its body, not by its position.
    const held = await hold.arrived(3);
    // A decision after the lists were asked for: the held answers still tell of before.
    market.approval.batchAudit({ desktopRemindIdList: market.approval.dealPage(3, { pageSize: 9 }).list.map((r) => r.desktopRemindId), appResult: 1 });
    expect((await post(AGENT_BASE, '/softwareBlockLog/pageList', { pageSize: 1 })).code).toBe(0);
    const pageOf = (i: number) => held[i].body.pageNum;
    // Each release is followed by waiting for that answer before the next one goes out; otherwise
    // the recorded order would depend on network timing.
    hold.release(held.findIndex((_, i) => pageOf(i) === 3));
    await asks[2];
    hold.release(held.findIndex((_, i) => pageOf(i) === 1));
    await asks[0];
    expect(() => hold.release(held.findIndex((_, i) => pageOf(i) === 1))).toThrow('already released');
    hold.releaseAll();
    const answers = await Promise.all(asks);
    expect(order).toEqual([3, 1, 2]);
    // The held answers still report 14 although nine items were decided in the meantime. A new
    // request on the same path then reports 14 - 9 = 5.
    expect(answers.every((a) => a.data.total === 14)).toBe(true);
    expect((await post(AGENT_BASE, '/softwareRecommend/pageDealList', {})).data.total).toBe(5);
  });
});
