// The main process's crypto helpers: the same answers as base/common/crypto, through
// node:crypto, which is much faster on packages and table files.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { charCodeBytes, checkCipherParams, toBytes, type BytesLike } from '../common/crypto';

export { randomCode, base64ToUtf8, bytesToBase64, base64ToBytes, utf8ToBytes, bytesToUtf8 } from '../common/crypto';
export type { BytesLike } from '../common/crypto';

export function encode(algorithm: string, data: BytesLike, key: BytesLike, iv: BytesLike): Buffer {
  const k = charCodeBytes(key, 'key');
  const v = charCodeBytes(iv, 'initialisation vector');
  checkCipherParams(algorithm, k, v);
  const cipher = createCipheriv(algorithm.toLowerCase(), k, v);
  return Buffer.concat([cipher.update(toBytes(data)), cipher.final()]);
}

export function decode(algorithm: string, data: Uint8Array, key: BytesLike, iv: BytesLike): Buffer {
  const k = charCodeBytes(key, 'key');
  const v = charCodeBytes(iv, 'initialisation vector');
  checkCipherParams(algorithm, k, v);
  const decipher = createDecipheriv(algorithm.toLowerCase(), k, v);
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

export function md5(data: BytesLike): string {
  return createHash('md5').update(toBytes(data)).digest('hex');
}

export function sha256(data: BytesLike): string {
  return createHash('sha256').update(toBytes(data)).digest('hex');
}
