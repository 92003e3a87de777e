import { reactive } from 'vue';
import { Config } from '../../../../base/common/config';
import type { ClientUpdateRecord } from '../../../../services/clientUpdate/common/clientUpdate';
import type { ClientUpdate, VersionInfo } from '../../../../services/clientUpdate/renderer/clientUpdate';
import type { ILogger } from '../../../../services/logger/common/log';
import type { QorvRender } from '../../../../services/qorv/renderer/qorvRender';
import type { MetaData } from '../../../../services/request/common/request';

/** Between automatic checks: 12 hours. */
export const CHECK_UPDATE_TIME = 43200000;
/** A check waits this long before it asks. */
export const CHECK_DELAY_MS = 1000;

export type VersionStatus = 'checking' | 'error' | null;

export interface UpdateCheckDeps {
  clientUpdate: Pick<ClientUpdate, 'getVersionInfo' | 'findData' | 'updateDB'>;
  qorv: Pick<QorvRender, 'getDesktopData'>;
  logger: Pick<ILogger, 'info' | 'error'>;
  /** Shows the notice that the client on this desktop was replaced by a newer one. */
  openUpdateNotice(versionInfo: VersionInfo): void;
}

/**
 * The client version check: at start, every 12 hours until a newer version is found,
 * and whenever the user asks. It keeps this desktop's record of the version that last
 * checked, so the notice shows once after the client was replaced.
 */
export class UpdateCheck {
  readonly view = reactive({
    /** The update dialog shows. */
    visible: false,
    versionInfo: null as VersionInfo | null,
    vesionStatus: null as VersionStatus,
    metaData: null as MetaData | null,
  });
  readonly currentVersionCode = Config.versionCode;
  private updateInterval: ReturnType<typeof setInterval> | undefined;
  private readonly waits = new Set<() => void>();
  /** A newer version was found: no automatic check runs again. */
  private loopEnded = false;
  private disposed = false;

  constructor(private readonly deps: UpdateCheckDeps) {}

  private wait(ms: number): Promise<boolean> {
    return new Promise((done) => {
      const cancel = () => {
        clearTimeout(timer);
        this.waits.delete(cancel);
        done(false);
      };
      const timer = setTimeout(() => {
        this.waits.delete(cancel);
        done(true);
      }, ms);
      this.waits.add(cancel);
    });
  }

  /** With a tag: a manual check, which shows the dialog at once. */
  async checkUpdate(tag?: unknown): Promise<void> {
    const view = this.view;
    if (tag) view.visible = true;
    view.vesionStatus = 'checking';
    if (!(await this.wait(CHECK_DELAY_MS))) return;
    let info: VersionInfo;
    try {
      info = await this.deps.clientUpdate.getVersionInfo();
    } catch (err) {
      this.deps.logger.error('[checkUpdate] get version info err:', err);
      view.vesionStatus = 'error';
      return;
    }
    view.versionInfo = info;
    view.vesionStatus = null;
    try {
      view.metaData = await this.deps.qorv.getDesktopData();
      await this.insertDataFirstTime();
      if (Number(info.versionCode) > this.currentVersionCode) {
        view.visible = true;
        this.loopEnded = true;
        this.clearUpdateInterval();
        return;
      }
      await this.checkHasUpdate();
    } catch (err) {
      this.deps.logger.error('[checkUpdate] err:', err);
    }
  }

  private desktopKey(): { osUuid: string; desktopName: string } | undefined {
    const meta = this.view.metaData;
    return meta ? { osUuid: meta.uuid, desktopName: meta.name } : undefined;
  }

  async insertDataFirstTime(): Promise<void> {
    const key = this.desktopKey();
    if (!key) return;
    if (!(await this.deps.clientUpdate.findData(key))) this.updateDBVesionInfo();
  }

  async checkHasUpdate(): Promise<void> {
    const key = this.desktopKey();
    if (!key) return;
    const record = await this.deps.clientUpdate.findData(key);
    if (record && Number(record.versionCode) < this.currentVersionCode && this.view.versionInfo) {
      this.deps.openUpdateNotice(this.view.versionInfo);
    }
    this.updateDBVesionInfo();
  }

  /** Writes this desktop's record for the running version; not awaited. */
  updateDBVesionInfo(_dbVersionInfo?: unknown): void {
    const { metaData, versionInfo } = this.view;
    if (!metaData || !versionInfo) return;
    const record = {
      osUuid: metaData.uuid,
      desktopName: metaData.name,
      ...versionInfo,
      versionCode: String(this.currentVersionCode),
    } as ClientUpdateRecord;
    this.deps.clientUpdate.updateDB(record).catch((err) => this.deps.logger.error('[checkUpdate] update record err:', err));
  }

  checkUpdateLoop(): void {
    this.clearUpdateInterval();
    if (this.loopEnded || this.disposed) return;
    this.updateInterval = setInterval(() => void this.checkUpdate(), CHECK_UPDATE_TIME);
  }

  clearUpdateInterval(): void {
    if (this.updateInterval !== undefined) clearInterval(this.updateInterval);
    this.updateInterval = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.clearUpdateInterval();
    for (const cancel of [...this.waits]) cancel();
  }
}
