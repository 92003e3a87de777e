// The installed applications for which the market has a newer version.
import { inject, injectable, optional } from 'inversify';
import { transformUnit } from '../../../base/common/transform';
import { AppStatus } from '../../application/common/constants';
import type { ApplicationItem } from '../../application/renderer/catalogue';
import { ApplicationRendererService } from '../../application/renderer/applicationRendererService';
import { lazyMarketApi, MarketApi, type ApiAgent } from '../../application/renderer/marketApi';
import type { InstallItem } from '../../socket/common/socket';

export const CHECK_UPGRADE_PATH = '/appVersion/checkUpgrade';

interface Reduced {
  displayName: string;
  displayVersion: string;
  softwareId: number | string;
  softwareVersionId: number | string;
}

const reduce = (i: InstallItem): Reduced => ({
  displayName: i.displayName || '',
  displayVersion: i.displayVersion || '',
  softwareId: i.softwareId || 0,
  softwareVersionId: i.softwareVersionId || 0,
});

/** Completes a market answer entry in place as an entry in state "update". */
export function updateEntry(entry: ApplicationItem, installed: readonly Reduced[]): ApplicationItem {
  const { size, sizeUnit } = transformUnit(Number(entry.size || 0) * 1024);
  const match = installed.find((i) => Number(i.softwareId) === Number(entry.softwareId));
  Object.assign(entry, {
    state: AppStatus.UPDATE,
    softwarePath: '',
    id: entry.softwareId,
    alias: entry.softwareAlias || '',
    title: entry.softwareName,
    version: entry.versionName,
    summary: entry.remark,
    reg: entry.registry,
    size,
    sizeUnit,
    displayName: entry.displayName || '',
    displayVersion: entry.displayVersion || entry.versionName,
    filename: entry.fileName || '',
    silentInstall: entry.silentInstall || 0,
    percentage: 0,
  });
  if (match) entry.curDisplayVersion = match.displayVersion;
  return entry;
}

@injectable()
export class AppUpdaterRenderer {
  readonly http: ApiAgent;

  constructor(
    @inject(ApplicationRendererService) private readonly application: Pick<ApplicationRendererService, 'getInstallListCache'>,
    @optional() @inject(MarketApi) api?: ApiAgent,
  ) {
    this.http = lazyMarketApi(api);
  }

  /** The agent's installed list, the main process's copy when it holds one. */
  async fetchInstalledList(): Promise<InstallItem[]> {
    return (await this.application.getInstallListCache(true)) ?? [];
  }

  async fetchUpdateAppList(): Promise<ApplicationItem[]> {
    const installed = ((await this.fetchInstalledList()) ?? []).map(reduce);
    const answer = await this.http.post<ApplicationItem[] | undefined>(CHECK_UPGRADE_PATH, { installedSoftwareList: installed });
    if (!Array.isArray(answer)) return [];
    return answer.map((e) => updateEntry(e, installed));
  }

  handleInstalledList(list: InstallItem[]): InstallItem[] {
    return list.filter((i) => i.softwareId && i.softwareVersionId);
  }
}
