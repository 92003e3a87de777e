/*
 * Pins the text forms that values and messages take in the log. serialize gives a notation close
 * to source code, toLogText turns its failure into the empty text, and the two message builders
 * join several values in different ways. pageSegment, checked last, cuts a page address down to
 * its last path part and query.
 */
import { describe, expect, it } from 'vitest';
import { formatMainMessage, formatPageMessage, pageSegment, serialize, toLogText } from '../../../../src/services/logger/common/format';

describe('value serialiser', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const shared = { n: 1 };

  // Inside texts and quoted keys `<`, `>` and `/` become escapes, so a text cannot close a script
  // tag. An object met twice is written twice; just a true cycle is refused.
  it.each([
    ['null', null, 'null'],
    ['a number', 1.5, '1.5'],
    ['a boolean', true, 'true'],
    ['undefined', undefined, 'undefined'],
    ['a text', 'a', '"a"'],
    ['a text that could close a tag', '</script><b>', '"\\u003C\\u002Fscript\\u003E\\u003Cb\\u003E"'],
    ['quotes, backslashes and line ends', 'say "hi"\\\n', '"say \\"hi\\"\\\\\\n"'],
    ['an array', [1, 'b', null], '[1, "b", null]'],
    ['an empty array and object', [[], {}], '[[], {}]'],
    ['an object', { x: 1, y: 'z' }, '{x: 1, y: "z"}'],
    ['keys that are not identifiers', { 'a-b': 1, '1x': 2, $ok_1: 3, 'http://h/p': 4 }, '{"a-b": 1, "1x": 2, $ok_1: 3, "http:\\u002F\\u002Fh\\u002Fp": 4}'],
    ['an error, without its stack', new TypeError('bad <x>'), 'new Error("bad \\u003Cx\\u003E")'],
    ['a date in UTC', new Date(Date.UTC(2024, 2, 1, 8, 5, 9, 7)), 'new Date("2024-03-01T08:05:09.007Z")'],
    ['an invalid date', new Date(Number.NaN), 'new Date(NaN)'],
    ['nested values', { list: [{ e: new Error('m') }] }, '{list: [{e: new Error("m")}]}'],
    ['the same object twice', [shared, shared], '[{n: 1}, {n: 1}]'],
    ['a map and a set', [new Map([['k', 1]]), new Set([2])], '[new Map([["k", 1]]), new Set([2])]'],
    ['bytes', Uint8Array.of(1, 2), 'new Uint8Array([1, 2])'],
    ['a function', function named() {}, '[Function: named]'],
    ['a bigint', 10n, '10n'],
  ])('writes %s', (_name, value, text) => {
    expect(serialize(value)).toBe(text);
  });

  it('refuses a value that contains itself, which logs as the empty text', () => {
    expect(() => serialize(cyclic)).toThrow();
    expect(toLogText(cyclic)).toBe('');
    // A cycle deep inside empties the whole value, not just its branch.
    expect(toLogText([1, [cyclic]])).toBe('');
  });
});

describe('messages', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.me = cyclic;

  // Texts at the top level stay bare, while serialize quotes those inside values. The cyclic value
  // adds nothing, but its separating blank remains.
  it.each([
    [['a', 1, { x: 1 }], 'a 1 {x: 1}'],
    [['a', cyclic], 'a '],
    [['url:', 'http://h/p?q=<1>'], 'url: http://h/p?q=<1>'],
    [[], ''],
  ])('main %j', (args, text) => {
    expect(formatMainMessage(args)).toBe(text);
  });

  // Page values are joined without a blank, after a tag line that ends in the given line end.
  it.each([
    [['a', 1, { x: 1 }], '\n', '[renderer: main.html]\na1{x: 1}'],
    [['a', cyclic, 'b'], '\r\n', '[renderer: main.html]\r\nab'],
  ])('page %j', (args, eol, text) => {
    expect(formatPageMessage('main.html', eol, args)).toBe(text);
  });

  // A slash inside the query does not count as a path separator, and the fragment is dropped.
  it.each([
    ['http://127.0.0.1:4000/0f3a9c/main.html?apply$$app-recommend-handle$$0$$unhandle-list', 'main.html?apply$$app-recommend-handle$$0$$unhandle-list'],
    ['http://127.0.0.1:4000/0f3a9c/loading.html', 'loading.html'],
    ['file:///opt/app/dist/renderer/tray.html?x=1#top', 'tray.html?x=1'],
    ['http://127.0.0.1:4000/main.html?path=a/b', 'main.html?path=a/b'],
    ['not a url/update.html', 'update.html'],
  ])('the page segment of %s is %s', (address, segment) => {
    expect(pageSegment(address)).toBe(segment);
  });
});
