// The checks' questions as the main window's page asks them.
import type { Container } from 'inversify';
import { getPageHost } from '../../../../../platform/shell/browser/pageHost';
import { PageFiles, pageHostFiles, type IPageFiles } from '../../../../../services/application/renderer/pageFiles';
import { ApplicationRendererService } from '../../../../../services/application/renderer/applicationRendererService';
import { CatalogueApi } from '../../../../../services/application/renderer/catalogue';
import { bizModel } from '../../../../../services/application/renderer/catalogueMenus';
import { EnvironmentService } from '../../../../../services/environment/renderer/environmentService';
import { RequestService } from '../../../../../services/request/renderer/requestService';
import { UpdaterRendererService } from '../../../../../services/updater/renderer/updaterRendererService';
import type { DetactProbes } from './detactChecks';

/** Container identifier of probes that replace the page's own (tests). */
export const DetactProbesId = Symbol.for('DetactProbes');

/**
 * The backslashes are doubled for the string literal; the key itself has single ones.
 */
export const INTERNET_SETTINGS = 'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Internet Settings';

/**
 * A bound replacement is returned before any service is resolved, so a test needs to bind nothing
 * else.
 */
export function pageProbes(services: Container): DetactProbes {
  if (services.isBound(DetactProbesId)) return services.get<DetactProbes>(DetactProbesId);
  const application = services.get(ApplicationRendererService);
  const environment = services.get(EnvironmentService);
  const files: IPageFiles = services.isBound(PageFiles) ? services.get<IPageFiles>(PageFiles) : pageHostFiles;
  // Made at the first identity question and then reused by later runs on the same probes.
  let request: RequestService | undefined;
  return {
    identity: () => (request ??= new RequestService()).fetchMetaData(),
    // Resolved when asked, not up front, so a failure to build the updater service falls to the
    // environment item instead of stopping the dialog's probes from being made.
    osInfo: () => services.get(UpdaterRendererService).getOSInfo(),
    // Not the kept configuration: the check is whether the server answers now.
    homeConfig: () => application.http.post(CatalogueApi.HOME_CONFIG, { bizModel: bizModel() }),
    // The proxy check treats exactly 1 as enabled and a rejected query as 0, so an unreadable
    // value raises no proxy fault.
    proxyEnable: () => getPageHost().queryReg({ key: INTERNET_SETTINGS, name: 'ProxyEnable', type: 'REG_DWORD' }),
    softwarePath: () => environment.getSoftwarePath(),
    unzipType: () => environment.getUnzipType(),
    unzipPath: () => environment.getUnzipPath(),
    // An empty path answers false without asking the machine. An unset download folder therefore
    // ends as the missing-folder fault, the same as a deleted one.
    exist: (path) => (path ? files.exist(path) : Promise.resolve(false)),
    // The agent check ignores the answer and judges by the rejection: its message decides which
    // agent fault is shown, so the error must pass through unchanged.
    controlMode: () => application.getAppsdkStoreQueryAcstatus(),
  };
}
