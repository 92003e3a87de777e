// @vitest-environment happy-dom
// The approver's screen: the toolbar's filters and resets, the wrappers, and the six lists'
// requests, rows, ticks, batch decisions, failures and forms, over a real store of the
// approval modules whose requests the tests answer one by one.
import type { VueWrapper } from '@vue/test-utils';
import { vi, describe, expect, it } from 'vitest';
import { desktopRemindIdsOf } from '../../../../../../src/renderer/main/views/apply/applyHandle/batchApproval';
import { resultText } from '../../../../../../src/renderer/main/views/apply/applyHandle/handleResults';
import { DataType, HANDLED_USER_LIMIT, PENDING_USER_LIMIT, truncate } from '../../../../../../src/renderer/main/views/apply/applyHandle/shortTexts';
import { types } from '../../../../../../src/renderer/main/store/types';
import { ApiError } from '../../../../../../src/services/request/common/apiError';
import { headers, messages, mountScreen, page, rowTexts, settle, useApproverScreen, type Screen } from './approverFixture';

/**
 * The commits and the request names below are compared with what the fixture records: mutation
 * types in s.commits and method names in s.calls.
 */
const H = types.applyHandle;
const RELEASE = 'fetchProgramDischargeList';
const RECOMMEND = 'fetchAppRecommendList';
const PUBLISH = 'fetchAppPublishList';

/**
 * Builds a text of an exact length, for checking both sides of a cut: n(20) fits a limit of 20 and
 * n(21) does not.
 */
const n = (k: number) => 'x'.repeat(k);

// A group of two under one person, the second holding an item id already given to the top
// row; a row that only groups; and a row on its own.
const tree = () => [
  {
    desktopRemindId: 11,
    program: 'alpha.exe',
    allotUserName: '张三丰',
    desktopName: 'D1',
    md5: 'md5-a',
    softwareBlockLogId: 101,
    appRunId: 'run-1',
    ruWfTaskId: 'task-1',
    appCreateDate: 0,
    children: [
      { desktopRemindId: 12, program: 'beta.exe', allotUserName: '张三丰', desktopName: 'D2', md5: 'md5-b' },
      { desktopRemindId: 11, program: '', mainProgram: 'explorer.exe', parentMd5: 'pmd5', desktopName: 'D2' },
    ],
  },
  { program: 'gamma.exe', allotUserName: '李四', desktopName: 'D3', children: [{ desktopRemindId: 13, program: 'gamma.exe', allotUserName: '李四', desktopName: 'D3' }] },
  { desktopRemindId: 14, program: 'delta.exe', allotUserName: '王五', desktopName: 'D4' },
];

/**
 * Puts the store in a given state before the screen is mounted. The keys are names within H and
 * are committed in the order written. The fixture starts recording commits after this step, so
 * s.commits does not contain them.
 */
async function screen(fields: Record<string, unknown> = {}): Promise<Screen> {
  return mountScreen((store) => {
    for (const [key, value] of Object.entries(fields)) store.commit((H as any)[key], value);
  });
}

/**
 * Body rows only, so the header's own checkbox does not shift the index. Sub-rows count too: with
 * tree() index 0 is alpha.exe, 1 and 2 are its sub-rows, 3 is the group row of "李四", 4 its sub-row
 * and 5 is delta.exe.
 */
const boxes = (w: VueWrapper<any>) => w.findAll('.el-table__body tr.el-table__row .el-checkbox input');
const tick = async (w: VueWrapper<any>, row: number, on = true) => {
  await boxes(w)[row].setValue(on);
  await settle();
};
/**
 * Counts by the class on the checkbox, which is what the user sees, including rows ticked through
 * their group.
 */
const ticked = (w: VueWrapper<any>) => w.findAll('.el-table__body tr.el-table__row .el-checkbox.is-checked').length;
// The submit mask fades out before it goes.
const submitting = async () => {
  // This moves the fake clock by 500 ms, so asking about the mask also fires any other timer due
  // by then. The tests below ask it as their last step.
  vi.advanceTimersByTime(500);
  await settle();
  return (document.body.textContent ?? '').includes('提交中，请稍候');
};
const press = async (w: VueWrapper<any>, action: string) => {
  await w.find(`[data-action="${action}"]`).trigger('click');
  await settle();
};
const table = (w: VueWrapper<any>) => w.findComponent({ name: 'ElTable' });
/**
 * Sends the table's own event instead of clicking a header. An order of null stands for the state
 * in which the user has taken the sorting off again.
 */
const sortBy = async (w: VueWrapper<any>, prop: string, order: string | null) => {
  table(w).vm.$emit('sort-change', { column: null, prop, order });
  await settle();
};
/**
 * The select is found by its data-filter attribute, and the lookup throws when that filter is not
 * on the screen. The new value goes out before the change event, so a change handler already finds
 * it in place.
 */
const choose = async (w: VueWrapper<any>, filter: string, value: number) => {
  const vm = w.findAllComponents({ name: 'ElSelect' }).find((c) => c.attributes('data-filter') === filter)!.vm;
  vm.$emit('update:modelValue', value);
  vm.$emit('change', value);
  await settle();
};
const tab = async (w: VueWrapper<any>, value: string) => {
  await w.find(`[data-tab="${value}"]`).trigger('click');
  await settle();
};
/**
 * Fills the box without moving the clock, which leaves the typing pause for the test to run down.
 */
