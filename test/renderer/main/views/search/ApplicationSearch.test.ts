// @vitest-environment happy-dom
// The search box: what a submit commits and asks for, in which order; suggestions after a
// pause in typing, and answers that come too late to be used.
import { ElMessage } from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { types } from '../../../../../src/renderer/main/store/types';
import { ApplicationSearch } from '../../../../../src/renderer/main/views/search/ApplicationSearch';
import { settle } from '../../../pageFakes';
import { mountMain, useMainFakes } from '../../mainFakes';
import { headerStore, type HeaderStore } from '../headerFakes';

/**
 * Drives the mounted search box through its input, button and suggestion rows, and checks what
 * reaches the store, the bus and the message popup. `box` gives a case a store whose log starts
 * empty and whose dispatched calls wait in `h.held` until the case answers or fails them; a
 * settled call leaves that list, so `h.held[0]` is the oldest one still open. Timers are moved by
 * hand, which lets a case stop just before or just after the 300 ms typing pause. The order of
 * answers is therefore chosen by the case, and that is how late and overtaken answers are
 * produced.
 */
const current = useMainFakes();
const scrolls: unknown[] = [];
/**
 * Kept as one named function because `bus.off` in the clean-up must get the same reference that
 * `bus.on` got in `box`; an inline arrow there would stay subscribed.
 */
const onScroll = (d: unknown) => scrolls.push(d);

// The array is emptied in place since `onScroll` holds on to this very array. Without both steps a
// distance from one case would show up in the `scrolls` of the next.
afterEach(() => {
  bus.off(BusType.MAIN_SCROLL_TO, onScroll);
  scrolls.length = 0;
});

/**
 * `setup` runs before the mount, so the component is created with the platform flag or the open
 * overlays already in the store. A case that needs a change after creation commits it on `h.store`
 * itself.
 */
function box(setup?: (h: HeaderStore) => void) {
  const h = headerStore();
  setup?.(h);
  bus.on(BusType.MAIN_SCROLL_TO, onScroll);
  const w = mountMain(ApplicationSearch, { ...current(), store: h.store });
  // Drops what preparation and mounting logged, so a case can compare the whole log, even with an
  // empty array, and see just the effects of its own input.
  h.log.length = 0;
  return { h, w, input: w.get('input') };
}

/**
 * Builds a server page with at most 24 rows. For n = 3 it holds kw-1 to kw-3 and `hasNextPage` is
 * false; for n = 30 it would hold 24 rows, a total of 30 and a next page.
 */
const PAGE1 = (n: number, keyword = 'kw') => ({ pageNum: 1, pageSize: 24, total: n, hasNextPage: n > 24, list: Array.from({ length: Math.min(n, 24) }, (_, i) => ({ id: i + 1, title: `${keyword}-${i + 1}` })) });
/**
 * The conditions expected for page 1. `src` is left out altogether when no filter applies, and the
 * order of the properties matters: one case compares the payload as JSON text, where a different
 * order would fail.
 */
const FIRST = (keyword: string, src?: number) => ({ cache: false, pageSize: 24, pageNum: 1, categoryId: 0, keyword, softwareMenuId: -4, orderBy: 1, ...(src ? { src } : {}) });

/** Answers the two list actions of a search, page first. */
async function answerSearch(h: HeaderStore, total = 3): Promise<void> {
  await h.held.find((c) => c.key === 'fetchApplicationList')!.answer(PAGE1(total));
  await h.held.find((c) => c.key === 'fetchApplicationsState')!.answer();
}

/**
 * Turns log entries into one line of text, so that order, name and payload are compared together.
 * A missing payload prints as null, because `JSON.stringify(undefined)` gives no text of its own.
 */
const keys = (h: HeaderStore) => h.log.map(([k, p]) => `${k} ${JSON.stringify(p ?? null)}`);

