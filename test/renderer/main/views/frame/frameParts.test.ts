// @vitest-environment happy-dom
// The frame's building blocks and the window buttons.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { setPageHost, type PageHostClient } from '../../../../../src/platform/shell/browser/pageHost';
import { WindowController } from '../../../../../src/renderer/common/components/WindowController';
import { FrameBody } from '../../../../../src/renderer/main/views/frame/FrameBody';
import { FrameLayout } from '../../../../../src/renderer/main/views/frame/FrameLayout';

// Checks that the frame's layout parts put slot content in the right regions and that the window
// buttons reach the page host. The host is set for the whole module rather than passed to a
// component, so it is cleared after each test to keep a fake from leaking into the next.
afterEach(() => setPageHost(undefined));

describe('frame parts', () => {
  it.each([
    ['with', true, ['menu', 'list']],
    ['without', false, ['list']],
  ])('FrameBody %s its side column', (_case, sidebar, texts) => {
    // Both slots are filled in either case, so the `sidebar` prop alone decides whether the side
    // column is rendered.
    const w = mount(FrameBody, { props: { sidebar }, slots: { sidebar: () => h('nav', 'menu'), default: () => h('ul', 'list') } });
    expect(w.findAll('.frame-body > div').map((d) => d.text())).toEqual(texts);
    expect(w.find('.frame-body__sidebar').exists()).toBe(sidebar);
  });

  it('FrameLayout puts each slot in its region', () => {
    const w = mount(FrameLayout, { slots: { sidebar: () => 'tabs', header: () => 'search', body: () => 'screen' } });
    expect(['sidebar', 'header', 'body'].map((r) => w.get(`.frame-layout__${r}`).text())).toEqual(['tabs', 'search', 'screen']);
  });

  it('the window buttons ask the page host for this window only', async () => {
    const asked: string[] = [];
    // Only the two functions the buttons need are supplied, hence the cast; a call to another host
    // function would throw.
    setPageHost({ minimizeWindow: () => asked.push('minimize'), closeWindow: () => asked.push('close') } as unknown as PageHostClient);
    const w = mount(WindowController);
    await w.get('[data-action="minimize"]').trigger('click');
    await w.get('[data-action="close"]').trigger('click');
    expect(asked).toEqual(['minimize', 'close']);
    // The buttons carry no text, so the clicks above find them by `data-action`.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['', '']);
  });
});
