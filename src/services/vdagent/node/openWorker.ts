// Starts the worker child process and serves it the main process's folders.
import type { Container } from 'inversify';
import { ChildManager } from '../../../base/node/child/childManager';
import { ChildConnection, IPCConnection } from '../../../base/parts/ipc/node/ipc.cp';
import { AppShellChannel } from '../common/vdagentChannel';
import { APP_SHELL_CHANNEL, WORKER } from '../common/vdagent';
import { AppShellService } from './appShellService';

/**
 * Starts the worker (once), serves channel "appShell" on its pipe, and binds the
 * connection as the `ChildConnection` named "worker" that `VdagentService` is built with.
 */
export function openWorkerProcess(container: Container): IPCConnection {
  if (container.isBound(ChildConnection, { name: WORKER })) return container.get<IPCConnection>(ChildConnection, { name: WORKER });
  const child = container.get(ChildManager).create(WORKER);
  const connection = new IPCConnection(child.process);
  connection.registerChannel(APP_SHELL_CHANNEL, new AppShellChannel(new AppShellService()));
  container.bind(ChildConnection).toConstantValue(connection).whenNamed(WORKER);
  return connection;
}