describe('submitting a search', () => {
  it('commits search mode in order, scrolls to the top, loads page 1, then closes the overlays', async () => {
    const { h, input, w } = box((h) => {
      h.store.commit(types.application.M_SET_SHOW_APPLICATION_DETAIL, true);
      h.store.commit(types.qorv.M_SET_SHOW_APPLY_DETAIL, true);
    });
    // The blanks on both sides must be gone by the time the keyword is committed and sent: "  kw
    // " becomes "kw" in both places.
    await input.setValue('  kw  ');
    await w.get('[data-action="search"]').trigger('click');
    await settle();
    expect(scrolls).toEqual([0]);
    // Commits of the search model concern the text in the input, not the search mode, so they are
    // filtered out before the exact order is compared.
    expect(keys(h).filter((k) => !k.includes('SearchModel'))).toEqual([
      'commit setActiveTab ""',
      'commit application/setSearchKeyword "kw"',
      'commit application/setSearching true',
      'commit application/setCurrentPageNum 1',
      'commit application/setReplaceList true',
      'commit application/setActiveSoftwareMenuId -4',
      `dispatch application/fetchApplicationList ${JSON.stringify(FIRST('kw'))}`,
    ]);
    // The overlays wait for the results.
    expect([h.store.state.application.showApplicationDetail, h.store.state.qorv.showApplyDetail]).toEqual([true, true]);
    // Page 1 has to be answered before the state request exists at all: the list of open calls
    // then holds that second request alone, with equal conditions.
    await h.held[0].answer(PAGE1(3));
    expect(h.held.map((c) => [c.key, c.payload])).toEqual([['fetchApplicationsState', FIRST('kw')]]);
    // Each action gets its own copy of the conditions.
    expect(h.held[0].payload).not.toBe(h.log.find(([k]) => k.endsWith('fetchApplicationList'))![1]);
    // Closing the overlays hangs on this second answer, not on page 1. The apply detail goes
    // first, then the application detail.
    await h.held[0].answer();
    expect(keys(h).slice(-2)).toEqual(['commit qorv/setShowApplyDetail false', 'commit application/setShowApplicationDetail false']);
    expect(h.store.state.tab).toBe('');
    expect(h.store.state.application.appList).toHaveLength(3);
  });

  // The third column performs the submit, so that the key and the button go through the same
  // checks. It takes the result of `box` because one row needs the input and another the wrapper.
  it.each<[string, string, (w: ReturnType<typeof box>) => Promise<void>]>([
    ['an empty input and Enter', '', ({ input }) => input.trigger('keydown', { code: 'Enter', key: 'Enter' })],
    ['spaces and Enter', '   ', ({ input }) => input.trigger('keydown', { code: 'Enter', key: 'Enter' })],
    ['spaces and the button', '   ', ({ w }) => w.get('[data-action="search"]').trigger('click')],
  ])('%s change nothing', async (_case, text, submit) => {
    const b = box();
    await b.input.setValue(text);
    await submit(b);
    // Well beyond the 300 ms pause, so a suggestion request started by the typing would have
    // reached the log by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.h.log).toEqual([]);
    expect(scrolls).toEqual([]);
  });

  it('Enter with no row highlighted searches the typed text and asks for no suggestions', async () => {
    const { h, input } = box();
    await input.setValue(' 画图 ');
    await input.trigger('keydown', { code: 'Enter', key: 'Enter' });
    // Enter comes before the typing pause has run out. Letting 1000 ms pass shows that the submit
    // also ended the pending suggestion; otherwise a second call would be held here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.held.map((c) => [c.key, c.payload.keyword])).toEqual([['fetchApplicationList', '画图']]);
  });

  // The two requests write "no filter" differently: suggestions send `src: null`, while page 1 has
  // no `src` property. With the flag at 0 both send 1, and the text '0' has to count like the
  // number.
  it.each<[string, unknown, { keyword: string; src: number | null }, number | undefined]>([
    ['platform offered', 1, { keyword: 'kw', src: null }, undefined],
    ['platform hidden', 0, { keyword: 'kw', src: 1 }, 1],
    ['platform hidden, as text', '0', { keyword: 'kw', src: 1 }, 1],
  ])('%s: suggestions and page 1 carry the source filter alike', async (_case, displayPtfApps, suggestion, src) => {
    const { h, input } = box((h) => h.store.commit(types.application.M_SET_DISPLAY_PTF_APPS, displayPtfApps));
    await input.setValue('kw ');
    await vi.advanceTimersByTimeAsync(300);
    expect(h.held.map((c) => c.payload)).toEqual([suggestion]);
    await input.trigger('keydown', { code: 'Enter', key: 'Enter' });
    await settle();
    // Index 1, because the suggestion request was left unanswered and still holds index 0.
    expect(h.held[1].payload).toEqual(FIRST('kw', src));
  });

  it('a chosen row searches its title, which the input then shows', async () => {
    const { h, input } = box();
    await input.setValue('wps');
    await vi.advanceTimersByTimeAsync(300);
    await h.held[0].answer({ list: [{ id: 7, title: 'WPS Office 2019' }, { id: 8, title: 'WPS 表格' }] });
    await nextTick();
    // The suggestion rows are looked up in the document rather than through the wrapper, since the
    // popper is rendered outside the component's own element.
    const rows = [...document.querySelectorAll('.application-search__popper li')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['WPS Office 2019', 'WPS 表格']);
    // The typed text is "wps", but the click must search the title of the second row. Input,
    // committed keyword and request all have to carry "WPS 表格".
    (rows[1] as HTMLElement).click();
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('WPS 表格');
    expect(h.store.state.application.keyword).toBe('WPS 表格');
    expect(h.held.map((c) => [c.key, c.payload.keyword])).toEqual([['fetchApplicationList', 'WPS 表格']]);
  });

  it('a failed page 1 shows the message, keeps search mode and leaves the overlays open', async () => {
    const error = vi.spyOn(ElMessage, 'error');
    const { h, input, w } = box((h) => h.store.commit(types.application.M_SET_SHOW_APPLICATION_DETAIL, true));
    await input.setValue('kw');
    await w.get('[data-action="search"]').trigger('click');
    await h.held[0].fail(new Error('服务繁忙'));
    expect(error.mock.calls).toEqual([['服务繁忙']]);
    // No state request follows a failed page 1. The overlays, which close after that request's
    // answer, therefore stay as they were.
    expect(h.held).toEqual([]);
    expect([h.store.state.application.searching, h.store.state.application.keyword, h.store.state.application.showApplicationDetail]).toEqual([true, 'kw', true]);
  });

  it('of two searches, only the newer closes the overlays, whatever order their answers come in', async () => {
    const { h, input, w } = box((h) => h.store.commit(types.application.M_SET_SHOW_APPLICATION_DETAIL, true));
    await input.setValue('a');
    await w.get('[data-action="search"]').trigger('click');
    await input.setValue('b');
    await w.get('[data-action="search"]').trigger('click');
    // Both page requests are taken out before either is answered, as answered calls leave the list
    // and the positions would shift. They are in order of submission: A, then B.
    const [pageA, pageB] = h.held.filter((c) => c.key === 'fetchApplicationList');
    await pageB.answer(PAGE1(2));
    await h.held.find((c) => c.key === 'fetchApplicationsState')!.answer();
    expect(h.store.state.application.showApplicationDetail).toBe(false);
    // A's overlays rule is spent: opening the detail again, A's late answers leave it open.
    h.store.commit(types.application.M_SET_SHOW_APPLICATION_DETAIL, true);
    // A's page is answered after B has finished completely, and its state request still follows.
    // Neither may close the reopened detail or bring the keyword back to "a".
    await pageA.answer(PAGE1(5));
    await h.held.find((c) => c.key === 'fetchApplicationsState')!.answer();
    expect(h.store.state.application.showApplicationDetail).toBe(true);
    expect(h.store.state.application.keyword).toBe('b');
  });
});

