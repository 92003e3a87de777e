// The main window's way to the desktop's update agent and the machine facts: the agent's
// commands of channel "updater", the service end date and renewal address and the repair
// package's address from the market server, the repair update and the restart.
import { inject, injectable, optional } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { lazyMarketApi, MarketApi, type ApiAgent } from '../../application/renderer/marketApi';
import { pageSystem } from '../../application/renderer/pageSystem';
import { Logger, type ILogger } from '../../logger/common/log';
import {
  AGENT_TIMEOUT_ERROR,
  PackageName,
  UPDATER_CHANNEL,
  type HistoryEntry,
  type OSInfo,
  type SystemState,
  type UpdateInfo,
  type UpdateTaskState,
} from '../common/updater';

export const HALDEN_INFO_PATH = '/haldeninfo';
export const PACKAGE_URL_PATH = '/getPackageDownloadUrl';
export const NO_PACKAGE_URL = '下载失败，请稍后再试';

export interface SystemInfo extends SystemState {
  autoUpdate: boolean;
  systemVersion?: string;
}

const json = (value: unknown) => JSON.stringify(value);

@injectable()
export class UpdaterRendererService {
  readonly channel: IChannel;
  readonly http: ApiAgent;
  private osInfo: OSInfo | undefined;
  private systemInfo: SystemInfo | undefined;

  constructor(
    @inject(IPCClient) client: IChannelClient,
    @inject(Logger) private readonly logger: Pick<ILogger, 'info' | 'error'>,
    @optional() @inject(MarketApi) api?: ApiAgent,
  ) {
    this.channel = client.getChannel(UPDATER_CHANNEL);
    this.http = lazyMarketApi(api);
  }

  async getOSInfo(): Promise<OSInfo> {
    this.osInfo ??= await this.channel.call<OSInfo>('getOSInfo');
    return this.osInfo;
  }

  async getSystemState(): Promise<SystemInfo> {
    let autoUpdate = true;
    if (pageSystem() === 'windows') {
      try {
        autoUpdate = await this.channel.call<boolean>('queryAutoUpdate');
      } catch (err) {
        this.logger.error('[updaterRendererService] get autoUpdate error:', err);
        // A read that timed out says nothing about the value, so it is not overwritten.
        if ((err as Error | undefined)?.name !== AGENT_TIMEOUT_ERROR) void this.channel.call('setAutoUpdate', true).catch(() => {});
        autoUpdate = true;
      }
    }
    if (this.systemInfo) {
      this.systemInfo.autoUpdate = autoUpdate;
      return this.systemInfo;
    }
    const state = await this.channel.call<SystemState>('getSystemState');
    const info: SystemInfo = { ...state, autoUpdate };
    try {
      const data = await this.http.post<{ license?: { endTime?: number; reNewUrl?: string } } | undefined>(HALDEN_INFO_PATH, {});
      if (!data?.license) throw new Error('no license in the reply');
      info.expireDate = data.license.endTime as number;
      info.renewUrl = data.license.reNewUrl as string;
    } catch (err) {
      this.logger.error('[updaterRendererService] get haldenInfo error: ', err);
    }
    this.systemInfo = info;
    return info;
  }

  async getUpdateInfo(): Promise<UpdateInfo | Record<string, never>> {
    try {
      await this.channel.call('informCheckUpdate');
    } catch {
      this.logger.error('[updaterRendererService] get updateINfo error: ');
      throw undefined;
    }
    const info = await this.channel.call<UpdateInfo | Record<string, never>>('queryUpdateInfo');
    this.logger.info('[updaterRendererService] update Info is: ', json(info));
    return info;
  }

  async getUpdateTaskState(): Promise<UpdateTaskState> {
    const state = await this.channel.call<UpdateTaskState>('queryUpdateTaskState');
    this.logger.info('[updaterRendererService] get update task state: ', json(state));
    return state;
  }

  async getUpdateHistory(): Promise<HistoryEntry[]> {
    const list = await this.channel.call<HistoryEntry[]>('queryUpdateLog');
    for (const entry of list) entry.show = true;
    this.logger.info('[updaterRendererService] update log list: ', json(list));
    return list;
  }

  async setAutoUpdate(auto: boolean): Promise<true> {
    try {
      return await this.channel.call<true>('setAutoUpdate', auto);
    } catch (err) {
      this.logger.error('[updaterRendererService] set autoUpdate error:', err);
      throw err;
    }
  }

  /** Starts the install run; its outcome shows only in the status file. */
  update(): void {
    void this.channel.call('informUpdate').catch(() => {});
  }

  async forceUpdate(): Promise<void> {
    const url = await this.getPackageDownloadUrl(PackageName);
    if (!url) throw new Error(NO_PACKAGE_URL);
    await this.channel.call('forceUpdate', { url });
  }

  restartComputer(): Promise<void> {
    return this.channel.call('restartComputer');
  }

  async getPackageDownloadUrl(packageName: string): Promise<string> {
    let data: { packageDownloadUrl?: string } | undefined;
    try {
      data = await this.http.post(PACKAGE_URL_PATH, { packageName });
    } catch {
      data = { packageDownloadUrl: '' };
    }
    this.logger.info('[UpdateRenderService] get downloadurl for patch, the url is ', json(data));
    return data?.packageDownloadUrl ?? '';
  }
}
