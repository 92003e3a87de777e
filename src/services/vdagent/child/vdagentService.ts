// The worker's machine facts. The Windows figures are fixed texts; nothing is measured.
import { inject, injectable } from 'inversify';
import { AppShell, type HaldenInfo, type IAppShellService, type IVdagentService } from '../common/vdagent';

@injectable()
export class WindowsVdagentService implements IVdagentService {
  async getHaldenInfo(): Promise<HaldenInfo> {
    return { cpu: '4核', ram: '16G', disk: '200G' };
  }
}

/** Every system but Windows: `disk` is the application's folder as the main process gives it. */
@injectable()
export class VdagentService implements IVdagentService {
  constructor(@inject(AppShell) private readonly appShell: IAppShellService) {}

  async getHaldenInfo(): Promise<HaldenInfo> {
    return { cpu: '8核', ram: '16G', disk: await this.appShell.getAppPath() };
  }
}
