// The main process's side of channel "vdagent": asks the worker once per run.
import { inject, injectable, named } from 'inversify';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { ChildConnection } from '../../../base/parts/ipc/node/ipc.cp';
import { VDAGENT_CHANNEL, WORKER, type HaldenInfo, type IVdagentService } from '../common/vdagent';

@injectable()
export class VdagentService implements IVdagentService {
  private readonly channel: IChannel;
  private info: HaldenInfo | undefined;
  private asking: Promise<HaldenInfo> | undefined;

  constructor(@inject(ChildConnection) @named(WORKER) connection: IChannelClient) {
    this.channel = connection.getChannel(VDAGENT_CHANNEL);
  }

  async getHaldenInfo(): Promise<HaldenInfo> {
    if (this.info) return this.info;
    // Callers that come while the worker is asked share that one question.
    this.asking ??= this.channel.call<HaldenInfo>('getHaldenInfo').then(
      (info) => (this.info = info),
      (err) => {
        this.asking = undefined;
        throw err;
      },
    );
    return this.asking;
  }
}
