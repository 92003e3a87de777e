// The installed and updatable applications of the catalogue, for the "user" store module.
import { inject, injectable } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { AppStatus } from '../../application/common/constants';
import type { ApplicationItem, ListConditions } from '../../application/renderer/catalogue';
import { ApplicationRendererService } from '../../application/renderer/applicationRendererService';
import { InstallRendererService } from '../../install/renderer/installRendererService';

export const USER_CHANNEL = 'user';

export interface AppListResult {
  totalNum: number;
  list: ApplicationItem[];
}

@injectable()
export class UserRendererService {
  /** Held, never called. */
  readonly channel: IChannel;

  constructor(
    @inject(IPCClient) client: IChannelClient,
    @inject(ApplicationRendererService) private readonly application: Pick<ApplicationRendererService, 'getAppList'>,
    @inject(InstallRendererService) private readonly install: Pick<InstallRendererService, 'findAll'>,
  ) {
    this.channel = client.getChannel(USER_CHANNEL);
  }

  async getUpdateApplicationList(conditions: ListConditions): Promise<AppListResult> {
    const { list } = await this.application.getAppList(conditions);
    const updatable = (list ?? []).filter(
      (e) => e.state === AppStatus.INSTALLED && e.currentVersionCode !== undefined && Number(e.currentVersionCode) < Number(e.versionCode),
    );
    return { totalNum: updatable.length, list: updatable };
  }

  async getInstallApplicationList(conditions: ListConditions): Promise<AppListResult> {
    const answer = await this.application.getAppList(conditions);
    const records = await this.install.findAll();
    if (!answer?.list) return { totalNum: 0, list: [] };
    const installed = answer.list.filter((e) => e.state === AppStatus.INSTALLED);
    for (const entry of installed) {
      for (const record of records ?? []) {
        if (record.id !== entry.id) continue;
        entry.updateTime = record.updateTime;
        entry.installTime = record.installTime;
      }
    }
    return { totalNum: installed.length, list: installed };
  }
}
