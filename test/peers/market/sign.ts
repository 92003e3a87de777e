// The server's check of a signed request, written from the signing rules on its own
// (not with the client's code), so that a fault in the client cannot hide itself here.
import { createHash } from 'node:crypto';

export interface SignCheck {
  ok: boolean;
  /** Why it failed. */
  reason?: string;
}

const md5 = (text: string | Buffer) => createHash('md5').update(text).digest('hex');

export function checkSignature(method: string, query: URLSearchParams, rawBody: Buffer, apiKey: string, secret: string): SignCheck {
  const get = (name: string) => query.get(name);
  const key = get('apiKey');
  const timestamp = get('timestamp');
  const nonStr = get('nonStr');
  const sign = get('sign');
  if (key === null || timestamp === null || nonStr === null || sign === null) return { ok: false, reason: 'sign fields missing' };
  if (key !== apiKey) return { ok: false, reason: 'unknown apiKey' };
  if (!/^\d+$/.test(timestamp) || timestamp.length > 11) return { ok: false, reason: 'timestamp is not whole seconds' };
  if (!/^[0-9A-Za-z]{8}$/.test(nonStr)) return { ok: false, reason: 'bad nonStr' };
  const isPost = method.toUpperCase() === 'POST';
  const reqJson = get('reqJson');
  const expectedReqJson = isPost ? md5(rawBody) : '';
  if (isPost ? reqJson !== expectedReqJson : reqJson !== null) return { ok: false, reason: 'reqJson does not match the body' };
  const text = `apiKey=${key}&nonStr=${nonStr}&reqJson=${expectedReqJson}&timestamp=${timestamp}${secret}`;
  if (sign !== md5(text)) return { ok: false, reason: 'sign does not match' };
  return { ok: true };
}
