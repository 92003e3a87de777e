// The update agent's requests and the three files it writes, read as the main window
// shows them. Pure: the reading of the files is the caller's.
import { UpdateState, type HistoryEntry, type Patch, type UpdateInfo, type UpdateTaskState } from '../common/updater';

/** The agent's request to look for patches, members in the order the agent expects. */
export function detectRequest(): string {
  return JSON.stringify({ jsonrpc: '2.0', method: 'detect_update', params: {}, id: 1 });
}

/** The agent's request to install the task it found; a missing id leaves `params` empty. */
export function execRequest(updateTaskId: unknown): string {
  return JSON.stringify({ jsonrpc: '2.0', method: 'exec_update', params: { updateTaskId }, id: 2 });
}

function record(text: string): Record<string, any> {
  const value = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('The file holds no JSON object');
  return value;
}

/** The task file: the update info and the id of the task the agent prepared. */
export function parseTaskFile(text: string): { info: UpdateInfo; updateTaskId: unknown } {
  const file = record(text);
  const list: any[] = Array.isArray(file.patchList) ? file.patchList : [];
  const patches: Patch[] = list.map((entry) => ({
    title: entry?.patchTypeName,
    version: entry?.versionName,
    size: Number(entry?.size),
    releaseDate: entry?.publishDate,
    description: entry?.desc,
  }));
  return {
    info: {
      state: patches.length > 0 ? UpdateState.READY : UpdateState.INIT,
      patches,
      patchesTotalSize: file.totalSize,
      sizeUnit: file.sizeUnit,
    },
    updateTaskId: file.updateTaskId,
  };
}

/** The status file of an install run. */
export function parseStatusFile(text: string): UpdateTaskState {
  const file = record(text);
  return {
    state: file.statusCode,
    percent: taskPercent(file.success, file.failure, file.total),
    msg: file.msg,
    reboot: file.reboot,
  };
}

/**
 * The history file: one JSON object per line, each ended by a line feed, oldest first.
 * Only the text before the last line feed counts, so a line still being written is left
 * out. Fails when that text does not parse; newest first.
 */
export function parseHistory(text: string): HistoryEntry[] {
  const whole = text.slice(0, Math.max(0, text.lastIndexOf('\n')));
  const lines = whole === '' ? [] : whole.split('\n');
  const list: any[] = JSON.parse(`[${lines.join(',')}]`);
  return list.reverse().map((line) => ({
    title: line?.patchTypeName,
    version: line?.versionName,
    sizeUnit: line?.sizeUnit,
    size: line?.size,
    publishDate: line?.publishDate,
    description: line?.desc,
    updateDate: line?.updateDate,
  }));
}

/**
 * The share of the task's patches handled, in steps of 10: the quotient as stored,
 * rounded to the nearest tenth (ties up), times 100. A total of 0 gives no number.
 */
export function taskPercent(success: unknown, failure: unknown, total: unknown): number {
  const q = (Number(success) + Number(failure)) / Number(total);
  if (!Number.isFinite(q)) return q * 100;
  let k = Math.floor(q * 10);
  // q * 10 is rounded itself; settle k against the exact quotient.
  while (compareExact(q, k, 10) < 0) k--;
  while (compareExact(q, k + 1, 10) >= 0) k++;
  const tenths = compareExact(q, 2 * k + 1, 20) >= 0 ? k + 1 : k;
  return tenths * 10;
}

/** The sign of q − n/d for a finite double q, integers n and d > 0, computed exactly. */
function compareExact(q: number, n: number, d: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, q);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const expBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = expBits === 0 ? fraction : fraction | (1n << 52n);
  const exp = expBits === 0 ? -1074 : expBits - 1075;
  const signed = negative ? -mantissa : mantissa;
  let left = signed * BigInt(d);
  let right = BigInt(n);
  if (exp >= 0) left <<= BigInt(exp);
  else right <<= BigInt(-exp);
  return left === right ? 0 : left < right ? -1 : 1;
}
