// The whole program against peers that answer as an attacker or a broken server would.
import { describe, expect, it, vi } from 'vitest';
import { formProgram } from './formFaults';

describe('a framed form page opening windows by itself', () => {
  const program = formProgram('hostile-forms');

  it('gets no window for a window.open without a gesture, and the program opens none', async () => {
    // The warm-up's frame loads before the user has done anything at all.
    const started = await program.start({ beforeLaunch: ({ platform }) => void (platform!.switches.popup = true) });
    const { rig } = started;
    const platform = rig.platform!;
    await vi.waitFor(() => expect(platform.records.popups).toHaveLength(1), { timeout: 20_000 });
    expect(platform.records.popups[0]).toMatchObject({ page: 'apply', value: { opened: false } });
    await program.warmedUp(started);
    // Only the program's own named windows: none made for the page.
    expect(rig.shell.getAllWindows().filter((w) => !w.name)).toEqual([]);
  });
});
