import type { Container } from 'inversify';
import type { App as VueApp } from 'vue';
import { ClientUpdate } from '../../services/clientUpdate/renderer/clientUpdate';
import { EnvironmentService } from '../../services/environment/renderer/environmentService';
import { RequestRendererService } from '../../services/request/renderer/requestRendererService';
import { AbstractMain, type ViewCommonService } from '../common';
import UpdateApp from './App.vue';

/** The update window's page. Nothing opens that window: the main window's dialog updates the client. */
export class UpdateMain extends AbstractMain {
  protected registerPageServices(container: Container): void {
    container.bind(EnvironmentService).toSelf().inSingletonScope();
    container.bind(ClientUpdate).toSelf().inSingletonScope();
    // The market API client that `ClientUpdate` makes takes it from the container.
    container.bind(RequestRendererService).toSelf().inSingletonScope();
  }

  protected createMainComponent(view: ViewCommonService): VueApp {
    return view.create(UpdateApp, { el: '#app' });
  }
}
