// The page side of the client's own version: the market's client-software service for
// the newest and the running version, and channel "clientUpdate" for the rest.
import { inject, injectable, optional } from 'inversify';
import { Config } from '../../../base/common/config';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { osInfo } from '../../environment/common/osInfo';
import { RequestService, type ApiAgent } from '../../request/renderer/requestService';
import { CLIENT_UPDATE_CHANNEL, type ClientUpdateRecord, type DesktopKey, type ForceUpdate, type UpdateOptions } from '../common/clientUpdate';
import { pagePlatform, versionQuery } from './versionQuery';

/** Container identifier of an agent that replaces the service's own (tests, tools). */
export const ClientUpdateApi = Symbol.for('ClientUpdateApi');

export const LATEST_VERSION_PATH = '/getLatestVersion';
export const CURRENT_VERSION_PATH = '/getCurrentVersion';

/** The `data` of a version answer, kept whole; these are the fields read. */
export interface VersionInfo {
  versionName?: string;
  /** Compare as a number: the server may send digits as text. */
  versionCode?: number | string;
  versionDesc?: string;
  filePath?: string;
  md5?: string;
  forceUpdate?: ForceUpdate;
  [field: string]: unknown;
}

export interface CurrentVersionInfo {
  versionName: string;
  versionCode: number;
}

@injectable()
export class ClientUpdate {
  readonly channel: IChannel;
  readonly api: ApiAgent;

  constructor(@inject(IPCClient) client: IChannelClient, @optional() @inject(ClientUpdateApi) api?: ApiAgent) {
    this.channel = client.getChannel(CLIENT_UPDATE_CHANNEL);
    this.api = api ?? new RequestService('update').api;
  }

  getCurrentVersionInfo(): CurrentVersionInfo {
    return { versionName: Config.version, versionCode: Config.versionCode };
  }

  getVersionInfo(): Promise<VersionInfo> {
    return this.api.get(LATEST_VERSION_PATH, { params: this.query() });
  }

  getCurrentVersionDetail(): Promise<VersionInfo> {
    return this.api.get(CURRENT_VERSION_PATH, { params: this.query() });
  }

  updateClient(options: UpdateOptions): Promise<boolean> {
    return this.channel.call('updateClient', { options });
  }

  updateRemindFlag(flag: boolean): Promise<void> {
    return this.channel.call('updateRemindFlag', { flag });
  }

  getRemindFlag(): Promise<boolean> {
    return this.channel.call('getRemindFlag');
  }

  insertData(record: ClientUpdateRecord): Promise<void> {
    return this.channel.call('insertData', record);
  }

  findData(query: DesktopKey): Promise<ClientUpdateRecord | undefined> {
    return this.channel.call('findData', query);
  }

  updateDB(record: ClientUpdateRecord): Promise<void> {
    return this.channel.call('updateDB', record);
  }

  private query() {
    return versionQuery(pagePlatform(osInfo), osInfo);
  }
}

/** Whether a version answer names a build newer than the running one; codes may come as text. */
export function isNewerThanRunning(info: Pick<VersionInfo, 'versionCode'> | undefined): boolean {
  const code = Number(info?.versionCode);
  return Number.isFinite(code) && code > Config.versionCode;
}
