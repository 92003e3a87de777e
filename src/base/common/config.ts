// Build-time configuration, shared by the main process and the pages.

/** The package name; it names the program's folders. */
export const PRODUCT_NAME = 'vantuAppManager';

/** The edition of this build; a region containing "2c" is the consumer edition. */
export const REGION = 'guangzhou';

// Addresses are settings: tests and other deployments point them elsewhere through the
// environment of the main process. Pages have no environment and keep the defaults.
function setting(name: string, fallback: string): string {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const value = env?.[name];
  return value ? value : fallback;
}

export class Config {
  private constructor() {}

  static readonly appName = 'Tarvo云电脑应用市场';
  static readonly env = 'production';
  static readonly version = '2.0.0';
  static readonly versionCode = 202000002;
  static readonly debug = true;
  static readonly mock = false;
  /** Pages may be reloaded and closing the main page does not quit; development builds only. */
  static readonly reload = setting('NODE_ENV', 'production') === 'development';
  static readonly region = REGION;
  /** Not read: the market host comes from the desktop metadata. */
  static Host = setting('APP_MARKET_HOST', 'https://appmarket.invalid:1443');
  /** The low-code platform's address until the home configuration names one. */
  static readonly peltoCodelessUrl = 'https://codeless.kelvra.invalid/';
  /** Last source of the desktop metadata. */
  static MetadataUrl = setting('APP_METADATA_URL', 'http://169.254.169.254/openstack/latest/meta_data.json');
  /** Where the agent's starter may lie; the first that exists is used. */
  static readonly sdkPath: readonly string[] = [
    'C:\\Program Files (x86)\\morlo\\tavik\\Halden\\AppSdk\\vantu_appsdk_starter.exe',
    'C:\\Program Files\\morlo\\tavik\\Halden\\AppSdk\\vantu_appsdk_starter.exe',
  ];
}

/** True for the consumer edition. */
export function isConsumerEdition(region: string = REGION): boolean {
  return region.includes('2c');
}
