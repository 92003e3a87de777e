import type { Container } from 'inversify';
import { IPCClient } from '../../base/parts/ipc/browser/ipc';
import { PageHost } from './pageHost';
import { ViewCommonService } from './viewCommonService';

// Classes under src/renderer take no constructor injection: the page build compiles
// them without legacy decorators, so they look their dependencies up themselves.

/** The page application: the common part of every page's start-up. */
export class App {
  async startup(container: Container): Promise<void> {
    this.registerListeners(container);
    this.registerServices(container);
  }

  protected registerListeners(_container: Container): void {}

  protected registerServices(container: Container): void {
    container.bind(ViewCommonService).toSelf().inSingletonScope();
    // Creating the client opens the page's one connection to the main process.
    const host = container.get<PageHost>(PageHost);
    const client = host.client ?? new IPCClient(host.messaging);
    container.bind(IPCClient).toConstantValue(client);
  }
}
