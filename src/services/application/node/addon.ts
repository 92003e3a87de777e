// Files of the folder "additional" beside the application's folder (native modules, scripts).
import { join } from 'node:path';
import { getAppPath } from '../../../base/node/build';

export const Addon = Symbol.for('Addon');

/** The file `fileName` in "additional" beside the folder `appPath`. */
export function getAddonPath(fileName: string, appPath: string = getAppPath()): string {
  return join(appPath, '../additional', fileName);
}

/** The same lookup as a service; nothing binds it. */
export class AddonService {
  constructor(private readonly appPath: () => string = getAppPath) {}

  getAddonPath(fileName: string): string {
    return getAddonPath(fileName, this.appPath());
  }
}
