// The page end of channel "uninstall": the older uninstall by name and the agent's two.
import { inject, injectable } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { UNINSTALL_CHANNEL } from '../common/uninstall';

export interface UninstallReply {
  code?: number;
  [key: string]: unknown;
}

@injectable()
export class UninstallRendererService {
  readonly channel: IChannel;

  constructor(@inject(IPCClient) client: IChannelClient) {
    this.channel = client.getChannel(UNINSTALL_CHANNEL);
  }

  async uninstall(displayName: string): Promise<void> {
    await this.channel.call('uninstall', { displayName });
  }

  /** Never fails: a failed call gives nothing, which callers treat as a failed uninstall. */
  uninstallLocalApp(data: unknown): Promise<UninstallReply | undefined> {
    return this.channel.call<UninstallReply>('uninstallLocalApp', data).catch(() => undefined);
  }

  uninstallVmApp(data: unknown): Promise<UninstallReply | undefined> {
    return this.channel.call<UninstallReply>('uninstallVmApp', data).catch(() => undefined);
  }
}
