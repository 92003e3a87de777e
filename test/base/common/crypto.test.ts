import { describe, expect, it } from 'vitest';
import * as shared from '../../../src/base/common/crypto';
import * as main from '../../../src/base/node/crypto';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const fromHex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));

// Both sides must agree: pages use the shared form, the main process the node:crypto one.
const sides = [
  ['shared', shared],
  ['main', main],
] as const;

describe.each(sides)('digests (%s)', (_name, impl) => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'The quick brown fox jumps over the lazy dog',
      '9e107d9d372bb6826bd81d3542a419d6',
      'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592',
    ],
  ])('md5 and sha256 of %j', (text, md5, sha256) => {
    expect(impl.md5(text)).toBe(md5);
    expect(impl.sha256(text)).toBe(sha256);
    expect(impl.md5(new TextEncoder().encode(text))).toBe(md5);
  });

  it('takes texts as UTF-8', () => {
    expect(impl.md5('中文')).toBe(impl.md5(Uint8Array.of(0xe4, 0xb8, 0xad, 0xe6, 0x96, 0x87)));
  });

  it('enciphers the FIPS AES-128-CBC block and pads with one whole block', () => {
    const key = fromHex('2b7e151628aed2a6abf7158809cf4f3c');
    const iv = fromHex('000102030405060708090a0b0c0d0e0f');
    const out = impl.encode('AES-128-CBC', fromHex('6bc1bee22e409f96e93d7e117393172a'), key, iv);
    expect(out.length).toBe(32);
    expect(hex(out.subarray(0, 16))).toBe('7649abac8119b246cee98e9b12e9197d');
    expect(hex(impl.decode('aes-128-cbc', out, key, iv))).toBe('6bc1bee22e409f96e93d7e117393172a');
  });

  it('fails on a wrong key, a bad key length or an unknown cipher', () => {
    const data = impl.encode('AES-128-CBC', 'hello world', '0123456789abcdef', 'ABCDEFGHIJKLMNOP');
    expect(() => impl.decode('AES-128-CBC', data, 'fedcba9876543210', 'ABCDEFGHIJKLMNOP')).toThrow();
    expect(() => impl.encode('AES-128-CBC', 'x', 'short', 'ABCDEFGHIJKLMNOP')).toThrow(/key length/);
    expect(() => impl.encode('DES-CBC', 'x', '0123456789abcdef', 'ABCDEFGHIJKLMNOP')).toThrow(/Unsupported cipher/);
    expect(() => impl.encode('AES-128-CBC', 'x', '0123456789abcde中', 'ABCDEFGHIJKLMNOP')).toThrow(/one byte/);
  });
});

describe('both sides give the same answers', () => {
  const key = '0123456789abcdef';
  const iv = 'ABCDEFGHIJKLMNOP';

  it.each(['', 'a', '0123456789abcdef', '{"id":1,"softwarePath":"D:\\\\软件\\\\包"}', 'x'.repeat(1000)])(
    'for the line %j',
    (line) => {
      const a = shared.encode('AES-128-CBC', line, key, iv);
      const b = main.encode('AES-128-CBC', line, key, iv);
      expect(hex(a)).toBe(hex(b));
      // Each side reads what the other wrote.
      expect(shared.bytesToUtf8(shared.decode('AES-128-CBC', b, key, iv))).toBe(line);
      expect(Buffer.from(main.decode('AES-128-CBC', a, key, iv)).toString('utf8')).toBe(line);
      expect(shared.md5(line)).toBe(main.md5(line));
      expect(shared.sha256(line)).toBe(main.sha256(line));
    },
  );

  it('for random bytes and keys', () => {
    for (let i = 0; i < 20; i++) {
      const data = crypto.getRandomValues(new Uint8Array(i * 7));
      const k = crypto.getRandomValues(new Uint8Array(32));
      const v = crypto.getRandomValues(new Uint8Array(16));
      expect(hex(shared.encode('AES-256-CBC', data, k, v))).toBe(hex(main.encode('AES-256-CBC', data, k, v)));
    }
  });

  it('the Base64 text of a line survives the round trip', () => {
    const line = '{"name":"测试"}';
    const stored = shared.bytesToBase64(main.encode('AES-128-CBC', line, key, iv));
    expect(stored).toBe(Buffer.from(main.encode('AES-128-CBC', line, key, iv)).toString('base64'));
    expect(stored).not.toMatch(/[\r\n]/);
    expect(shared.bytesToUtf8(shared.decode('AES-128-CBC', shared.base64ToBytes(stored), key, iv))).toBe(line);
  });
});

describe('randomCode', () => {
  it.each([
    [undefined, 8],
    [0, 8],
    [1, 1],
    [8, 8],
    [100, 100],
  ])('randomCode(%s) has %i characters', (len, n) => {
    expect(shared.randomCode(len)).toMatch(new RegExp(`^[0-9a-zA-Z]{${n}}$`));
  });

  it('draws from all 62 characters', () => {
    const seen = new Set(shared.randomCode(20000));
    expect(seen.size).toBe(62);
  });
});

describe('base64ToUtf8', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['5Lit5paH', '中文'],
    ['VGFydm/kupHnlLXohJE=', 'Tarvo云电脑'],
    ['VGFydm/kupHnlLXohJE', 'Tarvo云电脑'],
    ['aGVsbG8gd29ybGQ=\n', 'hello world'],
  ])('%j gives %j', (input, out) => {
    expect(shared.base64ToUtf8(input)).toBe(out);
  });

  it('fails on text that is not Base64', () => {
    expect(() => shared.base64ToUtf8('%%%')).toThrow();
  });
});
