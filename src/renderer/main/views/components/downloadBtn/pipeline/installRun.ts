// One install (or unpack) of a downloaded package, from finding the package to the
// agent's confirmed answer. Drivers skip the wait for the install slot.
import { inFolder, trimSpace } from '../../../../../../base/common/strings';
import { AppStatus, InstallLocation, ZipFlag } from '../../../../../../services/application/common/constants';
import { InstallState, type InstallRequest } from '../../../../../../services/installer/common/installer';
import { Phases, type Transitions } from './phases';
import { keys } from './storeKeys';
import { LOG } from './texts';
import type { ButtonTask } from './buttonTask';
import type { AppEntry } from './types';

/** The unpack-mode setting that asks for a folder; the deletion policy that deletes at once. */
const UNZIP_ASK = 2;
const PACKAGE_DELETE_NOW = 1;

export type InstallPhase = 'locating' | 'choosing' | 'waitingSlot' | 'sending' | 'ended';

const STEPS: Transitions<InstallPhase> = {
  locating: ['choosing', 'waitingSlot', 'sending', 'ended'],
  choosing: ['waitingSlot', 'sending', 'ended'],
  waitingSlot: ['sending', 'ended'],
  sending: ['ended'],
  ended: [],
};

export class InstallRun {
  readonly phase = new Phases<InstallPhase>(STEPS, 'locating');

  constructor(
    private readonly task: ButtonTask,
    readonly entry: AppEntry,
  ) {}

  private get s() {
    return this.task.services;
  }

  end(): void {
    this.phase.go('ended');
  }

  private get ended(): boolean {
    return this.phase.is('ended');
  }

  get live(): boolean {
    return !this.ended;
  }

  async run(): Promise<void> {
    const { task, entry } = this;
    task.addAppTask(entry);
    try {
      await this.steps();
    } catch (err) {
      if (this.ended) return;
      this.s.logger.info(LOG.installError, err);
      this.end();
      task.installFail(entry);
    }
  }

  private async packagePath(): Promise<string> {
    const { entry } = this;
    let path: string = (await this.s.store.dispatch(keys.getSoftwarePath, entry)) || '';
    if (!path && entry.localInstallFlag === InstallLocation.TERMINAL) {
      const answer = (await this.s.application.getLocalInstallPath().catch(() => undefined)) as { code?: number; filepath?: string } | undefined;
      if (answer?.code === 0 && answer.filepath) {
        path = inFolder(answer.filepath, trimSpace(`${entry.softwareVersionId}_${entry.fileName ?? ''}`));
        this.s.store.commit(keys.setSoftwarePath, { id: entry.id, softwarePath: path });
      }
    }
    return path || entry.softwarePath || '';
  }

  private async steps(): Promise<void> {
    const { task, entry } = this;
    const values = task.values;
    const s = this.s;
    const path = await this.packagePath();
    const exists = path ? await s.downloader.existDownloadFile(path) : false;
    if (this.ended) return;
    if (!exists) {
      s.logger.info(LOG.noPackage, exists);
      this.end();
      return task.downloadApp(entry);
    }
    let unzipPath = await s.environment.getUnzipPath();
    const archive = entry.zipSoftwareFlag === ZipFlag.YES;
    if (archive && (await s.environment.getUnzipType()) === UNZIP_ASK) {
      this.phase.go('choosing');
      const choice = await s.picker.showOpenDialog({ defaultPath: unzipPath });
      if (this.ended) return;
      if (choice.canceled || !choice.filePaths[0]) {
        this.end();
        task.removeAppTask(entry);
        return;
      }
      unzipPath = choice.filePaths[0];
      s.logger.info(LOG.unzipChoice, unzipPath);
    }
    if (task.kind === 'app') {
      this.phase.go('waitingSlot');
      task.fan.change(entry, InstallState.PREPARE_INSTALL, values.percentage);
      await s.installer.prepareInstallApp(entry.softwareVersionId, entry.displayName);
      if (this.ended) return;
    }
    this.phase.go('sending');
    task.fan.change(entry, InstallState.INSTALLING, values.percentage);
    const request = this.request(path, unzipPath);
    const terminal = values.installPositionStatus === InstallLocation.TERMINAL;
    const reply = await (terminal ? s.installer.installAppLocal(request) : s.installer.installApp(request));
    if (this.ended) return;
    this.end();
    if (!reply || reply.code !== 0) {
      s.logger.info(LOG.installFail);
      return task.installFail(entry);
    }
    if (task.kind === 'driver') {
      s.logger.info(LOG.unzipDir, unzipPath, reply.unzipFolderPath);
      task.fan.change(entry, AppStatus.DOWNLOADED, values.percentage);
      s.logger.info(LOG.installed, entry.title);
      return;
    }
    if (!archive) {
      const list = (await s.application.getInstallList()) ?? [];
      if (!list.some((i) => String(i.softwareVersionId) === String(entry.softwareVersionId))) {
        s.logger.info(LOG.notListed);
        return task.installFail(entry);
      }
    }
    s.logger.info(LOG.unzipDir, unzipPath, reply.unzipFolderPath);
    task.fan.change(entry, InstallState.DONE, values.percentage, { targetUnzipDirectory: unzipPath, unzipFolderPath: reply.unzipFolderPath });
    s.logger.info(LOG.installed, entry.title);
    const record = {
      softwareId: entry.softwareId,
      softwareVersionId: entry.softwareVersionId,
      alias: entry.displayName || '',
      title: entry.softwareName,
      md5: entry.md5,
      targetUnzipDirectory: unzipPath,
      unzipDirectory: entry.unzipDirectory,
      zipSoftwareFlag: entry.zipSoftwareFlag,
      unzipFolderPath: reply.unzipFolderPath,
      localInstallFlag: entry.localInstallFlag,
    };
    void s.installer.recordInstallApp(entry.softwareId, entry.softwareVersionId, record).catch(() => undefined);
    if ((await s.environment.getPackageDelType().catch(() => 0)) === PACKAGE_DELETE_NOW) {
      void s.installer.removeInstallerPkg(path).catch(() => undefined);
    }
    task.removeAppTask(entry);
  }

  private request(file: string, targetUnzipDirectory: string): InstallRequest {
    const { entry, task } = this;
    const request: InstallRequest = {
      softwareId: entry.id,
      softwareVersionId: entry.softwareVersionId,
      file,
      displayName: entry.displayName || '',
      displayVersion: entry.displayVersion || '',
      silentInstall: task.values.silentInstall,
      installMode: task.kind === 'app' ? task.values.isUpdate : 0,
      launchPath: (entry.launchPath as string) || '',
      zipSoftwareFlag: entry.zipSoftwareFlag ?? 0,
      unzipDirectory: entry.unzipDirectory || '',
      setupExePathOfZipFIle: (entry.setupExePathOfZipFIle as string) || '',
      targetUnzipDirectory,
      localInstallFlag: entry.localInstallFlag ?? 0,
      lnkName: entry.lnkName as string,
      exeName: (this.s.isWindows() ? entry.exeName : entry.softwareName) as string,
    };
    if (task.kind === 'driver') request.softwareExecType = entry.softwareExecType as number;
    return request;
  }
}

