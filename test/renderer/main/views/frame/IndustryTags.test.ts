// @vitest-environment happy-dom
// The organisation's industries as the header's one tag, with the tooltip for several.
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { types } from '../../../../../src/renderer/main/store/types';
import { IndustryTags } from '../../../../../src/renderer/main/views/frame/IndustryTags';
import { mountMain, useMainFakes } from '../../mainFakes';
import { headerStore } from '../headerFakes';

/**
 * Mounts the tag on a scripted header store and fills the industry list by mutation after the
 * mount, so the cases also prove that it reacts to the store. No industry gives no tag, one gives
 * its name, and several give the first name with a suffix plus a tooltip.
 */
const current = useMainFakes();
/**
 * Ids follow position, starting at 1, so separate calls reuse them: '教育' and a later '交通' both get
 * 1.
 */
const industries = (...names: string[]) => names.map((industryName, i) => ({ softwareIndustryId: i + 1, industryName }));

describe('industry tags', () => {
  it.each<[string, unknown[], string | null, string | null]>([
    ['none', [], null, null],
    ['one', industries('教育'), '教育', null],
    ['three', industries('教育', '医疗', '金融'), '教育等', '教育/医疗/金融'],
  ])('%s', async (_case, list, tag, tooltip) => {
    const h = headerStore();
    // The header store replaces the one among the fakes; the component must read the store the
    // test commits to.
    const w = mountMain(IndustryTags, { ...current(), store: h.store });
    h.store.commit(types.application.M_SET_USER_INDUSTRY_LIST, list);
    await nextTick();
    expect(w.find('.industry-tags__tag').exists() ? w.get('.industry-tags__tag').text() : null).toBe(tag);
    expect(w.find('.industry-tags__tag--multi').exists()).toBe(tooltip !== null);
    if (tooltip) {
      await w.get('.industry-tags__tag--multi').trigger('mouseenter');
      await vi.advanceTimersByTimeAsync(500);
      // The tooltip's popper is looked up in the whole document, as it is rendered outside the
      // wrapper, and only after hovering and letting its delay pass.
      expect(document.querySelector('.el-popper.is-dark')?.textContent?.trim()).toBe(tooltip);
    }
  });

  it('follows a later change of the list at once', async () => {
    const h = headerStore();
    const w = mountMain(IndustryTags, { ...current(), store: h.store });
    h.store.commit(types.application.M_SET_USER_INDUSTRY_LIST, industries('教育', '医疗'));
    await nextTick();
    expect(w.get('.industry-tags__tag').text()).toBe('教育等');
    // Going from two entries to one must change the name and also drop the suffix.
    h.store.commit(types.application.M_SET_USER_INDUSTRY_LIST, industries('交通'));
    await nextTick();
    expect(w.get('.industry-tags__tag').text()).toBe('交通');
  });
});
