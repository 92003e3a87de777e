/*
 * Exercises SocketIPCConnection against a simulated agent over a real local socket: opening, port
 * lookup, calls, odd frames, heartbeat and close. Each test gets a new agent, stub service, log
 * and list of links; link() only builds a connection, while connected() also opens it. Requests
 * travel from the link to the agent, which records them and can hold, drop or distort its answers.
 * Socket traffic arrives later than the code that causes it, so the tests wait with until, or with
 * a further answered call, before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState, SDK_CONNECT_FAILED, SDK_MISSING } from '../../../src/services/socket/common/socket';
import { HEARTBEAT_INTERVAL, SocketIPCConnection } from '../../../src/services/socket/node/socketIpc';
import type { SocketSystem } from '../../../src/services/socket/node/socketSystem';
import { SimulatedAgent } from '../../peers/agent/agent';
import { FakeLog, StubSocketService, bytes, closedPort, fakeSystem, tempDir, until } from './helpers';

let agent: SimulatedAgent;
let dir: ReturnType<typeof tempDir>;
let service: StubSocketService;
let log: FakeLog;
let links: SocketIPCConnection[];

/**
 * The spread comes after agent.port, so a test can point the link elsewhere. An explicit port:
 * undefined also replaces it, which is how the port lookup tests get past the agent's port.
 */
function link(overrides: Partial<SocketSystem> = {}) {
  const connection = new SocketIPCConnection(service, log, fakeSystem({ port: agent.port, ...overrides }));
  links.push(connection);
  return connection;
}

async function connected(overrides: Partial<SocketSystem> = {}) {
  const connection = link(overrides);
  await connection.create();
  return connection;
}

beforeEach(async () => {
  dir = tempDir();
  agent = await SimulatedAgent.start({ unzipFolder: dir.path });
  service = new StubSocketService();
  log = new FakeLog();
  links = [];
});

// Real timers come back first, so that the teardown does not run on a clock nobody advances. The
// links are disposed before the agent they talk to is closed.
afterEach(async () => {
  vi.useRealTimers();
  for (const connection of links) connection.dispose();
  await agent.close();
  service.dispose();
  dir.remove();
});

