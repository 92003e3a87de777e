// A simulated agent on loopback with a linked agent service, a package folder and settings
// in a temporary folder, and a page connected over channels to whatever the test serves.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { IPCClient } from '../../../src/base/parts/ipc/browser/ipc';
import { MemoryMessagingHub } from '../../../src/base/parts/ipc/common/memory';
import type { IChannel, IServerChannel } from '../../../src/base/parts/ipc/common/types';
import { IPCServer } from '../../../src/base/parts/ipc/node/ipc.main';
import { EnvironmentService } from '../../../src/services/environment/node/environmentService';
import { ConnectionState } from '../../../src/services/socket/common/socket';
import { SocketService } from '../../../src/services/socket/node/socketService';
import { SimulatedAgent, type AgentOptions } from '../../peers/agent/agent';
import { FakeLog, fakeSystem, tempDir } from '../socket/helpers';

export interface AgentRig {
  agent: SimulatedAgent;
  socket: SocketService;
  log: FakeLog;
  root: string;
  packages: string;
  terminal: string;
  environment: EnvironmentService;
  server: IPCServer;
  /** A page's channel; the same page id again stands for that page reloaded. */
  page(id: number, channel: string): IChannel;
  /** Ends a page's connection, as a closed window does. */
  closePage(id: number): void;
  serve(name: string, channel: IServerChannel<any>): void;
  dispose(): Promise<void>;
}

export async function startRig(options: Partial<AgentOptions> = {}): Promise<AgentRig> {
  const dir = tempDir();
  const root = dir.path;
  const packages = join(root, 'Software');
  const terminal = join(root, 'terminal');
  mkdirSync(packages, { recursive: true });
  const agent = await SimulatedAgent.start({ unzipFolder: join(root, 'unzip'), terminalFolder: terminal, ...options });
  const log = new FakeLog();
  const socket = new SocketService(log, fakeSystem({ port: agent.port }));
  await socket.run();
  if (socket.connection.state !== ConnectionState.CONNECTED) throw new Error('the agent link did not open');
  const environment = new EnvironmentService(log, { folder: join(root, 'config'), defaultSoftwarePath: () => packages });
  const hub = new MemoryMessagingHub();
  const server = new IPCServer(hub.main);
  const messaging = new Map<number, ReturnType<MemoryMessagingHub['page']>>();
  const clients = new Map<number, IPCClient>();
  return {
    agent,
    socket,
    log,
    root,
    packages,
    terminal,
    environment,
    server,
    page(id, channel) {
      let client = clients.get(id);
      if (!client) {
        const end = hub.page(id);
        messaging.set(id, end);
        client = new IPCClient(end);
        clients.set(id, client);
      }
      return client.getChannel(channel);
    },
    closePage(id) {
      messaging.get(id)?.send('ipc:disconnect');
      clients.get(id)?.dispose();
      clients.delete(id);
    },
    serve(name, channel) {
      server.registerChannel(name, channel);
    },
    async dispose() {
      for (const client of clients.values()) client.dispose();
      server.dispose();
      socket.dispose();
      await agent.close();
      dir.remove();
    },
  };
}

/** Lets queued answers and messages through. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
