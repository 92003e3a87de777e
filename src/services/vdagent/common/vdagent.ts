// The worker child process and the main process: the machine facts the worker answers
// and the two folders the main process answers back.

/** Identifier of the worker's `VdagentService`. */
export const Vdagent = Symbol.for('Vdagent');
/** Identifier of the worker's `AppShellService`. */
export const AppShell = Symbol.for('AppShell');

export const VDAGENT_CHANNEL = 'vdagent';
export const APP_SHELL_CHANNEL = 'appShell';
/** The module name of the worker script and the name of its connection. */
export const WORKER = 'worker';

export interface HaldenInfo {
  cpu: string;
  ram: string;
  disk: string;
}

export interface IVdagentService {
  getHaldenInfo(): Promise<HaldenInfo>;
}

export interface IAppShellService {
  getAppPath(): Promise<string>;
  getSoftwarePath(): Promise<string>;
}
