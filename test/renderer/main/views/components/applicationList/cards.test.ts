// @vitest-environment happy-dom
// The list card, the compact card and the row: picture, badge, button kind, tooltip,
// spinner and what a click opens.
import { ElTooltip } from 'element-plus';
import { describe, expect, it } from 'vitest';
import { ApplicationColItem } from '../../../../../../src/renderer/main/views/components/applicationList/ApplicationColItem';
import { ApplicationListItem } from '../../../../../../src/renderer/main/views/components/applicationList/ApplicationListItem';
import { ApplicationListItem2 } from '../../../../../../src/renderer/main/views/components/applicationList/ApplicationListItem2';
import type { ApplicationItem } from '../../../../../../src/services/application/renderer/catalogue';
import { entry } from '../../../catalogueStore';
import { advance, settle, useCatalogueMount } from '../../catalogueMount';

const m = useCatalogueMount();
/**
 * `over` is spread last and copies undefined values too, so `{ icon: undefined }` really takes the
 * default icon away.
 */
const card = (over: Partial<ApplicationItem>) => entry(7, { id: 7, title: 'App 7', icon: 'http://127.0.0.1/icon.svg', summary: '一行摘要', ...over });

describe.each([
  { name: 'list card', component: ApplicationListItem },
  { name: 'compact card', component: ApplicationListItem2 },
])('$name', ({ component }) => {
  // Without an icon the exec type decides: 3 gets the driver picture, while 2 gets the icon font's
  // placeholder and no image. An undefined icon counts the same as an empty one.
  it.each([
    { over: {}, picture: 'http://127.0.0.1/icon.svg' },
    { over: { icon: '', softwareExecType: 3 }, picture: '/images/driver-icon.png' },
    { over: { icon: '', softwareExecType: 2 }, picture: null },
    { over: { icon: undefined }, picture: null },
  ])('picture of $over', async ({ over, picture }) => {
    const w = m().mount(component, { app: card(over) });
    const img = w.find('.col-thumb img');
    if (picture) expect(img.attributes('src')).toContain(picture);
    else expect(w.find('.col-thumb .icon-yingyong1').exists()).toBe(true);
    // The gray background depends on the entry's own icon, not on whether a picture is shown, so
    // the driver picture is gray as well.
    if (component === ApplicationListItem) expect(w.find('.col-thumb').classes('gray')).toBe(!card(over).icon);
  });

  it.each([
    { flag: 1, badge: true },
    { flag: 0, badge: false },
    { flag: 2, badge: false },
  ])('localInstallFlag $flag: badge $badge', ({ flag, badge }) => {
    const w = m().mount(component, { app: card({ localInstallFlag: flag }) });
    expect(w.find('.local').exists()).toBe(badge);
    if (badge) expect(w.get('.local').text()).toBe('仅限终端安装');
  });

  it('a tag lies across the picture', () => {
    const w = m().mount(component, { app: card({ tag: '企业' }) });
    expect(w.get('.col-thumb .tag').text()).toBe('企业');
    expect(m().mount(component, { app: card({}) }).find('.tag').exists()).toBe(false);
  });

  it('a click on the picture or the name opens the detail: shown first, then the id', async () => {
    const seen: [string, unknown][] = [];
    // Records mutations in the order they are committed, since the order is part of the rule: the
    // overlay opens before the id is set.
    m().c.store.subscribe((mutation) => seen.push([mutation.type, mutation.payload]));
    const w = m().mount(component, { app: card({}) });
    await w.get('.col-thumb').trigger('click');
    expect(seen).toEqual([
      ['application/setShowApplicationDetail', true],
      ['application/setAppDetailId', 7],
    ]);
    seen.length = 0;
    await w.get(component === ApplicationListItem ? '.col-title' : '.title').trigger('click');
    expect(seen.map(([k]) => k)).toEqual(['application/setShowApplicationDetail', 'application/setAppDetailId']);
    // The compact card has no button until this flag is set, so there would be nothing to click.
    // The record is emptied afterwards because this commit lands in it too.
    m().c.store.commit('application/setAppStateReady', true);
    await settle();
    seen.length = 0;
    await w.get('[data-kind]').trigger('click');
    // The button lies inside the card, and a click on it must not also open the detail.
    expect(seen).toEqual([]);
  });
});