const typeKeyword = async (w: VueWrapper<any>, text: string) => {
  await keywordBox(w).setValue(text);
  await settle();
};
const keywordBox = (w: VueWrapper<any>) => w.find('input[data-filter="keyword"]');
/**
 * Cuts a request down to the arguments a test is about. A key the request lacks comes out as
 * undefined, and toEqual does not tell that from a missing key.
 */
const pick = (args: Record<string, any>, ...keys: string[]) => Object.fromEntries(keys.map((k) => [k, args[k]]));

// Called outside any describe, so the hooks apply to every test below, and each one starts on a
// fresh fake clock.
useApproverScreen();

describe('shortened texts of the release lists', () => {
  // Each case gives the row, the kind of text, the limit and the result. Program, desktop and
  // parent texts pass 0 and are still cut at 20; applicants pass their own limit. A text exactly
  // as long as the limit stays whole. The count is added from 2 upwards, after the dots: 21
  // letters with applyDesktopNum 3 give 20 letters, "..." and "等3个". A parent needs both its name
  // and its digest, or the text says there is none.
  const cases: [string, Record<string, unknown>, DataType, number, string][] = [
    ['program of 20 shows whole', { program: n(20) }, DataType.PROGRAM, 0, n(20)],
    ['program of 21 is cut at 20', { program: n(21) }, DataType.PROGRAM, 0, `${n(20)}...`],
    ['desktop of 21 with a count', { desktopName: n(21), applyDesktopNum: 3 }, DataType.DESKTOP_NAME, 0, `${n(20)}...等3个`],
    ['a missing desktop still shows the count', { applyDesktopNum: 2 }, DataType.DESKTOP_NAME, 0, '等2个'],
    ['a count of 1 adds nothing', { program: 'a.exe', applyAppNum: 1 }, DataType.PROGRAM, 0, 'a.exe'],
    ['a sub-row has no count', { program: 'a.exe' }, DataType.PROGRAM, 0, 'a.exe'],
    ['pending applicant of 3 whole', { allotUserName: n(3) }, DataType.USER_NAME, PENDING_USER_LIMIT, n(3)],
    ['pending applicant of 4 cut at 3', { allotUserName: n(4), applyUserNum: 2 }, DataType.USER_NAME, PENDING_USER_LIMIT, `${n(3)}...等2个`],
    ['handled applicant of 6 whole', { allotUserName: n(6) }, DataType.USER_NAME, HANDLED_USER_LIMIT, n(6)],
    ['handled applicant of 7 cut at 6', { allotUserName: n(7) }, DataType.USER_NAME, HANDLED_USER_LIMIT, `${n(6)}...`],
    ['a missing name is empty', {}, DataType.USER_NAME, PENDING_USER_LIMIT, ''],
    ['parent without its digest', { mainProgram: 'explorer.exe' }, DataType.PARENT_PROGRAM, 0, '无父进程'],
    ['parent with an empty digest', { mainProgram: 'explorer.exe', parentMd5: '' }, DataType.PARENT_PROGRAM, 0, '无父进程'],
    ['no parent name', { parentMd5: 'p' }, DataType.PARENT_PROGRAM, 0, '无父进程'],
    ['parent cut at 20, never counted', { mainProgram: n(21), parentMd5: 'p', applyAppNum: 4 }, DataType.PARENT_PROGRAM, 0, `${n(20)}...（父进程）`],
  ];
  it.each(cases)('%s', (_name, row, kind, limit, text) => {
    expect(truncate(row, kind, limit)).toBe(text);
  });
});

describe('ids of a selection', () => {
  // An id is left out when it is missing, null or empty text, but 0 is kept, so a plain truthiness
  // check would break the third case. With 5, 6, 5 the second 5 is dropped and the order stays 5,
  // 6.
  const cases: [string, Record<string, unknown>[], unknown[]][] = [
    ['in the order of the selection', [{ desktopRemindId: 3 }, { desktopRemindId: 1 }, { desktopRemindId: 2 }], [3, 1, 2]],
    ['each id once, at its first place', [{ desktopRemindId: 5 }, { desktopRemindId: 6 }, { desktopRemindId: 5 }], [5, 6]],
    ['rows without one add nothing', [{}, { desktopRemindId: '' }, { desktopRemindId: null }, { desktopRemindId: 0 }, { desktopRemindId: 'r7' }], [0, 'r7']],
    ['nothing ticked', [], []],
  ];
  it.each(cases)('%s', (_name, rows, ids) => {
    expect(desktopRemindIdsOf(rows as never)).toEqual(ids);
  });
});

describe('result texts', () => {
  // Only 1 and 2 have a text. Other values give undefined and not an empty object, so a caller has
  // to allow for no result.
  it.each([
    [1, { text: '同意', color: '#29C429' }],
    [2, { text: '拒绝', color: '#FF5858' }],
    [0, undefined],
    [3, undefined],
    [undefined, undefined],
  ])('appResult %s', (value, expected) => {
    expect(resultText(value)).toEqual(expected);
  });

  it('shows the result in its colour and nothing for 0', async () => {
    const s = await screen({ M_SET_ACTIVE_COMP: 'handle-list', M_SET_HANDLE_TYPE: 3 });
    // The index gives the ids 1, 2 and 3 and the names, while appResult runs through 1, 2 and 0,
    // so the third row is the one without a decision.
    await s.last(RECOMMEND).answer(page([1, 2, 0].map((appResult, i) => ({ desktopRemindId: i + 1, softwareName: `app${i}`, appResult }))));
    const cells = s.w.findAll('[data-cell="result"]');
    // A cell without a result carries no style attribute; the fallback turns that into the empty
    // text expected in the last row.
    expect(cells.map((c) => [c.text(), c.attributes('style') ?? ''])).toEqual([
      ['同意', 'color: #29C429;'],
      ['拒绝', 'color: #FF5858;'],
      ['', ''],
    ]);
  });
});

