// The main page's store as the catalogue end-to-end tests read and drive it.
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';

/** A value read from the page's store state. */
export function storeState<T>(page: Page, read: (state: any) => T): Promise<T> {
  return page.evaluate(
    (source) => (0, eval)(source)((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state),
    `(${read.toString()})`,
  ) as Promise<T>;
}

/** Commits `key` with `value` to the page's store, as a screen would. */
export function commit(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(([k, v]) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit(k, v), [key, value] as const);
}

/** Moves the page's clock until the agent start has ended and the local state is merged. */
export async function stateReady(page: Page): Promise<void> {
  await vi.waitFor(
    async () => {
      await page.clock.runFor(50);
      expect(await storeState(page, (s) => s.application.appStateReady)).toBe(true);
    },
    { timeout: 20_000, interval: 100 },
  );
}

/** Lets zero-delay timers and the steps after them run on the page's held clock. */
export async function tick(page: Page, ms = 20): Promise<void> {
  await page.clock.runFor(ms);
}

/** Clicks as the mouse does, without waiting for the element to come to rest on the held clock. */
export function press(page: Page, selector: string): Promise<void> {
  return page.click(selector, { force: true });
}
