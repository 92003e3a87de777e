import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { IEnvironmentService } from './environment';

/** Every command is a call named after the operation, with its one argument. */
export class EnvironmentChannel implements IServerChannel<unknown> {
  static readonly channelName = 'environment';

  constructor(private readonly service: IEnvironmentService) {}

  call(command: string, arg: any): Promise<unknown> {
    const s = this.service;
    switch (command) {
      case 'getAppPath':
        return s.getAppPath();
      case 'getSoftwarePath':
        return s.getSoftwarePath();
      case 'getDefaultSoftwarePath':
        return s.getDefaultSoftwarePath();
      case 'updateSoftwarePath':
        return s.updateSoftwarePath(arg);
      case 'getDefaultUnzipPath':
        return s.getDefaultUnzipPath();
      case 'getUnzipPath':
        return s.getUnzipPath();
      case 'updateUnzipPath':
        return s.updateUnzipPath(arg);
      case 'getUnzipType':
        return s.getUnzipType();
      case 'updateUnzipType':
        return s.updateUnzipType(arg);
      case 'getPackageDelType':
        return s.getPackageDelType();
      case 'updatePackageDelType':
        return s.updatePackageDelType(arg);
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
