// @vitest-environment happy-dom
// The chip row, its expand rule over measured heights, the headers over the store and
// the recommendation banner with the tab screens that show or hide it.
import { mount } from '@vue/test-utils';
import { ElMessage } from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabCategory } from '../../../../../src/renderer/main/views/category/TabCategory';
import { ApplicationHeader } from '../../../../../src/renderer/main/views/components/applicationHeader/ApplicationHeader';
import { ApplicationRecommend } from '../../../../../src/renderer/main/views/components/applicationRecommend/ApplicationRecommend';
import { DriverHeader } from '../../../../../src/renderer/main/views/driver/DriverHeader';
import { TabDriver } from '../../../../../src/renderer/main/views/driver/TabDriver';
import { TabIndustry } from '../../../../../src/renderer/main/views/industry/TabIndustry';
import { MenuId } from '../../../../../src/services/application/common/constants';
import { advance, settle, useCatalogueMount } from '../catalogueMount';

/**
 * Ids and positions differ on purpose: id 3 sits at index 1 and id 5 at index 2, so mistaking one
 * for the other shows in the highlight checks. The first id is 0, which a plain truthiness test
 * would take for "no id".
 */
const CHIPS = [
  { id: 0, name: '全部分类' },
  { id: 3, name: '工具' },
  { id: 5, name: '办公' },
];

/** The chip list's measured height, as the engine would lay it out. */
function listHeight(height: () => number): { measured: () => number } {
  let measured = 0;
  // Read before the spy goes in, since afterwards the descriptor on the prototype holds the mock.
  // The mock hands each element other than the chip list to this real getter.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('application-header__chips')) return original.get!.call(this);
    // Counts reads of the chip list alone, so the number tells how often the row measured itself.
    measured++;
    // The height is a function called at each read, so a test can change its own variable after
    // mounting and the next measurement sees the new value.
    return height();
  });
  return { measured: () => measured };
}

/**
 * Each row is attached to the document body and remembered here, so that the cleanup can remove it
 * even when an expectation throws halfway through a test.
 */
const rows: ReturnType<typeof mount>[] = [];
function row(props: Record<string, unknown>) {
  const w = mount(ApplicationHeader, { props, attachTo: document.body });
  rows.push(w);
  return w;
}

