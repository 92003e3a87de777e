// @vitest-environment happy-dom
// The search results: title, empty state, rows of two with the organisation's tag, the
// later pages the bottom asks for, and answers that were dropped or failed.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus, { ElMessage } from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render, nextTick } from 'vue';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { types } from '../../../../../src/renderer/main/store/types';
import { ApplicationSearchList } from '../../../../../src/renderer/main/views/search/ApplicationSearchList';
import { settle } from '../../../pageFakes';
import { useMainFakes } from '../../mainFakes';
import { headerStore, type HeaderStore } from '../headerFakes';

/**
 * Mounts the result list on a store prepared by `searched` and checks the title, the rows and the
 * loading of later pages. `results` mounts first and fills the store afterwards, so the list has
 * to follow the store as it would after a search. `bottom` plays the virtual list's signal and
 * lets the 500 ms wait pass; the page request then stays in `h.held` until the case answers or
 * fails it. The layout sizes are faked before every case.
 */
const current = useMainFakes();

/** happy-dom lays nothing out: the list and its rows get sizes, so the virtual list renders rows. */
function sizes(): void {
  // The list measures 700 and a row 101, so about seven rows fit into view; every other element
  // measures 0. The same number serves for height and width.
  const size = (el: Element) => (el.classList.contains('com-virtual-list') ? 700 : el.classList.contains('com-virtual-list__row') ? 101 : 0);
  for (const name of ['clientHeight', 'offsetHeight', 'clientWidth']) {
    let proto: object | null = HTMLElement.prototype;
    // The getters are not all defined on `HTMLElement.prototype` itself; `clientHeight`, for one,
    // belongs to `Element`. The loop climbs to the prototype that owns the property, because the
    // spy must replace the getter there.
    while (proto && !Object.getOwnPropertyDescriptor(proto, name)) proto = Object.getPrototypeOf(proto);
    // A plain `function` is needed here: `this` is the element being measured, and an arrow
    // function would not receive it.
    vi.spyOn(proto as any, name as never, 'get').mockImplementation(function (this: Element) {
      return size(this);
    } as never);
  }
}

beforeEach(sizes);

// The cards host live buttons, which are tested with the cards; a row here shows its ids.
const RowStub = defineComponent({
  name: 'ApplicationColItem',
  props: { source: { type: Object, required: true } },
  // Prints the ids of one row joined by a comma, "1,2" for the first pair, in place of the real
  // cards.
  setup: (props) => () => render('div', { class: 'row-stub' }, (props.source as any).data.map((e: any) => e.id).join(',')),
});
const wrappers: VueWrapper<any>[] = [];
// `splice(0)` empties the list while handing over its wrappers, so the next case starts with none
// and no mounted list keeps listening on the bus.
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()));

/**
 * Ids run on from `from`: `entries(25, 6)` gives 25 to 30, the continuation of `entries(1, 24)`.
 * The default source 2 gets no tag, source 1 gets "企业".
 */
const entries = (from: number, n: number, src = 2) => Array.from({ length: n }, (_, i) => ({ id: from + i, softwareId: from + i, title: `应用${from + i}`, src }));
const page = (pageNum: number, list: unknown[], total: number, hasNextPage: boolean) => ({ pageNum, pageSize: 24, total, hasNextPage, list });

/** The store as the search box leaves it after page 1 of `keyword`. */
function searched(h: HeaderStore, keyword: string, list: any[], total: number, hasNextPage: boolean): void {
  const s = h.store.state.application;
  h.store.commit(types.M_SET_ACTIVE_TAB, '');
  h.store.commit(types.application.M_SET_SEARCH_KEYWORD, keyword);
  h.store.commit(types.application.M_SET_SEARCHING, true);
  h.store.commit(types.application.M_SET_REPLACE_LIST, true);
  h.store.commit(types.application.M_SET_APPLICATION_LIST, list);
  s.totalNum = total;
  // Must come after the list commit, as the page info takes its rows from `s.appList`. Total and
  // page info are written straight into the state, so they add no entries to the log.
  s.appListInfo = page(1, s.appList, total, hasNextPage);
}

