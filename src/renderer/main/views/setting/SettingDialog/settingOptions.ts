// The choices of the settings dialog and the rule that tells the program's own packages.
import { PackageDelType, UnzipType } from '../../../../../services/application/common/constants';

export { PackageDelType, UnzipType };

export const UNZIP_OPTIONS = [
  { value: UnzipType.NO_ASK, label: '不询问' },
  { value: UnzipType.ASK, label: '解压时询问，可手动选择解压路径' },
] as const;

export const PACKAGE_DEL_OPTIONS = [
  { value: PackageDelType.DELETE_NOW, label: '安装完后自动删除' },
  { value: PackageDelType.DELETE_SEVEN_DAY, label: '下载完7天后自动删除' },
  { value: PackageDelType.NO_DELETE, label: '不删除' },
] as const;

export const NO_FOLDER_MESSAGE = '找不到打开的文件路径';
export const UNUSABLE_FOLDER_MESSAGE = '该文件夹不可用，请重新选择';

// The download pipeline names a package "<version id>_<file name without blanks>", and an
// unfinished one the same followed by ".emp.<n>"; the second form is covered by the first.
const PACKAGE_NAME = /^\d+_\S+$/;

/** Whether an entry of the package folders is one of the program's packages, by its name. */
export function isOwnPackage(path: string): boolean {
  const name = path.split(/[\\/]/).pop() ?? '';
  return PACKAGE_NAME.test(name);
}
