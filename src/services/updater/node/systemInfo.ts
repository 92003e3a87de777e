// The operating system's name and version from "systeminfo" (Windows).
import { Command, decodeOutput, filterLines } from '../../../base/node/command';
import { isWindows, lineEnd } from '../../../base/node/platform';
import type { OSInfo } from '../common/updater';

/** The text between the line's first colon and the next one (or the line's end). */
function fieldValue(line: string): string {
  const at = line.indexOf(':');
  if (at < 0) throw new Error(`Unexpected systeminfo line: [${line}]`);
  const rest = line.slice(at + 1);
  const next = rest.indexOf(':');
  return (next < 0 ? rest : rest.slice(0, next)).trim();
}

/** The first two "OS " lines are the system's name and version. */
export function parseSystemInfo(text: string): Required<OSInfo> {
  const lines = text.split(lineEnd());
  if (lines.length < 2) throw new Error(`Unexpected systeminfo output: [${text}]`);
  return { system: fieldValue(lines[0]), systemVersion: fieldValue(lines[1]) };
}

export async function getOSInfo(): Promise<OSInfo> {
  if (!isWindows()) return {};
  const out = await new Command('systeminfo').exec();
  return parseSystemInfo(decodeOutput(filterLines(out, 'OS ')));
}
