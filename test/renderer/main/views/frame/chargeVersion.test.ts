// @vitest-environment happy-dom
// The edition badge: text by edition, grey when not in force, the tooltip's text.
import { mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { describe, expect, it } from 'vitest';
import { ChageVersion, editionBadge } from '../../../../../src/renderer/main/views/frame';

// Checks the badge twice: `editionBadge` as a plain mapping from edition and flag to text, tip and
// classes, then the mounted component, to see that the result reaches the page.
describe('edition badge', () => {
  // Only version 1 is basic; 3 and undefined fall to the other text. Only flag 1 is in force, so
  // 0, 2 and undefined all count as expired.
  it.each([
    [1, 1, { text: '基础版', tip: '使用中', classes: ['is-basic'] }],
    [2, 1, { text: '旗舰版', tip: '使用中', classes: ['is-ultimate'] }],
    [1, 0, { text: '基础版', tip: '已过期', classes: ['is-basic', 'is-expired'] }],
    [3, 2, { text: '旗舰版', tip: '已过期', classes: ['is-ultimate', 'is-expired'] }],
    [undefined, undefined, { text: '旗舰版', tip: '已过期', classes: ['is-ultimate', 'is-expired'] }],
  ])('version %j, effectiveFlag %j', (version, effectiveFlag, expected) => {
    expect(editionBadge(version, effectiveFlag)).toEqual(expected);
  });

  it('renders a star and the text, registered as ChargeVersion', () => {
    const w = mount(ChageVersion, { props: { version: 1, effectiveFlag: 0 }, global: { plugins: [ElementPlus] } });
    expect(ChageVersion.name).toBe('ChargeVersion');
    const tag = w.get('.charge-version');
    // `arrayContaining` tolerates further classes, such as `charge-version` itself.
    expect(tag.classes()).toEqual(expect.arrayContaining(['is-basic', 'is-expired']));
    expect(tag.find('i.icon-shoucang1').exists()).toBe(true);
    expect(tag.text()).toBe('基础版');
  });
});
