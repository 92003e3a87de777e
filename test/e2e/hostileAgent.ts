// What the hostile-agent tests read of the program: its heap after a full collection, and
// the lines of the day's log file once they have reached it.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, vi } from 'vitest';
import { programLog } from './pageShots';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The heap the program and the test hold, after a full collection. */
export function heapInUse(): number {
  collect();
  return process.memoryUsage().heapUsed;
}

export function logLines(): string[] {
  return programLog().split(/\r?\n/);
}

/** The log lines holding `marker`, once there is one (the log is written in the background). */
export async function logLinesWith(marker: string): Promise<string[]> {
  return vi.waitFor(
    () => {
      const lines = logLines().filter((line) => line.includes(marker));
      expect(lines.length).toBeGreaterThan(0);
      return lines;
    },
    { timeout: 20_000, interval: 100 },
  );
}
