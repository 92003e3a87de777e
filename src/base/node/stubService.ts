import { inject, injectable } from 'inversify';
import { Logger, type ILogger } from '../common/log';

/** A main-process service that offers nothing yet; its channel knows no command. */
@injectable()
export class StubMainService {
  constructor(@inject(Logger) protected readonly logger: ILogger) {}

  async test(): Promise<void> {}
}
