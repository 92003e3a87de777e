// The settings that point a program started as its own process at the simulated peers,
// with every folder it writes in one data folder: the demo's and the start-up benchmark's.
import { TEST_API_KY, TEST_API_RANDOMKY } from '../../src/services/request/common/requestSettings';
import { CLOUD_METADATA_PATH } from './market/api';

export interface PeerSettings {
  /** Makes (if need be) and names the data folder's subfolder. */
  folder(name: string): string;
  /** The desktop metadata file. */
  metaFile: string;
  marketUrl: string;
  agentPort: number;
  formPlatformPort?: number;
}

export function peerSettings(o: PeerSettings): NodeJS.ProcessEnv {
  return {
    APP_USER_DATA_DIR: o.folder('userData'),
    APP_DOWNLOADS_DIR: o.folder('Downloads'),
    APP_DESKTOP_DIR: o.folder('Desktop'),
    APP_DOCUMENTS_DIR: o.folder('Documents'),
    APP_LOG_DIR: o.folder('logs'),
    APP_LOG_FALLBACK_DIR: o.folder('logsFallback'),
    APP_META_FILE: o.metaFile,
    APP_METADATA_URL: `${o.marketUrl}${CLOUD_METADATA_PATH}`,
    APP_MARKET_HOST: o.marketUrl,
    APP_AGENT_PORT: String(o.agentPort),
    ...(o.formPlatformPort === undefined ? {} : { APP_FORM_PLATFORM_PORT: String(o.formPlatformPort) }),
    APP_API_KY: TEST_API_KY,
    APP_API_RANDOMKY: TEST_API_RANDOMKY,
  };
}
