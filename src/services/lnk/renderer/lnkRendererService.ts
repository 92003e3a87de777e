// The page end of channel "lnk": Start-menu shortcut lookups.
import { inject, injectable } from 'inversify';
import { Event } from '../../../base/common/event';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import type { ShortcutDetails } from '../common/lnk';

export const LNK_CHANNEL = 'lnk';

@injectable()
export class LnkRendererService {
  readonly channel: IChannel;
  /** Nothing fires it. */
  readonly _onStore = Event.createEmitter<[unknown]>();
  readonly onStore = Event.createEmitterListener(this._onStore);

  constructor(@inject(IPCClient) client: IChannelClient) {
    this.channel = client.getChannel(LNK_CHANNEL);
  }

  /** The details of the first shortcut of that file name, or nothing. */
  getShortcutLnkDetail(name: string): Promise<ShortcutDetails | undefined> {
    return this.channel.call('getShortcutLnkDetail', name);
  }

  /** The paths of the matching shortcuts, or nothing. */
  getLnkList(name: string): Promise<string[] | undefined> {
    return this.channel.call('getLnkList', name);
  }

  /** Starts the target of the first shortcut of that file name, through the main process; true when it did. */
  openShortcutTarget(name: string): Promise<boolean> {
    return this.channel.call('openShortcutTarget', name);
  }
}
