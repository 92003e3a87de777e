// Windows registry values through the system's "reg" program. Diagnostic lines go to the
// console, never to the log.
import { Command, decodeCp936 } from './command';

export type RegView = '/reg:64' | '/reg:32';

/** The view a query names when the caller gives none: the system's own bitness. */
export async function getRegView(): Promise<RegView> {
  const out = await new Command('wmic').append('os', 'get', 'OSArchitecture', '/value').exec();
  return decodeCp936(out).includes('64') ? '/reg:64' : '/reg:32';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The data of the value line of a "reg query" output: the text after the type column,
 * blanks inside it kept, its ends trimmed. Undefined when the type does not occur.
 */
export function parseRegOutput(output: Uint8Array | string, type: string): string | undefined {
  const text = typeof output === 'string' ? output : decodeCp936(output);
  if (text.trim() === '') throw new Error('reg query gave no output');
  const lines = text.trim().split('\n');
  if (lines.length < 2) throw new Error('reg query output has no value line');
  const line = lines[1].trim();
  // The type as a column of its own, so a value name holding the type's letters is no match.
  const column = new RegExp(`(?:^|\\s)${escapeRegExp(type)}(?:\\s|$)`);
  const first = column.exec(line);
  if (!first) return undefined;
  let data = line.slice(first.index + first[0].length);
  const further = column.exec(data);
  if (further) data = data.slice(0, further.index);
  return data.trim();
}

/** Hexadecimal after "0x", else decimal, up to the first other character; NaN otherwise. */
export function parseRegNumber(data: string | undefined): number {
  if (data === undefined) return NaN;
  const compact = data.replace(/\s+/g, '');
  const hex = /^0x([0-9a-f]+)/i.exec(compact);
  if (hex) return parseInt(hex[1], 16);
  const dec = /^\d+/.exec(compact);
  return dec ? parseInt(dec[0], 10) : NaN;
}

async function runQuery(key: string, name: string, view?: string): Promise<Buffer> {
  const flag = view || (await getRegView());
  return new Command('reg').append('query', key, flag, '/v', name).exec();
}

export async function queryRegStr(key: string, name: string, type: string, view?: string): Promise<string | undefined> {
  try {
    const out = await runQuery(key, name, view);
    console.log('queryreg stdout : ', decodeCp936(out));
    const value = parseRegOutput(out, type);
    console.log(name, value);
    return value;
  } catch (err) {
    console.log('err', err);
    throw err;
  }
}

export async function queryReg(key: string, name: string, type: string, view?: string): Promise<number> {
  try {
    const out = await runQuery(key, name, view);
    console.log('queryreg stdout : ', decodeCp936(out));
    const value = parseRegNumber(parseRegOutput(out, type));
    console.log(name, value);
    return value;
  } catch (err) {
    console.log('err', err);
    throw err;
  }
}

/** Writes the value, overwriting; names no view, so the system's default view applies. */
export async function setReg(key: string, name: string, type: string, value: string | number): Promise<true> {
  await new Command('reg').append('add', key, '/v', name, '/t', type, '/d', String(value), '/f').exec();
  return true;
}
