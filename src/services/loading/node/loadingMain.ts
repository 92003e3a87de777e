import { inject, injectable } from 'inversify';
import { Logger, type ILogger } from '../../logger/common/log';
import { WindowsService } from '../../windows/node/windowsMain';
import { Windows } from '../../windows/common/windows';

@injectable()
export class LoadingMainService {
  constructor(
    @inject(Logger) protected readonly logger: ILogger,
    @inject(Windows) protected readonly windows: WindowsService,
  ) {}

  async test(): Promise<void> {}
}