describe('columns', () => {
  // The fields are committed before mounting, and an empty set stands for the store's initial
  // state: pending releases grouped by person. The empty first title is the checkbox column, which
  // the pending lists have and the handled ones lack. The handled lists add the time and the
  // result of the decision.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['pending releases by person', {}, ['', '申请人', '程序名称', '申请时间', '桌面', '状态', '程序MD5', '操作']],
    ['pending releases by program', { M_SET_GROUP_BY_TYPE: 1 }, ['', '程序名称', '申请时间', '桌面', '申请人', '程序MD5', '操作']],
    ['handled releases by person', { M_SET_ACTIVE_COMP: 'handle-list' }, ['申请人', '程序名称', '申请时间', '处理时间', '桌面', '程序MD5', '当前处理', '操作']],
    [
      'handled releases by program',
      { M_SET_ACTIVE_COMP: 'handle-list', M_SET_GROUP_BY_TYPE: 1 },
      ['程序名称', '申请时间', '处理时间', '桌面', '程序MD5', '申请人', '当前处理', '操作'],
    ],
    ['pending recommendations', { M_SET_HANDLE_TYPE: 3 }, ['', '应用名称', '申请时间', '申请人', '操作']],
    ['handled recommendations', { M_SET_HANDLE_TYPE: 3, M_SET_ACTIVE_COMP: 'handle-list' }, ['应用名称', '申请时间', '处理时间', '申请人', '当前处理', '操作']],
    ['pending publications', { M_SET_HANDLE_TYPE: 4 }, ['', '应用名称', '应用版本', '申请时间', '申请人', '部门', '操作']],
    [
      'handled publications',
      { M_SET_HANDLE_TYPE: 4, M_SET_ACTIVE_COMP: 'handle-list' },
      ['应用名称', '应用版本', '申请时间', '处理时间', '申请人', '部门', '当前处理', '操作'],
    ],
  ];
  it.each(cases)('%s', async (_name, fields, titles) => {
    const s = await screen(fields);
    // Compares the whole row of titles, so an extra, missing or moved column fails the case.
    expect(headers(s.w)).toEqual(titles);
    // The grouping select belongs to the release screens only, the result select to "已处理".
    expect(s.w.find('[data-filter="groupBy"]').exists()).toBe(!fields.M_SET_HANDLE_TYPE);
    expect(s.w.find('[data-filter="appResult"]').exists()).toBe(fields.M_SET_ACTIVE_COMP === 'handle-list');
  });

  it('swaps the pending release columns in place when the grouping changes', async () => {
    const s = await screen();
    await s.last(RELEASE).answer(page(tree()));
    // The screen stays mounted and its rows are already there, so the titles have to change on a
    // live table and not just when a list is created.
    await choose(s.w, 'groupBy', 1);
    expect(headers(s.w)).toEqual(['', '程序名称', '申请时间', '桌面', '申请人', '程序MD5', '操作']);
  });
});

describe('pending release rows', () => {
  it('shortens top rows, marks and opens only rows with an item, and boxes every row', async () => {
    const s = await screen();
    await s.last(RELEASE).answer(page(tree()));
    // The first cell holds the checkbox and has no text, so it is sliced off below. alpha.exe has
    // an appCreateDate of 0, which must show as a date and not as a missing value; the hour is
    // left open in the pattern.
    const rows = rowTexts(s.w);
    // Top rows carry the group counts; the module blanked the sub-rows' applicant.
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['张三丰', 'alpha.exe等2个', expect.stringMatching(/^1970-01-01 \d\d:00:00$/), 'D1等2个', '待处理', 'md5-a', '详情'],
      ['', 'beta.exe', '', 'D2', '待处理', 'md5-b', '详情'],
      ['', 'explorer.exe（父进程）', '', 'D2', '待处理', 'pmd5', '详情'],
      ['李四', 'gamma.exe', '', 'D3', '', '', ''],
      ['', 'gamma.exe', '', 'D3', '待处理', '', '详情'],
      ['王五', 'delta.exe', '', 'D4', '待处理', '', '详情'],
    ]);
    // Six rows have a box but five have a detail link: the group row of "李四" has no
    // desktopRemindId, so there is no single item to open, while its box still serves to tick the
    // group.
    expect(boxes(s.w)).toHaveLength(6);
    expect(s.w.findAll('[data-action="detail"]')).toHaveLength(5);
  });

  it('shows applicants cut at 3 when grouped by program', async () => {
    const s = await screen({ M_SET_GROUP_BY_TYPE: 1 });
    await s.last(RELEASE).answer(page([{ desktopRemindId: 1, program: 'a.exe', allotUserName: '欧阳小明' }]));
    // Grouped by program, the applicant is the fifth column, counting the checkbox column. The
    // name has four characters, one over the pending limit of 3.
    expect(rowTexts(s.w)[0][4]).toBe('欧阳小...');
  });
});

