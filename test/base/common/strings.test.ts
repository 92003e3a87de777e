import { describe, expect, it } from 'vitest';
import { compareVersion, getFromCodeRange, getRandomString, trimSpace, wrap } from '../../../src/base/common/strings';

describe('trimSpace', () => {
  const spaces: [string, string][] = [
    ['tab', '\t'],
    ['line feed', '\n'],
    ['vertical tab', '\v'],
    ['form feed', '\f'],
    ['carriage return', '\r'],
    ['space', ' '],
    ['no-break space', '\u00a0'],
    ['ogham space', '\u1680'],
    ...Array.from({ length: 11 }, (_, i): [string, string] => [`U+${(0x2000 + i).toString(16)}`, String.fromCharCode(0x2000 + i)]),
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['narrow no-break space', '\u202f'],
    ['medium mathematical space', '\u205f'],
    ['ideographic space', '\u3000'],
    ['byte-order mark', '\ufeff'],
  ];

  it.each(spaces)('removes the %s everywhere', (_name, ch) => {
    expect(trimSpace(`${ch}a${ch}${ch}b${ch}`)).toBe('ab');
  });

  it.each([
    ['1203_Foo Setup 2.1.exe', '1203_FooSetup2.1.exe'],
    ['a b\tc\u3000d', 'abcd'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // Zero-width space is no white space here.
    ['a\u200bb', 'a\u200bb'],
  ])('%j gives %j', (input, out) => {
    expect(trimSpace(input)).toBe(out);
  });
});

describe('compareVersion', () => {
  it.each([
    ['1.0', '1.0.0', 0],
    ['1', '1.0.0', 0],
    ['1.2.3', '1.2.3.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2', '1.9.9', 1],
    ['2.0.0', '2.0.1', -1],
    ['7.0.2023', '7.0.999', 1],
    ['1.0.10356', '1.0.9999', 1],
    ['1.0.0', '1.0.0a', -1],
    ['1.0.a', '1.0.9', 1],
    ['1.2.0 ', '1.2', 0],
    [1.5, '1.5.0', 0],
    ['', '0', 0],
    // Turned into text: a missing version ranks above every version of digits.
    [undefined, '1', 1],
    [undefined, '99999.9', 1],
    [null, '1.0', 1],
    [undefined, undefined, 0],
    ['01.002', '1.2', 0],
  ])('compareVersion(%j, %j) is %i', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r);
    expect(compareVersion(b, a)).toBe(-r || 0);
  });
});

describe('the other text helpers', () => {
  it.each([
    ['C:\\Program Files\\a', '"', undefined, '"C:\\Program Files\\a"'],
    ['x', '(', ')', '(x)'],
    ['x', undefined, undefined, 'x'],
  ])('wrap(%j, %j, %j) is %j', (text, start, end, out) => {
    expect(wrap(text, start, end)).toBe(out);
  });

  it.each([
    [97, 100, 'abc'],
    [48, 58, '0123456789'],
    [100, 100, ''],
    [100, 97, ''],
  ])('getFromCodeRange(%i, %i) is %j', (a, b, out) => {
    expect(getFromCodeRange(a, b)).toBe(out);
  });

  it('getRandomString gives letters and digits, 16 by default, and can draw the last one', () => {
    expect(getRandomString()).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(getRandomString(4)).toMatch(/^[a-zA-Z0-9]{4}$/);
    expect(new Set(getRandomString(20000)).size).toBe(62);
  });
});
