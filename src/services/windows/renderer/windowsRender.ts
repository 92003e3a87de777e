import type { IEvent } from '../../../base/common/event';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import type { WindowActivation, WindowOptions } from '../common/windows';

/** The page's proxy of the window service. */
export class Windows {
  private readonly channel: IChannel;
  readonly onWindowActivate: IEvent<[WindowActivation]>;

  constructor(client: IChannelClient) {
    this.channel = client.getChannel('windows');
    this.onWindowActivate = this.channel.listen<WindowActivation>('onWindowActivate');
  }

  getId(name: string): Promise<number | null> {
    return this.channel.call('getId', name);
  }
  create(options: WindowOptions): Promise<number | null> {
    return this.channel.call('create', options);
  }
  open(name: string): void {
    this.channel.notice('open', name);
  }
  hide(name: string): void {
    this.channel.notice('hide', name);
  }
  close(name: string): void {
    this.channel.notice('close', name);
  }
  load(name: string, params: WindowActivation): void {
    this.channel.notice('load', { name, params });
  }
  openPath(path: string): void {
    this.channel.notice('openPath', path);
  }
  notifyQuit(): void {
    this.channel.notice('quit');
  }
  destroy(name: string): void {
    this.channel.notice('destroy', name);
  }
  releaseAllGuard(): void {
    this.channel.notice('releaseAllGuard');
  }
  destroyAll(extras: string[] = []): void {
    this.channel.notice('destroyAll', extras);
  }
  destroyZombie(): void {
    this.channel.notice('destroyZombie');
  }
}
