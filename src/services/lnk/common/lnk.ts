import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';

export const Lnk = Symbol('Lnk');

/** What a Windows shortcut file says; the program uses `target` and `cwd`. */
export interface ShortcutDetails {
  target: string;
  cwd?: string;
  args?: string;
  description?: string;
  icon?: string;
  iconIndex?: number;
}

export interface ILnkService {
  getShortcutLnkDetail(name: string): Promise<ShortcutDetails | undefined>;
  getLnkList(name: string): Promise<string[] | undefined>;
  openShortcutTarget(name: string): Promise<boolean>;
}

/** Channel "lnk": calls only. */
export class LnkChannel implements IServerChannel<unknown> {
  constructor(private readonly service: ILnkService) {}

  call(command: string, arg: unknown): Promise<unknown> {
    switch (command) {
      case 'getShortcutLnkDetail':
        return this.service.getShortcutLnkDetail(String(arg ?? ''));
      case 'getLnkList':
        return this.service.getLnkList(String(arg ?? ''));
      case 'openShortcutTarget':
        return this.service.openShortcutTarget(String(arg ?? ''));
    }
    throw notFound.call(command);
  }

  notice(command: string): never {
    throw notFound.notice(command);
  }

  listen(event: string): never {
    throw notFound.event(event);
  }
}
