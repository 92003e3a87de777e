// A reader of Windows shortcut (.lnk) files: the header, the link target's location and
// the string data, which is all the program needs (target, working folder, arguments).
import { decodeCp936 } from '../../../base/node/command';
import type { ShortcutDetails } from '../common/lnk';

const HEADER_SIZE = 0x4c;
// {00021401-0000-0000-C000-000000000046} as it lies in the file.
const LINK_CLSID = Buffer.from('0114020000000000c000000000000046', 'hex');

export const LinkFlag = {
  HAS_TARGET_ID_LIST: 0x1,
  HAS_LINK_INFO: 0x2,
  HAS_NAME: 0x4,
  HAS_RELATIVE_PATH: 0x8,
  HAS_WORKING_DIR: 0x10,
  HAS_ARGUMENTS: 0x20,
  HAS_ICON_LOCATION: 0x40,
  IS_UNICODE: 0x80,
} as const;

const VOLUME_ID_AND_LOCAL_BASE_PATH = 0x1;
const NETWORK_RELATIVE_LINK_AND_PATH_SUFFIX = 0x2;

export class ShellLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShellLinkError';
  }
}

class Reader {
  constructor(
    private readonly buf: Buffer,
    public pos = 0,
  ) {}

  need(count: number): void {
    if (count < 0 || this.pos + count > this.buf.length) throw new ShellLinkError('The shortcut file is cut short');
  }

  u16(): number {
    this.need(2);
    const v = this.buf.readUInt16LE(this.pos);
    this.pos += 2;
    return v;
  }

  u32At(at: number): number {
    if (at + 4 > this.buf.length) throw new ShellLinkError('The shortcut file is cut short');
    return this.buf.readUInt32LE(at);
  }

  skip(count: number): void {
    this.need(count);
    this.pos += count;
  }
}


/** A NUL-ended string at `at`, in the system code page or UTF-16. */
function zString(buf: Buffer, at: number, end: number, unicode: boolean): string {
  if (at <= 0 || at >= end) return '';
  if (unicode) {
    let stop = at;
    while (stop + 1 < end && (buf[stop] !== 0 || buf[stop + 1] !== 0)) stop += 2;
    return buf.subarray(at, stop).toString('utf16le');
  }
  let stop = at;
  while (stop < end && buf[stop] !== 0) stop++;
  return decodeCp936(buf.subarray(at, stop));
}

function readLinkInfo(buf: Buffer, r: Reader): string | undefined {
  const start = r.pos;
  const size = r.u32At(start);
  if (size < 0x1c) throw new ShellLinkError('The shortcut has a broken location block');
  r.need(size);
  const end = start + size;
  const headerSize = r.u32At(start + 4);
  const flags = r.u32At(start + 8);
  const localBase = r.u32At(start + 16);
  const suffix = r.u32At(start + 24);
  r.skip(size);
  if (!(flags & VOLUME_ID_AND_LOCAL_BASE_PATH) && !(flags & NETWORK_RELATIVE_LINK_AND_PATH_SUFFIX)) return undefined;
  let base = '';
  let tail = '';
  if (headerSize >= 0x24) {
    base = zString(buf, start + r.u32At(start + 28), end, true);
    tail = zString(buf, start + r.u32At(start + 32), end, true);
  }
  if (!base && flags & VOLUME_ID_AND_LOCAL_BASE_PATH) base = zString(buf, start + localBase, end, false);
  if (!tail) tail = zString(buf, start + suffix, end, false);
  const path = base + tail;
  return path || undefined;
}

function readString(buf: Buffer, r: Reader, unicode: boolean): string {
  const count = r.u16();
  const bytes = unicode ? count * 2 : count;
  r.need(bytes);
  const text = unicode ? buf.subarray(r.pos, r.pos + bytes).toString('utf16le') : decodeCp936(buf.subarray(r.pos, r.pos + bytes));
  r.pos += bytes;
  return text;
}

/** The details of a shortcut file's content; throws `ShellLinkError` when it is not one. */
export function parseShellLink(buf: Buffer): ShortcutDetails {
  if (buf.length < HEADER_SIZE || buf.readUInt32LE(0) !== HEADER_SIZE || !buf.subarray(4, 20).equals(LINK_CLSID)) {
    throw new ShellLinkError('Not a shortcut file');
  }
  const flags = buf.readUInt32LE(0x14);
  const iconIndex = buf.readInt32LE(0x38);
  const unicode = Boolean(flags & LinkFlag.IS_UNICODE);
  const r = new Reader(buf, HEADER_SIZE);
  if (flags & LinkFlag.HAS_TARGET_ID_LIST) r.skip(r.u16());
  const located = flags & LinkFlag.HAS_LINK_INFO ? readLinkInfo(buf, r) : undefined;
  const take = (flag: number) => (flags & flag ? readString(buf, r, unicode) : undefined);
  const description = take(LinkFlag.HAS_NAME);
  const relativePath = take(LinkFlag.HAS_RELATIVE_PATH);
  const cwd = take(LinkFlag.HAS_WORKING_DIR);
  const args = take(LinkFlag.HAS_ARGUMENTS);
  const icon = take(LinkFlag.HAS_ICON_LOCATION);
  const target = located ?? relativePath;
  if (!target) throw new ShellLinkError('The shortcut names no target');
  const details: ShortcutDetails = { target };
  if (cwd) details.cwd = cwd;
  if (args) details.args = args;
  if (description) details.description = description;
  if (icon) details.icon = icon;
  if (icon || iconIndex) details.iconIndex = iconIndex;
  return details;
}
