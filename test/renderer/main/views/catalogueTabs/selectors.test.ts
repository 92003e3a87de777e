// @vitest-environment happy-dom
// The enterprise menu cascade and its "默认" entries, picks at any depth, the category
// select on a menu change and a failed fetch.
import { describe, expect, it } from 'vitest';
import { CategorySelector } from '../../../../../src/renderer/main/views/enterprise/CategorySelector';
import { MenuSelector } from '../../../../../src/renderer/main/views/enterprise/MenuSelector';
import { selectedMenu } from '../../../../../src/renderer/main/views/enterprise/MenuSelector/menuLevel';
import type { SoftwareMenuItem } from '../../../../../src/services/application/renderer/catalogue';
import { advance, settle, useCatalogueMount } from '../catalogueMount';

/**
 * A leaf gets an empty array rather than no children at all, so "has no children" is a question of
 * length here.
 */
const node = (softwareMenuId: number, menuName: string, children: SoftwareMenuItem[] = []): SoftwareMenuItem => ({ softwareMenuId, menuName, src: 1, children });
/**
 * Id 12 occurs twice, on "人事财务" and on its first child. That is the case where the child already
 * stands for the menu itself and no "默认" is added.
 */
const TREE = [
  node(-6, '全部'),
  node(1, '企业必备', [node(11, '行政办公', [node(111, '合同管理'), node(112, '档案管理')]), node(12, '人事财务', [node(12, '人事财务总览'), node(121, '薪酬')])]),
  node(2, '部门工具', [node(21, '研发')]),
];

describe('the level under a chosen menu', () => {
  // An empty list and undefined mean different things: -6 is found but has nothing below it, while
  // 99 is not found and yields no menu at all.
  it.each([
    { name: 'children: "默认" with the menu\'s id first', menus: TREE, id: 1, children: [[1, '默认'], [11, '行政办公'], [12, '人事财务']] },
    { name: 'a child with the menu\'s own id: no "默认"', menus: TREE[1].children!, id: 12, children: [[12, '人事财务总览'], [121, '薪酬']] },
    { name: 'no children: no level', menus: TREE, id: -6, children: [] },
    { name: 'an id not in the list: nothing chosen', menus: TREE, id: 99, children: undefined },
  ])('$name', ({ menus, id, children }) => {
    // All cases share TREE, and the store's tree is shared in the same way. Adding "默认" to the
    // original children would repeat it on every choice, so the text before and after must be
    // equal.
    const before = JSON.stringify(TREE);
    const chosen = selectedMenu(menus, id);
    expect(chosen?.children?.map((c) => [c.softwareMenuId, c.menuName])).toEqual(children);
    expect(JSON.stringify(TREE)).toBe(before);
  });
});

describe('menu cascade', () => {
  const m = useCatalogueMount();

  /** Chooses the option `label` of the `level`-th select, as the user does. */
  async function choose(w: ReturnType<ReturnType<typeof m>['mount']>, level: number, label: string) {
    // Looked up afresh on every call, because a pick adds or removes the selects below it.
    const select = w.findAllComponents({ name: 'ElSelect' })[level];
    const option = select.findAllComponents({ name: 'ElOption' }).find((o) => o.props('label') === label)!;
    // Calls the option's own click handler, so the dropdown does not have to be opened first.
    (option.vm as any).selectOptionClick();
    await settle();
  }
  // The chosen ids from the top level down. Since "默认" carries the id of the menu above, [1, 1]
  // reads as "企业必备" with "默认" below it.
  const levels = (w: any) => w.findAllComponents({ name: 'ElSelect' }).map((s: any) => s.props('modelValue'));

  it('starts on the first menu; picks at any depth report their id; "默认" the menu above; re-picking reports nothing', async () => {
    const w = m().mount(MenuSelector, { menus: TREE });
    await settle();
    expect(levels(w)).toEqual([-6]);
    await choose(w, 0, '企业必备');
    expect(levels(w)).toEqual([1, 1]);
    await choose(w, 1, '行政办公');
    expect(levels(w)).toEqual([1, 11, 11]);
    await choose(w, 2, '档案管理');
    // The same option again: the value does not change, so 112 appears once in the reports at the
    // end.
    await choose(w, 2, '档案管理');
    // "默认" at the second level has id 1, so the third select disappears and the menu above is
    // reported.
    await choose(w, 1, '默认');
    expect(levels(w)).toEqual([1, 1]);
    // Another menu with children: the next level anew, on "默认" with its children.
    await choose(w, 0, '部门工具');
    expect(levels(w)).toEqual([2, 2]);
    expect(w.findAllComponents({ name: 'ElSelect' })[1].findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))).toEqual(['默认', '研发']);
    await choose(w, 0, '全部');
    expect(levels(w)).toEqual([-6]);
    // One id for each change, in order: 1, 11, 112, back to 1, then 2 and -6. The initial -6 is
    // missing because the start is not a pick.
    expect(w.emitted('toggleMenuId')).toEqual([[1], [11], [112], [1], [2], [-6]]);
  });

  it('no menus yet: the placeholder "默认", nothing chosen when the tree arrives later', async () => {
    const w = m().mount(MenuSelector, { menus: [] });
    await w.setProps({ menus: TREE });
    // The first menu is chosen at mount only. A tree that arrives afterwards leaves a single
    // select without a value, which then shows its placeholder.
    expect(levels(w)).toEqual([undefined]);
    expect(w.text()).toContain('默认');
  });
});

