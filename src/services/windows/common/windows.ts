import type { IEvent } from '../../../base/common/event';
import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';

export const Windows = Symbol('Windows');

export enum WindowName {
  MAIN = 'main',
  UPDATE = 'update',
  LOADING = 'loading',
  TRAY = 'tray',
}

export interface WindowOptions {
  name: string;
  parentName?: string;
  /** Closing only hides the window. */
  guard?: boolean;
  /** An address to load instead of the window's own page. */
  url?: string;
  /** Created hidden and shown when its page is first ready. Default true. */
  showUntilReady?: boolean;
  params?: Record<string, unknown>;
  /** No system frame. Default true. */
  unframed?: boolean;
  menu?: boolean;
  devMode?: boolean;
  security?: boolean;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  show?: boolean;
  resizable?: boolean;
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  skipTaskbar?: boolean;
  alwaysOnTop?: boolean;
  backgroundColor?: string;
  icon?: string;
  webPreferences?: { devTools?: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

/** What activates a window's page: a start parameter or a dialog event name. */
export interface WindowActivation {
  startParams?: string | null;
  funcParams?: string;
  [key: string]: unknown;
}

/** What the channel needs of the window service. */
export interface IWindowsService {
  readonly onWindowActivate: IEvent<[WindowActivation]>;
  getId(name: string): number | null;
  createFromPage(options: WindowOptions): Promise<number | null>;
  open(name: string): void;
  hide(name: string): void;
  close(name: string): void;
  load(name: string, params: WindowActivation): void;
  openPath(path: string): void;
  notifyQuit(): void;
  releaseAllGuard(): void;
  destroy(name: string): void;
  destroyAll(extras?: string[]): void;
  destroyZombie(): void;
}

export class WindowsChannel implements IServerChannel<unknown> {
  constructor(readonly service: IWindowsService) {}

  call(command: string, arg: any): unknown {
    switch (command) {
      case 'getId':
        return this.service.getId(arg);
      case 'create':
        return this.service.createFromPage(arg);
    }
    throw notFound.call(command);
  }

  notice(command: string, arg: any): unknown {
    switch (command) {
      case 'open':
        return this.service.open(arg);
      case 'hide':
        return this.service.hide(arg);
      case 'close':
        return this.service.close(arg);
      case 'load':
        return this.service.load(arg?.name, arg?.params);
      case 'openPath':
        return this.service.openPath(arg);
      case 'quit':
        return this.service.notifyQuit();
      case 'releaseAllGuard':
        return this.service.releaseAllGuard();
      case 'destroy':
        return this.service.destroy(arg);
      case 'destroyAll':
        return this.service.destroyAll(arg);
      case 'destroyZombie':
        return this.service.destroyZombie();
    }
    throw notFound.notice(command);
  }

  listen(event: string): IEvent<any> {
    switch (event) {
      case 'onWindowActivate':
        return this.service.onWindowActivate;
    }
    throw notFound.event(event);
  }
}
