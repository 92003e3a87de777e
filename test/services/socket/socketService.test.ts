/*
 * Drives SocketService through retries, reconnection, restart reports and the upgrade wait on a
 * fake clock. setup() gives the service a mocked starter and registry and replaces the link's
 * create, so a test steers it through state and registry and reads the outcome from mocks and
 * arrays. The tests call run() first, then change that state, then cause a close, a focus or a
 * tick. close() and focused() let pending promises settle before they return, so the results can
 * be checked right away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../src/base/common/event';
import { ConnectionState, type SDKUpdateEvent } from '../../../src/services/socket/common/socket';
import { SocketService } from '../../../src/services/socket/node/socketService';
import type { PlatformName } from '../../../src/base/node/platform';
import { FakeLog, fakeSystem, starterAnswer } from './helpers';

// The link is replaced by a switch: `agentUp` decides whether an opening succeeds, and
// `close()` plays the link's close event.
function setup(platform: PlatformName) {
  const log = new FakeLog();
  const focus = Event.createEmitter<[]>();
  const quit = vi.fn();
  // Each start gets the next pid, so to the service each one looks like another starter.
  let pid = 100;
  // An Error in status or date makes that read fail; anything else is the value read.
  const registry = { status: 0 as number | Error, date: '0' as string | Error, slow: false };
  // With `slow` set, reads wait until `answerReads()`, as a busy machine's reg would.
  const held: Array<() => void> = [];
  // With slow set, value() runs when the read is answered, not when it is asked for, so a held
  // read reports the registry as it stands at release.
  const read = <T>(value: () => T): Promise<T> =>
    registry.slow ? new Promise<T>((resolve) => held.push(() => resolve(value()))) : Promise.resolve(value());
  const answerReads = async () => {
    // Only the reads held at this moment are answered. Reads that they set off while still slow
    // are held again and need another answerReads().
    for (const answer of held.splice(0)) answer();
    await settle();
  };
  const runStarter = vi.fn(async () => starterAnswer('{"AppManager":0}', pid++));
  const queryReg = vi.fn(() =>
    read(() => {
      if (registry.status instanceof Error) throw registry.status;
      return registry.status;
    }),
  );
  const queryRegStr = vi.fn(() =>
    read(() => {
      if (registry.date instanceof Error) throw registry.date;
      return registry.date;
    }),
  );
  const service = new SocketService(log, {
    ...fakeSystem({ platform, run: runStarter, queryReg, queryRegStr, existsSync: () => true }),
    linkLogger: log,
    onWindowFocus: Event.createEmitterListener(focus),
    quit,
  });
  const state = { agentUp: true };
  const connection = service.connection;
  // The service makes its own connection, so the spy can be put on only after construction, and it
  // has to be there before the first run(). A call on an open link returns early but still counts
  // as a call.
  const create = vi.spyOn(connection, 'create').mockImplementation(async () => {
    if (connection.state === ConnectionState.CONNECTED) return;
    connection.state = ConnectionState.LISTENING;
    // A failed opening of the real link also rejects with undefined, so the service has to cope
    // with an error that has no message.
    if (!state.agentUp) throw undefined;
    connection.state = ConnectionState.CONNECTED;
  });
  const updates: SDKUpdateEvent[] = [];
  const restarts: number[] = [];
  const disconnects: number[] = [];
  service.onSDKUpdate.on((e) => updates.push(e));
  service.onSDKRestart.on(() => restarts.push(1));
  service.onSDKDisconnected.on(() => disconnects.push(1));
  const close = async () => {
    // The state has to change before the event fires: a listener that reopens the link at once
    // would otherwise find it CONNECTED, and the mocked create would do nothing.
    connection.state = ConnectionState.LISTENING;
    (connection as any)._onClientDisconnected.fire();
    await settle();
  };
  const focused = async () => {
    focus.fire();
    await settle();
  };
  return { service, log, quit, registry, answerReads, runStarter, queryReg, queryRegStr, create, state, updates, restarts, disconnects, close, focused, focus };
}

let current: ReturnType<typeof setup> | undefined;
const make = (platform: PlatformName) => (current = setup(platform));

// Lets the service's promise chains run to their next timer.
async function settle() {
  // Fifty turns of the microtask queue let chained awaits finish without moving the fake clock.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes the InstallDate ages in the upgrade tests exact to the millisecond.
  vi.setSystemTime(new Date('2024-03-01T08:00:00Z'));
});

afterEach(() => {
  current?.service.dispose();
  current?.focus.dispose();
  current = undefined;
  // Once disposed, the service may leave no retry or poll timer behind. This must be checked while
  // the fake clock is still in place.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('Linux retries', () => {
  it('an agent that never listens gets the first attempt and 30 retries 5000 ms apart, then none, and no quit', async () => {
    const t = make('linux');
    t.state.agentUp = false;
    await t.service.run();
    expect(t.create).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay nothing may happen; the next millisecond brings the first
    // retry.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.create).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.create).toHaveBeenCalledTimes(2);
    // The first attempt and one retry are done, so 29 more retries make 1 + 30 = 31 openings.
    await vi.advanceTimersByTimeAsync(5000 * 29);
    expect(t.create).toHaveBeenCalledTimes(31);
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.create).toHaveBeenCalledTimes(31);
    expect(t.service.remainReconnectTimes).toBe(0);
    // The counter starts at 30 and is lowered before it is logged, so the first line says 29.
    expect(t.log.find('[SocketService] socket reconnect times remaining ').map((l) => l.values[0]).slice(0, 2)).toEqual([
      '[SocketService] socket reconnect times remaining 29 times',
      '[SocketService] socket reconnect times remaining 28 times',
    ]);
    expect(t.quit).not.toHaveBeenCalled();

    // A page's later run tries once more and schedules nothing.
    await t.service.run();
    expect(t.create).toHaveBeenCalledTimes(32);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.runStarter).not.toHaveBeenCalled();
  });

  it('runs asked for together keep at most one retry pending', async () => {
    const t = make('linux');
    t.state.agentUp = false;
    await Promise.all([t.service.run(), t.service.run(), t.service.run()]);
    expect(vi.getTimerCount()).toBe(1);
    // Each of the three failed runs takes one from the counter, 30 - 3 = 27, although they share a
    // single timer.
    expect(t.service.remainReconnectTimes).toBe(27);
  });

  it('retries and closes share one counter; the close that finds it spent quits', async () => {
    const t = make('linux');
    t.state.agentUp = false;
    await t.service.run();
    // The first attempt takes the counter from 30 to 29, and nine failed retries bring it to 20.
    // The tenth retry, below, succeeds and costs nothing.
    await vi.advanceTimersByTimeAsync(5000 * 9);
    expect(t.service.remainReconnectTimes).toBe(20);
    t.state.agentUp = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.service.connection.state).toBe(ConnectionState.CONNECTED);

    // Each close takes one and reconnects at once, as the agent is up, so twenty closes use up the
    // 20 that are left. Reaching 0 does not quit yet.
    for (let i = 0; i < 20; i++) await t.close();
    expect(t.service.remainReconnectTimes).toBe(0);
    expect(t.quit).not.toHaveBeenCalled();
    // Remembered so that the last close can be shown to quit without another opening.
    const opens = t.create.mock.calls.length;

    await t.close();
    expect(t.quit).toHaveBeenCalledTimes(1);
    expect(t.create).toHaveBeenCalledTimes(opens);
    expect(t.log.find('[SocketService] socket reconnect has no remaining chance, now quit the app.')).toHaveLength(1);
  });
});

describe('reconnection', () => {
  it.each(['win32', 'linux'] as const)('%s: a close fires onSDKDisconnected and opens the link again', async (platform) => {
    const t = make(platform);
    await t.service.run();
    await t.close();
    expect(t.disconnects).toEqual([1]);
    expect(t.create).toHaveBeenCalledTimes(2);
    expect(t.service.disconnect).toBe(false);
    // On Windows the starter runs before each of the two openings; on Linux it is not used.
    expect(t.runStarter).toHaveBeenCalledTimes(platform === 'win32' ? 2 : 0);
  });

  it('Windows: a failed reconnection leaves the link down until a window gains the focus; focus while up does nothing', async () => {
    const t = make('win32');
    await t.service.run();
    await t.focused();
    expect(t.create).toHaveBeenCalledTimes(1);

    t.state.agentUp = false;
    await t.close();
    expect(t.service.disconnect).toBe(true);
    // On Windows a failed reconnection sets no retry timer, so a full minute adds no opening to
    // the two made so far.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.create).toHaveBeenCalledTimes(2);

    await t.focused();
    expect(t.create).toHaveBeenCalledTimes(3);
    expect(t.service.disconnect).toBe(true);
    t.state.agentUp = true;
    // This fourth opening succeeds and clears disconnect, so the focus after it has nothing to do
    // and the count stays at 4.
    await t.focused();
    expect(t.service.disconnect).toBe(false);
    await t.focused();
    expect(t.create).toHaveBeenCalledTimes(4);
  });

  it('Windows: the counter goes below 0 and nothing changes', async () => {
    const t = make('win32');
    await t.service.run();
    for (let i = 0; i < 32; i++) await t.close();
    // 30 - 32 = -2: on Windows a spent counter neither stops reconnection nor quits. The openings
    // are the first one plus 32, hence 33.
    expect(t.service.remainReconnectTimes).toBe(-2);
    expect(t.quit).not.toHaveBeenCalled();
    expect(t.create).toHaveBeenCalledTimes(33);
  });
});

describe('onSDKRestart', () => {
  it('Windows: fires only when a start after a close reports another starter', async () => {
    const t = make('win32');
    await t.service.run();
    await t.service.run(); // a second page's run while the link is up
    await Promise.all([t.service.run(), t.service.run()]);
    expect(t.restarts).toEqual([]);
    // Four runs used pids 100 to 103. A new pid alone is therefore not reported as a restart; a
    // close must have come before it.
    expect(t.service.sdkPid).toBe(103);

    await t.close();
    expect(t.restarts).toEqual([1]);
    // This run gets yet another pid, but the close has already been used up by the report above.
    await t.service.run();
    expect(t.restarts).toEqual([1]);
  });

  it('Windows: a failed start after the close does not use the close up; the next good start reports it once', async () => {
    const t = make('win32');
    await t.service.run();
    // Empty output counts as a failed start, so pid 500 is not compared and the close stays
    // unreported. The focus below starts the agent with pid 101 in place of 100, and that is the
    // restart reported.
    t.runStarter.mockResolvedValueOnce(starterAnswer('', 500));
    await t.close();
    expect(t.restarts).toEqual([]);
    expect(t.service.disconnect).toBe(true);
    await t.focused();
    expect(t.restarts).toEqual([1]);
    await t.focused();
    await t.service.run();
    expect(t.restarts).toEqual([1]);
  });

  it('never fires off Windows', async () => {
    const t = make('linux');
    await t.service.run();
    for (let i = 0; i < 3; i++) await t.close();
    await t.service.run();
    expect(t.restarts).toEqual([]);
  });
});

describe('upgrade wait', () => {
  const now = () => Date.now();

  it('waits while InstallStatus is 1, polling every 5000 ms, then starts the agent', async () => {
    const t = make('win32');
    await t.service.run();
    // Set only after the first run, so that the link is up before the upgrade shows.
    t.registry.status = 1;
    t.registry.date = String(now());
    await t.close();
    expect(t.updates).toEqual([{ update: true }]);
    expect(t.create).toHaveBeenCalledTimes(1);
    // Polls are counted from here, as the close has already read the status; 15000 ms at one poll
    // per 5000 ms gives 3 more.
    const polls = t.queryReg.mock.calls.length;

    await vi.advanceTimersByTimeAsync(15000);
    expect(t.queryReg.mock.calls.length - polls).toBe(3);
    expect(t.create).toHaveBeenCalledTimes(1);

    t.registry.status = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.create).toHaveBeenCalledTimes(2);
    expect(t.updates).toEqual([{ update: true }, { update: false }]);
    expect(t.service.disconnect).toBe(false);
    // The end of the wait has to stop the poll timer as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['InstallDate more than 300000 ms old', () => String(now() - 300001), 0],
    ['InstallDate unreadable', () => new Error('value not found'), 0],
    ['InstallDate 100000 ms old', () => String(now() - 100000), 200000],
  ])('%s: ends while InstallStatus stays 1', async (_, date, endsAfter) => {
    const t = make('win32');
    await t.service.run();
    t.registry.status = 1;
    // The date is worked out here, on the fake clock, so its age is exact when the close follows.
    t.registry.date = date();
    await t.close();
    // Rows with 0 have ended their wait inside close() already, so both updates are there without
    // moving the clock.
    if (endsAfter > 0) {
      // A date 100000 ms old leaves 200000 of the 300000 ms allowed. At 195000 ms the wait still
      // stands, and the poll at 200000 ms ends it.
      await vi.advanceTimersByTimeAsync(endsAfter - 5000);
      expect(t.updates).toEqual([{ update: true }]);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(t.updates).toEqual([{ update: true }, { update: false }]);
    expect(t.create).toHaveBeenCalledTimes(2);
    expect(t.log.find('[socket] sdk installing: ')).toHaveLength(1);
  });

  it('an InstallDate that is no number leaves only InstallStatus to end the wait', async () => {
    const t = make('win32');
    await t.service.run();
    t.registry.status = 1;
    t.registry.date = '2024-03-01';
    await t.close();
    // Twice the 300000 ms limit passes without ending the wait, since no age can be worked out
    // from this text.
    await vi.advanceTimersByTimeAsync(600000);
    expect(t.updates).toEqual([{ update: true }]);
    t.registry.status = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.updates).toEqual([{ update: true }, { update: false }]);
  });

  it('a focus during the wait begins it again: the event again, InstallDate read again, a poll at once, one poll timer', async () => {
    const t = make('win32');
    await t.service.run();
    t.registry.status = 1;
    t.registry.date = String(now());
    await t.close();
    await vi.advanceTimersByTimeAsync(2000);
    const dates = t.queryRegStr.mock.calls.length;
    const polls = t.queryReg.mock.calls.length;

    await t.focused();
    expect(t.updates).toEqual([{ update: true }, { update: true }]);
    expect(t.queryRegStr.mock.calls.length).toBe(dates + 1);
    expect(t.queryReg.mock.calls.length).toBe(polls + 1);
    // The new wait must replace the old timer. With two running, the registry would be polled
    // twice per interval.
    expect(vi.getTimerCount()).toBe(1);

    t.registry.status = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.updates).toEqual([{ update: true }, { update: true }, { update: false }]);
    expect(t.create).toHaveBeenCalledTimes(2);
  });

  it('slow registry reads: a focus during the InstallDate read, or polls that overlap, start one wait and end it once', async () => {
    const t = make('win32');
    await t.service.run();
    t.registry.status = 1;
    t.registry.date = String(now());
    await t.close();
    // Switched on only after the close, so a normal wait is already running when the reads begin
    // to hang.
    t.registry.slow = true;
    await t.focused();
    await t.focused();
    // Two rounds are needed because answering one read can lead to the next, which is then held in
    // turn.
    await t.answerReads();
    await t.answerReads();
    expect(vi.getTimerCount()).toBe(1);

    // Two ticks pass while the first tick's read is still out; then both find the upgrade over.
    await vi.advanceTimersByTimeAsync(10000);
    // Set before the held reads are released, so each overlapping poll sees 0. The first to finish
    // ends the wait, and the others must not start the agent again.
    t.registry.status = 0;
    t.registry.slow = false;
    await t.answerReads();
    expect(t.updates.filter((u) => !u.update)).toHaveLength(1);
    expect(t.create).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unreadable InstallStatus is no upgrade: the close reconnects at once', async () => {
    const t = make('win32');
    await t.service.run();
    t.registry.status = new Error('value not found');
    await t.close();
    expect(t.updates).toEqual([]);
    // The second opening comes within the close itself, with no timer advanced.
    expect(t.create).toHaveBeenCalledTimes(2);
    expect(t.log.find('[socket] query sdk install status err: ')).toHaveLength(1);
  });

  it('off Windows the registry is never asked', async () => {
    const t = make('linux');
    await t.service.run();
    await t.close();
    expect(t.queryReg).not.toHaveBeenCalled();
    expect(t.updates).toEqual([]);
  });
});
