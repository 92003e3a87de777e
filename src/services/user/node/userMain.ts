import { injectable } from 'inversify';

@injectable()
export class UserMainService {
  async getUpdateApplicationList(_conditions?: unknown): Promise<never> {
    throw new Error('Method not implemented.');
  }

  async getInstallApplicationList(_conditions?: unknown): Promise<never> {
    throw new Error('Method not implemented.');
  }
}
