// The page's client-version service: the version query by platform, the two GET
// requests through its market API agent, and the channel calls as the main side gets them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPCClient } from '../../../../src/base/parts/ipc/browser/ipc';
import { MemoryMessagingHub } from '../../../../src/base/parts/ipc/common/memory';
import { IPCServer } from '../../../../src/base/parts/ipc/node/ipc.main';
import type { ClientUpdateRecord, IClientUpdateService } from '../../../../src/services/clientUpdate/common/clientUpdate';
import { ClientUpdateChannel } from '../../../../src/services/clientUpdate/common/clientUpdateChannel';
import { ClientUpdate, isNewerThanRunning } from '../../../../src/services/clientUpdate/renderer/clientUpdate';
import { pagePlatform, versionQuery } from '../../../../src/services/clientUpdate/renderer/versionQuery';
import { OSTYPE } from '../../../../src/services/environment/common/environment';
import { setOsInfo } from '../../../../src/services/environment/common/osInfo';
import type { ApiAgent } from '../../../../src/services/request/renderer/requestService';

describe('version query', () => {
  it.each([
    ['64-bit Windows', 'win32', { osBit: 64, osArch: 'x64', osType: OSTYPE.WIN32 }, 'guangzhou', [15, 'app_market_client']],
    ['32-bit Windows still asks for 64 bits', 'win32', { osBit: 32, osArch: 'ia32', osType: OSTYPE.WIN32 }, 'guangzhou', [15, 'app_market_client']],
    ['Windows, another region', 'win32', {}, 'beijing2c', [15, 'app_market_toc_client']],
    ['Linux x86-64', 'linux', { osArch: 'x86_64', osType: OSTYPE.KYLIN }, 'guangzhou', [11, 'app_market_tob_deb_x64']],
    ['Linux arm', 'linux', { osArch: 'aarch64', osType: OSTYPE.UOS }, 'guangzhou', [10, 'app_market_tob_deb_arm64']],
    ['Linux whose OS facts failed', 'linux', {}, 'guangzhou', [11, 'app_market_tob_deb_x64']],
    ['macOS', 'darwin', { osArch: 'arm64', osType: OSTYPE.DARWIN }, 'guangzhou', [30, 'app_market_client']],
    ['any other system', 'other', {}, 'guangzhou', [15, 'app_market_client']],
  ] as const)('%s', (_case, platform, os, region, [osType, softwareCode]) => {
    const query = versionQuery(platform, os, region);
    expect(query).toEqual({ osType, currentVersion: 202000002, osBit: 64, softwareCode });
    expect(Object.keys(query)).toEqual(['osType', 'currentVersion', 'osBit', 'softwareCode']);
  });

  it.each([
    [{ osType: OSTYPE.WIN32 }, 'Mozilla/5.0 (X11; Linux x86_64)', 'win32'],
    [{ osType: OSTYPE.DARWIN }, '', 'darwin'],
    [{ osType: OSTYPE.UOS }, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'linux'],
    // Debian has no number of its own; an empty record comes from a failed probe.
    [{ osType: 0 }, 'Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    [{}, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'win32'],
    [{}, 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'darwin'],
    [{}, '', 'other'],
  ])('platform of %j with user agent %j is %s', (os, userAgent, expected) => {
    expect(pagePlatform(os, userAgent)).toBe(expected);
  });

  it.each([
    [{ versionCode: 202000003 }, true],
    [{ versionCode: '202000003' }, true],
    [{ versionCode: '202000002' }, false],
    [{ versionCode: 202000001 }, false],
    [{ versionCode: 'x' }, false],
    [{}, false],
    [undefined, false],
  ])('%j is newer than the running client: %s', (info, expected) => {
    expect(isNewerThanRunning(info)).toBe(expected);
  });
});

describe('ClientUpdate', () => {
  let hub: MemoryMessagingHub;
  let server: IPCServer;
  let client: IPCClient;
  let received: [string, unknown][];
  let requests: [string, unknown][];

  const main: IClientUpdateService = {
    updateClient: async (options) => (received.push(['updateClient', options]), true),
    updateRemindFlag: async (flag) => void received.push(['updateRemindFlag', flag]),
    getRemindFlag: async () => false,
    insertData: async (record) => void received.push(['insertData', record]),
    findData: async (key) => (received.push(['findData', key]), { ...key, versionCode: '202000002' }),
    updateDB: async (record) => void received.push(['updateDB', record]),
  };

  const agent: ApiAgent = {
    get: async <T>(path: string, config?: unknown) => (requests.push([path, config]), { versionName: '2.0.1', versionCode: 202000003 } as T),
    post: async () => {
      throw new Error('no POST expected');
    },
  };

  beforeEach(() => {
    received = [];
    requests = [];
    hub = new MemoryMessagingHub();
    server = new IPCServer(hub.main);
    server.registerChannel(ClientUpdateChannel.channelName, new ClientUpdateChannel(main));
    client = new IPCClient(hub.page(1));
    setOsInfo({ osBit: 64, osArch: 'x64', osType: OSTYPE.WIN32, osVersion: '10.0' });
  });

  afterEach(() => {
    client.dispose();
    server.dispose();
    setOsInfo({});
  });

  it('asks the newest and the running version with the version query, and knows its own version without a request', async () => {
    const service = new ClientUpdate(client, agent);
    expect(service.getCurrentVersionInfo()).toEqual({ versionName: '2.0.0', versionCode: 202000002 });
    expect(requests).toEqual([]);
    expect(await service.getVersionInfo()).toEqual({ versionName: '2.0.1', versionCode: 202000003 });
    await service.getCurrentVersionDetail();
    const query = { osType: 15, currentVersion: 202000002, osBit: 64, softwareCode: 'app_market_client' };
    expect(requests).toEqual([
      ['/getLatestVersion', { params: query }],
      ['/getCurrentVersion', { params: query }],
    ]);
  });

  it('sends each channel call with the one argument the main side reads', async () => {
    const service = new ClientUpdate(client, agent);
    const record: ClientUpdateRecord = { osUuid: 'u-1', desktopName: '桌面1', versionName: '2.0.1', versionCode: '202000002' };
    expect(await service.updateClient({ installerPath: 'C:/pkg/vantuAppManager.exe', isForceRunAfter: true })).toBe(true);
    await service.updateRemindFlag(true);
    expect(await service.getRemindFlag()).toBe(false);
    await service.insertData(record);
    expect(await service.findData({ osUuid: 'u-1', desktopName: '桌面1' })).toEqual({ osUuid: 'u-1', desktopName: '桌面1', versionCode: '202000002' });
    await service.updateDB(record);
    expect(received).toEqual([
      ['updateClient', { installerPath: 'C:/pkg/vantuAppManager.exe', isForceRunAfter: true }],
      ['updateRemindFlag', true],
      ['insertData', record],
      ['findData', { osUuid: 'u-1', desktopName: '桌面1' }],
      ['updateDB', record],
    ]);
  });
});
