import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IUpdaterService } from './updater';

/** Calls only. The agent's commands are fixed; a page chooses which, never what runs. */
export class UpdaterChannel implements IServerChannel<unknown> {
  static readonly channelName = 'updater';

  constructor(private readonly service: IUpdaterService) {}

  call(command: string, arg: any): Promise<unknown> {
    const s = this.service;
    switch (command) {
      case 'getSystemState':
        return s.getSystemState();
      case 'getOSInfo':
        return s.getOSInfo();
      case 'forceUpdate':
        return s.forceUpdate(arg?.url);
      case 'restartComputer':
        return s.restartComputer();
      case 'informCheckUpdate':
        return s.informCheckUpdate();
      case 'informUpdate':
        return s.informUpdate();
      case 'queryUpdateInfo':
        return s.queryUpdateInfo();
      case 'queryUpdateTaskState':
        return s.queryUpdateTaskState();
      case 'queryUpdateLog':
        return s.queryUpdateLog();
      case 'queryAutoUpdate':
        return s.queryAutoUpdate();
      case 'setAutoUpdate':
        // The one value a page hands the agent's commands.
        if (typeof arg !== 'boolean') return Promise.reject(new Error('setAutoUpdate takes a boolean'));
        return s.setAutoUpdate(arg);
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
