// Environment definitions shared by the main process and every page.

/** Identifier of the main process's `EnvironmentService`. */
export const Environment = Symbol('Environment');

/** The OS type numbers sent to the market server. */
export enum OSTYPE {
  WIN32 = 15,
  UOS = 31,
  KYLIN = 32,
  DARWIN = 30,
  CENTOS = 17,
  LINUX_ARM = 10,
  LINUX_X86 = 11,
  WINXP = 16,
  ANDROID = 20,
  IOS = 25,
  MORLOOS_KP = 40,
}

export interface ErrorCode {
  code: number;
  desc: string;
}

export const ERROR_CODE_ENV = {
  ENV_META_ERR: { code: 1001, desc: '运行环境异常' },
  ENV_SYS_VERSION_ERR: { code: 1002, desc: '系统版本查询异常' },
  ENV_IEPROXY_ERR: { code: 1003, desc: 'IE代理存在异常，建议处理后重试' },
  ENV_IEPROXY_UNCHECK_ERR: { code: 1004, desc: 'IE代理存在异常，元数据异常' },
} as const satisfies Record<string, ErrorCode>;

export const ERROR_CODE_NET = {
  NET_ACCESS_ERR: { code: 2001, desc: '接口访问异常' },
} as const satisfies Record<string, ErrorCode>;

export const ERROR_CODE_SDK = {
  SDK_NOT_EXIST: { code: 3001, desc: '缺少SDK组件' },
  SDK_ACCESS_ERR: { code: 3002, desc: 'SDK连接异常，请检查' },
  SDK_SERVICE_ERR: { code: 3003, desc: 'SDK服务异常，请检查' },
} as const satisfies Record<string, ErrorCode>;

/** The table of the settings records. */
export const CONFIG_TABLE = 'config';

// Record ids in "config". Records 1 and 2 both keep their folder in `softwarePath`.
export const SOFTWARE_PATH_ID = 1;
export const UNZIP_PATH_ID = 2;
export const UNZIP_TYPE_ID = 3;
export const PACKAGE_DEL_TYPE_ID = 4;

/** Unpack mode when none is stored: unpack into the unpack folder without asking. */
export const DEFAULT_UNZIP_TYPE = 1;
/** Deletion policy when none is stored: delete the package right after its install. */
export const DEFAULT_PACKAGE_DEL_TYPE = 1;
/** The values the two settings may take (`UnzipType`, `PackageDelType`). */
export const UNZIP_TYPES: readonly number[] = [1, 2];
export const PACKAGE_DEL_TYPES: readonly number[] = [1, 2, 3];

export interface SettingRecord {
  id: number;
  softwarePath?: string;
  unzipType?: number;
  packageDelType?: number;
}

/** A stored value that counts as missing. */
export function isEmptySetting(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

export interface IEnvironmentService {
  getAppPath(): Promise<string>;
  getDefaultSoftwarePath(): Promise<string>;
  getSoftwarePath(): Promise<string>;
  updateSoftwarePath(folder: string): Promise<void>;
  getDefaultUnzipPath(): Promise<string>;
  getUnzipPath(): Promise<string>;
  updateUnzipPath(folder: string): Promise<void>;
  getUnzipType(): Promise<number>;
  updateUnzipType(type: number): Promise<void>;
  getPackageDelType(): Promise<number>;
  updatePackageDelType(type: number): Promise<void>;
}
