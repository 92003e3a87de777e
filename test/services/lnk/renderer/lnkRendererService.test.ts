/*
 * Runs the page-side proxy against a fake channel over a page link and checks both the answers and
 * the requests that reach the channel.
 */
import { describe, expect, it } from 'vitest';
import { LnkRendererService } from '../../../../src/services/lnk/renderer/lnkRendererService';
import { fakeChannel, pageLink } from '../../application/renderer/harness';

describe('page shortcut proxy', () => {
  it('sends the names themselves on channel "lnk"', async () => {
    const lnk = fakeChannel({ getShortcutLnkDetail: (n) => (n === 'A.lnk' ? { target: 'C:\\A\\a.exe', cwd: 'C:\\A' } : undefined), getLnkList: () => undefined });
    const link = pageLink({ lnk });
    try {
      const p = new LnkRendererService(link.client);
      expect(await p.getShortcutLnkDetail('A.lnk')).toEqual({ target: 'C:\\A\\a.exe', cwd: 'C:\\A' });
      expect(await p.getLnkList('B*.lnk')).toBeUndefined();
      // Each entry holds the call and its bare argument; the pattern goes out unchanged, and an
      // undefined answer survives the trip.
      expect(lnk.seen).toEqual([
        ['getShortcutLnkDetail', 'A.lnk'],
        ['getLnkList', 'B*.lnk'],
      ]);
    } finally {
      link.dispose();
    }
  });
});
