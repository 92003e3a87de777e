// @vitest-environment happy-dom
// The home tab: the first platform menu loads page 1 with the platform source, the band
// folds past 108 px, the overview cards and where they lead, and the editions without band.
import { describe, expect, it, vi } from 'vitest';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { Home } from '../../../../../src/renderer/main/views/home/Home';
import { advance, settle, useCatalogueMount } from '../catalogueMount';

const edition = vi.hoisted(() => ({ consumer: false }));
vi.mock('../../../../../src/base/common/config', async (original) => ({
  ...(await original<typeof import('../../../../../src/base/common/config')>()),
  isConsumerEdition: () => edition.consumer,
}));

const m = useCatalogueMount();
const MENUS = [
  { softwareMenuId: 1, menuName: '办公', src: 2 },
  { softwareMenuId: 3, menuName: '设计', src: 2 },
];
const commit = (key: string, value: unknown) => m().c.store.commit(`application/${key}`, value);
const pages = () => m().c.market.posted.filter((p) => p.path === '/appmanager/pageApplications').map((p) => p.body!);

async function home(options: { menus?: unknown[]; consumer?: boolean; vade?: boolean } = {}) {
  edition.consumer = options.consumer ?? false;
  if (options.vade) commit('setIsVade', true);
  commit('setPlatformMenus', options.menus ?? MENUS);
  const w = m().mount(Home);
  await advance(200);
  return w;
}
const texts = (w: any) => w.findAll('.nav-item').map((n: any) => [n.get('.desc').text(), n.get('.nav-title').classes('disable'), n.get('.ico').attributes('src').split('/').pop()]);

describe('home tab', () => {
  it('loads page 1 of the first platform menu with source 2, once; the first menu is active', async () => {
    const w = await home();
    expect(pages()).toEqual([expect.objectContaining({ pageNum: 1, softwareMenuId: 1, src: 2 })]);
    expect(w.findAll('.home-header .menu').map((e) => [e.text(), e.classes('active')])).toEqual([
      ['办公', true],
      ['设计', false],
    ]);
    await w.findAll('.home-header .menu')[1].trigger('click');
    await advance(200);
    expect(pages().at(-1)).toMatchObject({ softwareMenuId: 3, src: 2, pageNum: 1 });
  });

  it('a replaced menu list selects its first entry; a tree without platform menus ends the loading: "暂无数据"', async () => {
    const w = await home({ menus: [] });
    expect(pages()).toEqual([]);
    expect(m().c.state().loading).toBe(true);
    commit('setPlatformMenus', [{ softwareMenuId: 5, menuName: '教育', src: 2 }]);
    await advance(200);
    expect(m().c.state().activeSoftwareMenuId).toBe(5);
    m().c.apps = [];
    commit('setPlatformMenus', []);
    await advance(200);
    commit('setReplaceList', true);
    commit('setApplicationList', []);
    await settle();
    expect(m().c.state().loading).toBe(false);
    expect(w.get('.application-panel').text()).toContain('暂无数据');
  });

  it("menus not come yet: the menu of the tab before is dropped, so that tab's menu is a change when it opens again", async () => {
    commit('setActiveSoftwareMenuId', -1);
    await home({ menus: [] });
    expect(m().c.state().activeSoftwareMenuId).toBe(0);
    expect(pages()).toEqual([]);
  });

  it.each([
    { offset: 108, folded: false },
    { offset: 109, folded: true },
    { offset: undefined, folded: false },
  ])('list offset $offset: folded $folded', async ({ offset, folded }) => {
    const w = await home();
    bus.emit(BusType.MAIN_SCROLL_TO, 500);
    bus.emit(BusType.MAIN_SCROLL_TO, offset);
    await settle();
    expect(w.get('.home-nav').classes('collapse')).toBe(folded);
    expect(w.get('.home-list').classes('collapse')).toBe(folded);
  });

  it.each([
    { name: 'consumer edition', consumer: true, vade: false, listens: false },
    { name: 'virtual-app desktop', consumer: false, vade: true, listens: true },
  ])('$name: no band, the list has its room from the start', async ({ consumer, vade, listens }) => {
    const before = bus.count(BusType.MAIN_SCROLL_TO);
    const w = await home({ consumer, vade });
    expect(w.find('.home-nav').exists()).toBe(false);
    expect(w.get('.home-list').classes('collapse')).toBe(true);
    // Home and its header subscribe outside the consumer edition; the list always.
    expect(bus.count(BusType.MAIN_SCROLL_TO) - before).toBe(listens ? 3 : 1);
    bus.emit(BusType.MAIN_SCROLL_TO, 0);
    await settle();
    expect(w.get('.home-list').classes('collapse')).toBe(!listens || vade);
    w.unmount();
    expect(bus.count(BusType.MAIN_SCROLL_TO)).toBe(before);
  });
});

