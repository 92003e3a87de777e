// Which control a button shows and with which label, from the entry's state and a few
// flags; within a state the first row whose condition holds wins.
import { InstallLocation, ZipFlag } from '../../../../../services/application/common/constants';
import { RUNNING_STATES } from '../../../../../services/downloader/common/downloader';
import type { FunctionButtonType } from '../../../../common/components';

export type ShowFlag = 'downloadBtn' | 'silentDownloadBtn' | 'silentInstallBtn' | 'installBtn' | 'verifyBtn' | 'openDirBtn' | 'openPathBtn';
type Condition = 'archive' | 'silent' | 'isUpdate' | 'lnkExist';

interface Row {
  when?: Condition;
  flag: ShowFlag;
  label: string;
  /** Showing it marks the button as an update for its life. */
  marksUpdate?: true;
}

export interface LabelInput {
  state?: string;
  zipSoftwareFlag?: number;
  silentInstall?: number;
  lnkExist?: unknown;
  isUpdate: number;
}

export interface ButtonView {
  flag: ShowFlag;
  label: string;
  marksUpdate: boolean;
}

const NOT_DOWNLOADED: readonly Row[] = [
  { when: 'archive', flag: 'downloadBtn', label: '下载' },
  { when: 'silent', flag: 'silentDownloadBtn', label: '手动安装' },
  { flag: 'downloadBtn', label: '手动安装' },
];
const RETRY: readonly Row[] = [{ when: 'isUpdate', flag: 'downloadBtn', label: '更新' }, ...NOT_DOWNLOADED];
const WAITING: readonly Row[] = [{ flag: 'downloadBtn', label: '等待下载' }];

// Items installable in either place (BOTH) take the rows of the others.
const APP_ROWS: Readonly<Record<string, readonly Row[]>> = {
  uninstall: NOT_DOWNLOADED,
  undownload: NOT_DOWNLOADED,
  downloaded: [
    { when: 'archive', flag: 'installBtn', label: '解压' },
    { when: 'silent', flag: 'silentInstallBtn', label: '手动安装' },
    { flag: 'installBtn', label: '手动安装' },
  ],
  update: [{ flag: 'downloadBtn', label: '更新', marksUpdate: true }],
  ready: WAITING,
  prepare: WAITING,
  progress: [{ flag: 'downloadBtn', label: '下载中' }],
  paused: RETRY,
  fail: RETRY,
  aborted: RETRY,
  limit: RETRY,
  done: [{ flag: 'verifyBtn', label: '校验中' }],
  installing: [
    { when: 'archive', flag: 'installBtn', label: '解压中' },
    { flag: 'installBtn', label: '安装中' },
  ],
  installFail: [
    { when: 'archive', flag: 'installBtn', label: '解压' },
    { when: 'isUpdate', flag: 'installBtn', label: '更新' },
    { when: 'silent', flag: 'silentInstallBtn', label: '手动安装' },
    { flag: 'installBtn', label: '手动安装' },
  ],
  installed: [
    { when: 'archive', flag: 'openDirBtn', label: '' },
    { when: 'lnkExist', flag: 'openPathBtn', label: '' },
    { flag: 'installBtn', label: '已安装' },
  ],
  prepareInstall: [{ flag: 'installBtn', label: '等待安装' }],
};

const DOWNLOAD_AGAIN: readonly Row[] = [{ flag: 'downloadBtn', label: '立即下载' }];
// A driver never shows an installed state: after every install it offers the download again.
const DRIVER_ROWS: Readonly<Record<string, readonly Row[]>> = {
  ...Object.fromEntries(['uninstall', 'undownload', 'downloaded', 'update', 'installed', 'paused', 'fail', 'aborted', 'limit', 'installFail'].map((s) => [s, DOWNLOAD_AGAIN])),
  ready: WAITING,
  prepare: WAITING,
  progress: [{ flag: 'downloadBtn', label: '下载中' }],
  done: [{ flag: 'verifyBtn', label: '校验中' }],
  prepareInstall: [{ flag: 'verifyBtn', label: '安装中' }],
  installing: [{ flag: 'verifyBtn', label: '安装中' }],
};

function holds(condition: Condition | undefined, input: LabelInput): boolean {
  switch (condition) {
    case undefined:
      return true;
    case 'archive':
      return input.zipSoftwareFlag === ZipFlag.YES;
    case 'silent':
      return input.silentInstall === 1;
    case 'isUpdate':
      return input.isUpdate === 1;
    case 'lnkExist':
      return !!input.lnkExist;
  }
}

function pick(rows: Readonly<Record<string, readonly Row[]>>, input: LabelInput): ButtonView | undefined {
  const row = (Object.hasOwn(rows, input.state ?? '') ? rows[input.state!] : []).find((r) => holds(r.when, input));
  return row && { flag: row.flag, label: row.label, marksUpdate: !!row.marksUpdate };
}

/** The application button's control and label; undefined for a state it does not know. */
export const appButtonView = (input: LabelInput): ButtonView | undefined => pick(APP_ROWS, input);

export const driverButtonView = (input: Pick<LabelInput, 'state'>): ButtonView | undefined => pick(DRIVER_ROWS, { ...input, isUpdate: 0 });

/** The cloud-desktop controls serve items for the cloud desktop and for either place. */
export const isCloudDesktopPosition = (position: number) => position === InstallLocation.VM || position === InstallLocation.BOTH;

const DOWNLOAD_PROGRESS = ['prepare', 'progress', 'ready', 'done'];
const DOWNLOAD_LOADING = ['prepare', 'ready', 'done'];
const INSTALL_PROGRESS = ['done', 'installing', 'installed', 'prepareInstall'];
const INSTALLING = ['installing', 'done', 'prepareInstall'];

/** The properties of the common function buttons, from the state. */
export function controlLook(state: string | undefined, isUpdate: number, lnkExist: unknown) {
  const s = state ?? '';
  let installType: FunctionButtonType = 'blue';
  if (s === 'installFail') installType = isUpdate === 1 ? 'orange' : 'blue';
  else if (s === 'update') installType = 'orange';
  else if (s === 'installed') installType = lnkExist ? 'blue' : 'grey';
  return {
    downloadProgress: DOWNLOAD_PROGRESS.includes(s),
    downloadLoading: DOWNLOAD_LOADING.includes(s),
    // Also while the server has not answered yet: a silent one would hold the slot.
    downloadCancelable: RUNNING_STATES.includes(s),
    downloadType: (s === 'update' ? 'orange' : 'blue') as FunctionButtonType,
    installProgress: INSTALL_PROGRESS.includes(s),
    installing: INSTALLING.includes(s),
    installType,
  } as const;
}
