import type { Container } from 'inversify';
import type { App as VueApp } from 'vue';
import { AbstractMain, type ViewCommonService } from '../common';
import { bindCatalogueServices } from '../common/catalogueServices';
import TrayApp from './App.vue';

/** The tray panel's page. */
export class TrayMain extends AbstractMain {
  protected registerPageServices(container: Container): void {
    bindCatalogueServices(container);
  }

  protected createMainComponent(view: ViewCommonService): VueApp {
    return view.create(TrayApp, { el: '#app' });
  }
}