describe('overview band', () => {
  it('before the agent start every card shows its text for no count, greyed, with the grey picture', async () => {
    commit('setRunSocket', true);
    const w = await home();
    expect(texts(w)).toEqual([
      ['暂无阻止记录', true, 'icon-cuowu-disable.svg'],
      ['无进行中的申请', true, 'icon-shenqing-disable.svg'],
      ['无处理事项', true, 'icon-shenpi-disable.svg'],
      ['无应用更新', true, 'icon-shengji-disable.svg'],
    ]);
  });

  it('once runDone turns true: the counts with the installed list sent, and the update count', async () => {
    m().c.local.installed = [{ displayName: 'x', softwareId: 4 }, { displayName: 'y', softwareVersionId: 9 }];
    const w = await home();
    expect(texts(w)).toEqual([
      ['1 个程序被阻止', false, 'icon-cuowu.svg'],
      ['3 个申请事项', false, 'icon-shenqing.svg'],
      ['2 个待处理事项', false, 'icon-shenpi.svg'],
      ['1 个应用更新', false, 'icon-shengji.svg'],
    ]);
    expect(w.get('.nav-item .num').text()).toBe('1');
    expect(m().c.state().updateCount).toBe(1);
    const sent = m().c.market.posted.find((p) => p.path === '/appmanager/overview')!.body;
    expect(sent).toEqual({ installedSoftwareList: [{ displayName: 'x', softwareId: 4, softwareVersionId: 0 }, { displayName: 'y', softwareId: 0, softwareVersionId: 9 }] });
  });

  it.each([
    { name: 'an answer without an upgrade count sets the update count to 0', answer: () => ({ dealCount: 2 }), updateCount: 0, first: '暂无阻止记录' },
    {
      name: 'a failure shows nothing and keeps the cards',
      answer: () => {
        throw new Error('请求超时');
      },
      updateCount: 7,
      first: '暂无阻止记录',
    },
  ])('$name', async ({ answer, updateCount, first }) => {
    commit('setUpdateCount', 7);
    m().c.market.routes['/appmanager/overview'] = answer;
    const w = await home();
    expect(m().c.state().updateCount).toBe(updateCount);
    expect(texts(w)[0][0]).toBe(first);
    expect(document.body.textContent).not.toContain('请求超时');
  });

  it.each([
    { card: 0, tab: 'apply', menu: 'apply-discharge' },
    { card: 1, tab: 'apply', menu: 'program-discharge-apply' },
    { card: 2, tab: 'apply', menu: 'program-discharge-handle' },
    { card: 3, tab: 'userapp', menu: '' },
  ])('card $card leads to $tab $menu, whatever its count', async ({ card, tab, menu }) => {
    commit('setRunSocket', true);
    const w = await home();
    await w.findAll('.nav-item')[card].trigger('click');
    expect(m().c.store.state.tab).toBe(tab);
    expect(m().c.store.state.applyDischarge.activeMenu).toBe(menu);
  });
});