function results(setup: (h: HeaderStore) => void = () => undefined) {
  const h = headerStore();
  current();
  const w = mount(ApplicationSearchList, { attachTo: document.body, global: { plugins: [ElementPlus, h.store], stubs: { ApplicationColItem: RowStub } } });
  wrappers.push(w);
  // Runs after the mount on purpose. Creating the list commits loading and page number, and
  // preparing the store earlier would mix those commits with the search's own.
  setup(h);
  return { h, w, s: h.store.state.application };
}

async function bottom(w: ReturnType<typeof results>['w']): Promise<void> {
  // Rows put into the store by `setup` need a render before the virtual list exists; without this
  // tick there may be no component to emit from.
  await nextTick();
  w.findComponent({ name: 'ComVirtualList' }).vm.$emit('tobottom');
  await vi.advanceTimersByTimeAsync(500);
}

describe('search results', () => {
  it('at creation ends the loading overlay, starts at page 1 and listens for the scroll reset until it goes', async () => {
    const { h, w } = results();
    expect(h.log.slice(-2).map(([k, v]) => `${k} ${v}`)).toEqual(['commit application/setLoading false', 'commit application/setCurrentPageNum 1']);
    expect(bus.count(BusType.MAIN_SCROLL_TO)).toBe(1);
    // The list must react to a new keyword as well as to creation: page 4 of the old search falls
    // back to 1 when the keyword changes.
    h.store.commit(types.application.M_SET_CURRENT_PAGE_NUM, 4);
    h.store.commit(types.application.M_SET_SEARCH_KEYWORD, 'other');
    await nextTick();
    expect(h.store.state.application.currentPageNum).toBe(1);
    w.unmount();
    expect(bus.count(BusType.MAIN_SCROLL_TO)).toBe(0);
  });

  it('titles the results, groups them in twos keyed by the last index and tags the organisation\'s own', async () => {
    const { w } = results((h) => searched(h, 'kw', [...entries(1, 2, 1), ...entries(3, 3, 2)], 5, false));
    await nextTick();
    expect(w.get('.application-search-panel__title').text()).toBe('“kw”的相关结果，共 5 条');
    // The key of a row is the index of its last entry in the whole list. Five entries give the
    // indexes 0-1, 2-3 and 4, hence the keys 1, 3 and 4; the last row holds one entry.
    const rows = w.vm.rows as unknown as { id: number; data: { id: number; tag: string }[] }[];
    expect(rows.map((r) => [r.id, r.data.map((e) => `${e.id}:${e.tag}`)])).toEqual([
      [1, ['1:企业', '2:企业']],
      [3, ['3:', '4:']],
      [4, ['5:']],
    ]);
    expect(w.get('.load-all').text()).toBe('—— 已加载全部数据 ——');
  });

  it('without results shows the total 0 and "暂无数据"', async () => {
    const { w } = results((h) => searched(h, 'none', [], 0, false));
    await nextTick();
    expect(w.get('.application-search-panel__title').text()).toBe('“none”的相关结果，共 0 条');
    expect(w.get('.com-null__text').text()).toBe('暂无数据');
    expect(w.find('.application-list-infinite').exists()).toBe(false);
  });
});

