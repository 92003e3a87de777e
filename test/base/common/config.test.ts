import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('Config', () => {
  it('holds the build values', async () => {
    vi.stubEnv('APP_METADATA_URL', '');
    const { Config, PRODUCT_NAME, REGION, isConsumerEdition } = await import('../../../src/base/common/config');
    expect([Config.appName, Config.version, Config.versionCode, Config.region, PRODUCT_NAME]).toEqual([
      'Tarvo云电脑应用市场',
      '2.0.0',
      202000002,
      'guangzhou',
      'vantuAppManager',
    ]);
    expect(Config.MetadataUrl).toBe('http://169.254.169.254/openstack/latest/meta_data.json');
    expect(Config.sdkPath[0]).toBe('C:\\Program Files (x86)\\morlo\\tavik\\Halden\\AppSdk\\vantu_appsdk_starter.exe');
    expect([isConsumerEdition(REGION), isConsumerEdition('gz2c')]).toEqual([false, true]);
  });

  it('takes the addresses from the settings', async () => {
    vi.stubEnv('APP_METADATA_URL', 'http://127.0.0.1:8775/openstack/latest/meta_data.json');
    vi.stubEnv('APP_MARKET_HOST', 'https://127.0.0.1:1443');
    const { Config } = await import('../../../src/base/common/config');
    expect(Config.MetadataUrl).toBe('http://127.0.0.1:8775/openstack/latest/meta_data.json');
    expect(Config.Host).toBe('https://127.0.0.1:1443');
  });
});
