// A multipart HTTP upload of one file, streamed from the disk.
import axios, { isCancel } from 'axios';
import { randomBytes } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { PassThrough, Readable } from 'node:stream';
import { NOT_READY, State, type ITransfer, type UploadOptions } from '../common/transfer';
import { HttpClient, TransferAbortedError, type TransferEnv } from './httpClient';

// Field names and file names go into quoted header values.
const quote = (text: string) => text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));

/**
 * `length` counts the bytes of all `parts` together; it becomes both the Content-Length header and
 * the transfer's total, so a change to one part must be reflected in it.
 */
interface Form {
  boundary: string;
  length: number;
  parts: (Buffer | string)[];
}

/** The file part first, then the fields; `parts` holds the file's path where its bytes go. */
async function buildForm(options: UploadOptions): Promise<Form> {
  const { key, path, name = '', type = '' } = options.file;
  const boundary = `----form${randomBytes(12).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${quote(key)}"; filename="${quote(name)}"\r\n` +
      `Content-Type: ${type || 'application/octet-stream'}\r\n\r\n`,
  );
  // Each field opens with the line break that ends the part before it, so nothing is added after
  // the file's bytes when there are no fields.
  let fields = '';
  for (const [field, value] of Object.entries(options.data ?? {})) {
    fields += `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${quote(field)}"\r\n\r\n${String(value)}`;
  }
  // Made a Buffer before measuring, since a string's length counts UTF-16 units, not bytes: "é"
  // has length 1 but takes 2 bytes. With a head of 150, a file of 1000 and a tail of 60 bytes, the
  // form is 1210 long.
  const tail = Buffer.from(`${fields}\r\n--${boundary}--\r\n`);
  const size = (await stat(path)).size;
  return { boundary, length: head.length + size + tail.length, parts: [head, path, tail] };
}

// Counted as it is handed to the request, which pulls it with back-pressure.
function formStream(form: Form, count: (length: number) => void): Readable {
  const out = new PassThrough();
  const put = async (chunk: Buffer) => {
    count(chunk.length);
    // A full buffer holds the loop here until the request has read on, so a large file is not
    // gathered in memory.
    if (!out.write(chunk)) await new Promise((done) => out.once('drain', done));
  };
  (async () => {
    for (const part of form.parts) {
      // A string is a path to read from; Buffers go out as they are.
      if (typeof part !== 'string') await put(part);
      else for await (const chunk of createReadStream(part)) await put(chunk as Buffer);
    }
    // A read error destroys the stream, so that the request fails instead of waiting for the rest.
    out.end();
  })().catch((err) => out.destroy(err));
  return out;
}

export class Uploader extends HttpClient implements ITransfer {
  form: Form | undefined;

  constructor(
    readonly options: UploadOptions,
    env: TransferEnv = {},
  ) {
    super(env);
    // Nobody holds this promise, so its rejection is swallowed here.
    if (options.auto) void this.start().catch(() => {});
  }

  async start(): Promise<unknown> {
    // The aborter is set before the first await, so a second call is refused even while the state
    // is still ready.
    if (this.state !== State.ready || this.aborter) throw new Error(NOT_READY);
    const aborter = new AbortController();
    this.aborter = aborter;
    try {
      try {
        await access(this.options.file.path, constants.R_OK);
      } catch {
        throw new Error(`${this.options.file.path} is not readable`);
      }
      const form = await buildForm(this.options);
      // The file checks above don't watch the signal; an abort during them is caught here, before
      // anything is sent.
      if (aborter.signal.aborted) throw aborter.signal.reason;
      this.form = form;
      this.total = form.length;
      this.current = 0;
      this.state = State.progress;
      const body = formStream(form, (length) => this.onChunk(length));
      const method = String(this.options.method ?? 'post').toLowerCase() === 'put' ? 'put' : 'post';
      const reply = await axios.request({
        url: this.options.url,
        method,
        data: body,
        headers: { 'Content-Type': `multipart/form-data; boundary=${form.boundary}`, 'Content-Length': String(form.length) },
        signal: aborter.signal,
        httpAgent: this.env.httpAgent,
        httpsAgent: this.env.httpsAgent,
        maxBodyLength: Infinity,
        proxy: false,
      });
      this.finish(State.done);
      return reply.data;
    } catch (err) {
      // On abort axios rejects with a cancel error of its own; the signal's reason is reported in
      // its place.
      if (isCancel(err) && !(err instanceof TransferAbortedError)) this.finishWithError(aborter.signal.reason ?? err);
      this.finishWithError(err);
    }
  }
}
