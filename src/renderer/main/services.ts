import type { Container, Newable, ServiceIdentifier } from 'inversify';
import { IPCClient } from '../../base/parts/ipc/browser/ipc';
import { ApplicationRendererService } from '../../services/application/renderer/applicationRendererService';
import { AppUpdaterRenderer } from '../../services/appUpdater/renderer/appUpdaterRenderer';
import { ApplyDischargeRender } from '../../services/applyDischarge/renderer/applyDischargeRender';
import { ApplyHandleRender } from '../../services/applyHandle/renderer/applyHandleRender';
import { ApplyRecommendRender } from '../../services/applyRecommend/renderer/applyRecommendRender';
import { Backup, BackupRendererService } from '../../services/backup/renderer/backupRendererService';
import { ClientUpdate } from '../../services/clientUpdate/renderer/clientUpdate';
import { DownloaderRendererService } from '../../services/downloader/renderer/downloaderRendererService';
import { DownloadManagerRender } from '../../services/downloadManager/renderer/downloadManagerRender';
import { EnvironmentService } from '../../services/environment/renderer/environmentService';
import { InstallRendererService } from '../../services/install/renderer/installRendererService';
import { InstallerRendererService } from '../../services/installer/renderer/installerRendererService';
import { LnkRendererService } from '../../services/lnk/renderer/lnkRendererService';
import { QorvRender } from '../../services/qorv/renderer/qorvRender';
import { RequestRendererService } from '../../services/request/renderer/requestRendererService';
import { SocketRenderService } from '../../services/socket/renderer/socketRenderService';
import { UninstallRendererService } from '../../services/uninstall/renderer/uninstallRendererService';
import { UpdaterRendererService } from '../../services/updater/renderer/updaterRendererService';
import { UserApplyRender } from '../../services/userApply/renderer/userApplyRender';
import { UserRendererService } from '../../services/user/renderer/userRendererService';
import { Windows } from '../../services/windows/renderer/windowsRender';
import { Shortcut } from './common/shortcut';
import { MainStore } from './store/mainStore';

/** One row: the identifier, and the class it is bound to or how the instance is made. */
type Row = { id: ServiceIdentifier; to: Newable<unknown> } | { id: ServiceIdentifier; make: (container: Container) => unknown };

const client = (container: Container) => container.get(IPCClient);

/**
 * The main window's services, in binding order, each a single instance made on first
 * lookup. `App`, the container itself and `Logger` come first, from the page start-up.
 */
export const MAIN_SERVICES: readonly Row[] = [
  { id: MainStore, make: (container) => new MainStore(container) },
  { id: EnvironmentService, to: EnvironmentService },
  { id: RequestRendererService, to: RequestRendererService },
  { id: Backup, to: BackupRendererService },
  { id: ApplyDischargeRender, to: ApplyDischargeRender },
  { id: ApplyRecommendRender, to: ApplyRecommendRender },
  { id: UserApplyRender, to: UserApplyRender },
  { id: ApplyHandleRender, to: ApplyHandleRender },
  { id: DownloadManagerRender, to: DownloadManagerRender },
  { id: QorvRender, to: QorvRender },
  { id: UpdaterRendererService, to: UpdaterRendererService },
  { id: UserRendererService, to: UserRendererService },
  { id: ApplicationRendererService, to: ApplicationRendererService },
  { id: DownloaderRendererService, to: DownloaderRendererService },
  { id: InstallRendererService, to: InstallRendererService },
  { id: UninstallRendererService, to: UninstallRendererService },
  { id: InstallerRendererService, to: InstallerRendererService },
  { id: Shortcut, make: () => new Shortcut() },
  { id: AppUpdaterRenderer, to: AppUpdaterRenderer },
  { id: LnkRendererService, to: LnkRendererService },
  { id: ClientUpdate, to: ClientUpdate },
  { id: Windows, make: (container) => new Windows(client(container)) },
  { id: SocketRenderService, make: (container) => new SocketRenderService(client(container)) },
];

export function bindMainServices(container: Container): void {
  for (const row of MAIN_SERVICES) {
    if ('to' in row) container.bind(row.id).to(row.to).inSingletonScope();
    else container.bind(row.id).toDynamicValue(() => row.make(container)).inSingletonScope();
  }
}
