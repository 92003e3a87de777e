// The line cipher of the encrypted tables. Key and vector are settings: a table written
// with one pair is readable only with the same pair, so the defaults must never change.
import { bytesToBase64, base64ToBytes, decode, encode } from '../../../base/node/crypto';

export const TABLE_ALGORITHM = 'AES-128-CBC';

/** Environment settings that replace the defaults below. */
export const TABLE_KEY_SETTING = 'APP_TABLE_KEY';
export const TABLE_IV_SETTING = 'APP_TABLE_IV';

/** 16 lower-case hexadecimal digits; each character code is one key byte. */
export const DEFAULT_TABLE_KEY = '8f2a6c1e9d4b7035';
/** 16 printable ASCII characters, used the same way. */
export const DEFAULT_TABLE_IV = 'vantuAppMgr#2020';

export interface LineCipher {
  encode(line: string): string;
  decode(stored: string): string;
}

// The values are secrets: errors name the setting, never the value.
function checked(value: string, pattern: RegExp, setting: string): string {
  if (!pattern.test(value)) throw new Error(`${setting} must be 16 characters (${pattern === KEY ? 'lower-case hexadecimal digits' : 'printable ASCII'})`);
  return value;
}
const KEY = /^[0-9a-f]{16}$/;
const IV = /^[\x20-\x7e]{16}$/;

export function tableKey(env: NodeJS.ProcessEnv = process.env): string {
  return checked(env[TABLE_KEY_SETTING] || DEFAULT_TABLE_KEY, KEY, TABLE_KEY_SETTING);
}

export function tableIv(env: NodeJS.ProcessEnv = process.env): string {
  return checked(env[TABLE_IV_SETTING] || DEFAULT_TABLE_IV, IV, TABLE_IV_SETTING);
}

/** UTF-8 line, AES-128-CBC with PKCS#7 padding, standard Base64 with "=" padding. */
export function createLineCipher(key: string, iv: string): LineCipher {
  checked(key, KEY, TABLE_KEY_SETTING);
  checked(iv, IV, TABLE_IV_SETTING);
  return {
    encode: (line) => bytesToBase64(encode(TABLE_ALGORITHM, line, key, iv)),
    decode: (stored) => {
      // atob would skip blanks and accept the URL alphabet; a stored line has neither.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(stored) || stored.length % 4 !== 0) throw new Error('not a Base64 line');
      return Buffer.from(decode(TABLE_ALGORITHM, base64ToBytes(stored), key, iv)).toString('utf8');
    },
  };
}