describe('later pages', () => {
  it('the bottom asks for the next page once per burst, with the conditions of page 1 and the root tab, and closes the overlays', async () => {
    const { h, w } = results((h) => {
      searched(h, 'kw', entries(1, 24), 30, true);
      h.store.commit(types.application.M_SET_DISPLAY_PTF_APPS, 0);
      h.store.commit(types.application.M_SET_SHOW_APPLICATION_DETAIL, true);
      h.store.commit(types.qorv.M_SET_SHOW_APPLY_DETAIL, true);
    });
    await nextTick();
    const list = w.findComponent({ name: 'ComVirtualList' });
    list.vm.$emit('tobottom');
    await vi.advanceTimersByTimeAsync(300);
    // The second signal comes 300 ms after the first and restarts the wait. Nothing is asked up to
    // 799 ms after the first signal, and the request goes out at 800 ms, 500 ms after the last
    // one.
    list.vm.$emit('tobottom');
    await vi.advanceTimersByTimeAsync(499);
    expect(h.held).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.held.map((c) => [c.key, c.payload])).toEqual([
      ['fetchApplicationList', { cache: false, pageSize: 24, pageNum: 2, categoryId: 0, keyword: 'kw', softwareMenuId: -4, orderBy: 1, src: 1, tab: '' }],
    ]);
    // The overlays are already closed while the page is still being fetched, unlike in a new
    // search, where they wait for the results.
    expect([h.store.state.application.showApplicationDetail, h.store.state.qorv.showApplyDetail]).toEqual([false, false]);
    expect(w.find('.scroll-loading__spinner').exists()).toBe(true);
    // A signal while the page loads asks for nothing.
    await bottom(w);
    expect(h.held).toHaveLength(1);
    // The last 6 of 30 entries. They are added to the 24 loaded ones, and once the state request
    // is answered too, the page number stands at 2 with nothing more to load.
    await h.held[0].answer(page(2, entries(25, 6), 30, false));
    expect(h.held.map((c) => c.key)).toEqual(['fetchApplicationsState']);
    await h.held[0].answer();
    expect([w.vm.hasNextPage, w.vm.scrollLoading, h.store.state.application.currentPageNum]).toEqual([false, false, 2]);
    expect(h.store.state.application.appList).toHaveLength(30);
    await nextTick();
    expect(w.find('.load-all').exists()).toBe(true);
  });

  // Each row breaks a single condition. The first has 24 of 30 but no next page, the second claims
  // a next page with 24 of 24 loaded, and the third has both in order but page 1 still loading.
  it.each<[string, (h: HeaderStore) => void]>([
    ['no next page', (h) => searched(h, 'kw', entries(1, 24), 30, false)],
    ['all loaded', (h) => searched(h, 'kw', entries(1, 24), 24, true)],
    ['page 1 loading', (h) => {
      searched(h, 'kw', entries(1, 24), 30, true);
      h.store.state.application.loading = true;
    }],
  ])('the bottom asks for nothing with %s', async (_case, setup) => {
    const { h, w } = results(setup);
    await nextTick();
    await bottom(w);
    expect(h.held).toEqual([]);
  });

  it('a dropped later page leaves loading and the page number alone', async () => {
    const { h, w } = results((h) => searched(h, 'kw', entries(1, 24), 60, true));
    await bottom(w);
    // From here on the store fake does not take over the answered page. Loading and page 1 are
    // then set as a newer search would have them, and the log is emptied so that any commit by the
    // late answer stands out.
    h.commitsPage = () => false;
    h.store.commit(types.application.M_SET_LOADING, true);
    h.store.commit(types.application.M_SET_CURRENT_PAGE_NUM, 1);
    h.log.length = 0;
    await h.held[0].answer(page(2, entries(25, 24), 60, false));
    await h.held[0].answer();
    expect(h.log.filter(([k]) => k.startsWith('commit')).map(([k]) => k)).toEqual([]);
    // The dropped answer said there was no next page; the list must not believe it and keeps
    // `hasNextPage` true. Its own loading mark still has to end, or the bottom could not ask
    // again.
    expect([w.vm.hasNextPage, w.vm.scrollLoading]).toEqual([true, false]);
  });

  it('a failed later page says so, readies the buttons and is asked again', async () => {
    const error = vi.spyOn(ElMessage, 'error');
    const { h, w } = results((h) => searched(h, 'kw', entries(1, 24), 60, true));
    await bottom(w);
    expect(h.held[0].payload.pageNum).toBe(2);
    await h.held[0].fail(new Error('服务繁忙'));
    expect(error.mock.calls).toEqual([['服务繁忙']]);
    const s = h.store.state.application;
    // The page number stays at 1, which is why the next signal asks for page 2 again instead of
    // skipping to 3. Loading is over and the buttons are ready despite the failure.
    expect([s.loading, s.appStateReady, s.currentPageNum, w.vm.scrollLoading, w.vm.hasNextPage]).toEqual([false, true, 1, false, true]);
    await bottom(w);
    expect(h.held[0].payload.pageNum).toBe(2);
  });

  it('a reset to the top of the bus resets the list; other distances do not', async () => {
    const { w } = results((h) => searched(h, 'kw', entries(1, 24), 60, true));
    await nextTick();
    const box = w.get('.com-virtual-list').element as HTMLElement;
    // Scrolls to 300 anew before every event, so each result shows the effect of that one
    // distance: 120 leaves 300, while 0 and a missing distance both give 0.
    const after = async (distance?: number) => {
      box.scrollTop = 300;
      bus.emit(BusType.MAIN_SCROLL_TO, distance);
      await settle();
      return box.scrollTop;
    };
    expect([await after(120), await after(0), await after()]).toEqual([300, 0, 0]);
  });
});
