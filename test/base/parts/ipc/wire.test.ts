/*
 * Checks that byte arrays and errors, which plain JSON cannot hold, come through `stringifyWire`
 * and `parseWire` as they were sent, alone or nested in records. `roundTrip` joins the two
 * functions for these checks, and the last test sends a frame through the page carrier instead.
 */
import { describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../../../src/base/parts/ipc/common/wire';
import { decodeFrame, encodeFrame } from '../../../../src/platform/shell/common/carrier';

const roundTrip = (value: unknown) => parseWire(stringifyWire(value));

function quotaError(): Error {
  const e = Object.assign(new RangeError('too big'), { code: 'E2BIG', detail: { bytes: new Uint8Array([7]) } });
  return e;
}

describe('values over a JSON carrier', () => {
  it.each([
    { name: 'bytes', value: new Uint8Array([0, 1, 254, 255]) },
    { name: 'empty bytes', value: new Uint8Array(0) },
    { name: 'bytes deep in a record', value: { list: [{ icon: new Uint8Array([9, 8]) }], n: 1 } },
    { name: 'a record with the tag key of its own', value: { $ipc: 'bytes', data: 'AAEC', inner: { $ipc: 'error' } } },
    { name: 'plain data', value: { a: [1, 'x', null, true], b: { c: '中文' } } },
  ])('$name arrives as it was sent', ({ value }) => {
    // The record with its own `$ipc` key must come back as that record, and not be taken for
    // encoded bytes or an encoded error.
    expect(roundTrip(value)).toEqual(value);
  });

  it('a Buffer arrives as bytes; a date as JSON writes it', () => {
    // `JSON.stringify` calls `toJSON` before a replacer sees the value, and a Buffer's own gives
    // `{ type, data }`, so the Buffer has to be recognised earlier than that. The date is left to
    // its `toJSON` and stays a string.
    const got = roundTrip({ b: Buffer.from('hi'), at: new Date(0) }) as { b: unknown; at: unknown };
    expect(got.b).toBeInstanceOf(Uint8Array);
    expect(Array.from(got.b as Uint8Array)).toEqual([104, 105]);
    expect(got.at).toBe('1970-01-01T00:00:00.000Z');
  });

  it('an error value keeps its kind, message, stack and own fields', () => {
    const sent = quotaError();
    const got = roundTrip({ answer: sent }) as { answer: Error & { code?: string; detail?: { bytes: Uint8Array } } };
    expect(got.answer).toBeInstanceOf(Error);
    expect([got.answer.name, got.answer.message, got.answer.code]).toEqual(['RangeError', 'too big', 'E2BIG']);
    expect(got.answer.stack).toBe(sent.stack);
    // The bytes sit inside an own field of the error, so encoding has to descend into error fields
    // too.
    expect(got.answer.detail!.bytes).toEqual(new Uint8Array([7]));
  });

  it('leaves the sent value unchanged and still reports a cycle as JSON does', () => {
    const value = { icon: new Uint8Array([1]), list: [new Error('x')] };
    stringifyWire(value);
    expect(value.icon).toBeInstanceOf(Uint8Array);
    expect(value.list[0]).toBeInstanceOf(Error);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stringifyWire(cyclic)).toThrow(/circular/i);
  });

  it('the page carrier frames carry them', () => {
    const frame = decodeFrame(encodeFrame('ipc:message', { id: '1', data: new Uint8Array([5]), type: 201 }));
    expect(frame).toEqual(['ipc:message', { id: '1', data: new Uint8Array([5]), type: 201 }]);
  });
});
