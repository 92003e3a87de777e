// What remains of the backup feature: bound and made, used by no screen.

export const Backup = Symbol.for('Backup');

export class BackupRendererService {
  getAppList(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
}
