// Builds Windows shortcut files for tests: the header, an optional location block with a
// local path, and the string data.
import { LinkFlag } from '../../../src/services/lnk/node/shellLink';

/**
 * An absent text or id list leaves its part and its flag out of the file; an empty text is still
 * written, with count 0.
 */
export interface LinkSpec {
  localPath?: string;
  /** Write the location block's Unicode path too. */
  unicodePath?: boolean;
  description?: string;
  relativePath?: string;
  cwd?: string;
  args?: string;
  icon?: string;
  iconIndex?: number;
  /**
   * Encoding of the string data; counts as true when absent. It does not touch the location block,
   * which follows unicodePath.
   */
  unicode?: boolean;
  idList?: Buffer;
}

// The ANSI forms are written for ASCII texts only.
const ascii = (text: string) => Buffer.from(text, 'latin1');

/**
 * The count is in characters, not bytes, and no terminator follows: 'ab' as Unicode gives count 2
 * and four bytes.
 */
function stringData(text: string, unicode: boolean): Buffer {
  const body = unicode ? Buffer.from(text, 'utf16le') : ascii(text);
  const count = Buffer.alloc(2);
  count.writeUInt16LE(unicode ? text.length : body.length);
  return Buffer.concat([count, body]);
}

function linkInfo(path: string, unicodePath: boolean): Buffer {
  const headerSize = unicodePath ? 0x24 : 0x1c;
  const volume = Buffer.alloc(0x11);
  volume.writeUInt32LE(0x11, 0);
  // With a Unicode path the ANSI one is just 'X', so a reader that picks the wrong one is noticed.
  const ansiPath = Buffer.concat([ascii(unicodePath ? 'X' : path), Buffer.from([0])]);
  const suffix = Buffer.from([0]);
  const wide = unicodePath ? Buffer.concat([Buffer.from(path, 'utf16le'), Buffer.alloc(2)]) : Buffer.alloc(0);
  const wideSuffix = unicodePath ? Buffer.alloc(2) : Buffer.alloc(0);
  // Offsets count from the start of the block, each being the end of the part before. For the ANSI
  // path 'C:\a.exe' the volume is at 28, the path at 45, the suffix at 54, and the size is 55.
  const volumeAt = headerSize;
  const pathAt = volumeAt + volume.length;
  const suffixAt = pathAt + ansiPath.length;
  const wideAt = suffixAt + suffix.length;
  const wideSuffixAt = wideAt + wide.length;
  const size = wideSuffixAt + wideSuffix.length;
  const header = Buffer.alloc(headerSize);
  header.writeUInt32LE(size, 0);
  header.writeUInt32LE(headerSize, 4);
  header.writeUInt32LE(1, 8);
  header.writeUInt32LE(volumeAt, 12);
  header.writeUInt32LE(pathAt, 16);
  header.writeUInt32LE(0, 20);
  header.writeUInt32LE(suffixAt, 24);
  if (unicodePath) {
    header.writeUInt32LE(wideAt, 28);
    header.writeUInt32LE(wideSuffixAt, 32);
  }
  return Buffer.concat([header, volume, ansiPath, suffix, wide, wideSuffix]);
}

/**
 * Collects parts and flags together and builds the header last, once the flags are known.
 */
export function buildShellLink(spec: LinkSpec): Buffer {
  const unicode = spec.unicode ?? true;
  let flags = unicode ? LinkFlag.IS_UNICODE : 0;
  const parts: Buffer[] = [];
  if (spec.idList) {
    flags |= LinkFlag.HAS_TARGET_ID_LIST;
    const size = Buffer.alloc(2);
    size.writeUInt16LE(spec.idList.length);
    parts.push(size, spec.idList);
  }
  if (spec.localPath !== undefined) {
    flags |= LinkFlag.HAS_LINK_INFO;
    parts.push(linkInfo(spec.localPath, spec.unicodePath ?? false));
  }
  // The strings carry no tag in the file, so a reader tells them apart by flag and position; the
  // order of this table must stay.
  const strings: [number, string | undefined][] = [
    [LinkFlag.HAS_NAME, spec.description],
    [LinkFlag.HAS_RELATIVE_PATH, spec.relativePath],
    [LinkFlag.HAS_WORKING_DIR, spec.cwd],
    [LinkFlag.HAS_ARGUMENTS, spec.args],
    [LinkFlag.HAS_ICON_LOCATION, spec.icon],
  ];
  for (const [flag, text] of strings) {
    if (text === undefined) continue;
    flags |= flag;
    parts.push(stringData(text, unicode));
  }
  const header = Buffer.alloc(0x4c);
  header.writeUInt32LE(0x4c, 0);
  Buffer.from('0114020000000000c000000000000046', 'hex').copy(header, 4);
  header.writeUInt32LE(flags, 0x14);
  header.writeInt32LE(spec.iconIndex ?? 0, 0x38);
  header.writeUInt32LE(1, 0x3c);
  return Buffer.concat([header, ...parts]);
}
