// Reads a finished download once: every chunk goes into the MD5 digest and, for the
// terminal, into a copy at the same time.
import { createHash } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';

// Large reads, two buffers: the next chunk is read while the current one is hashed,
// which brings the check to the digest's own speed.
export const READ_SIZE = 4 << 20;

async function writeAll(file: FileHandle, data: Buffer): Promise<void> {
  let done = 0;
  while (done < data.length) done += (await file.write(data, done, data.length - done)).bytesWritten;
}

/** The lower-case hex MD5 of the file; with `copyTo`, the file's bytes are written there too. */
export async function digestFile(path: string, copyTo?: string): Promise<string> {
  const hash = createHash('md5');
  const source = await open(path, 'r');
  let copy: FileHandle | undefined;
  let pending: Promise<{ bytesRead: number }> | undefined;
  try {
    if (copyTo) copy = await open(copyTo, 'w');
    const buffers = [Buffer.allocUnsafe(READ_SIZE), Buffer.allocUnsafe(READ_SIZE)];
    let which = 0;
    pending = source.read(buffers[0], 0, READ_SIZE, null);
    for (;;) {
      const { bytesRead } = await pending;
      pending = undefined;
      if (bytesRead === 0) break;
      const chunk = buffers[which].subarray(0, bytesRead);
      which ^= 1;
      // The other buffer is free: its bytes were hashed and written in the last round.
      pending = source.read(buffers[which], 0, READ_SIZE, null);
      hash.update(chunk);
      if (copy) await writeAll(copy, chunk);
    }
    return hash.digest('hex');
  } finally {
    await pending?.catch(() => undefined);
    await source.close().catch(() => undefined);
    await copy?.close();
  }
}
