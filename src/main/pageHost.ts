import { getAppPath } from '../base/node/build';
import { getHaldenLogPath, getUserDataPath } from '../base/node/path';
import { isWindows } from '../base/node/platform';
import { queryReg, queryRegStr } from '../base/node/registry';
import { noRegistry, PageHostChannel } from '../platform/shell/node/pageHostChannel';
import { initOsInfo } from '../services/environment/node/osInfo';

/** What the pages may do on the machine, and the start data each page awaits. */
export function createPageHost(): PageHostChannel {
  return new PageHostChannel({
    readableRoots: () => [getAppPath(), getUserDataPath(), getHaldenLogPath()],
    logDir: () => getHaldenLogPath(),
    registry: isWindows() ? { queryReg, queryRegStr } : noRegistry,
    startData: async () => ({ osInfo: await initOsInfo(), meta: '' }),
  });
}
