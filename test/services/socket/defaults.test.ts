/*
 * Checks the service with little or nothing replaced: the shared command runner, the port setting,
 * the link's own file logger, quitting through the shell, and creation by the dependency
 * container. The agent is simulated but the link to it is real, and each test passes the agent's
 * port in by a different way, such as the registry, an environment variable or the host object.
 * The command runner and the link logger are shared by the whole module, so the teardown resets
 * both after disposing the services collected in `services`.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { Container } from 'inversify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../../src/base/common/config';
import { setCommandRunner, spawnRunner, type CommandResult } from '../../../src/base/node/command';
import { Shell } from '../../../src/platform/shell/common/shellId';
import { Logger } from '../../../src/services/logger/common/log';
import { ConnectionState, Socket, type ISocketMainService } from '../../../src/services/socket/common/socket';
import { SocketHost, SocketService } from '../../../src/services/socket/node/socketService';
import { disposeLinkLogger } from '../../../src/services/socket/node/socketLog';
import { AGENT_PORT_SETTING, defaultSocketSystem, portSetting } from '../../../src/services/socket/node/socketSystem';
import { earlyStartSocket } from '../../../src/services/socket/node/startSocket';
import { SimulatedAgent } from '../../peers/agent/agent';
import { FakeLog, bytes, fakeSystem, starterAnswer, tempDir, until } from './helpers';

// What the service does when the start-up hands it nothing but the logger: the shared
// command runner, the port setting, its own file logger for the link, the shell's quit.

let agent: SimulatedAgent;
let dir: ReturnType<typeof tempDir>;
let services: SocketService[];

beforeEach(async () => {
  dir = tempDir();
  agent = await SimulatedAgent.start({ unzipFolder: dir.path });
  services = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Takes back the runner a test may have set; it is shared state and would otherwise answer for
  // later tests.
  setCommandRunner(undefined);
  for (const service of services) service.dispose();
  await disposeLinkLogger();
  await agent.close();
  dir.remove();
});

/**
 * Services built here are remembered for `afterEach`. Those that come out of a container have to
 * be pushed to `services` by the test itself.
 */
function make(...args: ConstructorParameters<typeof SocketService>) {
  const service = new SocketService(...args);
  services.push(service);
  return service;
}

