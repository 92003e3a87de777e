// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { ComBadge, ComFlexRow, ComNull, ComSlideInOut, IconNotifyBox } from '../../../../src/renderer/common/components';
import { setGlobals } from '../../../../src/renderer/common/globals';

// The page address is module-wide state, so it is put back for the tests that follow.
afterEach(() => setGlobals('http://127.0.0.1/'));

describe('ComNull', () => {
  it('shows the empty-state picture from the static folder and "没有内容" without content', () => {
    setGlobals('http://127.0.0.1:4000/tok/main.html?x=1');
    const w = mount(ComNull);
    const img = w.get('img');
    // The picture is found relative to the page's folder: `main.html` and the query fall away,
    // while the `tok` segment stays in the path.
    expect(img.attributes('src')).toBe('http://127.0.0.1:4000/tok/static/images/null.svg');
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['220', '180']);
    expect(w.get('.com-null__text').text()).toBe('没有内容');
  });

  it('with content shows only the given text', () => {
    const w = mount(ComNull, { slots: { default: '暂无数据' } });
    expect(w.get('.com-null__text').text()).toBe('暂无数据');
    expect(w.text()).not.toContain('没有内容');
  });
});

describe('layout components', () => {
  it('ComFlexRow puts the default slot in the left group and `right` in the right group', () => {
    const w = mount(ComFlexRow, { slots: { default: '<b>L</b>', right: '<i>R</i>' } });
    expect(w.get('.com-flex-row__left').html()).toContain('<b>L</b>');
    expect(w.get('.com-flex-row__right').html()).toContain('<i>R</i>');
  });

  it('ComBadge shows its count', () => {
    // The badge shows its slot text as given; the caller has already shortened the count to 99+.
    expect(mount(ComBadge, { slots: { default: '99+' } }).get('.com-badge').text()).toBe('99+');
  });

  it('IconNotifyBox places icon, main and btn-zone in their zones', () => {
    // The classes `i`, `m` and `b` are markers. Each selector below combines a zone with its
    // marker, so content placed in the wrong zone fails.
    const w = mount(IconNotifyBox, {
      slots: { icon: '<img class="i">', main: '<p class="m">新版本</p>', 'btn-zone': '<button class="b">更新</button>' },
    });
    expect(w.find('.icon-notify-box__icon .i').exists()).toBe(true);
    expect(w.find('.icon-notify-box__main .m').exists()).toBe(true);
    expect(w.find('.icon-notify-box__btn-zone .b').exists()).toBe(true);
  });
});

describe('ComSlideInOut', () => {
  it('runs its content through the "slide-in-out" transition both ways', async () => {
    const shown = ref(false);
    // `shown` is read inside the slot function, so a change renders the slot again. Going from
    // null to the panel starts the enter phase, and going back starts the leave phase.
    const Host = defineComponent(() => () => h(ComSlideInOut, null, () => (shown.value ? h('div', { class: 'panel' }, 'x') : null)));
    // test-utils stubs transitions unless told otherwise.
    const w = mount(Host, { attachTo: document.body, global: { stubs: { transition: false } } });
    shown.value = true;
    // The active class is set in the same update that inserts the panel, so one tick is enough and
    // no animation has to finish.
    await nextTick();
    expect(w.get('.panel').classes()).toEqual(expect.arrayContaining(['slide-in-out-enter-active']));
    shown.value = false;
    // The old panel stays in the page while it leaves, which is why its classes can still be read
    // after this tick.
    await nextTick();
    // A leaving element is out of the component tree but still in the page.
    expect([...document.querySelector('.panel')!.classList]).toEqual(expect.arrayContaining(['slide-in-out-leave-active']));
    w.unmount();
  });
});