describe('category select', () => {
  const fail = { on: false };
  const m = useCatalogueMount({
    routes: {
      '/appmanager/categories': () => {
        // Checked on each request, so the cases can switch between an answer and a failure without
        // new routes.
        if (fail.on) throw new Error('分类暂不可用');
        return [{ softwareCategoryId: 7, categoryName: '内部工具', categoryAlias: 'inner', categoryOrder: 1 }];
      },
    },
  });
  const selected = (w: any) => w.findComponent({ name: 'ElSelect' }).props('modelValue');

  it('asks for the organisation\'s categories, starts on "全部分类", goes back to it on every menu change', async () => {
    fail.on = false;
    const w = m().mount(CategorySelector);
    await advance(0);
    // src 1 in the body is what limits the answer to the organisation's categories.
    expect(m().c.market.posted.find((p) => p.path === '/appmanager/categories')?.body).toMatchObject({ src: 1 });
    expect(selected(w)).toBe(0);
    const option = w.findAllComponents({ name: 'ElOption' }).find((o) => o.props('label') === '内部工具')!;
    (option.vm as any).selectOptionClick();
    await settle();
    expect(w.emitted('toggleCategoryId')).toEqual([[7]]);
    // The select only emits its pick, and no parent is mounted here to act on it, so the test
    // writes 7 into the store itself. The reset below then has a value to undo.
    m().c.store.commit('application/setActiveCategory', 7);
    m().c.store.commit('application/setActiveSoftwareMenuId', 5);
    await settle();
    // Both sides must return to 0. If only the select did, the store would go on filtering by
    // category 7 under the label "全部分类".
    expect([selected(w), m().c.state().activeCategoryId]).toEqual([0, 0]);
  });

  it.each([
    { name: 'categories held', held: [{ id: 0, name: '全部分类', alias: '', order: 0 }], selected: 0 },
    { name: 'none held', held: [], selected: undefined },
  ])('a failed fetch shows its message; $name: the first of them or the placeholder', async ({ held, selected: expected }) => {
    fail.on = true;
    // Committed before mounting, so this is what the store holds when the fetch fails.
    m().c.store.commit('application/setCategories', held);
    const w = m().mount(CategorySelector);
    await advance(0);
    expect(document.body.textContent).toContain('分类暂不可用');
    // With nothing held there is no entry to start on, and the value stays undefined instead of 0,
    // which would match no option.
    expect(selected(w)).toBe(expected);
  });
});

describe('enterprise header', () => {
  // The route calls config.answer through an arrow function, so a later assignment takes effect.
  // Passing the function itself would fix the first answer for good.
  const config = { answer: (): unknown => ({ tenantName: '示例科技' }) };
  const m = useCatalogueMount({ routes: { '/appmanager/homeCfg': () => config.answer(), '/appmanager/categories': () => [] } });

  it("menus not come yet: the menu of the tab before is dropped, so that tab's menu is a change when it opens again", async () => {
    // Stands in for the menu another tab left behind. Without the reset to 0, returning to that
    // tab would commit the same id and count as no change.
    m().c.store.commit('application/setActiveSoftwareMenuId', -1);
    const { EnterpriseHeader } = await import('../../../../../src/renderer/main/views/enterprise/EnterpriseHeader');
    m().mount(EnterpriseHeader);
    await advance(0);
    expect(m().c.state().activeSoftwareMenuId).toBe(0);
  });

  it.each([
    { name: 'a tenant name', answer: () => ({ tenantName: '示例科技' }), title: '示例科技', message: undefined },
    { name: 'an empty one', answer: () => ({ tenantName: '' }), title: undefined, message: undefined },
    { name: 'none', answer: () => ({}), title: undefined, message: undefined },
    {
      name: 'a failure without message',
      // The error has an empty message, so the header has to supply its own text, "获取首页配置出错".
      answer: () => {
        throw new Error('');
      },
      title: undefined,
      message: '获取首页配置出错',
    },
  ])('$name: title $title', async ({ answer, title, message }) => {
    config.answer = answer;
    m().c.service.homeConfig = undefined;
    m().c.store.commit('application/setEnterpriseMenus', TREE);
    const { EnterpriseHeader } = await import('../../../../../src/renderer/main/views/enterprise/EnterpriseHeader');
    const w = m().mount(EnterpriseHeader);
    await advance(0);
    // get throws when the element is missing, so its existence is asked first. An empty name and a
    // missing one both render no title element.
    expect(w.find('.enterprise-header__tenant').exists() ? w.get('.enterprise-header__tenant').text() : undefined).toBe(title);
    if (message) expect(document.body.textContent).toContain(message);
    // The tree's first entry is the shown menu, at mount and for every new tree.
    expect(m().c.state().activeSoftwareMenuId).toBe(-6);
    m().c.store.commit('application/setActiveSoftwareMenuId', 2);
    // A new array with the same entries: the change of identity alone is enough to return from
    // menu 2 to the first entry, -6.
    m().c.store.commit('application/setEnterpriseMenus', [...TREE]);
    await settle();
    expect(m().c.state().activeSoftwareMenuId).toBe(-6);
  });
});
