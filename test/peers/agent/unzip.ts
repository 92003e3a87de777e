// Just enough of the zip format to unpack the archives the market hands out: stored and
// deflated entries, located through the central directory.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { inflateRawSync } from 'node:zlib';

/**
 * Record signatures as little-endian numbers; in the file each begins with the bytes "PK".
 */
const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function findEndRecord(buf: Buffer): number {
  // The end record is 22 bytes plus a comment of at most 65535, so the search runs backwards and
  // no further than that. In a 100000-byte file it covers offsets 99978 down to 34443. A buffer
  // under 22 bytes skips the loop and gives -1.
  const stop = Math.max(0, buf.length - 22 - 0xffff);
  for (let i = buf.length - 22; i >= stop; i--) if (buf.readUInt32LE(i) === EOCD) return i;
  return -1;
}

export function isZip(buf: Buffer): boolean {
  // The length check comes first because reading four bytes from a shorter buffer could throw.
  return buf.length >= 22 && buf.readUInt32LE(0) === LOCAL && findEndRecord(buf) >= 0;
}

/** Unpacks every entry into `dest`; an entry whose name leads outside it fails the whole archive. */
export function extractZip(buf: Buffer, dest: string): string[] {
  const end = findEndRecord(buf);
  if (end < 0) throw new Error('not a zip archive');
  const count = buf.readUInt16LE(end + 10);
  let offset = buf.readUInt32LE(end + 16);
  const root = resolve(dest);
  const written: string[] = [];
  for (let n = 0; n < count; n++) {
    if (buf.readUInt32LE(offset) !== CENTRAL) throw new Error('broken central directory');
    const method = buf.readUInt16LE(offset + 10);
    // Taken from the central directory, since a local header may hold zero when the size follows
    // the data.
    const size = buf.readUInt32LE(offset + 20);
    const nameLength = buf.readUInt16LE(offset + 28);
    const extraLength = buf.readUInt16LE(offset + 30);
    const commentLength = buf.readUInt16LE(offset + 32);
    const local = buf.readUInt32LE(offset + 42);
    const name = buf.toString('utf8', offset + 46, offset + 46 + nameLength);
    // Moves to the next record before the `continue` below can skip ahead.
    offset += 46 + nameLength + extraLength + commentLength;

    const target = resolve(root, name);
    const rel = relative(root, target);
    // A target on another Windows drive yields an absolute relative path, hence the second test.
    // Entries handled earlier are already written when this throws.
    if (rel.startsWith('..') || isAbsolute(rel)) throw new Error(`entry outside the folder: ${name}`);
    if (name.endsWith('/')) {
      mkdirSync(target, { recursive: true });
      continue;
    }
    if (buf.readUInt32LE(local) !== LOCAL) throw new Error('broken local header');
    // The local header has its own name and extra lengths, and the extra field may differ from the
    // central one.
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const raw = buf.subarray(start, start + size);
    let data: Buffer;
    if (method === 0) data = raw;
    else if (method === 8) data = inflateRawSync(raw);
    else throw new Error(`unsupported compression ${method}`);
    // Archives need not list parent folders as entries of their own.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    written.push(target);
  }
  // Holds files only; folder entries are created but not listed.
  return written;
}
