/*
 * Feeds `carrierUrl` fake windows that differ in address, frame and opener, and checks when it
 * gives a WebSocket address.
 */
import { describe, expect, it } from 'vitest';
import { carrierUrl } from '../../../../src/platform/shell/browser/bootstrap';

// Only a program window's own top page gets a carrier.

const win = (href: string, { framed = false, opened = false } = {}) => {
  // One shared object, so that `top` and `self` are identical for a top page; a frame gets a
  // different object as `top`.
  const self = {};
  return { location: new URL(href) as unknown as Location, self, top: framed ? {} : self, opener: opened ? {} : null } as never;
};

describe('the carrier address', () => {
  it('is the page origin with the window token', () => {
    // The first path segment stays, while the page name and query give way to `ipc`.
    expect(carrierUrl(win('http://127.0.0.1:4000/tok123/main.html?startParams=x'))).toBe('ws://127.0.0.1:4000/tok123/ipc');
  });

  it.each([
    ['a frame', win('http://127.0.0.1:4000/tok/main.html', { framed: true })],
    ['a window a page opened', win('http://127.0.0.1:4000/tok/main.html', { opened: true })],
    ['a page of another scheme', win('https://127.0.0.1:4000/tok/main.html')],
    ['a page without a token', win('http://127.0.0.1:4000/')],
  ])('is none for %s', (_what, w) => {
    expect(carrierUrl(w)).toBeUndefined();
  });
});
