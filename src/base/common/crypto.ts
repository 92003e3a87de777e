// Digests, the table cipher and small codecs in a form that pages can load too:
// nothing here may pull in a node: module. The main process has a node:crypto twin
// (base/node/crypto) that gives the same answers.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export type BytesLike = Uint8Array | string;

const utf8Encoder = new TextEncoder();

export function utf8ToBytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function bytesToUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Texts are taken as UTF-8, bytes as they are. */
export function toBytes(data: BytesLike): Uint8Array {
  return typeof data === 'string' ? utf8ToBytes(data) : data;
}

/**
 * A key or vector given as text: each character code is one byte, so a 16-character
 * setting makes a 16-byte key. A character beyond one byte would silently lose bits.
 */
export function charCodeBytes(value: BytesLike, what: string): Uint8Array {
  if (typeof value !== 'string') return value;
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code > 0xff) throw new Error(`${what} holds a character that is not one byte`);
    bytes[i] = code;
  }
  return bytes;
}

/** The key size in bytes of a supported cipher name such as "AES-128-CBC". */
export function cipherKeySize(algorithm: string): number {
  const m = /^aes-(128|192|256)-cbc$/i.exec(algorithm ?? '');
  if (!m) throw new Error(`Unsupported cipher: ${algorithm}`);
  return Number(m[1]) / 8;
}

export function checkCipherParams(algorithm: string, key: Uint8Array, iv: Uint8Array): void {
  const size = cipherKeySize(algorithm);
  if (key.length !== size) throw new Error(`Invalid key length for ${algorithm}: ${key.length}`);
  if (iv.length !== 16) throw new Error(`Invalid initialisation vector length: ${iv.length}`);
}

/** Enciphers with PKCS#7 padding. */
export function encode(algorithm: string, data: BytesLike, key: BytesLike, iv: BytesLike): Uint8Array {
  const k = charCodeBytes(key, 'key');
  const v = charCodeBytes(iv, 'initialisation vector');
  checkCipherParams(algorithm, k, v);
  return cbc(k, v).encrypt(toBytes(data));
}

/** Deciphers and removes the padding; a wrong key or vector fails on the padding. */
export function decode(algorithm: string, data: Uint8Array, key: BytesLike, iv: BytesLike): Uint8Array {
  const k = charCodeBytes(key, 'key');
  const v = charCodeBytes(iv, 'initialisation vector');
  checkCipherParams(algorithm, k, v);
  return cbc(k, v).decrypt(data);
}

export function md5(data: BytesLike): string {
  return bytesToHex(nobleMd5(toBytes(data)));
}

export function sha256(data: BytesLike): string {
  return bytesToHex(nobleSha256(toBytes(data)));
}

const CODE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Random digits and letters from the system's secure source, each of the 62 equally likely. */
export function randomCode(length?: number): string {
  const n = length && length > 0 ? Math.floor(length) : 8;
  let out = '';
  const buf = new Uint8Array(Math.max(16, n * 2));
  while (out.length < n) {
    globalThis.crypto.getRandomValues(buf);
    for (let i = 0; i < buf.length && out.length < n; i++) {
      // 248 = 4 × 62: bytes above it would favour the first characters.
      if (buf[i] < 248) out += CODE_CHARS[buf[i] % 62];
    }
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** Standard or URL-safe alphabet, padding optional, blanks ignored; other characters fail. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64ToUtf8(text?: string | null): string {
  if (!text) return '';
  return bytesToUtf8(base64ToBytes(text));
}
