import type { Container } from 'inversify';
import type { App as VueApp } from 'vue';
import { AbstractMain, type ViewCommonService } from '../common';
import type { PageHost } from '../common/pageHost';
import { Shortcut } from './common/shortcut';
import { bindMainServices } from './services';
import { MainStore } from './store/mainStore';
import { App } from './views/App';

/** The main window's page: its services, the shortcuts, the store and the root. */
export class Main extends AbstractMain {
  protected registerServices(container: Container, host: PageHost): void {
    super.registerServices(container, host);
    // The shortcuts work from here on; they need no other service.
    this.registerListeners(container);
  }

  protected registerPageServices(container: Container): void {
    bindMainServices(container);
  }

  registerListeners(container: Container): void {
    container.get(Shortcut).start();
  }

  protected createMainComponent(view: ViewCommonService): VueApp {
    const store = this.container!.get(MainStore).create();
    return view.create(App, { el: '#app', store });
  }
}
