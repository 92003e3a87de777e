// Request signing of the market API.
import { md5, randomCode } from '../../../base/common/crypto';

export interface SignParams {
  apiKey: string;
  /** Whole seconds since 1970-01-01 UTC. */
  timestamp: number;
  nonStr: string;
  /** MD5 of the body text of a POST; empty for any other method. */
  reqJson: string;
}

export const SIGN_NAMES: readonly (keyof SignParams)[] = ['apiKey', 'timestamp', 'nonStr', 'reqJson'];

export function makeSignParams(apiKey: string, nowMs: number, bodyText: string | undefined): SignParams {
  return {
    apiKey,
    timestamp: Math.floor(nowMs / 1000),
    nonStr: randomCode(8),
    reqJson: bodyText === undefined ? '' : md5(bodyText),
  };
}

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** "name=value" pairs sorted by name, joined with "&", the secret right after: its MD5. */
export function cryptoSign(params: Record<string, unknown>, names: readonly string[], secret: string): string {
  const text = [...names]
    .sort(byCharCode)
    .map((name) => `${name}=${params[name] ?? ''}`)
    .join('&');
  return md5(text + secret);
}

/** The signed query in its fixed order; `reqJson` only when not empty. */
export function signedQuery(params: SignParams, sign: string): string {
  let query = `apiKey=${params.apiKey}&timestamp=${params.timestamp}&nonStr=${params.nonStr}`;
  if (params.reqJson) query += `&reqJson=${params.reqJson}`;
  return `${query}&sign=${sign}`;
}