describe('opening the link', () => {
  it('greets the agent, numbers calls per link from "1" and leaves out a missing arg', async () => {
    const connection = await connected();
    expect(connection.state).toBe(ConnectionState.CONNECTED);
    // create() may resolve before the agent has received the greeting, a message of type 200,
    // hence the polling.
    await until(() => agent.responses.some((r) => r.type === 200), 'greeting');

    await connection.call('appsdk_store_query_acstatus');
    await connection.call('appsdk_store_localapp_get_filepath', {});
    // An empty object still counts as an argument, so hasArg tells {} apart from a call made with
    // none.
    expect(agent.requests.map((r) => [r.id, r.type, r.channelName, r.name, r.hasArg])).toEqual([
      ['1', 100, 'appsdk', 'appsdk_store_query_acstatus', false],
      ['2', 100, 'appsdk', 'appsdk_store_localapp_get_filepath', true],
    ]);

    // The link has to notice the drop before create() is called, since an opening asked for while
    // it still counts as connected would not make a new socket. The call after that is the third
    // of the test, yet it carries "1" because numbering starts over with the new connection.
    agent.drop();
    await until(() => connection.state === ConnectionState.LISTENING, 'close');
    await connection.create();
    await connection.call('appsdk_store_query_acstatus');
    expect(agent.requests.at(-1)?.id).toBe('1');
  });

  it('shares one socket among openings asked for together', async () => {
    const connection = link();
    await Promise.all([connection.create(), connection.create(), connection.create()]);
    await until(() => connection.state === ConnectionState.CONNECTED, 'open');
    expect(agent.connections).toBe(1);
  });

  it('fails without a reason when nothing listens, and tries again at the next create', async () => {
    const connection = link({ port: await closedPort() });
    // The rejection value is undefined, not an Error, so code that catches it cannot read a
    // message from it.
    await expect(connection.create()).rejects.toBeUndefined();
    expect(connection.state).toBe(ConnectionState.LISTENING);
    expect(log.find('[SocketIpc] socket client create failed. receive close event')).toHaveLength(1);
    await expect(connection.create()).rejects.toBeUndefined();
    // The shorter text also matches the line of the first attempt, so two failed attempts give 2.
    expect(log.find('[SocketIpc] socket client create failed')).toHaveLength(2);
  });

  it('gives up on a port that accepts but never answers the opening, and tries afresh next time', async () => {
    const { createServer } = await import('node:net');
    const held: Array<{ destroy(): void }> = [];
    const silent = createServer((socket) => held.push(socket));
    // Port 0 lets the operating system pick a free port, which is read back from address() below.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    try {
      const connection = link({ port: (silent.address() as { port: number }).port });
      // Set before create(), so that the opening gives up after 50 ms.
      connection.handshakeTimeout = 50;
      await expect(connection.create()).rejects.toBeUndefined();
      await expect(connection.create()).rejects.toBeUndefined();
      // Two accepted sockets prove that the second create() made its own attempt and did not wait
      // on the first.
      expect(held).toHaveLength(2);
      expect(connection.state).toBe(ConnectionState.LISTENING);
    } finally {
      // The callback of a net server's close() runs only once its connections have ended, so the
      // held sockets must be destroyed first or the test would hang here.
      for (const socket of held) socket.destroy();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  it('fails with the error when the address cannot be made (a port that is no number)', async () => {
    const connection = link({ port: NaN });
    // Here the rejection carries an Error, unlike a refused or silent port, which rejects with
    // undefined.
    await expect(connection.create()).rejects.toThrow();
    expect(log.find('[SocketIpc] connect server error')).toHaveLength(1);
    // Nothing is left half-open: the next try starts from scratch.
    await expect(connection.create()).rejects.toThrow();
  });
});

describe('port lookup', () => {
  // Stands in for the process runner: exit code 0, with the given text as raw bytes on stdout.
  const wmic = (text: string) => async () => ({ code: 0, stdout: bytes(text), stderr: Buffer.alloc(0) });

  it.each([
    ['a 64-bit system reads the 64-bit view', 'OSArchitecture=64 位\r\n', '/reg:64'],
    ['a 32-bit system reads the 32-bit view', 'OSArchitecture=32 位\r\n', '/reg:32'],
  ])('%s', async (_, answer, view) => {
    // 0x2710 is 10000 in decimal, the port expected both as the result and in the log line.
    const queryReg = vi.fn(async () => 0x2710);
    const connection = link({ platform: 'win32', port: undefined, run: wmic(answer), queryReg });
    await expect(connection.queryServerPort()).resolves.toBe(10000);
    expect(queryReg).toHaveBeenCalledWith('HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\AppSdk', 'ServerPort', 'REG_DWORD', view);
    expect(log.find('[socket ipc] reg query sdk server port: ')[0].values[1]).toBe(10000);
  });

  it.each([
    ['Windows without the value', { platform: 'win32', run: wmic('OSArchitecture=64-bit') }],
    ['Windows whose wmic fails', { platform: 'win32', run: async () => ({ code: 1, stdout: Buffer.alloc(0), stderr: bytes('no wmic') }) }],
    ['Linux', { platform: 'linux' }],
  ] as const)('%s uses 9673', async (_, overrides) => {
    // port: undefined is written last, so the lookup has to run whatever the row brings along.
    const connection = link({ ...overrides, port: undefined });
    await expect(connection.queryServerPort()).resolves.toBe(9673);
  });
});

describe('calls', () => {
  it('a call pending when the connection drops fails with the link-down text', async () => {
    const connection = await connected();
    // hold keeps the agent from answering, so the call is still open when the connection drops.
    agent.hold('appsdk_store_query_installed');
    const pending = connection.call('appsdk_store_query_installed');
    // Without this wait the drop could come before the request had reached the agent, and the test
    // would not cover a call already under way.
    await agent.nextRequest('appsdk_store_query_installed');
    agent.drop();
    await expect(pending).rejects.toThrow(SDK_CONNECT_FAILED);
    await expect(connection.call('appsdk_store_query_installed')).rejects.toThrow(SDK_CONNECT_FAILED);
    // The pending call and the later one both fail, but the drop itself is logged once.
    expect(log.find('[SocketIpc] connection error')).toHaveLength(1);
  });

  it.each([
    ['Windows, neither starter path exists', 'win32', false, SDK_MISSING],
    ['Windows, a starter exists', 'win32', true, SDK_CONNECT_FAILED],
    ['Linux, whatever the starter paths', 'linux', false, SDK_CONNECT_FAILED],
  ] as const)('%s: pending and later calls fail with the same text', async (_, platform, starterExists, text) => {
    // existsSync gives the same answer for every path, so false means that neither starter exists.
    // That changes the error text on win32 only; on linux the same false still leads to
    // SDK_CONNECT_FAILED.
    const connection = await connected({ platform, existsSync: () => starterExists });
    agent.hold('appsdk_store_error_report');
    const pending = connection.call('appsdk_store_error_report');
    await agent.nextRequest('appsdk_store_error_report');
    agent.drop();
    await expect(pending).rejects.toThrow(text);
    await expect(connection.call('appsdk_store_error_report')).rejects.toThrow(text);
  });

  it('an answer with a numeric id settles nothing; the call stays until the link closes', async () => {
    const connection = await connected();
    // With this on, the agent answers with the number 1 where the call was sent under the text
    // "1", and the two do not match.
    agent.numericIds = true;
    let settled = false;
    const pending = connection.call('appsdk_store_query_version').finally(() => (settled = true));
    // The first request must have reached the agent before the flag is turned back, or it could be
    // answered with a text id after all.
    await agent.nextRequest('appsdk_store_query_version');
    // A later call with a text id still gets through, so the first answer had its chance.
    agent.numericIds = false;
    await expect(connection.call('appsdk_store_query_version')).resolves.toMatchObject({ code: 0 });
    expect(settled).toBe(false);
    agent.drop();
    await expect(pending).rejects.toThrow(SDK_CONNECT_FAILED);
  });

  it('passes an error answer on with its message and leaves the link up', async () => {
    const connection = await connected();
    agent.override('appsdk_store_uninstall', () => {
      throw new Error('busy');
    });
    // The error settles this one call; it is not treated as a fault of the connection.
    await expect(connection.call('appsdk_store_uninstall', {})).rejects.toThrow('busy');
    expect(connection.state).toBe(ConnectionState.CONNECTED);
  });
});

describe('frames', () => {
  it('logs and ignores text that is not JSON once, counting repeats until the link ends; ignores binary frames without a line', async () => {
    const connection = await connected();
    agent.sendRaw('{not json');
    agent.sendRaw(Buffer.from([1, 2, 3]));
    // null is valid JSON, so it is not counted as a bad frame although it holds no message. The
    // first bad text is logged in full, and the two after this line make up the count of 2.
    agent.sendRaw('null');
    agent.sendRaw('{not json');
    agent.sendRaw('also not json');
    // Frames are handled in order, so once this call is answered the five before it have been
    // dealt with.
    await expect(connection.call('appsdk_store_query_acstatus')).resolves.toEqual({ code: 0, status: 0 });
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.values.at(-1))).toEqual(['{not json']);
    // The count of repeats is written only when the link ends, so the log holds one error before
    // this drop and two after it.
    agent.drop();
    await until(() => connection.state === ConnectionState.LISTENING, 'close');
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.values[0])).toEqual([
      '[socket ipcServer] onmessage parse err:',
      '[socket ipcServer] 2 more frames were not JSON',
    ]);
  });

  it('refuses the agent\'s requests for another channel at once and keeps none of them', async () => {
    // Must come before the link is opened, so that the timers it sets are among those
    // getVTimerCount sees. Only the timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connection = await connected();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const timers = vi.getTimerCount();
    // These raw frames carry no id. The agent's own call after them does get an answer, and that
    // answer shows the 2000 have been gone through.
    for (let i = 0; i < 2000; i++) agent.sendRaw(JSON.stringify({ type: 101, channelName: 'other', name: 'n', arg: i }));
    const refused = await agent.call('x', undefined, 'other');
    expect(refused).toMatchObject({ type: 202, data: { name: 'Unknown channel', message: "Channel name 'other' is not served" } });
    // A request kept waiting under a timeout would add a timer, so the count must be back at its
    // starting value.
    expect(vi.getTimerCount()).toBe(timers);
    await expect(connection.call('appsdk_store_query_acstatus')).resolves.toEqual({ code: 0, status: 0 });
    expect(errors).not.toHaveBeenCalled();
  });

  it('answers the agent\'s own call with "Call not found" and hands its notice on unchanged', async () => {
    await connected();
    // agent.call resolves with the raw response even when it is an error, so the refusal is
    // matched as data and not as a rejection.
    await expect(agent.call('appsdk_store_query_installed', { x: 1 })).resolves.toMatchObject({
      type: 202,
      data: { message: 'Call not found: appsdk_store_query_installed' },
    });
    const payload = { startParams: '?apply$$app-recommend-handle$$0$$unhandle-list', n: [1, null] };
    agent.notice(payload);
    await until(() => service.notices.length === 1, 'notice');
    expect(service.notices[0]).toEqual(payload);
  });

  it('sends the events the agent subscribed to under its subscription id, until the link closes', async () => {
    const connection = await connected();
    const restarts = agent.listen('onSDKRestart');
    const unknown = agent.listen('onSomethingElse');
    // The subscription is in place once a later call has been answered.
    await connection.call('appsdk_store_query_acstatus');
    service._onSDKRestart.fire();
    service._onSDKRestart.fire();
    await until(() => restarts.length === 2, 'events');
    // Type 204 marks an event sent to the agent. Both restarts went out under one subscription, so
    // the set of ids has size 1.
    const ids = agent.responses.filter((r) => r.type === 204).map((r) => r.id);
    expect(new Set(ids).size).toBe(1);
    expect(String(ids[0])).toMatch(/^agent-/);
    expect(unknown).toEqual([]);

    // A subscription belongs to the connection it was made on. After the reopening the agent has
    // not subscribed again, so the third restart must not reach it.
    agent.drop();
    await until(() => connection.state === ConnectionState.LISTENING, 'close');
    await connection.create();
    service._onSDKRestart.fire();
    // An event sent just before would arrive ahead of this answer, so the unchanged length below
    // is not a matter of timing.
    await connection.call('appsdk_store_query_acstatus');
    expect(restarts).toHaveLength(2);
  });
});