describe('buttons', () => {
  // The two cards choose differently. The list card looks at `isDriver` first, so a driver with
  // `zipSoftwareFlag` 2 gets the driver button; the compact card goes by the flag alone and shows
  // a link for it, or a download for 0 and 1.
  it.each([
    { name: 'an application', over: {}, list: 'download', compact: 'download' },
    { name: 'a web link', over: { zipSoftwareFlag: 2, shortcutUrl: 'https://example.invalid/x' }, list: 'link', compact: 'link' },
    { name: 'a driver, whatever its kind', over: { isDriver: true, zipSoftwareFlag: 2 }, list: 'driver', compact: 'link' },
    { name: 'a driver installer', over: { isDriver: true }, list: 'driver', compact: 'download' },
    { name: 'an archive', over: { zipSoftwareFlag: 1 }, list: 'download', compact: 'download' },
  ])('$name: list card $list, compact card $compact', async ({ over, list, compact }) => {
    m().c.store.commit('application/setAppStateReady', true);
    const app = card(over);
    // Collects the kinds of every button found, so the one-element arrays below also rule out a
    // second button.
    const kinds = (c: typeof ApplicationListItem) => m().mount(c, { app }).findAll('[data-kind]').map((b) => b.attributes('data-kind'));
    expect(kinds(ApplicationListItem)).toEqual([list]);
    expect(kinds(ApplicationListItem2)).toEqual([compact]);
    if (list === 'link') expect(m().mount(ApplicationListItem, { app }).get('[data-kind="link"]').attributes('data-url')).toBe(app.shortcutUrl);
  });

  it('before the first merge the list card shows a spinner over its button column, the compact card no button; after it neither', async () => {
    // The entry already carries a state, yet both cards hold it back: `appStateReady` decides, not
    // the entry's own field.
    const list = m().mount(ApplicationListItem, { app: card({ state: 'installed' }) });
    const compact = m().mount(ApplicationListItem2, { app: card({ state: 'installed' }) });
    await settle();
    expect(list.find('.col-function .el-loading-mask').exists()).toBe(true);
    expect(compact.find('[data-kind]').exists()).toBe(false);
    m().c.store.commit('application/setAppStateReady', true);
    // The kit fades its mask out before removing it.
    await advance(1000);
    expect(list.find('.col-function .el-loading-mask').exists()).toBe(false);
    expect(compact.get('[data-kind]').attributes('data-state')).toBe('installed');
  });

  it('the card follows its entry object: a state written through the store shows at once', async () => {
    m().c.store.commit('application/setAppStateReady', true);
    m().c.store.commit('application/setReplaceList', true);
    m().c.store.commit('application/setApplicationList', [card({ state: 'undownload' })]);
    // Read back from the store on purpose: this is the reactive entry, whereas a change made by
    // the store would not be seen through the plain object that `card()` returned.
    const app = m().c.state().appList[0];
    const w = m().mount(ApplicationListItem, { app });
    // The mutation finds the entry by its id, so 7 has to match the id that `card()` gives.
    m().c.store.commit('application/changeAppState', { id: 7, appState: 'progress', percentage: 3 });
    await settle();
    expect(w.get('[data-kind]').text()).toBe('progress');
  });
});

describe('list card texts', () => {
  // An empty or undefined summary leaves nothing to show, so the tooltip is off. The long one has
  // 5 × 40 = 200 characters and must reach the tooltip uncut.
  it.each([
    { summary: '', disabled: true },
    { summary: undefined, disabled: true },
    { summary: '很长的摘要'.repeat(40), disabled: false },
  ])('summary "$summary": tooltip disabled $disabled, after 500 ms, whole text', ({ summary, disabled }) => {
    const w = m().mount(ApplicationListItem, { app: card({ summary, categoryNames: '工具 / 办公' }) });
    const tip = w.findComponent(ElTooltip);
    expect(tip.props('disabled')).toBe(disabled);
    expect(tip.props('showAfter')).toBe(500);
    if (summary) expect(tip.props('content')).toBe(summary);
    // An undefined summary must come out as empty text, not as the word "undefined".
    expect(w.get('.desc').text()).toBe(summary ?? '');
    expect(w.get('.col-cate').text()).toBe('工具 / 办公');
    expect(w.get('.title').text()).toBe('App 7');
  });
});

describe('row', () => {
  it.each([
    { data: [card({}), entry(8, { id: 8, title: 'App 8' })], titles: ['App 7', 'App 8'] },
    { data: [card({})], titles: ['App 7'] },
  ])('shows its $titles.length card(s) in order', ({ data, titles }) => {
    // The row's id follows the rule of `handleAppList`, the position of its last entry: 1 for two
    // cards, 0 for one. A row with a single entry must not render a second, empty card.
    const w = m().mount(ApplicationColItem, { source: { id: data.length - 1, data } });
    expect(w.findAll('.application-item .title').map((t) => t.text())).toEqual(titles);
  });
});
