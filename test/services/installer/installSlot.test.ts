import { describe, expect, it } from 'vitest';
import { InstallSlot } from '../../../src/services/installer/node/installSlot';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function granted(slot: InstallSlot, id: number | string, name = `n${id}`, ctx?: unknown) {
  const state = { granted: false };
  void slot.prepare(id, name, ctx).then(() => (state.granted = true));
  return state;
}

describe('the install slot', () => {
  it('grants the second asker when the first install ends', async () => {
    const slot = new InstallSlot();
    const a = granted(slot, 1);
    const b = granted(slot, 2);
    await flush();
    expect([a.granted, b.granted, slot.tokenCount]).toEqual([true, false, 0]);
    const ticket = slot.start(1, 'n1');
    expect(slot.installerTask).toEqual([{ id: 1, name: 'n1' }]);
    expect(slot.prepareInstallTask).toEqual([{ id: 2, name: 'n2' }]);
    slot.finish(ticket);
    await flush();
    expect([b.granted, slot.tokenCount, slot.installerTask]).toEqual([true, 0, []]);
  });

  it('lists an id asked twice once, with two waiters', async () => {
    const slot = new InstallSlot();
    granted(slot, 7);
    const second = granted(slot, 7);
    expect(slot.prepareInstallTask).toEqual([{ id: 7, name: 'n7' }]);
    slot.finish(slot.start(7, 'n7'));
    await flush();
    expect(second.granted).toBe(true);
    expect(slot.prepareInstallTask).toEqual([]);
  });

  it('waits an empty id for the slot without listing it', async () => {
    const slot = new InstallSlot();
    granted(slot, 1);
    const empty = granted(slot, '');
    expect(slot.prepareInstallTask).toEqual([{ id: 1, name: 'n1' }]);
    slot.finish(slot.start(1, 'n1'));
    await flush();
    expect(empty.granted).toBe(true);
  });

  it.each([
    ['an empty id', ''],
    // Stricter than a plain counter: an id no longer installing frees nothing, so a late
    // give-up cannot free the slot of the install that holds it now.
    ['an id not installing', 99],
  ])('frees nothing when a page gives up on %s', async (_case, id) => {
    const slot = new InstallSlot();
    granted(slot, 1);
    slot.start(1, 'n1');
    slot.deleteInstallerTask(id);
    expect(slot.tokenCount).toBe(0);
  });

  it('gives the slot back once per install, however many ends it hears of', async () => {
    const slot = new InstallSlot();
    granted(slot, 1);
    const ticket = slot.start(1, 'n1');
    const next = granted(slot, 2);
    slot.deleteInstallerTask(1);
    await flush();
    expect([next.granted, slot.tokenCount, slot.installerTask]).toEqual([true, 0, []]);
    // The agent's failure for the first install arrives after the page gave up on it.
    slot.finish(ticket);
    expect(slot.tokenCount).toBe(0);
    slot.finish(slot.start(2, 'n2'));
    slot.deleteInstallerTask(2);
    expect(slot.tokenCount).toBe(1);
  });

  it('drops the waiters of a connection that ended and frees the slot it held unsent', async () => {
    const slot = new InstallSlot<string>();
    const held = granted(slot, 1, 'a', 'page-a');
    const gone = granted(slot, 2, 'b', 'page-a');
    const next = granted(slot, 3, 'c', 'page-b');
    await flush();
    expect(held.granted).toBe(true);
    slot.dropConnection('page-a');
    await flush();
    expect([gone.granted, next.granted]).toEqual([false, true]);
    expect(slot.prepareInstallTask).toEqual([{ id: 3, name: 'c' }]);
    // An install already sent is not the connection's to give back.
    slot.start(3, 'c', 'page-b');
    slot.dropConnection('page-b');
    expect(slot.tokenCount).toBe(0);
  });

  it('hands an install the granted ticket of its own page first', async () => {
    const slot = new InstallSlot<string>();
    granted(slot, 5, 'x', 'page-a');
    const waiting = granted(slot, 5, 'x', 'page-b');
    await flush();
    const ticket = slot.start(5, 'x', 'page-a');
    expect(ticket.ctx).toBe('page-a');
    slot.finish(ticket);
    await flush();
    expect(waiting.granted).toBe(true);
  });
});
