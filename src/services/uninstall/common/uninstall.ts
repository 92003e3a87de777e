// The uninstall service's shared names.
import type { InstallItem, SdkReply } from '../../socket/common/socket';

/** Identifier of `UninstallMainService`. */
export const Uninstall = Symbol.for('Uninstall');

export const UNINSTALL_CHANNEL = 'uninstall';

export enum UninstallState {
  READY = 'ready',
  UNINSTALLING = 'uninstalling',
  DONE = 'uninstall',
  FAIL = 'uninstallFail',
}

export interface IUninstallService {
  uninstallLocalApp(entry: InstallItem): Promise<SdkReply>;
  uninstallVmApp(entry: InstallItem): Promise<SdkReply>;
  uninstall(displayName: unknown): Promise<void>;
}
