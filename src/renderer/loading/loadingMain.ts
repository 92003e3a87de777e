import type { Container } from 'inversify';
import type { App as VueApp } from 'vue';
import { AbstractMain, type ViewCommonService } from '../common';
import { bindCatalogueServices } from '../common/catalogueServices';
import LoadingApp from './App.vue';

/** The loading window's page: one picture until the main window takes over. */
export class LoadingMain extends AbstractMain {
  protected registerPageServices(container: Container): void {
    bindCatalogueServices(container);
  }

  protected createMainComponent(view: ViewCommonService): VueApp {
    return view.create(LoadingApp, { el: '#app' });
  }
}
