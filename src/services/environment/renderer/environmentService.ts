// The page's settings proxy: reads are cached for the life of the page, writes are
// cached at once and sent without waiting, and taken back if the main process refuses;
// a write's promise tells whether it was stored, for a screen that shows the value itself.
import { inject, injectable } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { Logger, type ILogger } from '../../logger/common/log';
import { isEmptySetting } from '../common/environment';
import { EnvironmentChannel } from '../common/environmentChannel';

// The page's copy of the main process's record, set by the page start-up.
export { osInfo, type OsInfo } from '../common/osInfo';

export type CacheKey = 'appPath' | 'softwarePath' | 'unzipPath' | 'unzipType' | 'packageDelType';

/** The page's in-memory store of values by key; entries never expire. */
export class SettingsCache {
  private readonly values = new Map<CacheKey, unknown>();

  get<T>(key: CacheKey): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  set(key: CacheKey, value: unknown): void {
    this.values.set(key, value);
  }

  delete(key: CacheKey): void {
    this.values.delete(key);
  }
}

interface KeyState {
  /** Numbers the writes, so that answers arriving out of order cannot undo a newer value. */
  version: number;
  /** Writes sent and not answered yet, by number. */
  pending: Map<number, unknown>;
  /** The newest value the main process is known to hold. */
  confirmed?: { version: number; value: unknown };
}

@injectable()
export class EnvironmentService {
  readonly cache = new SettingsCache();
  private readonly channel: IChannel;
  private readonly states = new Map<CacheKey, KeyState>();

  constructor(
    @inject(IPCClient) client: IChannelClient,
    @inject(Logger) private readonly logger: Pick<ILogger, 'error'>,
  ) {
    this.channel = client.getChannel(EnvironmentChannel.channelName);
  }

  getAppPath(): Promise<string> {
    return this.cached('appPath', 'getAppPath');
  }

  getSoftwarePath(): Promise<string> {
    return this.cached('softwarePath', 'getSoftwarePath');
  }

  getUnzipPath(): Promise<string> {
    return this.cached('unzipPath', 'getUnzipPath');
  }

  getUnzipType(): Promise<number> {
    return this.cached('unzipType', 'getUnzipType');
  }

  getPackageDelType(): Promise<number> {
    return this.cached('packageDelType', 'getPackageDelType');
  }

  getDefaultSoftwarePath(): Promise<string> {
    return this.channel.call('getDefaultSoftwarePath');
  }

  getDefaultUnzipPath(): Promise<string> {
    return this.channel.call('getDefaultUnzipPath');
  }

  updateSoftwarePath(folder: string): Promise<boolean> {
    return this.write('softwarePath', 'updateSoftwarePath', folder);
  }

  updateUnzipPath(folder: string): Promise<boolean> {
    return this.write('unzipPath', 'updateUnzipPath', folder);
  }

  updateUnzipType(unzipType: number): Promise<boolean> {
    return this.write('unzipType', 'updateUnzipType', unzipType);
  }

  updatePackageDelType(packageDelType: number): Promise<boolean> {
    return this.write('packageDelType', 'updatePackageDelType', packageDelType);
  }

  private state(key: CacheKey): KeyState {
    let s = this.states.get(key);
    if (!s) {
      s = { version: 0, pending: new Map() };
      this.states.set(key, s);
    }
    return s;
  }

  private async cached<T>(key: CacheKey, command: string): Promise<T> {
    const hit = this.cache.get<T>(key);
    if (!isEmptySetting(hit)) return hit;
    const s = this.state(key);
    const version = s.version;
    const answer = await this.channel.call<T>(command);
    // A write made while the read was under way holds the newer value.
    if (s.version === version) {
      this.cache.set(key, answer);
      s.confirmed = { version, value: answer };
    }
    return answer;
  }

  /** Shows the newest value not refused: a write still under way, or else the saved one. */
  private settle(key: CacheKey, s: KeyState): void {
    const newest = s.pending.size > 0 ? Math.max(...s.pending.keys()) : -1;
    if (newest >= 0 && (!s.confirmed || newest > s.confirmed.version)) this.cache.set(key, s.pending.get(newest));
    else if (s.confirmed && !isEmptySetting(s.confirmed.value)) this.cache.set(key, s.confirmed.value);
    else this.cache.delete(key);
  }

  private write(key: CacheKey, command: string, value: unknown): Promise<boolean> {
    if (isEmptySetting(value)) return Promise.resolve(false);
    const s = this.state(key);
    const version = ++s.version;
    s.pending.set(version, value);
    this.cache.set(key, value);
    return this.channel.call(command, value).then(
      () => {
        s.pending.delete(version);
        if (!s.confirmed || version > s.confirmed.version) s.confirmed = { version, value };
        this.settle(key, s);
        return true;
      },
      (err) => {
        s.pending.delete(version);
        this.logger.error(`[EnvironmentService] ${command} failed, ${key} stays as it was: `, err);
        this.settle(key, s);
        return false;
      },
    );
  }
}
