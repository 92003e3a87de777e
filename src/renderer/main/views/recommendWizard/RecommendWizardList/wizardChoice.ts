// The wizard's choice of applications across its groups: an application shown in two
// groups is one choice.
import { ZipFlag } from '../../../../../services/application/common/constants';
import { DownloadState } from '../../../../../services/downloader/common/downloader';
import { InstallState } from '../../../../../services/installer/common/installer';

export interface WizardApp {
  softwareId: number;
  isRec?: boolean;
  zipSoftwareFlag?: number;
  state?: string;
}

export interface WizardGroupLike {
  softwareList?: WizardApp[];
}

const apps = (groups: readonly WizardGroupLike[] | undefined) => (groups ?? []).flatMap((g) => g.softwareList ?? []);

/** The recommended applications, in group order, each once. */
export function recommendedIds(groups: readonly WizardGroupLike[] | undefined): number[] {
  return [...new Set(apps(groups).filter((a) => a.isRec === true).map((a) => a.softwareId))];
}

export function toggleChoice(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export const isLinkApp = (app: WizardApp): boolean => Number(app.zipSoftwareFlag) === ZipFlag.SHORTCUT;

/** Waiting, downloading, being checked, installing or installed: nothing to start. */
const UNDER_WAY: readonly string[] = [
  DownloadState.PREPARE,
  DownloadState.READY,
  DownloadState.PROGRESS,
  DownloadState.DONE,
  InstallState.PREPARE_INSTALL,
  InstallState.INSTALLING,
  InstallState.DONE,
];

/** The chosen ids that have a download button and nothing under way, in the order chosen. */
export function downloadIds(ids: readonly number[], groups: readonly WizardGroupLike[] | undefined): number[] {
  const all = apps(groups);
  return ids.filter((id) => all.some((a) => a.softwareId === id && !isLinkApp(a) && !UNDER_WAY.includes(a.state ?? '')));
}

export const installLabel = (count: number): string => (count > 0 ? `一键安装(${count})` : '一键安装');
