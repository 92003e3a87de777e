// The client version check and this desktop's version record, and the agent-upgrade progress.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientUpdateRecord } from '../../../../../src/services/clientUpdate/common/clientUpdate';
import { AgentUpgradeProgress } from '../../../../../src/renderer/main/views/App/agentUpgrade';
import { CHECK_UPDATE_TIME, UpdateCheck } from '../../../../../src/renderer/main/views/App/updateCheck';
import { FakeClientUpdate, FakeQorv } from '../../mainFakes';
import { FakeLogger } from '../../../pageFakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const KEY = 'desk-1/云桌面';

function checker() {
  const clientUpdate = new FakeClientUpdate();
  const qorv = new FakeQorv();
  const notices: unknown[] = [];
  const check = new UpdateCheck({ clientUpdate, qorv, logger: new FakeLogger(), openUpdateNotice: (v) => notices.push(v) });
  return { check, clientUpdate, qorv, notices };
}

/** Starts a check and lets its 1000 ms wait and its answers pass. */
async function run(check: UpdateCheck, tag?: unknown): Promise<void> {
  const done = check.checkUpdate(tag);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

describe('update check', () => {
  it.each<[string, number | string, ClientUpdateRecord | undefined, { visible: boolean; notices: number; written: string | undefined }]>([
    ['first check on this desktop, no newer version', 202000002, undefined, { visible: false, notices: 0, written: '202000002' }],
    ['record of an older client: the notice shows once', 202000002, { osUuid: 'desk-1', desktopName: '云桌面', versionCode: '202000001' }, { visible: false, notices: 1, written: '202000002' }],
    ['record of this client', 202000002, { osUuid: 'desk-1', desktopName: '云桌面', versionCode: '202000002' }, { visible: false, notices: 0, written: '202000002' }],
    ['older version offered', '202000001', undefined, { visible: false, notices: 0, written: '202000002' }],
    ['newer version offered, digits as text', '202000003', { osUuid: 'desk-1', desktopName: '云桌面', versionCode: '202000001' }, { visible: true, notices: 0, written: '202000001' }],
  ])('%s', async (_case, versionCode, record, expected) => {
    const { check, clientUpdate, notices } = checker();
    if (record) clientUpdate.records.set(KEY, record);
    clientUpdate.latest = () => Promise.resolve({ versionName: 'x', versionCode, md5: 'm' });
    await run(check);
    expect({ visible: check.view.visible, notices: notices.length, written: clientUpdate.records.get(KEY)?.versionCode }).toEqual(expected);
    expect(check.view.vesionStatus).toBeNull();
    // A second check on the same desktop shows no notice again.
    await run(check);
    expect(notices.length).toBe(expected.notices);
  });

  it('writes the identity, the answer and the running code into the record', async () => {
    const { check, clientUpdate } = checker();
    clientUpdate.latest = () => Promise.resolve({ versionName: '2.0.0', versionCode: 202000002, md5: 'abc', forceUpdate: 0 });
    await run(check);
    expect(clientUpdate.records.get(KEY)).toEqual({ osUuid: 'desk-1', desktopName: '云桌面', versionName: '2.0.0', versionCode: '202000002', md5: 'abc', forceUpdate: 0 });
  });

  it('shows "checking" during the wait and the dialog at once for a manual check', async () => {
    const { check } = checker();
    const done = check.checkUpdate('manual');
    expect([check.view.visible, check.view.vesionStatus]).toEqual([true, 'checking']);
    await vi.advanceTimersByTimeAsync(999);
    expect(check.view.versionInfo).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([check.view.vesionStatus, check.view.versionInfo?.versionCode]).toEqual([null, 202000002]);
  });

  it('a failed version query shows "error", touches no record, and the loop goes on', async () => {
    const { check, clientUpdate } = checker();
    clientUpdate.latest = () => Promise.reject(new Error('网络请求出错'));
    check.checkUpdateLoop();
    await run(check);
    expect([check.view.vesionStatus, clientUpdate.written.length]).toEqual(['error', 0]);
    clientUpdate.latest = () => Promise.resolve({ versionCode: 202000002 });
    await vi.advanceTimersByTimeAsync(CHECK_UPDATE_TIME + 1000);
    expect([check.view.vesionStatus, clientUpdate.records.get(KEY)?.versionCode]).toEqual([null, '202000002']);
    check.dispose();
  });

  it('without the desktop identity ends after the answer: no offer, no record', async () => {
    const { check, clientUpdate, qorv } = checker();
    qorv.desktop = () => Promise.reject(new Error('get meta data error'));
    clientUpdate.latest = () => Promise.resolve({ versionCode: 202000009 });
    await run(check);
    expect([check.view.visible, check.view.vesionStatus, check.view.versionInfo?.versionCode, clientUpdate.written.length]).toEqual([false, null, 202000009, 0]);
  });

  it('checks every 12 hours until a newer version is found, then never again', async () => {
    const { check, clientUpdate } = checker();
    const asked = vi.spyOn(clientUpdate, 'getVersionInfo');
    check.checkUpdateLoop();
    await vi.advanceTimersByTimeAsync(CHECK_UPDATE_TIME + 1000);
    expect(asked).toHaveBeenCalledTimes(1);
    clientUpdate.latest = () => Promise.resolve({ versionCode: 202000003 });
    await vi.advanceTimersByTimeAsync(CHECK_UPDATE_TIME);
    expect([asked.mock.calls.length, check.view.visible]).toEqual([2, true]);
    check.checkUpdateLoop();
    await vi.advanceTimersByTimeAsync(CHECK_UPDATE_TIME * 3);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('agent upgrade progress', () => {
  it('creeps to 95 while upgrading, shows 100 at the end, hides after 1 s and resets after 2 s', () => {
    const progress = new AgentUpgradeProgress();
    progress.update(true);
    expect(progress.view).toEqual({ visible: true, percentage: 0 });
    vi.advanceTimersByTime(3000);
    expect(progress.view.percentage).toBe(3);
    vi.advanceTimersByTime(200_000);
    expect(progress.view.percentage).toBe(95);
    progress.update(false);
    expect(progress.view).toEqual({ visible: true, percentage: 100 });
    vi.advanceTimersByTime(999);
    expect(progress.view.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(progress.view).toEqual({ visible: false, percentage: 100 });
    vi.advanceTimersByTime(1000);
    expect(progress.view).toEqual({ visible: false, percentage: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an upgrade starting again within 2 s of the last one\'s end keeps the dialog and its progress', () => {
    const progress = new AgentUpgradeProgress();
    progress.update(true);
    progress.update(false);
    vi.advanceTimersByTime(500);
    progress.update(true);
    vi.advanceTimersByTime(2000);
    expect(progress.view).toEqual({ visible: true, percentage: 95 });
    progress.dispose();
  });

  it('a second upgrade notice restarts the one progress timer', () => {
    const progress = new AgentUpgradeProgress();
    progress.update(true);
    progress.update(true);
    vi.advanceTimersByTime(1000);
    expect(progress.view.percentage).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    progress.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
