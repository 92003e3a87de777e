/*
 * Checks the two small structures on their own, without a transfer: `Token`, a pool of slots that
 * runs tasks or queues them, and `Recorder`, which keeps the latest samples. The tasks are plain
 * synchronous functions, so the order in which they ran can be compared right after each `add` or
 * `release`.
 */
import { describe, expect, it } from 'vitest';
import { Recorder } from '../../../src/services/downloader/node/recorder';
import { Token } from '../../../src/services/downloader/node/token';

describe('Token', () => {
  it('runs eight of nine tasks at once, in order, and the ninth at the first release', () => {
    const token = new Token(8);
    const ran: number[] = [];
    for (let i = 1; i <= 9; i++) token.add(() => ran.push(i));
    expect(ran).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(token.tokenCount).toBe(0);
    token.release();
    expect(ran).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The freed slot goes straight to the ninth task, so the count is 0 again and not 1.
    expect(token.tokenCount).toBe(0);
  });

  it('never goes above max on releases of a pool with all slots free', () => {
    const token = new Token(2);
    // Without a cap, these two releases would raise the count from 2 to 4 and 'c' would run below.
    token.release();
    token.release();
    expect(token.tokenCount).toBe(2);
    const ran: string[] = [];
    token.add(() => ran.push('a'));
    token.add(() => ran.push('b'));
    token.add(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b']);
  });

  it('keeps the count right when a task gives its slot back from inside', () => {
    const token = new Token(1);
    const ran: string[] = [];
    // The slot is returned while 'a' is still running. 'b' then takes it and keeps it, so 'c' is
    // left as the one waiting task.
    token.add(() => {
      ran.push('a');
      token.release();
    });
    token.add(() => ran.push('b'));
    token.add(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b']);
    expect(token.tokenCount).toBe(0);
    expect(token.tokens).toHaveLength(1);
  });

  it('drops a waiting task that is removed', () => {
    const token = new Token(1);
    const ran: string[] = [];
    token.add(() => ran.push('a'));
    // Kept in a variable because `remove` needs the same function that was added.
    const b = () => void ran.push('b');
    token.add(b);
    token.add(() => ran.push('c'));
    expect(token.remove(b)).toBe(true);
    expect(token.remove(b)).toBe(false);
    token.release();
    expect(ran).toEqual(['a', 'c']);
  });
});

describe('Recorder', () => {
  const sample = (time: number) => ({ time, length: time * 10 });

  it.each([
    { pushed: [], expected: [] },
    { pushed: [1, 2], expected: [1, 2] },
    { pushed: [1, 2, 3], expected: [1, 2, 3] },
    { pushed: [1, 2, 3, 4], expected: [2, 3, 4] },
    { pushed: [1, 2, 3, 4, 5, 6, 7], expected: [5, 6, 7] },
  ])('answers the last samples oldest first after $pushed', ({ pushed, expected }) => {
    // With room for three, a fourth push drops the oldest: 1, 2, 3, 4 leaves 2, 3, 4.
    const ring = new Recorder(3);
    for (const t of pushed) ring.push(sample(t));
    expect(ring.get()).toEqual(expected.map(sample));
    expect(ring.data.length).toBeLessThanOrEqual(3);
  });
});
