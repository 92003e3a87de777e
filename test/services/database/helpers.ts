import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh temporary folder per test; `cleanup` removes every one made so far. */
export function tempFolders() {
  const made: string[] = [];
  return {
    make(prefix = 'tables-'): string {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      made.push(dir);
      return dir;
    },
    cleanup(): void {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const TEST_KEY = '0123456789abcdef';
export const TEST_IV = 'test-vector-0001';

/** A logger that keeps its lines. */
export function memoryLogger() {
  const lines: { level: 'info' | 'error'; text: string }[] = [];
  return {
    lines,
    info: (...args: unknown[]) => void lines.push({ level: 'info', text: args.map(String).join(' ') }),
    error: (...args: unknown[]) => void lines.push({ level: 'error', text: args.map(String).join(' ') }),
  };
}
