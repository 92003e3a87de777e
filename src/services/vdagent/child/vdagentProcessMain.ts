// The worker's start-up: its container, its connection to the main process, channel "vdagent".
import { Container } from 'inversify';
import { isWindows } from '../../../base/node/platform';
import { ChildConnection, IPCConnection, type MessagePipe } from '../../../base/parts/ipc/node/ipc.cp';
import { AppShell, Vdagent, VDAGENT_CHANNEL, type IVdagentService } from '../common/vdagent';
import { VdagentChannel } from '../common/vdagentChannel';
import { AppShellService } from './appShellService';
import { VdagentService, WindowsVdagentService } from './vdagentService';

export class VdagentProcessMain {
  readonly container = new Container({ defaultScope: 'Singleton' });

  /** `pipe` is this process's own pipe to its parent. */
  constructor(private readonly pipe: MessagePipe = process) {}

  startup(): Container {
    const container = this.container;
    container.bind(Container).toConstantValue(container);
    container.bind(ChildConnection).toConstantValue(new IPCConnection(this.pipe));
    container.bind(AppShell).to(AppShellService).inSingletonScope();
    container
      .bind(Vdagent)
      .to(isWindows() ? WindowsVdagentService : VdagentService)
      .inSingletonScope();
    const connection = container.get<IPCConnection>(ChildConnection);
    connection.registerChannel(VDAGENT_CHANNEL, new VdagentChannel(container.get<IVdagentService>(Vdagent)));
    return container;
  }
}
