import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpErrorName, type HttpResponseRecord } from '../common/pageHost';
import type { PageHostClient } from './pageHost';

// An axios adapter for pages: the main process sends the request with Node's client,
// so pages need no cross-origin switch. Its answers and failures look like the
// browser adapter's, so the callers cannot tell the difference.

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function bodyOf(data: unknown): Promise<Uint8Array | undefined> {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof URLSearchParams) return new TextEncoder().encode(data.toString());
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw new AxiosError('This body kind cannot be sent from a page', AxiosError.ERR_NOT_SUPPORT);
}

function decodeData(record: HttpResponseRecord, responseType: string | undefined): unknown {
  const bytes = base64ToBytes(record.body);
  if (responseType === 'arraybuffer') return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  if (responseType === 'blob') return new Blob([bytes], { type: record.headers['content-type'] ?? '' });
  // Like XHR's responseText: the JSON parsing is left to axios's own response transform.
  return new TextDecoder().decode(bytes);
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = axios.getUri(config);
  const base = (globalThis as { location?: { href: string } }).location?.href;
  return new URL(url, base).href;
}

let counter = 0;

export function createPageHostAdapter(host: PageHostClient): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const id = `${Date.now().toString(36)}-${++counter}`;
      // What a failure carries as `request`; the browser adapter puts its XHR there.
      const request = { id, method: (config.method ?? 'get').toUpperCase() };
      let settled = false;
      const finish = () => {
        settled = true;
        config.cancelToken?.unsubscribe(onCanceled);
        config.signal?.removeEventListener?.('abort', onCanceled);
      };
      const onCanceled = (cancel?: unknown) => {
        if (settled) return;
        finish();
        host.abortRequest(id);
        reject(!cancel || (cancel as { type?: unknown }).type ? new CanceledError(undefined, config, request) : cancel);
      };
      config.cancelToken?.subscribe(onCanceled);
      if (config.signal?.aborted) return onCanceled();
      config.signal?.addEventListener?.('abort', onCanceled);

      let url: string;
      try {
        url = fullUrl(config);
      } catch (err) {
        finish();
        return reject(AxiosError.from(err, AxiosError.ERR_INVALID_URL, config, request));
      }
      const protocol = new URL(url).protocol;
      if (protocol !== 'http:' && protocol !== 'https:') {
        finish();
        return reject(new AxiosError(`Unsupported protocol ${protocol}`, AxiosError.ERR_BAD_REQUEST, config));
      }

      const headers = AxiosHeaders.from(config.headers).normalize(false);
      if (config.auth) {
        const credentials = new TextEncoder().encode(`${config.auth.username || ''}:${config.auth.password || ''}`);
        headers.set('Authorization', `Basic ${bytesToBase64(credentials)}`);
      }
      bodyOf(config.data)
        .then((body) => {
          if (body === undefined) headers.setContentType(null);
          const plain: Record<string, string> = {};
          for (const [key, value] of Object.entries(headers.toJSON())) {
            if (value !== undefined && value !== null) plain[key] = Array.isArray(value) ? value.join(', ') : String(value);
          }
          return host.request({
            id,
            method: request.method,
            url,
            headers: plain,
            body: body ? bytesToBase64(body) : undefined,
            timeout: config.timeout || 0,
          });
        })
        .then(
          (record) => {
            if (settled) return;
            finish();
            const response: AxiosResponse = {
              data: decodeData(record, config.responseType),
              status: record.status,
              statusText: record.statusText,
              headers: AxiosHeaders.from(record.headers),
              config,
              request,
            };
            const validate = config.validateStatus;
            if (!response.status || !validate || validate(response.status)) return resolve(response);
            reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
                config,
                request,
                response,
              ),
            );
          },
          (err: unknown) => {
            if (settled) return;
            finish();
            if (err instanceof AxiosError) return reject(err);
            const name = (err as { name?: unknown } | undefined)?.name;
            if (name === HttpErrorName.TIMEOUT) {
              const message = config.timeoutErrorMessage || (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded');
              const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
              return reject(new AxiosError(message, code, config, request));
            }
            if (name === HttpErrorName.ABORT) return reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
            // The browser tells a page no more than this about a failed connection.
            reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request));
          },
        );
    });
}
