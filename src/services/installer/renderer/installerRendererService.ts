// The page end of channel "installer": the install slot, installs, their records and the
// clean-up of old packages.
import { inject, injectable, optional } from 'inversify';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { PageFiles, pageHostFiles, type IPageFiles } from '../../application/renderer/pageFiles';
import {
  INSTALLER_CHANNEL,
  type InstallAnswer,
  type InstallFailRecord,
  type InstallRecord,
  type InstallRequest,
  type TaskEntry,
  type TaskId,
} from '../common/installer';

const DAY_MS = 86_400_000;

@injectable()
export class InstallerRendererService {
  /** Packages this many whole days old or older are deleted. */
  static readonly PACKAGE_KEEP_DAY = 7;
  readonly channel: IChannel;
  readonly file: IPageFiles;

  constructor(@inject(IPCClient) client: IChannelClient, @optional() @inject(PageFiles) files?: IPageFiles) {
    this.channel = client.getChannel(INSTALLER_CHANNEL);
    this.file = files ?? pageHostFiles;
  }

  /** Never fails: a failed call answers nothing, which callers treat as a failed install. */
  async installApp(data: InstallRequest): Promise<InstallAnswer | undefined> {
    try {
      return await this.channel.call('installApp', { ...data });
    } catch (err) {
      console.error('installapp error: ', err);
      return undefined;
    }
  }

  async installAppLocal(data: InstallRequest): Promise<InstallAnswer | undefined> {
    try {
      return await this.channel.call('installAppLocal', { ...data });
    } catch (err) {
      console.error('installapp error: ', err);
      return undefined;
    }
  }

  prepareInstallApp(id: TaskId, name: string | undefined): Promise<true> {
    return this.channel.call('prepareInstallApp', { id, name });
  }

  getInstallerTask(): Promise<TaskEntry[]> {
    return this.channel.call('getInstallerTask');
  }

  deleteInstallerTask(id: TaskId): Promise<void> {
    return this.channel.call('deleteInstallerTask', { id });
  }

  async isPrepareInstall(id: TaskId): Promise<boolean> {
    const tasks = await this.channel.call<TaskEntry[] | undefined>('getPrepareInstallTask');
    return (tasks ?? []).some((t) => t.id === id);
  }

  async isInstalling(softwareVersionId: TaskId): Promise<boolean> {
    const tasks = await this.getInstallerTask();
    return (tasks ?? []).some((t) => t.id === softwareVersionId);
  }

  recordInstallApp(softwareId: number, softwareVersionId: number, data: Partial<InstallRecord>): Promise<void> {
    return this.channel.call('recordInstallApp', { softwareId, softwareVersionId, data });
  }

  deleteInstallAppRecord(softwareId: number, softwareVersionId: number): Promise<void> {
    return this.channel.call('deleteInstallAppRecord', { softwareId, softwareVersionId });
  }

  getInstallAppRecordById(softwareId: number, softwareVersionId: number): Promise<InstallRecord | null> {
    return this.channel.call('getInstallAppRecordById', { softwareId, softwareVersionId });
  }

  getAllInstallAppRecord(): Promise<InstallRecord[]> {
    return this.channel.call('getAllInstallAppRecord');
  }

  recordInstallFailApp(softwareId: number, softwareVersionId: number, data: Record<string, unknown>): Promise<void> {
    return this.channel.call('recordInstallFailApp', { softwareId, softwareVersionId, data });
  }

  deleteAllInstallFailAppRecord(): Promise<void> {
    return this.channel.call('deleteAllInstallFailAppRecord');
  }

  getAllInstallFailAppRecord(): Promise<InstallFailRecord[]> {
    return this.channel.call('getAllInstallFailAppRecord');
  }

  removeInstallerPkg(path: string): Promise<true | undefined> {
    return this.channel.call('removeInstallerPkg', { path });
  }

  /** Deletes the package when it is old enough; the second argument is not used. */
  async removeInstallerPkgByTime(path: string, _day?: unknown): Promise<true | undefined | false> {
    const { mtimeMs } = await this.file.stat(path);
    const days = Math.floor((Date.now() - mtimeMs) / DAY_MS);
    if (days >= InstallerRendererService.PACKAGE_KEEP_DAY) return this.removeInstallerPkg(path);
    return false;
  }
}
