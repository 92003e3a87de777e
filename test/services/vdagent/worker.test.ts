import { fork } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Container } from 'inversify';
import { afterEach, describe, expect, it } from 'vitest';
import { getAppPath } from '../../../src/base/node/build';
import { ChildManager, type Child, type Forker } from '../../../src/base/node/child/childManager';
import { setPlatform } from '../../../src/base/node/platform';
import type { IChannelClient } from '../../../src/base/parts/ipc/common/types';
import { ChildConnection, IPCConnection, type MessagePipe } from '../../../src/base/parts/ipc/node/ipc.cp';
import { AppShellChannel } from '../../../src/services/vdagent/common/vdagentChannel';
import { VdagentProcessMain } from '../../../src/services/vdagent/child/vdagentProcessMain';
import { openWorkerProcess } from '../../../src/services/vdagent/node/openWorker';
import { VdagentService } from '../../../src/services/vdagent/node/vdagentService';

const workerFolder = dirname(fileURLToPath(new URL('../../../src/services/vdagent/child/worker.ts', import.meta.url)));

// The worker's source runs through the TypeScript loader here; the build bundles it to ".js".
const tsFork: Forker = (path, args, options) =>
  fork(path, args, { ...options, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });

const running: Child[] = [];
const cleanups: Array<() => void> = [];

afterEach(async () => {
  for (const clean of cleanups.splice(0)) clean();
  await Promise.all(
    running.splice(0).map(async (child) => {
      const proc = child.process;
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      const exited = new Promise((r) => proc.once('exit', r));
      child.dispose();
      await exited;
    }),
  );
  setPlatform(undefined);
});

/** Counts the calls that go over the connection. */
function counting(connection: IChannelClient) {
  const calls: string[] = [];
  const client: IChannelClient = {
    getChannel(name) {
      const channel = connection.getChannel(name);
      return { ...channel, call: (command, arg) => (calls.push(`${name}.${command}`), channel.call(command, arg)) };
    },
  };
  return { client, calls };
}

/** Two ends of one in-process pipe. */
function pipePair(): [MessagePipe, MessagePipe] {
  const make = () => Object.assign(new EventEmitter(), { connected: true });
  const a = make();
  const b = make();
  const send = (to: EventEmitter) => (message: unknown, callback?: (e: Error | null) => void) => {
    setImmediate(() => to.emit('message', JSON.parse(JSON.stringify(message))));
    callback?.(null);
    return true;
  };
  return [Object.assign(a, { send: send(b) }), Object.assign(b, { send: send(a) })];
}

describe('the worker child process', () => {
  it('answers getHaldenInfo over its pipe, asking the main process for the application folder once', async () => {
    const manager = new ChildManager(workerFolder, '.ts', tsFork);
    const child = manager.create('worker');
    running.push(child);
    const connection = new IPCConnection(child.process);
    cleanups.push(() => connection.dispose());
    const asked: string[] = [];
    connection.registerChannel(
      'appShell',
      new AppShellChannel({
        getAppPath: async () => (asked.push('getAppPath'), '/opt/market app'),
        getSoftwarePath: async () => '/home/u/Downloads/vantuAppManager/Software',
      }),
    );
    const { client, calls } = counting(connection);
    const main = new VdagentService(client);
    await expect(main.getHaldenInfo()).resolves.toEqual({ cpu: '8核', ram: '16G', disk: '/opt/market app' });
    await expect(main.getHaldenInfo()).resolves.toEqual({ cpu: '8核', ram: '16G', disk: '/opt/market app' });
    expect(calls).toEqual(['vdagent.getHaldenInfo']);
    // The worker keeps the folder too: a second worker-side answer needs no new question.
    await connection.getChannel('vdagent').call('getHaldenInfo');
    expect(asked).toEqual(['getAppPath']);
    await expect(connection.getChannel('vdagent').call('getDisk')).rejects.toThrow('Call not found: getDisk');
  });

  it('is opened from the container, serving "appShell" and binding the connection VdagentService is built with', async () => {
    const container = new Container({ defaultScope: 'Singleton' });
    const manager = new ChildManager(workerFolder, '.ts', tsFork);
    container.bind(ChildManager).toConstantValue(manager);
    container.bind(VdagentService).toSelf().inSingletonScope();
    const connection = openWorkerProcess(container);
    running.push(manager.get('worker')!);
    cleanups.push(() => connection.dispose());
    expect(openWorkerProcess(container)).toBe(connection);
    await expect(container.get(VdagentService).getHaldenInfo()).resolves.toEqual({ cpu: '8核', ram: '16G', disk: getAppPath() });
  });
});

describe('the worker start-up', () => {
  it('serves fixed figures on Windows and refuses other names on "vdagent"', async () => {
    setPlatform('win32');
    const [mainEnd, workerEnd] = pipePair();
    const worker = new VdagentProcessMain(workerEnd).startup();
    const main = new IPCConnection(mainEnd);
    cleanups.push(() => main.dispose(), () => worker.get<IPCConnection>(ChildConnection).dispose());
    const vdagent = main.getChannel('vdagent');
    await expect(vdagent.call('getHaldenInfo')).resolves.toEqual({ cpu: '4核', ram: '16G', disk: '200G' });
    await expect(vdagent.call('getSystemState')).rejects.toThrow('Call not found: getSystemState');
  });
});
