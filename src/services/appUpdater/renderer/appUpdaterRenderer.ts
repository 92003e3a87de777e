import { inject, injectable } from 'inversify';
import type { InstallItem } from '../../socket/common/socket';
import { ApplicationRendererService } from '../../application/renderer/applicationRendererService';

/** Updates of installed applications, seen from the main window. */
@injectable()
export class AppUpdaterRenderer {
  constructor(@inject(ApplicationRendererService) private readonly application: Pick<ApplicationRendererService, 'getInstallListCache'>) {}

  /** The agent's installed list, the main process's copy when it holds one. */
  async fetchInstalledList(): Promise<InstallItem[]> {
    return (await this.application.getInstallListCache(true)) ?? [];
  }
}
