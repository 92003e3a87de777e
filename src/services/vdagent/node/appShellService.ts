// The main process's answers to the worker: the application's folder and the default
// package folder (not the one chosen in the settings).
import { injectable } from 'inversify';
import { getAppPath } from '../../../base/node/build';
import { getSoftwarePath } from '../../../base/node/path';
import type { IAppShellService } from '../common/vdagent';

@injectable()
export class AppShellService implements IAppShellService {
  async getAppPath(): Promise<string> {
    return getAppPath();
  }

  async getSoftwarePath(): Promise<string> {
    return getSoftwarePath();
  }
}
