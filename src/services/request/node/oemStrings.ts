// The virtual machine's OEM strings, which carry the desktop's identity on Windows.
import { Command, filterLines } from '../../../base/node/command';
import { isWindows } from '../../../base/node/platform';

/** The command's output less its header line, as raw bytes; fails like the command line would. */
export async function readOemStrings(): Promise<Buffer> {
  const output = await new Command('wmic').append('computersystem', 'get', 'oemstringarray').exec();
  // As "| findstr /v OEMStringArray": no line left is a failure too.
  return filterLines(output, 'OEMStringArray', { invert: true });
}

/**
 * The reading a page takes for itself at its start (`meta` of the page start data),
 * as UTF-8 text: empty off Windows, without a call, and empty when the command fails.
 */
export async function readPageMeta(): Promise<string> {
  if (!isWindows()) return '';
  try {
    return (await readOemStrings()).toString('utf8');
  } catch {
    return '';
  }
}
