import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import type { Doc, FindOptions, IndexOptions, Query, UpdateOptions } from './database';

export interface IDatabaseService {
  insert(table: string, doc: Doc): Promise<Doc>;
  find(table: string, query?: Query, options?: FindOptions): Promise<Doc[]>;
  findAll(table: string, options?: FindOptions): Promise<Doc[]>;
  findOne(table: string, query?: Query, options?: FindOptions): Promise<Doc | null>;
  update(table: string, query: Query, fields: Doc, options?: UpdateOptions): Promise<unknown>;
  updateOrSave(table: string, query: Query, fields: Doc, options?: UpdateOptions): Promise<unknown>;
  remove(table: string, query?: Query, multi?: boolean): Promise<number>;
  removeAll(table: string): Promise<number>;
  ensureIndex(table: string, index: IndexOptions): Promise<void>;
  removeIndex(table: string, fieldName: string): Promise<void>;
}

/** Every command is a call whose one argument lists the operation's arguments in order. */
export class DatabaseChannel implements IServerChannel<unknown> {
  constructor(private readonly service: IDatabaseService) {}

  call(command: string, arg: unknown): Promise<unknown> {
    const a: any[] = Array.isArray(arg) ? arg : [];
    const s = this.service;
    switch (command) {
      case 'insert':
        return s.insert(a[0], a[1]);
      case 'find':
        return s.find(a[0], a[1], a[2]);
      case 'findAll':
        return s.findAll(a[0], a[1]);
      case 'findOne':
        return s.findOne(a[0], a[1], a[2]);
      case 'update':
        return s.update(a[0], a[1], a[2], a[3]);
      case 'updateOrSave':
        return s.updateOrSave(a[0], a[1], a[2], a[3]);
      case 'remove':
        // A page removes one record at a time.
        return s.remove(a[0], a[1]);
      case 'removeAll':
        return s.removeAll(a[0]);
      case 'ensureIndex':
        return s.ensureIndex(a[0], a[1]);
      case 'removeIndex':
        return s.removeIndex(a[0], a[1]);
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
