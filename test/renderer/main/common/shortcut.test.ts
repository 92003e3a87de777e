// Keyboard shortcuts by physical key, Command counting as Ctrl.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shortcut } from '../../../../src/renderer/main/common/shortcut';

/**
 * code names the physical key and key the character it prints; the two differ between keyboard
 * layouts.
 */
type Press = { code: string; key?: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean; shiftKey?: boolean };

/**
 * A plain Event with the keyboard fields assigned on, so no KeyboardEvent is needed. Modifiers not
 * named count as released.
 */
function keydown(press: Press): Event {
  return Object.assign(new Event('keydown'), { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...press });
}

let shortcut: Shortcut | undefined;
afterEach(() => shortcut?.dispose());

/**
 * The console is spied on before the Shortcut is built, because the line "keydown register" is
 * expected without any further call by the test.
 */
function made() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const target = new EventTarget();
  const devTools = vi.fn();
  shortcut = new Shortcut(target, devTools);
  return { target, devTools, log };
}

describe('Shortcut', () => {
  // The "Z" row and the last row part the printed character from the physical key: KeyW opens
  // whatever it prints, and KeyZ does not open even when it prints "W".
  it.each<[string, Press, boolean]>([
    ['Ctrl+Alt+Shift+W', { code: 'KeyW', key: 'W', ctrlKey: true, altKey: true, shiftKey: true }, true],
    ['Command+Alt+Shift+W', { code: 'KeyW', key: 'W', metaKey: true, altKey: true, shiftKey: true }, true],
    ['the same key printing "Z" on another layout', { code: 'KeyW', key: 'Z', ctrlKey: true, altKey: true, shiftKey: true }, true],
    ['Ctrl+Shift+W', { code: 'KeyW', ctrlKey: true, shiftKey: true }, false],
    ['Ctrl+Alt+W', { code: 'KeyW', ctrlKey: true, altKey: true }, false],
    ['"W" printed by another key', { code: 'KeyZ', key: 'W', ctrlKey: true, altKey: true, shiftKey: true }, false],
  ])('%s opens the developer tools: %s', (_case, press, opens) => {
    const { target, devTools, log } = made();
    target.dispatchEvent(keydown(press));
    expect(devTools).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(log.mock.calls.map(([line]) => line)).toEqual(['keydown register', ...(opens ? ['keydown open dev tool'] : [])]);
  });

  it('replaces a combination added again and forgets a removed one', () => {
    const { target } = made();
    const first = vi.fn();
    const second = vi.fn();
    shortcut!.add({ key: 'r', ctrl: true, callback: first });
    shortcut!.add({ key: 'r', ctrl: true, callback: second });
    // The combination was added as "r" and is met by the code KeyR.
    target.dispatchEvent(keydown({ code: 'KeyR', ctrlKey: true }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    shortcut!.remove({ key: 'r', ctrl: true });
    target.dispatchEvent(keydown({ code: 'KeyR', ctrlKey: true }));
    expect(second).toHaveBeenCalledOnce();
    // A full code such as KeyW stays as it is in the id, and the modifiers follow as ctrl, alt,
    // shift.
    expect(shortcut!.resolveId({ key: 'KeyW', ctrl: true, alt: true, shift: true })).toBe('KeyWctrlaltshift');
  });
});
