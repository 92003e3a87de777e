import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IAppShellService, IVdagentService } from './vdagent';

/** Served by the worker. */
export class VdagentChannel implements IServerChannel<unknown> {
  static readonly channelName = 'vdagent';

  constructor(private readonly service: IVdagentService) {}

  call(command: string): Promise<unknown> {
    if (command === 'getHaldenInfo') return this.service.getHaldenInfo();
    throw notFound.call(command);
  }

  notice(command: string): never {
    throw notFound.notice(command);
  }

  listen(event: string): never {
    throw notFound.event(event);
  }
}

/** Served by the main process to the worker. */
export class AppShellChannel implements IServerChannel<unknown> {
  static readonly channelName = 'appShell';

  constructor(private readonly service: IAppShellService) {}

  call(command: string): Promise<unknown> {
    switch (command) {
      case 'getAppPath':
        return this.service.getAppPath();
      case 'getSoftwarePath':
        return this.service.getSoftwarePath();
    }
    throw notFound.call(command);
  }

  notice(command: string): never {
    throw notFound.notice(command);
  }

  listen(event: string): never {
    throw notFound.event(event);
  }
}