describe('batch decisions', () => {
  // The list stands on page 3 of a total of 30, so that a return to page 1 after a decision can be
  // told from staying on the same page.
  async function ready(): Promise<Screen> {
    const s = await screen();
    await s.last(RELEASE).answer(page(tree(), 30, 3));
    return s;
  }

  it('asks for a choice when no ticked row holds an item, and sends nothing', async () => {
    const s = await ready();
    // The count is taken before either press, so the check at the end covers both of them.
    const before = s.calls.length;
    // First press with nothing ticked at all; the second, further down, has a ticked row that
    // yields no id. Both must end in the same message.
    await press(s.w, 'agree');
    // The group row of "李四" holds no item; tick it alone (its sub-row follows it, so untick that).
    await tick(s.w, 3);
    await tick(s.w, 4, false);
    await press(s.w, 'reject');
    expect(messages('error')).toEqual(['请选择要审批的选项', '请选择要审批的选项']);
    expect(s.calls.length).toBe(before);
    expect(await submitting()).toBe(false);
  });

  it('ticks a group with its sub-rows and sends their distinct ids; a done answer asks page 1 again', async () => {
    const s = await ready();
    // Ticking the group row takes its two sub-rows along, which makes three ticks. Their ids are
    // 11, 12 and 11 again.
    await tick(s.w, 0);
    expect(ticked(s.w)).toBe(3);
    // Adds delta.exe with id 14. The selection then gives 11, 12, 11, 14, and the request must
    // carry 11, 12, 14. Agreeing is sent as appResult 1.
    await tick(s.w, 5);
    await press(s.w, 'agree');
    const batch = s.last('batchApprove');
    expect(batch.args).toEqual({ desktopRemindIdList: [11, 12, 14], appResult: 1 });
    expect(document.body.textContent).toContain('提交中，请稍候');
    const from = s.calls.length;
    await batch.answer(true);
    expect(messages('success')).toEqual(['审批成功']);
    // Exactly one request may follow, for page 1 instead of the page 3 shown, with the sort
    // unchanged.
    expect(s.since(from).map((c) => pick(c.args, 'pageNum', 'column', 'asc'))).toEqual([{ pageNum: 1, column: 'appCreateDate', asc: false }]);
    // The ticks go with the new page.
    expect(ticked(s.w)).toBe(4);
    // Until this reply the old rows stay, with the four ticks just counted. The new rows must not
    // inherit them, or the next press would send ids the user did not choose.
    await s.last(RELEASE).answer(page([{ desktopRemindId: 15, program: 'eps.exe' }], 1));
    expect(ticked(s.w)).toBe(0);
    expect(await submitting()).toBe(false);
  });

  // The reply counts as done when it is truthy, whatever its type: true, 1, an object or text.
  // Null, undefined, false, 0 and empty text count as a failed submission, just like a rejected
  // request.
  const answers: [string, (h: { answer(d: unknown): Promise<void>; fail(e: unknown): Promise<void> }) => Promise<void>, boolean][] = [
    ['true', (h) => h.answer(true), true],
    ['1', (h) => h.answer(1), true],
    ['an object', (h) => h.answer({ ok: 1 }), true],
    ['text', (h) => h.answer('ok'), true],
    ['null', (h) => h.answer(null), false],
    ['none', (h) => h.answer(undefined), false],
    ['false', (h) => h.answer(false), false],
    ['0', (h) => h.answer(0), false],
    ['empty text', (h) => h.answer(''), false],
    ['a refusal', (h) => h.fail(new ApiError('该事项已处理', 5001)), false],
    ['a transport failure', (h) => h.fail(new Error('网络请求出错')), false],
  ];
  it.each(answers)('an answer of %s', async (_name, reply, done) => {
    const s = await ready();
    // Ticks one row with an item of its own, so that a single tick has to survive a failure.
    await tick(s.w, 5);
    await press(s.w, 'reject');
    const from = s.calls.length;
    await reply(s.last('batchApprove'));
    // One message in each case. A rejected request shows the fixed failure text too, not the
    // message its error carries.
    expect(messages()).toEqual([done ? '审批成功' : '审批提交失败']);
    // The list is asked again after a success only; after a failure nothing is sent, since the
    // rows on screen still apply.
    expect(s.since(from)).toHaveLength(done ? 1 : 0);
    if (!done) {
      // Rows and ticks stay for another press.
      expect(rowTexts(s.w)).toHaveLength(6);
      expect(ticked(s.w)).toBe(1);
    }
    // The mask has to go after success and failure alike, or the user could not press again.
    expect(await submitting()).toBe(false);
  });

  it('sends the ids ticked at the second press after a failure', async () => {
    const s = await ready();
    await tick(s.w, 0);
    await tick(s.w, 5);
    await press(s.w, 'agree');
    await s.last('batchApprove').answer(false);
    // Unticking the group row releases its sub-rows as well, which leaves delta.exe alone.
    await tick(s.w, 0, false);
    await press(s.w, 'reject');
    // The ids are read at the press, so nothing of the failed 11, 12, 14 comes back. Rejecting is
    // sent as appResult 2.
    expect(s.last('batchApprove').args).toEqual({ desktopRemindIdList: [14], appResult: 2 });
  });
});

