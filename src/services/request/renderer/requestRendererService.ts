// The page end of channel "request": the main process's copy of the desktop identity,
// its backup record and the system's metadata source.
import { inject, injectable } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import type { MetaData, MetaDataRecord } from '../common/request';
import { RequestChannel } from '../common/requestChannel';

@injectable()
export class RequestRendererService {
  private readonly channel: IChannel;

  constructor(@inject(IPCClient) client: IChannelClient) {
    this.channel = client.getChannel(RequestChannel.channelName);
  }

  getMetaData(): Promise<MetaData | undefined> {
    return this.channel.call('getMetaData');
  }

  fetchMetaDataByCmd(): Promise<string> {
    return this.channel.call('fetchMetaDataByCmd');
  }

  findDBMetaData(): Promise<MetaDataRecord | undefined> {
    return this.channel.call('findDBMetaData');
  }

  updateDBMetaData(metaData: MetaData): Promise<void> {
    return this.channel.call('updateDBMetaData', metaData);
  }
}
