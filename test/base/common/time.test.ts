import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncTimeout, sleep } from '../../../src/base/common/time';

describe('time helpers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  const after = <T>(ms: number, value: T, fail = false) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms));

  it('sleep completes after the time', async () => {
    let done = false;
    void sleep(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('asyncTimeout fails when the limit comes first, and drops the late result', async () => {
    const result = asyncTimeout(after(2000, 'late'), 1000);
    const check = expect(result).rejects.toThrow('Async call timeout limit reached');
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['result', false],
    ['failure', true],
  ])('asyncTimeout passes on an early %s and cancels its timer', async (_kind, fail) => {
    const result = asyncTimeout(after(10, 'v', fail), 1000);
    const check = fail ? expect(result).rejects.toThrow('v') : expect(result).resolves.toBe('v');
    await vi.advanceTimersByTimeAsync(10);
    await check;
    expect(vi.getTimerCount()).toBe(0);
  });
});