describe('Windows through the shared command runner', () => {
  it('starts the agent, reads the port from the 64-bit registry view and opens the link to it', async () => {
    const calls: string[][] = [];
    // Answers by program name: `wmic` gives the architecture, `reg` the port, and whatever else is
    // run counts as the starter.
    setCommandRunner(async (program, args): Promise<CommandResult> => {
      calls.push([program, ...args]);
      if (program === 'wmic') return starterAnswer('\r\r\nOSArchitecture=64 位\r\r\n', 0);
      if (program === 'reg') {
        // `reg query` prints a REG_DWORD in hexadecimal, so the port is written that way; 19673
        // would appear as 0x4cd9.
        const line = `    ServerPort    REG_DWORD    0x${agent.port.toString(16)}`;
        return starterAnswer(`\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\AppSdk\r\n${line}\r\n\r\n`, 0);
      }
      return starterAnswer('{"AppManager":"0"}\r\n', 4242);
    });
    const log = new FakeLog();
    // With `port` undefined the service has to take the port from the registry answer, and it can
    // only connect if it reads the hexadecimal value correctly.
    const service = make(log, { platform: 'win32', port: undefined, linkLogger: log });
    await service.run();

    expect(service.connection.state).toBe(ConnectionState.CONNECTED);
    expect(service.sdkPid).toBe(4242);
    // Neither starter exists on this machine, so the second path is run unchecked.
    expect(calls).toContainEqual([Config.sdkPath[1], '--AppManager', 'AppStore']);
    expect(calls).toContainEqual(['reg', 'query', 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\AppSdk', '/reg:64', '/v', 'ServerPort']);
    // The starter's text answer `{"AppManager":"0"}` becomes the number 0 in `ready`, and the pid
    // is that of the starter run.
    expect(log.find('[SocketService] start socket success! status is：')[0].values[1]).toEqual({ ready: 0, pid: 4242 });
    // A round trip proves that the link works. The status is 0 because this file starts the agent
    // without an `acStatus`.
    await expect(service.getAppsdkStoreQueryAcstatus()).resolves.toEqual({ code: 0, status: 0 });
  });

  it('the real runner reports the id of the process it ran', async () => {
    // The child prints its own process id, which gives an independent value to compare with.
    // `process.execPath` is the Node binary running the tests, so no other program is needed.
    const result = await spawnRunner(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    expect(result.pid).toBe(Number(result.stdout.toString()));
  });
});

describe('the early start', () => {
  it('on Windows runs the starter once, writes nothing and swallows its failure', async () => {
    const run = vi.fn(async () => starterAnswer('', 1, 5, bytes('failed')));
    // With `existsSync` always true the first starter path is taken; in the Windows test above
    // neither path exists and the second one is used.
    const system = fakeSystem({ platform: 'win32', run, existsSync: () => true });
    expect(earlyStartSocket(system)).toBeUndefined();
    // `earlyStartSocket` returns nothing to await, so the test polls for the run. The starter's
    // exit code 5 must not surface as an error.
    await until(() => run.mock.results.length === 1, 'starter run');
    expect(run).toHaveBeenCalledWith(system.sdkPath[0], ['--AppManager', 'AppStore']);
  });

  it('elsewhere runs nothing', () => {
    const run = vi.fn(async () => starterAnswer('{"AppManager":0}', 1));
    earlyStartSocket(fakeSystem({ platform: 'linux', run }));
    expect(run).not.toHaveBeenCalled();
  });
});

describe('the port setting', () => {
  // The text is trimmed, and anything that is not wholly a number is dropped: `parseInt` would
  // have made 96 of "96x". 0 and 65536 lie just outside the valid ports 1 to 65535.
  it.each([
    ['a port', ' 19673 ', 19673],
    ['nothing', undefined, undefined],
    ['no number', '96x', undefined],
    ['0', '0', undefined],
    ['past the last port', '65536', undefined],
  ])('%s', (_, text, port) => {
    expect(portSetting({ [AGENT_PORT_SETTING]: text })).toBe(port);
  });

  it('points a Linux link at the simulated agent', async () => {
    // The variable must be set before the service is made, because the defaults are read from the
    // environment; `make` below is given no port.
    vi.stubEnv(AGENT_PORT_SETTING, String(agent.port));
    expect(defaultSocketSystem().port).toBe(agent.port);
    const log = new FakeLog();
    const service = make(log, { platform: 'linux', linkLogger: log });
    await service.run();
    expect(service.connection.state).toBe(ConnectionState.CONNECTED);
  });
});

describe('the link logger', () => {
  it('by default writes the link\'s lines into the day\'s log file, apart from the service\'s logger', async () => {
    const log = new FakeLog();
    // No `linkLogger` is passed, unlike in the other connecting tests, so the link falls back to
    // its file logger.
    const service = make(log, fakeSystem({ port: agent.port }));
    await service.run();
    agent.sendRaw('{not json');
    const file = join(process.env.APP_LOG_DIR!, `${dayjs().format('YYYY-MM-DD')}.log`);
    const text = () => (existsSync(file) ? readFileSync(file, 'utf8') : '');
    // The line reaches the file some time after the message was sent, so the file is read again
    // until it appears. It may not exist at first, which `text` treats as empty.
    await until(() => text().includes('[socket ipcServer] onmessage parse err:'), 'parse line in the file');
    await disposeLinkLogger();
    expect(text()).toContain('[SocketIpc] connect server success');
    // Splitting at the phrase gives one piece more than it occurs, so two pieces mean that the
    // error was written exactly once.
    expect(text().split('onmessage parse err:')).toHaveLength(2);
    expect(log.find('[socket ')).toEqual([]);
    expect(log.find('[SocketService] connect socket server')).toHaveLength(1);
  });
});

describe('quitting', () => {
  it('Linux with no tries left quits through the desktop shell', async () => {
    const log = new FakeLog();
    const shell = { quit: vi.fn(async () => {}) };
    const service = make(log, { ...fakeSystem({ port: agent.port }), linkLogger: log }, shell);
    await service.run();
    // Set once the link is up, so that the drop that follows finds no tries left and leads to
    // quitting instead of a reconnect.
    service.remainReconnectTimes = 0;
    agent.drop();
    await until(() => shell.quit.mock.calls.length === 1, 'quit');
    expect(log.find('[SocketService] socket reconnect has no remaining chance, now quit the app.')).toHaveLength(1);
  });
});

describe('in the service container', () => {
  it('is made once from the Logger, the optional host and the optional shell', async () => {
    const log = new FakeLog();
    // `on` has to give back something disposable, as an event listener registration does.
    const focus = { on: vi.fn(() => ({ dispose() {} })) };
    const shell = { quit: vi.fn(async () => {}) };
    const container = new Container();
    container.bind(Logger).toConstantValue(log);
    container.bind(SocketHost).toConstantValue({ ...fakeSystem({ port: agent.port }), linkLogger: log, onWindowFocus: focus });
    container.bind(Shell).toConstantValue(shell);
    container.bind(Socket).to(SocketService).inSingletonScope();
    const service = container.get<ISocketMainService>(Socket);
    services.push(service as SocketService);
    // Singleton scope must hand out the same object again; the single focus registration checked
    // next also shows that only one service was built.
    expect(container.get(Socket)).toBe(service);
    expect(focus.on).toHaveBeenCalledTimes(1);
    await service.run();
    await expect(service.getInstalledList()).resolves.toEqual({ code: 0, installedList: [] });
  });

  it('needs nothing but the Logger', () => {
    const container = new Container();
    container.bind(Logger).toConstantValue(new FakeLog());
    container.bind(Socket).to(SocketService).inSingletonScope();
    const service = container.get<SocketService>(Socket);
    services.push(service);
    // Host and shell are unbound, so injecting them must be optional for `get` to succeed.
    // Building the service opens no link: it stays READY until `run` is called.
    expect(service.connection.state).toBe(ConnectionState.READY);
  });
});
