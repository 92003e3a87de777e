// @vitest-environment happy-dom
// The detail page's rules: the union of entries, "查看全部" by block, tab and active id,
// which blocks link at all, the home menu jump, and the header's button before and after
// the local state is ready.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuId } from '../../../../../../src/services/application/common/constants';
import { checkMore, jump, listedTabs, moreTab } from '../../../../../../src/renderer/main/views/components/applicationDetail/ApplicationItemDetail/checkMore';
import { byFives, entryUnion, screenshotPairs } from '../../../../../../src/renderer/main/views/components/applicationDetail/ApplicationItemDetail/entryUnion';
import { DetailHeader } from '../../../../../../src/renderer/main/views/components/applicationDetail/DetailHeader';
import type { ApplicationItem } from '../../../../../../src/services/application/renderer/catalogue';
import { catalogueStore, entry } from '../../../catalogueStore';
import { useCatalogueMount } from '../../catalogueMount';

/**
 * The `from` mark tells apart two entries with the same id, so the cases below can show which
 * source's entry the union kept.
 */
const e = (id: number, from: string) => ({ ...entry(id), id, from });

describe('entries that may hold the application', () => {
  it.each([
    { name: 'all empty', list: [], manager: [], blocks: [], union: [] },
    {
      name: 'the first of each id, in order: list, download manager, blocks',
      list: [e(1, 'list'), e(2, 'list')],
      manager: [e(3, 'manager'), e(1, 'manager')],
      blocks: [{ appList: [e(2, 'block'), e(4, 'block')] }, { appList: [e(4, 'block2'), e(5, 'block2')] }, {}],
      union: ['1 list', '2 list', '3 manager', '4 block', '5 block2'],
    },
  ])('$name', ({ list, manager, blocks, union }) => {
    // The last block is `{}`, without an `appList`, and has to pass as an empty one; the cast lets
    // these loose shapes through the types. Traced: id 1 is in the list and the manager, so the
    // list's wins; id 4 is in two blocks, so the earlier block's wins.
    const got = entryUnion(list, manager, blocks as never);
    expect(got.map((x: any) => `${x.id} ${x.from}`)).toEqual(union);
    // The entries themselves, not copies.
    for (const x of got) expect([...list, ...manager, ...blocks.flatMap((b: any) => b.appList ?? [])]).toContain(x);
  });

  // With three images the pairs overlap: "b" closes the first item and opens the second, so n
  // images from two up give n - 1 items. A single image stands alone in its item, and no images
  // give no items.
  it.each([
    { images: [], items: [] },
    { images: ['a'], items: [['a']] },
    { images: ['a', 'b'], items: [['a', 'b']] },
    { images: ['a', 'b', 'c'], items: [['a', 'b'], ['b', 'c']] },
  ])('screenshots $images: items $items', ({ images, items }) => expect(screenshotPairs(images)).toEqual(items));

  it('related applications go five to an item', () => {
    expect(byFives([1, 2, 3, 4, 5, 6, 7]).map((g) => g.length)).toEqual([5, 2]);
    expect(byFives([])).toEqual([]);
  });
});

describe('which blocks link to a tab', () => {
  // Tabs listed with no organisation settings (first argument) and outside the consumer edition
  // (second argument). It is the base that the later cases narrow down.
  const all = listedTabs(undefined, false);
  // Menu 1 alone is known here, which decides the two `attrType` 2 cases: `attrId` 1 is found and
  // links to "home", while 101 is not found and links nowhere.
  const platformMenu = [{ softwareMenuId: 1, menuName: '热门', src: 2 }];
  // A link needs two things: a block kind that maps to a tab, and that tab among the listed ones.
  // So the same block `{ attrType: 3, attrId: 200 }` gives "industry" with the full list and
  // nothing once the consumer edition or an organisation's own `industryList` takes that tab away.
  // `displayPtfApps: 0` does the same to "category" and "home".
  it.each([
    { name: 'a category', block: { attrType: 1, attrId: 3 }, listed: all, tab: 'category' },
    { name: 'an industry', block: { attrType: 3, attrId: 200 }, listed: all, tab: 'industry' },
    { name: 'a home menu', block: { attrType: 2, attrId: 1 }, listed: all, tab: 'home' },
    { name: 'a sub-menu or an organisation\'s menu', block: { attrType: 2, attrId: 101 }, listed: all, tab: undefined },
    { name: 'an unknown kind', block: { attrType: 9, attrId: 1 }, listed: all, tab: undefined },
    { name: 'industries of the consumer edition', block: { attrType: 3, attrId: 200 }, listed: listedTabs({}, true), tab: undefined },
    { name: 'the organisation\'s own industries', block: { attrType: 3, attrId: 200 }, listed: listedTabs({ industryList: [{ softwareIndustryId: 1 }] }, false), tab: undefined },
    { name: 'a category without the platform\'s catalogue', block: { attrType: 1, attrId: 3 }, listed: listedTabs({ displayPtfApps: 0 }, false), tab: undefined },
    { name: 'a home menu without the platform\'s catalogue', block: { attrType: 2, attrId: 1 }, listed: listedTabs({ displayPtfApps: 0 }, false), tab: undefined },
  ])('$name: $tab', ({ block, listed, tab }) => expect(moreTab(block, listed, platformMenu)).toBe(tab));
});