describe('heartbeat and close', () => {
  it('pings every tick; a missed pong closes the link at the next tick, the next link pings normally', async () => {
    // Only the interval functions are faked, and before the link is opened, so the heartbeat runs
    // on the test's clock while until keeps real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const connection = await connected();
    const closes: number[] = [];
    connection.onClientDisconnected.on(() => closes.push(1));

    // Each answered ping is followed by a call, whose answer comes after the pong.
    const tick = async (pings: number) => {
      // pings is the agent's running total over all links, which is why the count goes on with 4
      // after the reconnection.
      vi.advanceTimersByTime(HEARTBEAT_INTERVAL);
      await until(() => agent.pings === pings, `ping ${pings}`);
      await connection.call('appsdk_store_query_acstatus');
    };
    // A command the agent never answers stays pending while the pings go on.
    agent.hold('appsdk_store_error_report');
    let settled = false;
    const unanswered = connection.call('appsdk_store_error_report').finally(() => (settled = true));
    await tick(1);
    await tick(2);
    expect(connection.state).toBe(ConnectionState.CONNECTED);
    expect(settled).toBe(false);

    agent.answerPings = false;
    // The third ping goes out without a pong, and the link is still up for the call in this tick.
    // The next tick finds the pong missing and closes the link.
    await tick(3);
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL);
    // Checked without waiting, because the close happens inside the timer callback itself.
    expect(connection.state).toBe(ConnectionState.LISTENING);
    expect(closes).toEqual([1]);
    await expect(unanswered).rejects.toThrow(SDK_CONNECT_FAILED);
    expect(log.find('[SocketIpc] fail to get pong from server. trigger close')).toHaveLength(1);
    await until(() => agent.openSockets === 0, 'socket closed');
    // The interval of the closed link must be cleared, or each reconnection would leave one more
    // running.
    expect(vi.getTimerCount()).toBe(0);

    agent.answerPings = true;
    await connection.create();
    // If the missed pong were carried over, the new link would close at its first tick.
    await tick(4);
    await tick(5);
    expect(connection.state).toBe(ConnectionState.CONNECTED);
  });

  it('announces a close once, and disconnect() tears down without announcing', async () => {
    const connection = await connected();
    const closes: number[] = [];
    connection.onClientDisconnected.on(() => closes.push(1));
    agent.drop();
    await until(() => closes.length === 1, 'close');
    expect(log.find('[SockeIpc] socket close')).toHaveLength(1);

    await connection.create();
    connection.disconnect();
    expect(connection.state).toBe(ConnectionState.LISTENING);
    // Waiting until the agent sees the socket gone gives a late close event time to appear before
    // closes is checked.
    await until(() => agent.openSockets === 0, 'socket closed');
    expect(closes).toEqual([1]);
    expect(log.find('[SockeIpc] socket disconnect')).toHaveLength(1);
  });
});