describe('chip row', () => {
  afterEach(() => {
    // splice(0) empties the array while handing over its wrappers, so no row is unmounted again
    // after a later test. Unmounting comes first, while the mocks and the fake clock of the test
    // are still in place for the component's teardown.
    for (const w of rows.splice(0)) w.unmount();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // A missing id falls back to 0 and so lights "全部分类", while an id that is given but unknown, such
  // as 9, lights nothing instead of falling back to the first chip.
  it.each([
    { name: 'the active id', list: CHIPS, active: 3, highlighted: ['工具'] },
    { name: 'no id given: the first of id 0', list: CHIPS, active: undefined, highlighted: ['全部分类'] },
    { name: 'an id no chip has', list: CHIPS, active: 9, highlighted: [] },
    { name: 'an empty list', list: [], active: 0, highlighted: [] },
  ])('$name', async ({ list, active, highlighted }) => {
    const w = row({ list, defaultActiveId: active });
    await settle();
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(list.map((c) => c.name));
    expect(w.findAll('.chip.active').map((c) => c.text())).toEqual(highlighted);
    // No height is mocked in these cases. happy-dom does no layout and reports 0 for offsetHeight,
    // so the row never counts as taller than a line.
    expect(w.find('.application-header__expand').exists()).toBe(false);
  });

  it('a click marks the chip and reports it, also the active one; the store moves the chip without a report', async () => {
    const w = row({ list: CHIPS, defaultActiveId: 0 });
    await w.findAll('.chip')[2].trigger('click');
    // The second click lands on the chip that is already active. It must still be reported, which
    // is why the next line expects the same chip twice.
    await w.findAll('.chip')[2].trigger('click');
    expect(w.emitted('toggle')).toEqual([[CHIPS[2]], [CHIPS[2]]]);
    // From here the highlight is moved from outside, first by the instance method and then by the
    // prop. The closing count of 2 shows that neither way emits "toggle", so a parent that writes
    // its own state back gets no echo.
    (w.vm as any).changeActiveId(3);
    await settle();
    expect(w.findAll('.chip.active').map((c) => c.text())).toEqual(['工具']);
    await w.setProps({ defaultActiveId: 5 });
    expect(w.findAll('.chip.active').map((c) => c.text())).toEqual(['办公']);
    expect(w.emitted('toggle')).toHaveLength(2);
  });

  // 48 and 49 pin the limit: a list 48 px high still passes as one line, and one more pixel brings
  // the expand control.
  it.each([
    { height: 38, expandable: false },
    { height: 48, expandable: false },
    { height: 49, expandable: true },
    { height: 86, expandable: true },
  ])('a chip list $height px high: expandable $expandable; every later run collapses', async ({ height, expandable }) => {
    // Set before the row mounts, so that its first measurement already gets the height of the
    // case.
    listHeight(() => height);
    const w = row({ list: CHIPS });
    await settle();
    expect(w.classes('expandable')).toBe(expandable);
    expect(w.find('.application-header__expand i').exists()).toBe(expandable);
    // The control to click on is rendered for the expandable heights only, so the other cases end
    // here.
    if (!expandable) return;
    expect(w.find('.application-header__expand i').classes()).toEqual(['icon-xiala1-copy']);
    await w.get('.application-header__expand').trigger('click');
    expect(w.classes('expanded')).toBe(true);
    expect(w.find('.application-header__expand i').classes()).toEqual(['icon-shouqi']);
    // A new list while expanded: measured as collapsed, still more than a line.
    await w.setProps({ list: [...CHIPS] });
    await settle();
    // The mocked height is the same for the new list, so "expandable" stays while "expanded" falls
    // back to false.
    expect([w.classes('expandable'), w.classes('expanded')]).toEqual([true, false]);
  });

  it('a burst of resizes is measured once, in the next frame; none after the row is gone', async () => {
    // The fake clock has to be in place before the row mounts, so that the frames it requests are
    // queued there and run only when the test advances them.
    vi.useFakeTimers();
    let height = 86;
    const { measured } = listHeight(() => height);
    const w = row({ list: CHIPS });
    await settle();
    await w.get('.application-header__expand').trigger('click');
    // Taken after mounting and expanding, so the measurements those steps caused stay out of the
    // comparison.
    const before = measured();
    height = 38;
    for (let i = 0; i < 5; i++) window.dispatchEvent(new Event('resize'));
    // Five events have been dispatched synchronously and none has led to a read yet: the work
    // waits for the frame.
    expect(measured()).toBe(before);
    await vi.advanceTimersToNextFrame();
    await settle();
    // Five resizes add a single read. It returns 38, below the limit, so the row loses both its
    // expand control and its expanded state.
    expect(measured()).toBe(before + 1);
    expect([w.classes('expandable'), w.classes('expanded')]).toEqual([false, false]);
    // This resize asks for one more frame and the row is unmounted before that frame comes. The
    // pending callback must not measure a list that is gone.
    window.dispatchEvent(new Event('resize'));
    w.unmount();
    // The row is already unmounted, so it is taken off the list before the cleanup would unmount
    // it a second time.
    rows.length = 0;
    await vi.advanceTimersToNextFrame();
    expect(measured()).toBe(before + 1);
  });
});

describe('banner', () => {
  const m = useCatalogueMount();

  // A missing source reads like 2, the platform administrator, and 1 names the enterprise
  // administrator. Other values leave the tip empty but keep the button working.
  it.each([
    { src: undefined, text: '没找到想要的应用？现在就向平台管理员推荐应用吧' },
    { src: 2, text: '没找到想要的应用？现在就向平台管理员推荐应用吧' },
    { src: 1, text: '没找到想要的应用？现在就向企业管理员推荐应用吧' },
    { src: 0, text: '' },
    { src: 3, text: '' },
  ])('source $src: "$text", then "我要推荐" opens the recommendation form for it', async ({ src, text }) => {
    const w = m().mount(ApplicationRecommend, src === undefined ? {} : { src });
    expect(w.get('.tips').text()).toBe(text);
    // The text belongs to the source at mount, whereas the form takes the source at the click.
    // With 0 at first, the tip stays empty after this change, yet the form below opens with src 1.
    await w.setProps({ src: 1 });
    expect(w.get('.tips').text()).toBe(text);
    await w.get('button').trigger('click');
    const qorv = (m().c.store.state as any).qorv;
    expect(qorv.showApplyDetail).toBe(true);
    expect(qorv.detailCondition).toEqual({ pageType: 'apply', taskTypeId: 3, src: 1, formTypeId: 1 });
  });
});

describe('tab screens', () => {
  // The route reads this object at request time, so each case only sets the value before mounting
  // and needs no route of its own.
  const flag = { value: 1 as number | undefined };
  const m = useCatalogueMount({ routes: { '/appmanager/homeCfg': () => ({ zadozodFlag4AppRec: flag.value }) } });

  it.each([
    { name: 'flag 1', zadozod: 1, vade: false, banner: true },
    { name: 'flag 0', zadozod: 0, vade: false, banner: false },
    { name: 'no flag', zadozod: undefined, vade: false, banner: false },
    { name: 'a virtual-app desktop', zadozod: 1, vade: true, banner: false },
  ])('$name: banner $banner, the list marked to take its room without it; the platform source', async ({ zadozod, vade, banner }) => {
    flag.value = zadozod;
    // Drops the home config held by the service, so that the tab asks the route and gets the flag
    // of this case.
    m().c.service.homeConfig = undefined;
    // The flag alone does not decide: on a virtual-app desktop the banner stays away even with
    // flag 1.
    m().c.store.commit('application/setIsVade', vade);
    const w = m().mount(TabCategory, {}, {});
    await advance(0);
    expect(w.find('.recommend-zone').exists()).toBe(banner);
    // The "tag" class is the exact opposite of the banner. A list without the class beneath a
    // missing banner would leave the banner's room empty.
    expect(w.get('.application-list').classes('tag')).toBe(!banner);
    expect(m().c.state().activeSoftwareMenuSrc).toBe(2);
  });
});

describe('a tab whose chips fail: one message, no spinner, the buttons merged; the next visit asks again', () => {
  const down = { value: true };
  // "down" is looked up on each request, not when the routes are built, so the same routes fail on
  // the first visit and answer on the second.
  const failing = (answer: unknown) => () => {
    if (down.value) throw new Error('列表暂不可用');
    return answer;
  };
  const m = useCatalogueMount({
    routes: {
      '/appmanager/categories': failing([{ softwareCategoryId: 3, categoryName: '工具', categoryAlias: 'tools', categoryOrder: 4 }]),
      '/appmanager/industries': failing([{ softwareIndustryId: 201, industryName: '教育', rank: 1 }]),
      '/appmanager/listDriverExecType': failing([{ code: 4, name: '网卡' }]),
    },
  });
  // Element Plus puts its messages into the document body, outside the mounted wrapper, so they
  // are looked up through the document.
  const messages = () => [...document.querySelectorAll('.el-message')].map((e) => e.textContent?.trim());

  // Categories and industries gain a leading "all" chip in front of the single entry their route
  // returns; driver types show just what the route returned.
  it.each([
    { name: 'categories', tab: TabCategory, menu: MenuId.CATEGORY, path: '/appmanager/categories', chips: ['全部分类', '工具'] },
    { name: 'industries', tab: TabIndustry, menu: MenuId.INDUSTRY, path: '/appmanager/industries', chips: ['全部行业', '教育'] },
    { name: 'driver types', tab: TabDriver, menu: MenuId.DRIVER, path: '/appmanager/listDriverExecType', chips: ['网卡'] },
  ])('$name', async ({ tab, menu, path, chips }) => {
    down.value = true;
    // Version 101 is installed locally. The first button can read "installed" and the second
    // "undownload" only if local state is merged into the list although the chips failed.
    m().c.local.installed = [{ softwareVersionId: 101, displayName: 'App 1' }];
    // Counts the requests to this tab's chip route alone, since the tab sends others as well.
    const asked = () => m().c.market.paths().filter((p) => p === path).length;
    const w = m().mount(tab, {}, {});
    // The sidebar enters the tab's menu once the tab shows.
    m().c.store.commit('application/setActiveSoftwareMenuId', menu);
    await advance(200);
    // Comparing the whole array catches a duplicate: entering the menu after mounting must not
    // bring the same message up again.
    expect(messages()).toEqual(['列表暂不可用']);
    // A hidden mask may remain in the DOM, so only the visible ones count as a spinner.
    expect(w.findAll('.el-loading-mask').filter((e) => e.isVisible())).toEqual([]);
    expect(w.findAll('[data-kind]').slice(0, 2).map((b) => b.attributes('data-state'))).toEqual(['installed', 'undownload']);
    const before = asked();
    w.unmount();
    // Removes the message of the first visit, otherwise the empty list expected at the end could
    // not speak for the second visit.
    ElMessage.closeAll();
    down.value = false;
    const again = m().mount(tab, {}, {});
    await advance(0);
    // Exactly one more request: the failure is not remembered as an answer, and the new visit does
    // not ask twice either.
    expect(asked()).toBe(before + 1);
    expect(again.findAll('.chip').map((c) => c.text())).toEqual(chips);
    expect(messages()).toEqual([]);
  });
});

describe('headers', () => {
  const m = useCatalogueMount({
    routes: {
      '/appmanager/listDriverExecType': () => [
        { code: 4, name: '网卡' },
        { code: 1, name: '打印机' },
      ],
    },
  });

  it('driver types: the first becomes active; a click commits it and clears the search; the store moves the chip', async () => {
    const w = m().mount(DriverHeader, {}, {});
    await advance(0);
    expect(w.findAll('.chip').map((c) => [c.text(), c.classes('active')])).toEqual([
      ['网卡', true],
      ['打印机', false],
    ]);
    // Both the typed text and the applied keyword are filled, so that the click has something to
    // clear in each.
    m().c.store.commit('application/setSearchModel', '打');
    m().c.store.commit('application/setSearchKeyword', '打');
    await w.findAll('.chip')[1].trigger('click');
    expect([m().c.state().activeDriverId, m().c.state().searchModel, m().c.state().keyword]).toEqual([1, '', '']);
    // The opposite direction: the store changes without a click and the highlight has to follow,
    // from code 1 back to 4.
    m().c.store.commit('application/setActiveDriverId', 4);
    await settle();
    expect(w.get('.chip.active').text()).toBe('网卡');
  });

  it('a failed fetch shows its message and keeps the chips the store held', async () => {
    // Held before the header mounts, as if an earlier fetch had succeeded. A failed one must not
    // replace it with an empty list.
    m().c.store.commit('application/setDriverList', [{ code: 2, name: '扫描仪' }]);
    m().c.market.api.post = async () => {
      throw new Error('驱动类型暂不可用');
    };
    const w = m().mount(DriverHeader, {}, {});
    await advance(0);
    expect(document.body.textContent).toContain('驱动类型暂不可用');
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['扫描仪']);
  });
});