describe('fetch failures', () => {
  // The error's own message is shown when it has one. Empty text and a rejection without any error
  // object both fall back to the fixed text.
  it.each([
    ['the failure message', new ApiError('服务繁忙', 500), '服务繁忙'],
    ['"获取数据失败" without one', new Error(''), '获取数据失败'],
    ['"获取数据失败" for a bare value', undefined, '获取数据失败'],
  ])('shows %s and keeps rows, ticks and page', async (_name, err, text) => {
    const s = await screen();
    await s.last(RELEASE).answer(page(tree(), 30, 2));
    await tick(s.w, 5);
    // The sort is there to send a second request, the one that fails. The first page has to be in
    // place already, or there would be nothing to keep.
    await sortBy(s.w, 'allotUserName', 'ascending');
    await s.last(RELEASE).fail(err);
    expect(messages('error')).toEqual([text]);
    expect(rowTexts(s.w)).toHaveLength(6);
    expect(ticked(s.w)).toBe(1);
    expect(s.w.find('.el-pager .is-active').text()).toBe('2');
    // The mask may be removed or merely hidden. Existence is checked first because isVisible
    // throws on an element that was not found.
    expect(s.w.find('.el-table .el-loading-mask').exists() && s.w.find('.el-table .el-loading-mask').isVisible()).toBe(false);
  });
});

