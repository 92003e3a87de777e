import '../common/globals';
import type { Container } from 'inversify';
import type { App as VueApp } from 'vue';
import { IPCClient } from '../../base/parts/ipc/browser/ipc';
import { Windows } from '../../services/windows/renderer/windowsRender';
import { AbstractMain, type ViewCommonService } from '../common';
import PlaceholderRoot from './PlaceholderRoot.vue';

class PlaceholderMain extends AbstractMain {
  constructor(private readonly window: string) {
    super();
  }

  protected registerPageServices(container: Container): void {
    container.bind(Windows).toDynamicValue(() => new Windows(container.get(IPCClient))).inSingletonScope();
  }

  protected createMainComponent(view: ViewCommonService): VueApp {
    return view.create(PlaceholderRoot, { el: '#app', props: { window: this.window } });
  }
}

/** Boots a window's stand-in page. */
export function bootPlaceholder(window: string): void {
  void new PlaceholderMain(window).main();
}