describe('suggestions', () => {
  it('are asked once 300 ms after the last change, for the whole text, and answered rows show', async () => {
    const { h, input } = box();
    for (const text of ['w', 'wp', 'wps']) {
      await input.setValue(text);
      // Stops 1 ms short of the pause after every change. In all 897 ms go by without a request,
      // which holds only if each change restarts the wait; the next single millisecond completes
      // 300 ms after "wps".
      await vi.advanceTimersByTimeAsync(299);
    }
    expect(h.held).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.held.map((c) => [c.key, c.payload])).toEqual([['searchApplicationList', { keyword: 'wps', src: null }]]);
    await h.held[0].answer({ list: [{ id: 1, title: 'WPS' }] });
    await nextTick();
    // Asking for suggestions commits nothing. The one commit comes with the answer and stores the
    // text that was asked for.
    expect(keys(h).filter((k) => k.startsWith('commit'))).toEqual(['commit application/setSearchModel "wps"']);
    expect([...document.querySelectorAll('.application-search__popper li')].map((r) => r.textContent?.trim())).toEqual(['WPS']);
  });

  it('are not asked for an input emptied or left with spaces', async () => {
    const { h, input } = box();
    await input.setValue('   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.held).toEqual([]);
  });

  it.each<[string, (b: ReturnType<typeof box>) => Promise<void>]>([
    ['the user typed on', async ({ input }) => input.setValue('wps office')],
    ['a search was submitted since', async ({ w }) => w.get('[data-action="search"]').trigger('click')],
  ])('an answer is dropped when %s', async (_case, meanwhile) => {
    const b = box();
    await b.input.setValue('wps');
    await vi.advanceTimersByTimeAsync(300);
    // Taken before `meanwhile` runs, so that the suggestion request is the one answered later even
    // when a submit has added a call of its own.
    const first = b.h.held[0];
    await meanwhile(b);
    // Read after the interruption: "wps office" when the user typed on, "wps" after a submit. The
    // late answer must leave whichever it is.
    const typed = (b.input.element as HTMLInputElement).value;
    await first.answer({ list: [{ id: 1, title: 'WPS' }] });
    await nextTick();
    expect(b.h.log.filter(([k]) => k.endsWith('setSearchModel'))).toEqual([]);
    expect((b.input.element as HTMLInputElement).value).toBe(typed);
    expect(document.querySelectorAll('.application-search__popper li')).toHaveLength(0);
  });

  it('an older answer coming after a newer one keeps the newer rows and text', async () => {
    const { h, input } = box();
    await input.setValue('w');
    await vi.advanceTimersByTimeAsync(300);
    await input.setValue('wps');
    await vi.advanceTimersByTimeAsync(300);
    // Picked out together while both are open. The answers then come in reverse order, and the
    // rows for "w" must not replace those for "wps".
    const [older, newer] = h.held;
    await newer.answer({ list: [{ id: 1, title: 'WPS' }] });
    await older.answer({ list: [{ id: 2, title: 'Word' }] });
    await nextTick();
    expect([...document.querySelectorAll('.application-search__popper li')].map((r) => r.textContent?.trim())).toEqual(['WPS']);
    expect([(input.element as HTMLInputElement).value, h.store.state.application.searchModel]).toEqual(['wps', 'wps']);
  });

  it('a failure shows its message, offers no rows and changes nothing', async () => {
    const error = vi.spyOn(ElMessage, 'error');
    const { h, input } = box();
    await input.setValue('wps');
    await vi.advanceTimersByTimeAsync(300);
    await h.held[0].fail(new Error('连接超时'));
    expect(error.mock.calls).toEqual([['连接超时']]);
    // The commits are checked apart from the dispatches, because the request itself is in the log;
    // its failure must not store a search model.
    expect(h.log.filter(([k]) => k.startsWith('commit'))).toEqual([]);
  });

  it('the input follows the store: an answered text trimmed, a cleared text empties it', async () => {
    const { h, input } = box();
    h.store.commit(types.application.M_SET_SEARCH_MODEL, ' 画图 ');
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('画图');
    h.store.commit(types.application.M_SET_SEARCH_MODEL, '');
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('');
  });

  it('a clear empties a typed text no suggestion has answered yet, and the late answer leaves it empty', async () => {
    const { h, input } = box();
    await input.setValue('wps');
    await vi.advanceTimersByTimeAsync(300);
    // The store text is still empty while the input shows "wps". The commit below thus sets the
    // value the store already has, and a watch on that value alone would see no change; the input
    // must be emptied all the same.
    expect(h.store.state.application.searchModel).toBe('');
    h.store.commit(types.application.M_SET_SEARCH_MODEL, '');
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('');
    // The request dates from before the clear. If its answer were used, "wps" would return to both
    // the store and the input.
    await h.held[0].answer({ list: [{ id: 1, title: 'WPS' }] });
    await nextTick();
    expect([(input.element as HTMLInputElement).value, h.store.state.application.searchModel]).toEqual(['', '']);
  });

  it('the end of search mode empties a submitted text no suggestion had written', async () => {
    const { h, input, w } = box();
    await input.setValue('kw');
    await w.get('[data-action="search"]').trigger('click');
    // Leaving search mode and clearing the text are two commits. With no suggestion answered, the
    // text was empty already, so the submitted "kw" sits in the input alone and has to go from
    // there.
    h.store.commit(types.application.M_SET_SEARCHING, false);
    h.store.commit(types.application.M_SET_SEARCH_MODEL, '');
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('');
  });
});