describe('paging and sorting', () => {
  it('pages only when the user picks a page: 10 rows make two pages', async () => {
    const s = await screen({ M_SET_HANDLE_TYPE: 3 });
    // One row is delivered but the total says 10. The pager works from the total, and its two
    // pages mean that fewer than 10 rows fit on one.
    await s.last(RECOMMEND).answer(page([{ desktopRemindId: 1, softwareName: 'a' }], 10));
    expect(s.w.findAll('.el-pager li').map((l) => l.text())).toEqual(['1', '2']);
    await s.w.findAll('.el-pager li')[1].trigger('click');
    expect(s.last(RECOMMEND).args.pageNum).toBe(2);
  });

  it('shows no pager and no batch buttons on an empty page', async () => {
    const s = await screen();
    // With a total of 0 there is nothing to page through or decide on, so the pager and the batch
    // buttons go altogether.
    await s.last(RELEASE).answer(page([], 0));
    expect(s.w.find('.el-pagination').exists()).toBe(false);
    expect(s.w.find('[data-action="agree"]').exists()).toBe(false);
  });

  it('sorts on the same page; filters go back to page 1', async () => {
    const s = await screen({ M_SET_ACTIVE_COMP: 'handle-list', M_SET_HANDLE_TYPE: 4 });
    // The reply says page 3, and the requests below take their page from it. Replying with page 3
    // again before each filter change makes the step back to page 1 visible.
    await s.last(PUBLISH).answer(page([{ desktopRemindId: 1 }], 30, 3));
    await sortBy(s.w, 'applyUserName', 'ascending');
    expect(pick(s.last(PUBLISH).args, 'pageNum', 'column', 'asc', 'dealStatus')).toEqual({ pageNum: 3, column: 'applyUserName', asc: true, dealStatus: 2 });
    // Taking the sorting off sends asc as false and keeps the field, which is why the filter
    // request below still names applyUserName.
    await sortBy(s.w, 'applyUserName', null);
    expect(pick(s.last(PUBLISH).args, 'pageNum', 'asc')).toEqual({ pageNum: 3, asc: false });
    await s.last(PUBLISH).answer(page([{ desktopRemindId: 1 }], 30, 3));
    await choose(s.w, 'appResult', 1);
    expect(pick(s.last(PUBLISH).args, 'pageNum', 'appResult', 'column')).toEqual({ pageNum: 1, appResult: 1, column: 'applyUserName' });
    await s.last(PUBLISH).answer(page([{ desktopRemindId: 1 }], 30, 3));
    // The keyword is committed straight to the store, which skips the toolbar's typing pause.
    s.store.commit(H.M_SET_HANDLE_KEYWORD, 'kw');
    await settle();
    expect(pick(s.last(PUBLISH).args, 'pageNum', 'keyword')).toEqual({ pageNum: 1, keyword: 'kw' });
  });

  it('in the pending release list a grouping change resets the sort field, keeps the order and asks at once', async () => {
    const s = await screen();
    await s.last(RELEASE).answer(page(tree(), 30, 3));
    // Leaves the list sorted by applicant in ascending order, so both halves of the sort differ
    // from their start values before the grouping changes.
    await sortBy(s.w, 'allotUserName', 'ascending');
    const from = s.calls.length;
    await choose(s.w, 'groupBy', 1);
    // The field falls back to appCreateDate, but asc stays true. The request is there without
    // moving the clock, and there is just one.
    expect(s.since(from).map((c) => pick(c.args, 'pageNum', 'column', 'asc', 'groupBy'))).toEqual([{ pageNum: 1, column: 'appCreateDate', asc: true, groupBy: 1 }]);
  });

  it('in the handled release list a grouping change resets the sort and asks once, 100 ms later', async () => {
    const s = await screen({ M_SET_ACTIVE_COMP: 'handle-list' });
    await s.last(RELEASE).answer(page(tree(), 30, 3));
    // The same start as in the pending test above, with a different outcome: here the order falls
    // back to descending as well.
    await sortBy(s.w, 'allotUserName', 'ascending');
    const from = s.calls.length;
    await choose(s.w, 'groupBy', 1);
    // Cleared at once.
    expect(rowTexts(s.w)).toEqual([]);
    // Stops one millisecond short to show that the request really waits; the next step of 1 ms
    // reaches the 100 exactly.
    vi.advanceTimersByTime(99);
    await settle();
    expect(s.since(from)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(s.since(from).map((c) => pick(c.args, 'pageNum', 'column', 'asc', 'groupBy', 'dealStatus'))).toEqual([
      { pageNum: 1, column: 'appCreateDate', asc: false, groupBy: 1, dealStatus: 2 },
    ]);
  });

  it('asks nothing for a handled list gone within the 100 ms', async () => {
    const s = await screen({ M_SET_ACTIVE_COMP: 'handle-list' });
    await s.last(RELEASE).answer(page(tree()));
    // Starts the wait of 100 ms; the clock does not move before the tab is switched.
    await choose(s.w, 'groupBy', 1);
    const from = s.calls.length;
    await tab(s.w, 'unhandle-list');
    vi.advanceTimersByTime(500);
    await settle();
    // The 500 ms go well past the wait. The one request allowed comes from the new pending list,
    // with dealStatus 1; a 2 would mean that the removed list still asked.
    expect(s.since(from).map((c) => c.args.dealStatus)).toEqual([1]);
  });

  it('the recommendation list goes to page 1 at once on a grouping change, sort kept', async () => {
    const s = await screen({ M_SET_HANDLE_TYPE: 3 });
    await s.last(RECOMMEND).answer(page([{ desktopRemindId: 1 }], 30, 3));
    await sortBy(s.w, 'applyUserName', 'ascending');
    // The recommendation screen has no grouping select, so the change is committed directly, as it
    // could come from elsewhere in the program.
    s.store.commit(H.M_SET_GROUP_BY_TYPE, 1);
    await settle();
    // The step to page 1 is the only effect: field and order survive, and the recommendation
    // request carries no grouping.
    expect(pick(s.last(RECOMMEND).args, 'pageNum', 'column', 'asc', 'groupBy')).toEqual({ pageNum: 1, column: 'applyUserName', asc: true, groupBy: undefined });
  });

  it('a list created anew asks for the page its kind holds, with the first sort', async () => {
    // The page result is in the store before the list exists, so its page number 3 has to reach
    // the very first request.
    const s = await screen({ M_SET_PROGRAM_DISCHARGE_LIST_RES: page(tree(), 30, 3) });
    expect(pick(s.calls[0].args, 'pageNum', 'column', 'asc')).toEqual({ pageNum: 3, column: 'appCreateDate', asc: false });
    // The held rows show under the mask meanwhile.
    expect(rowTexts(s.w)).toHaveLength(6);
  });
});

describe('forms opened from the lists', () => {
  // The ids differ on purpose, so a form opened with the wrong one is noticed. A release is opened
  // by its softwareBlockLogId, a recommendation by its softwareRecommendId, and a publication
  // without an id.
  const release = { desktopRemindId: 1, softwareBlockLogId: 101, appRunId: 'run-1', ruWfTaskId: 'task-1', program: 'a.exe', src: 2 };
  const recommend = { desktopRemindId: 2, softwareRecommendId: 301, appRunId: 'run-2', ruWfTaskId: 'task-2', softwareName: 'app', src: 2 };
  const publish = { desktopRemindId: 3, appRunId: 'run-3', ruWfTaskId: 'task-3', softwareName: 'pub', versionName: '1.0' };
  // A pending row opens as "approve" and hands on its ruWfTaskId under the name runWfTaskId; a
  // handled row opens as "detail" without it. Releases and publications pass the row itself as
  // detailInfo. Recommendations pass no row but send its src as formTypeId, here 2.
  const cases: [string, number, string, string, Record<string, unknown>, (row: any) => Record<string, unknown>][] = [
    ['pending release', 2, 'unhandle-list', RELEASE, release, (r) => ({ id: 101, pageType: 'approve', taskTypeId: 2, appRunId: 'run-1', runWfTaskId: 'task-1', detailInfo: r })],
    ['pending recommendation', 3, 'unhandle-list', RECOMMEND, recommend, () => ({ id: 301, pageType: 'approve', taskTypeId: 3, appRunId: 'run-2', runWfTaskId: 'task-2', formTypeId: 2 })],
    ['pending publication', 4, 'unhandle-list', PUBLISH, publish, (r) => ({ pageType: 'approve', taskTypeId: 4, appRunId: 'run-3', runWfTaskId: 'task-3', detailInfo: r })],
    ['handled release', 2, 'handle-list', RELEASE, release, (r) => ({ id: 101, pageType: 'detail', taskTypeId: 2, appRunId: 'run-1', detailInfo: r })],
    ['handled recommendation', 3, 'handle-list', RECOMMEND, recommend, () => ({ id: 301, pageType: 'detail', taskTypeId: 3, appRunId: 'run-2', formTypeId: 2 })],
    ['handled publication', 4, 'handle-list', PUBLISH, publish, (r) => ({ pageType: 'detail', taskTypeId: 4, appRunId: 'run-3', detailInfo: r })],
  ];
  it.each(cases)('%s', async (_name, handleType, activeComp, method, row, condition) => {
    const s = await screen({ M_SET_HANDLE_TYPE: handleType, M_SET_ACTIVE_COMP: activeComp });
    // The row is copied, because the same constants serve a pending and a handled case and the
    // store's modules may write to the rows they receive.
    await s.last(method).answer(page([{ ...row }]));
    await s.w.find('[data-action="detail"]').trigger('click');
    const shown = s.store.state.qorv.detailCondition;
    // The row is taken from the store's own result for this kind, which is the object the list was
    // showing.
    const expected = condition(s.hs[method === RELEASE ? 'programDischargeListRes' : method === RECOMMEND ? 'appRecommendListRes' : 'appPublishListRes'].list[0]);
    // toMatchObject lets extra fields pass, so the names are compared separately. Fields set to
    // undefined count as absent.
    expect(Object.keys(shown).filter((k) => shown[k] !== undefined).sort()).toEqual(Object.keys(expected).sort());
    expect({ ...shown }).toMatchObject(expected.detailInfo ? { ...expected, detailInfo: expect.objectContaining(row) } : expected);
    // The condition has to be committed before the form is shown; the other way round the form
    // could open on the previous row.
    expect(s.commits.slice(-2).map(([key]) => key)).toEqual(['qorv/setDetailCondition', 'qorv/setShowApplyDetail']);
    expect(s.store.state.qorv.showApplyDetail).toBe(true);
  });
});

describe('toolbar', () => {
  it('starts with the filters in force and commits nothing', async () => {
    const s = await screen({ M_SET_HANDLE_KEYWORD: 'calc', M_SET_GROUP_BY_TYPE: 1, M_SET_ACTIVE_COMP: 'handle-list', M_SET_APPROVAL_RESULT: 2 });
    expect((keywordBox(s.w).element as HTMLInputElement).value).toBe('calc');
    expect(s.w.findAll('.el-select__selected-item:not(.is-hidden)').map((e) => e.text())).toEqual(['按程序', '拒绝']);
    expect(s.w.find('[data-tab="handle-list"]').classes()).toContain('is-active');
    // Showing the filters must not write them back: a commit here could reset what the user had
    // set or send a second request.
    expect(s.commits).toEqual([]);
    expect(pick(s.calls[0].args, 'keyword', 'groupBy', 'appResult')).toEqual({ keyword: 'calc', groupBy: 1, appResult: 2 });
  });

  it('shows the grouping the store holds after a reset without a tab switch, and a choice back sends it', async () => {
    const s = await screen({ M_SET_GROUP_BY_TYPE: 1 });
    await s.last(RELEASE).answer(page(tree()));
    // Reads the text the select displays, not its value, since the point is what the user sees
    // after the store has changed by itself.
    const grouping = () => s.w.get('[data-filter="groupBy"] .el-select__selected-item:not(.is-hidden)').text();
    expect(grouping()).toBe('按程序');
    // What the menu does when its active entry is chosen again.
    s.store.commit(H.M_SET_GROUP_BY_TYPE, 2);
    await settle();
    expect(grouping()).toBe('按人员');
    const from = s.calls.length;
    // Emptied in place, because the store subscription keeps pushing to this same array.
    s.commits.length = 0;
    await choose(s.w, 'groupBy', 1);
    // Had the select kept its old value of 1, choosing 1 again might look like no change. One
    // commit and one request show that the choice got through.
    expect(s.commits.filter(([key]) => key === H.M_SET_GROUP_BY_TYPE)).toEqual([[H.M_SET_GROUP_BY_TYPE, 1]]);
    expect(grouping()).toBe('按程序');
    expect(s.since(from, RELEASE).map((c) => c.args.groupBy)).toEqual([1]);
  });

  it('resets in order on a tab click: keyword, grouping, result, then the three cleared lists', async () => {
    const s = await screen({ M_SET_HANDLE_KEYWORD: 'calc', M_SET_GROUP_BY_TYPE: 1 });
    await s.last(RELEASE).answer(page(tree()));
    s.commits.length = 0;
    const from = s.calls.length;
    await tab(s.w, 'handle-list');
    // A list commit is reduced to the number of its rows, so 0 in the expected order means a
    // cleared list; other commits keep their payload.
    const keys = s.commits.map(([key, payload]) => [key, key.endsWith('ListRes') ? (payload as any).list.length : payload]);
    // The order is part of the check. Keyword, grouping and result come before the lists are
    // cleared, and the whole run of six is expected twice around the tab commit.
    const reset = [
      [H.M_SET_HANDLE_KEYWORD, ''],
      [H.M_SET_GROUP_BY_TYPE, 2],
      [H.M_SET_APPROVAL_RESULT, -1],
      [H.M_SET_PROGRAM_DISCHARGE_LIST_RES, 0],
      [H.M_SET_APP_RECOMMEND_LIST_RES, 0],
      [H.M_SET_APP_PUBLISH_LIST_RES, 0],
    ];
    // The toolbar follows the tab within its commit (recorded after what that commit set off), then resets again.
    expect(keys).toEqual([...reset, [H.M_SET_ACTIVE_COMP, 'handle-list'], ...reset]);
    expect((keywordBox(s.w).element as HTMLInputElement).value).toBe('');
    // Only the new list asks, once, with what the reset committed.
    expect(s.since(from).map((c) => pick(c.args, 'pageNum', 'keyword', 'groupBy', 'appResult', 'dealStatus'))).toEqual([
      { pageNum: 1, keyword: '', groupBy: 2, appResult: -1, dealStatus: 2 },
    ]);
  });

  // The active tab does not change on such a click, so the list is not created anew and has to ask
  // by itself. In the first case the keyword changes as well, yet one request is still expected,
  // not one for each change.
  it.each([
    ['with a keyword set: clears it and asks page 1 without it', 'calc'],
    ['with nothing set: empties the table and asks page 1 once', ''],
  ])('clicking the active tab %s', async (_name, keyword) => {
    const s = await screen({ M_SET_HANDLE_KEYWORD: keyword, M_SET_HANDLE_TYPE: 3 });
    // Standing on page 2 of 20 rows, so the request for page 1 cannot be mistaken for a repeat of
    // the current page.
    await s.last(RECOMMEND).answer(page([{ desktopRemindId: 1, softwareName: 'a' }], 20, 2));
    const from = s.calls.length;
    await tab(s.w, 'unhandle-list');
    expect(rowTexts(s.w)).toEqual([]);
    expect((keywordBox(s.w).element as HTMLInputElement).value).toBe('');
    expect(s.since(from).map((c) => pick(c.args, 'pageNum', 'keyword'))).toEqual([{ pageNum: 1, keyword: '' }]);
    // The emptied table must take the new reply as usual; the name is the second cell, after the
    // checkbox.
    await s.last(RECOMMEND).answer(page([{ desktopRemindId: 2, softwareName: 'b' }], 20, 1));
    expect(rowTexts(s.w).map((r) => r[1])).toEqual(['b']);
  });

  it('commits typing after a 500 ms pause, trimmed; Enter at once; blanks alone empty the box', async () => {
    const s = await screen();
    await s.last(RELEASE).answer(page(tree()));
    const keywords = () => s.commits.filter(([key]) => key === H.M_SET_HANDLE_KEYWORD).map(([, v]) => v);
    await typeKeyword(s.w, ' ca');
    vi.advanceTimersByTime(300);
    // Typing again after 300 ms starts the pause afresh. At 799 ms from the first text nothing is
    // committed yet, and one millisecond later "calc" is, without " ca" ever having been sent.
    await typeKeyword(s.w, ' calc ');
    vi.advanceTimersByTime(499);
    expect(keywords()).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(keywords()).toEqual(['calc']);
    // The trimmed text also replaces what was typed, so the box shows exactly the keyword in
    // force.
    expect((keywordBox(s.w).element as HTMLInputElement).value).toBe('calc');
    expect(s.last(RELEASE).args.keyword).toBe('calc');
    await typeKeyword(s.w, 'note ');
    await keywordBox(s.w).trigger('keyup', { key: 'Enter' });
    await settle();
    expect(keywords()).toEqual(['calc', 'note']);
    // Enter must also end the pause that typing "note " began. If it did not, the keyword would be
    // committed a second time here and the last list would be longer.
    vi.advanceTimersByTime(500);
    // Blanks trim to empty text, which is committed as a keyword and takes the previous one away.
    await typeKeyword(s.w, '   ');
    vi.advanceTimersByTime(500);
    await settle();
    expect(keywords()).toEqual(['calc', 'note', '']);
    expect((keywordBox(s.w).element as HTMLInputElement).value).toBe('');
  });

  it('ends its typing pause when it goes', async () => {
    const s = await screen();
    await typeKeyword(s.w, 'calc');
    // The pause is still running at this point. Firing after the toolbar has gone, it would set a
    // keyword for whichever screen comes next.
    s.w.unmount();
    vi.advanceTimersByTime(1000);
    expect(s.commits.filter(([key]) => key === H.M_SET_HANDLE_KEYWORD)).toEqual([]);
  });

  it('follows a tab switch made elsewhere, and resets', async () => {
    const s = await screen({ M_SET_HANDLE_KEYWORD: 'calc' });
    // Committed directly, without a click, so the highlight and the reset have to come from
    // watching the store.
    s.store.commit(H.M_SET_ACTIVE_COMP, 'handle-list');
    await settle();
    expect(s.w.find('[data-tab="handle-list"]').classes()).toContain('is-active');
    expect(s.hs.handleKeyword).toBe('');
    expect(s.w.find('[data-filter="appResult"]').exists()).toBe(true);
  });
});

describe('wrappers', () => {
  // With an unknown kind the pending tab stays highlighted, since the tab itself is valid; with an
  // unknown tab none is. Neither case has a list, so no request may be sent.
  it.each([
    ['an unknown request kind', { M_SET_HANDLE_TYPE: 9 }, 'unhandle-list'],
    ['an unknown tab', { M_SET_ACTIVE_COMP: 'done-list' }, undefined],
  ])('show nothing for %s', async (_name, fields, highlighted) => {
    const s = await screen(fields);
    expect(s.w.find('.el-table').exists()).toBe(false);
    expect(s.calls).toEqual([]);
    expect(s.w.findAll('.handle-toolbar__tab.is-active').map((t) => t.attributes('data-tab'))).toEqual(highlighted ? [highlighted] : []);
    expect(s.w.find('[data-filter="appResult"]').exists()).toBe(false);
  });

  it('replace the list when the request kind changes', async () => {
    const s = await screen();
    s.store.commit(H.M_SET_HANDLE_TYPE, 4);
    await settle();
    // Asked without a method name, so this is the latest request of any kind: the new list has
    // sent its own.
    expect(s.last().method).toBe(PUBLISH);
    expect(headers(s.w)).toContain('应用版本');
  });
});

describe('one page result shared by the pending and handled lists', () => {
  it('keeps the handled rows when a pending page held over the switch arrives last', async () => {
    const s = await screen();
    // Kept before the switch, because afterwards last(RELEASE) finds the handled list's request,
    // which has the same method name.
    const pending = s.last(RELEASE);
    await tab(s.w, 'handle-list');
    await s.last(RELEASE).answer(page([{ desktopRemindId: 9, program: 'handled.exe', appResult: 1 }]));
    // The older request is answered last. Both lists keep their rows in the same place in the
    // store, so without a check on late replies these six pending rows would replace the handled
    // one.
    await pending.answer(page(tree()));
    expect(rowTexts(s.w).map((r) => r[1])).toEqual(['handled.exe']);
  });
});
