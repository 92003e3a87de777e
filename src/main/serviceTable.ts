import type { Container, Newable, ServiceIdentifier } from 'inversify';
import type { IServerChannel } from '../base/parts/ipc/common/types';
import { IPCServer } from '../base/parts/ipc/node/ipc.main';
import type { IDesktopShell } from '../platform/shell/common/shell';
import { Shell } from '../platform/shell/common/shellId';
import { PageHostChannel, type PageHostOptions } from '../platform/shell/node/pageHostChannel';
import { createPageHost, settingFolders } from './pageHost';
import { AppUpdater, AppUpdaterChannel } from '../services/appUpdater/common/appUpdater';
import { AppUpdaterMain } from '../services/appUpdater/node/appUpdaterMain';
import { ApplyDischarge, ApplyDischargeChannel } from '../services/applyDischarge/common/applyDischarge';
import { ApplyDischargeMain } from '../services/applyDischarge/node/applyDischargeMain';
import { ApplyHandle, ApplyHandleChannel } from '../services/applyHandle/common/applyHandle';
import { ApplyHandleMain } from '../services/applyHandle/node/applyHandleMain';
import { ApplyRecommend, ApplyRecommendChannel } from '../services/applyRecommend/common/applyRecommend';
import { ApplyRecommendMain } from '../services/applyRecommend/node/applyRecommendMain';
import { DownloadManager, DownloadManagerChannel } from '../services/downloadManager/common/downloadManager';
import { DownloadManagerMain } from '../services/downloadManager/node/downloadManagerMain';
import { Application } from '../services/application/common/constants';
import { ApplicationChannel } from '../services/application/common/applicationChannel';
import { ApplicationMainService } from '../services/application/node/applicationMainService';
import { Install } from '../services/install/common/install';
import { InstallChannel } from '../services/install/common/installChannel';
import { InstallMainService } from '../services/install/node/installMainService';
import { Installer } from '../services/installer/common/installer';
import { InstallerChannel } from '../services/installer/common/installerChannel';
import { InstallerMainService } from '../services/installer/node/installerMainService';
import { Uninstall } from '../services/uninstall/common/uninstall';
import { UninstallChannel } from '../services/uninstall/common/uninstallChannel';
import { UninstallMainService } from '../services/uninstall/node/uninstallMainService';
import { ChildManager, childFolder } from '../base/node/child/childManager';
import { ClientUpdate } from '../services/clientUpdate/common/clientUpdate';
import { ClientUpdateChannel } from '../services/clientUpdate/common/clientUpdateChannel';
import { ClientUpdateService } from '../services/clientUpdate/node/clientUpdateService';
import { Downloader } from '../services/downloader/common/downloader';
import { DonwloaderChannel } from '../services/downloader/common/downloaderChannel';
import { LoaderService } from '../services/downloader/common/transfer';
import { DownloaderMainService } from '../services/downloader/node/downloaderMainService';
import { LoaderService as LoaderMainService } from '../services/downloader/node/loaderService';
import { Updater } from '../services/updater/common/updater';
import { UpdaterChannel } from '../services/updater/common/updaterChannel';
import { UpdaterMainService } from '../services/updater/node/updaterMainService';
import { VdagentService } from '../services/vdagent/node/vdagentService';
import { Database } from '../services/database/common/database';
import { DatabaseChannel } from '../services/database/common/databaseChannel';
import { DatabaseService } from '../services/database/node/databaseService';
import { Environment } from '../services/environment/common/environment';
import { EnvironmentChannel } from '../services/environment/common/environmentChannel';
import { EnvironmentService } from '../services/environment/node/environmentService';
import { Logger } from '../services/logger/common/log';
import { LoggerChannel } from '../services/logger/common/loggerChannel';
import { Lnk, LnkChannel } from '../services/lnk/common/lnk';
import { LnkMainService } from '../services/lnk/node/lnkMain';
import { Loading, LoadingChannel } from '../services/loading/common/loading';
import { LoadingMainService } from '../services/loading/node/loadingMain';
import { Qorv, QorvChannel } from '../services/qorv/common/qorv';
import { QorvMain } from '../services/qorv/node/qorvMain';
import { Request } from '../services/request/common/request';
import { RequestChannel } from '../services/request/common/requestChannel';
import { RequestMainService } from '../services/request/node/requestMainService';
import { Socket } from '../services/socket/common/socket';
import { SocketChannel } from '../services/socket/common/socketChannel';
import { SocketHost, SocketService } from '../services/socket/node/socketService';
import { User, UserChannel } from '../services/user/common/user';
import { UserMainService } from '../services/user/node/userMain';
import { UserApply, UserApplyChannel } from '../services/userApply/common/userApply';
import { UserApplyMain } from '../services/userApply/node/userApplyMain';
import { Windows, WindowsChannel } from '../services/windows/common/windows';
import { WindowsService } from '../services/windows/node/windowsMain';

