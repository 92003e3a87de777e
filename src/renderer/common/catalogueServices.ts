import type { Container } from 'inversify';
import { IPCClient } from '../../base/parts/ipc/browser/ipc';
import { ApplicationRendererService } from '../../services/application/renderer/applicationRendererService';
import { DownloaderRendererService } from '../../services/downloader/renderer/downloaderRendererService';
import { EnvironmentService } from '../../services/environment/renderer/environmentService';
import { InstallerRendererService } from '../../services/installer/renderer/installerRendererService';
import { LnkRendererService } from '../../services/lnk/renderer/lnkRendererService';
import { RequestRendererService } from '../../services/request/renderer/requestRendererService';
import { Windows } from '../../services/windows/renderer/windowsRender';

/**
 * The proxies a page needs to read the catalogue and drive the windows, each a single
 * instance built on first lookup. The market API clients inside them take
 * `RequestRendererService` from the container, so it comes with them.
 */
export function bindCatalogueServices(container: Container): void {
  container.bind(EnvironmentService).toSelf().inSingletonScope();
  container.bind(ApplicationRendererService).toSelf().inSingletonScope();
  container.bind(DownloaderRendererService).toSelf().inSingletonScope();
  container.bind(InstallerRendererService).toSelf().inSingletonScope();
  bindWindows(container);
  container.bind(RequestRendererService).toSelf().inSingletonScope();
  container.bind(LnkRendererService).toSelf().inSingletonScope();
}

/** The window service's proxy takes the page's one client. */
export function bindWindows(container: Container): void {
  container
    .bind(Windows)
    .toDynamicValue(() => new Windows(container.get(IPCClient)))
    .inSingletonScope();
}