describe('"查看全部"', () => {
  let c: ReturnType<typeof catalogueStore>;
  afterEach(() => {
    // `jump` is imported and so shared by the tests: one left pending would carry over into the
    // next. `c` is set by `on()`, so a test in this block that does not call it would fail at
    // `dispose`.
    jump.end();
    vi.useRealTimers();
    c.dispose();
  });

  /** The store on `tab` with the overlay open, recording commits from now on. */
  function on(tab: string, state: Partial<Record<string, number>> = {}) {
    // Fake timers come before the store, so that the deferred commits of `checkMore` run when a
    // test advances the clock and not earlier.
    vi.useFakeTimers();
    c = catalogueStore();
    c.store.commit('setActiveTab', tab);
    for (const [key, value] of Object.entries(state)) c.store.commit(`application/${key}`, value);
    c.store.commit('application/setSearchModel', '搜');
    c.store.commit('application/setShowApplicationDetail', true);
    const commits: string[] = [];
    // Subscribing comes last, so the set-up commits above stay out of the record. The module
    // prefix is cut off; `setActiveTab` is a root mutation and has none.
    c.store.subscribe((m) => commits.push(`${m.type.replace('application/', '')} ${JSON.stringify(m.payload)}`));
    return commits;
  }
  // These commits open the record in each case below, even where the target is already shown and
  // the overlay just closes.
  const FIRST = ['setReplaceList true', 'setSearchKeyword ""', 'setSearchModel ""'];

  // `then` holds what `checkMore` commits before it returns, `later` what follows once the timers
  // run. Closing the overlay alone takes both the same tab and the same id: category 3 is already
  // active in the case "from the home tab", yet the tab differs, so the list is emptied and the
  // category is committed again.
  it.each([
    { name: 'the category shown', tab: 'category', state: { setActiveCategory: 3 }, block: { attrType: 1, attrId: 3 }, then: ['setShowApplicationDetail false'], later: [] },
    { name: 'the industry shown', tab: 'industry', state: { setActiveIndustryId: 200 }, block: { attrType: 3, attrId: 200 }, then: ['setShowApplicationDetail false'], later: [] },
    {
      name: 'another category on its tab',
      tab: 'category',
      state: { setActiveCategory: 3 },
      block: { attrType: 1, attrId: 4 },
      then: ['setApplicationList []', `setActiveSoftwareMenuId ${MenuId.CATEGORY}`],
      later: ['setActiveCategory 4'],
    },
    {
      name: 'a category from the home tab',
      tab: 'home',
      state: { setActiveCategory: 3 },
      block: { attrType: 1, attrId: 3 },
      then: ['setApplicationList []', `setActiveSoftwareMenuId ${MenuId.CATEGORY}`, 'setActiveTab "category"'],
      later: ['setActiveCategory 3'],
    },
    {
      name: 'an industry from the category tab',
      tab: 'category',
      state: {},
      block: { attrType: 3, attrId: 200 },
      then: ['setApplicationList []', `setActiveSoftwareMenuId ${MenuId.INDUSTRY}`, 'setActiveTab "industry"'],
      later: ['setActiveIndustryId 200'],
    },
    { name: 'the home menu shown', tab: 'home', state: { setActiveSoftwareMenuId: 1 }, block: { attrType: 2, attrId: 1 }, then: ['setShowApplicationDetail false'], later: [] },
    { name: 'a home menu from the industry tab', tab: 'industry', state: {}, block: { attrType: 2, attrId: 1 }, then: ['setApplicationList []', 'setActiveTab "home"'], later: ['setActiveSoftwareMenuId 1'] },
  ])('$name', async ({ tab, state, block, then, later }) => {
    const commits = on(tab, state);
    checkMore(c.store as never, block);
    // The tab switch commits setActiveTab even to the tab shown; only a change counts.
    expect(commits.filter((x) => x !== `setActiveTab "${tab}"`)).toEqual([...FIRST, ...then]);
    // Emptied in place, because the subscriber keeps pushing into this same array.
    commits.length = 0;
    // Advancing by 0 ms runs the timers that are already due, which is when the target's id is
    // committed, after the tab switch.
    await vi.advanceTimersByTimeAsync(0);
    expect(commits).toEqual(later);
  });

  it('a home menu is chosen again after the home header picks its first for the reloaded tree; then the jump ends', async () => {
    on('category');
    const menus = [
      { softwareMenuId: 1, menuName: '热门', src: 2 },
      { softwareMenuId: 2, menuName: '办公', src: 2 },
    ];
    c.store.commit('application/setPlatformMenus', menus);
    checkMore(c.store as never, { attrType: 2, attrId: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state().activeSoftwareMenuId).toBe(2);
    // The reloaded tree and the header's pick of its first menu.
    c.store.commit('application/setPlatformMenus', [...menus]);
    // This pick arrives in the same turn as the new tree, so it must not count as the user's
    // choice: the jump puts menu 2 back and is then finished. The next test makes a pick without a
    // tree, and there the pick wins.
    c.store.commit('application/setActiveSoftwareMenuId', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.state().activeSoftwareMenuId, jump.pending]).toEqual([2, false]);
  });

  // The steps are functions because `c` gets its store in `on()`, after this table has been built.
  // `checkMore` has moved to the home tab by then, so opening "category" is a real change of tab.
  it.each([
    { name: 'the user picks another menu', step: () => c.store.commit('application/setActiveSoftwareMenuId', 7) },
    { name: 'another tab opens', step: () => c.store.commit('setActiveTab', 'category') },
  ])('the jump ends when $name before the tree comes back', async ({ step }) => {
    const commits = on('category');
    checkMore(c.store as never, { attrType: 2, attrId: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(jump.pending).toBe(true);
    step();
    await vi.advanceTimersByTimeAsync(0);
    expect(jump.pending).toBe(false);
    commits.length = 0;
    // The tree comes back late, and its own commit must be the sole one recorded: an ended jump no
    // longer answers with menu 2.
    c.store.commit('application/setPlatformMenus', []);
    await vi.advanceTimersByTimeAsync(0);
    expect(commits).toEqual(['setPlatformMenus []']);
  });
});

describe('the header\'s button', () => {
  const m = useCatalogueMount();
  // A web link does not depend on the local state, so its button is there from the start. A
  // package's button does, and until the state is ready the header shows neither kind.
  it.each([
    { name: 'a web link before the state is ready', zip: 2, ready: false, button: 'LinkBtn' },
    { name: 'a web link after', zip: 2, ready: true, button: 'LinkBtn' },
    { name: 'a package before the state is ready', zip: 0, ready: false, button: undefined },
    { name: 'a package after', zip: 0, ready: true, button: 'DownloadBtn' },
  ])('$name: $button', ({ zip, ready, button }) => {
    const app: ApplicationItem = { ...entry(9), id: 9, title: 'App 9', zipSoftwareFlag: zip, size: 0, sizeUnit: '', shortcutUrl: 'http://127.0.0.1/x' };
    const w = m().mount(DetailHeader, { app, appStateReady: ready });
    // Looking for both names also catches a header that shows two buttons at once.
    const found = ['LinkBtn', 'DownloadBtn'].filter((name) => w.findComponent({ name }).exists());
    expect(found).toEqual(button ? [button] : []);
    if (button === 'DownloadBtn') expect(w.findComponent({ name: 'DownloadBtn' }).props('type')).toBe('appDetail');
    const facts = w.findAll('.detail-header__fact').map((f) => f.text());
    // The last fact is left out of the comparison. A link names its type in place of size and
    // version, while a package keeps both, even with size 0 and an empty version.
    expect(facts.slice(0, -1)).toEqual(zip === 2 ? ['类型：链接'] : ['大小：0', '版本：']);
  });
});
