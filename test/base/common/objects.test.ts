import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { plainCopy } from '../../../src/base/common/objects';

describe('plainCopy', () => {
  it('copies reactive records and lists at every depth into plain ones', () => {
    const state = reactive({ page: { list: [{ id: 1, tags: ['a'] }], at: new Date(5), icon: new Uint8Array([1, 2]) } });
    const copy = plainCopy(state);
    expect(copy).toEqual({ page: { list: [{ id: 1, tags: ['a'] }], at: new Date(5), icon: new Uint8Array([1, 2]) } });
    copy.page.list[0].tags.push('b');
    copy.page.icon[0] = 9;
    expect(state.page.list[0].tags).toEqual(['a']);
    expect(state.page.icon[0]).toBe(1);
    expect(() => structuredClone(copy)).not.toThrow();
  });

  it('keeps shared and circular references shared instead of looping', () => {
    const shared = { n: 1 };
    const value: Record<string, unknown> = { a: shared, b: shared };
    value.self = value;
    const copy = plainCopy(value);
    expect(copy.a).toBe(copy.b);
    expect(copy.a).not.toBe(shared);
    expect(copy.self).toBe(copy);
  });
});
