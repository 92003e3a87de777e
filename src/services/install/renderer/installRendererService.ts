// The page end of the older channel "install": an installer file run through the main process.
import { inject, injectable } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { INSTALL_CHANNEL, type OldInstallRecord } from '../common/install';

@injectable()
export class InstallRendererService {
  readonly channel: IChannel;

  constructor(@inject(IPCClient) client: IChannelClient) {
    this.channel = client.getChannel(INSTALL_CHANNEL);
  }

  async install(path: string, app?: unknown): Promise<void> {
    await this.channel.call('install', { path, app });
  }

  findAll(): Promise<OldInstallRecord[]> {
    return this.channel.call('findAll');
  }

  remove(app: unknown): Promise<number> {
    return this.channel.call('remove', { app });
  }
}
