// The worker's way to the main process's folders, each asked once.
import { inject, injectable } from 'inversify';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { ChildConnection } from '../../../base/parts/ipc/node/ipc.cp';
import { APP_SHELL_CHANNEL, type IAppShellService } from '../common/vdagent';

@injectable()
export class AppShellService implements IAppShellService {
  readonly cache = new Map<string, string>();
  private readonly channel: IChannel;

  constructor(@inject(ChildConnection) connection: IChannelClient) {
    this.channel = connection.getChannel(APP_SHELL_CHANNEL);
  }

  getAppPath(): Promise<string> {
    return this.ask('getAppPath');
  }

  getSoftwarePath(): Promise<string> {
    return this.ask('getSoftwarePath');
  }

  private async ask(command: 'getAppPath' | 'getSoftwarePath'): Promise<string> {
    const cached = this.cache.get(command);
    if (cached) return cached;
    const answer = await this.channel.call<string>(command);
    if (answer) this.cache.set(command, answer);
    return answer;
  }
}
