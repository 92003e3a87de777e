import { Container } from 'inversify';
import type { App as VueApp } from 'vue';
import { Config } from '../../base/common/config';
import type { PageSettings } from '../../platform/shell/common/pageHost';
import { setOsInfo } from '../../services/environment/common/osInfo';
import { setFormPlatformPort } from '../../services/qorv/common/formPlatform';
import { setRequestSettings } from '../../services/request/common/requestSettings';
import { App } from './app';
import { connectShellPage } from './connect';
import { bindLogger } from './logger';
import { PageHost, PageStartData, type PageHostConnector } from './pageHost';
import { publishServices } from './services';
import { ViewCommonService } from './viewCommonService';

function applyPageSettings(settings: PageSettings | undefined): void {
  if (!settings) return;
  setRequestSettings({ apiKey: settings.apiKey, secret: settings.secret });
  if (settings.metadataUrl) Config.MetadataUrl = settings.metadataUrl;
  setFormPlatformPort(settings.formPlatformPort);
}

/**
 * A page's bootstrap. The order is relied upon: services and components look up
 * `$services` as soon as they are created, so the root view comes strictly after it is
 * published. The page's entry imports the globals module before this one.
 */
export abstract class AbstractMain {
  protected container: Container | undefined;

  constructor(private readonly connect: PageHostConnector = connectShellPage) {}

  /** Returns once the root component has been created. */
  async main(): Promise<VueApp> {
    // Start data first: services read it while they are built.
    const host = await this.connect();
    // The page's `osInfo` and settings are the main process's, taken once here.
    setOsInfo(host.startData.osInfo);
    applyPageSettings(host.startData.settings);
    const container = new Container({ defaultScope: 'Singleton' });
    this.container = container;
    this.registerServices(container, host);
    await container.get(App).startup(container);
    publishServices(container);
    return this.createMainComponent(container.get(ViewCommonService));
  }

  protected registerServices(container: Container, host: PageHost): void {
    container.bind(App).toSelf().inSingletonScope();
    container.bind(Container).toConstantValue(container);
    container.bind(PageHost).toConstantValue(host);
    container.bind(PageStartData).toConstantValue(host.startData);
    bindLogger(container);
    this.registerPageServices(container);
  }

  /** The page's own services, each bound as a single instance. */
  protected abstract registerPageServices(container: Container): void;

  /** Creates the root component, e.g. `view.create(Root, { el: '#app' })`. */
  protected abstract createMainComponent(view: ViewCommonService): VueApp;
}