// Which service answers which channel. Adding a service is one row in each table.

export interface ServiceRow {
  id: ServiceIdentifier;
  to: Newable<unknown>;
}

/** Bound in this order, each a single instance made on its first lookup. */
export const SERVICES: readonly ServiceRow[] = [
  { id: Windows, to: WindowsService },
  { id: LoaderService, to: LoaderMainService },
  { id: Updater, to: UpdaterMainService },
  { id: Application, to: ApplicationMainService },
  { id: User, to: UserMainService },
  { id: Downloader, to: DownloaderMainService },
  { id: Install, to: InstallMainService },
  { id: Uninstall, to: UninstallMainService },
  { id: Installer, to: InstallerMainService },
  { id: Environment, to: EnvironmentService },
  { id: Socket, to: SocketService },
  { id: ClientUpdate, to: ClientUpdateService },
  { id: Loading, to: LoadingMainService },
  { id: ApplyDischarge, to: ApplyDischargeMain },
  { id: ApplyRecommend, to: ApplyRecommendMain },
  { id: UserApply, to: UserApplyMain },
  { id: ApplyHandle, to: ApplyHandleMain },
  { id: DownloadManager, to: DownloadManagerMain },
  { id: Qorv, to: QorvMain },
  { id: AppUpdater, to: AppUpdaterMain },
  { id: Request, to: RequestMainService },
  { id: Database, to: DatabaseService },
  { id: Lnk, to: LnkMainService },
  // Never looked up: it needs the worker's connection, which only openWorkerProcess binds.
  { id: VdagentService, to: VdagentService },
];

export interface ChannelRow {
  name: string;
  id: ServiceIdentifier;
  adapter: new (service: any) => IServerChannel<any>;
}

/** Registered in this order, before any page can connect. */
export const CHANNELS: readonly ChannelRow[] = [
  { name: 'updater', id: Updater, adapter: UpdaterChannel },
  { name: 'application', id: Application, adapter: ApplicationChannel },
  { name: 'user', id: User, adapter: UserChannel },
  { name: 'downloader', id: Downloader, adapter: DonwloaderChannel },
  { name: 'install', id: Install, adapter: InstallChannel },
  { name: 'uninstall', id: Uninstall, adapter: UninstallChannel },
  { name: 'installer', id: Installer, adapter: InstallerChannel },
  { name: 'socket', id: Socket, adapter: SocketChannel },
  { name: 'clientUpdate', id: ClientUpdate, adapter: ClientUpdateChannel },
  { name: 'loading', id: Loading, adapter: LoadingChannel },
  { name: 'applyDischarge', id: ApplyDischarge, adapter: ApplyDischargeChannel },
  { name: 'applyRecommend', id: ApplyRecommend, adapter: ApplyRecommendChannel },
  { name: 'userApply', id: UserApply, adapter: UserApplyChannel },
  { name: 'applyHandle', id: ApplyHandle, adapter: ApplyHandleChannel },
  { name: 'downloadManager', id: DownloadManager, adapter: DownloadManagerChannel },
  { name: 'appUpdater', id: AppUpdater, adapter: AppUpdaterChannel },
  { name: 'qorv', id: Qorv, adapter: QorvChannel },
  { name: 'logger', id: Logger, adapter: LoggerChannel },
  { name: 'environment', id: Environment, adapter: EnvironmentChannel },
  { name: 'windows', id: Windows, adapter: WindowsChannel },
  { name: 'request', id: Request, adapter: RequestChannel },
  { name: 'database', id: Database, adapter: DatabaseChannel },
  { name: 'lnk', id: Lnk, adapter: LnkChannel },
];

/** The bindings every main process has before its service rows. */
/** The page-host channel; `extra` replaces parts of what it gives pages (tests). */
export function bindPageHost(container: Container, shell: IDesktopShell, extra: Partial<PageHostOptions> = {}, rebind = false): void {
  (rebind ? container.rebind(PageHostChannel) : container.bind(PageHostChannel))
    .toDynamicValue((ctx) =>
      createPageHost(settingFolders(ctx.get<EnvironmentService>(Environment), ctx.get<ApplicationMainService>(Application)), {
        windowOf: (pageId) => shell.getAllWindows().find((w) => w.pageId === pageId),
        ...extra,
      }),
    )
    .inSingletonScope();
}

export function bindBase(container: Container, shell: IDesktopShell): void {
  container.bind(Shell).toConstantValue(shell);
  bindPageHost(container, shell);
  container.bind(ChildManager).toConstantValue(new ChildManager(childFolder()));
  // The agent link reconnects when the user comes back to any of the program's windows.
  container
    .bind<SocketHost>(SocketHost)
    .toDynamicValue((ctx) => ({ onWindowFocus: ctx.get<WindowsService>(Windows).onWindowFocus }))
    .inSingletonScope();
  container
    .bind(IPCServer)
    .toDynamicValue(() => new IPCServer(shell.messaging))
    .inSingletonScope();
}
