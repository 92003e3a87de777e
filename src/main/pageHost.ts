import { getAppPath } from '../base/node/build';
import { getHaldenLogPath, getUserDataPath } from '../base/node/path';
import { isWindows } from '../base/node/platform';
import { queryReg, queryRegStr } from '../base/node/registry';
import { noRegistry, PageHostChannel } from '../platform/shell/node/pageHostChannel';
import { initOsInfo } from '../services/environment/node/osInfo';
import { requestSettings } from '../services/request/common/requestSettings';
import { readPageMeta } from '../services/request/node/oemStrings';
import { Config } from '../base/common/config';

/** What the pages may do on the machine, and the start data each page awaits. */
export function createPageHost(): PageHostChannel {
  return new PageHostChannel({
    readableRoots: () => [getAppPath(), getUserDataPath(), getHaldenLogPath()],
    logDir: () => getHaldenLogPath(),
    registry: isWindows() ? { queryReg, queryRegStr } : noRegistry,
    startData: async () => {
      const { apiKey, secret } = requestSettings();
      return { osInfo: await initOsInfo(), meta: await readPageMeta(), settings: { apiKey, secret, metadataUrl: Config.MetadataUrl } };
    },
  });
}
