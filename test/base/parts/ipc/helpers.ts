import { Event, type IEvent } from '../../../../src/base/common/event';
import { notFound } from '../../../../src/base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../../src/base/parts/ipc/common/types';

/** A small service behind a channel, as services are served in the program. */
export class TestService {
  readonly _onPing = Event.createEmitter<[unknown, unknown?]>();
  readonly onPing = Event.createEmitterListener(this._onPing);
  notices: unknown[] = [];
  contexts: unknown[] = [];

  async echo(arg: unknown) {
    return arg;
  }
  async fail(message: string) {
    const e = new TypeError(message);
    throw e;
  }
  throwSync(): never {
    throw new RangeError('sync');
  }
  async rejectValue(value: unknown) {
    throw value;
  }
}

export class TestChannel implements IServerChannel<unknown> {
  constructor(readonly service: TestService) {}

  call(command: string, arg: any, ctx: unknown): unknown {
    this.service.contexts.push(ctx);
    switch (command) {
      case 'echo':
        return this.service.echo(arg);
      case 'fail':
        return this.service.fail(arg);
      case 'throwSync':
        return this.service.throwSync();
      case 'rejectValue':
        return this.service.rejectValue(arg);
      case 'never':
        return new Promise(() => {});
    }
    throw notFound.call(command);
  }

  notice(command: string, arg: any): unknown {
    switch (command) {
      case 'record':
        this.service.notices.push(arg);
        return;
      case 'fail':
        return Promise.reject(new Error('notice failed'));
    }
    throw notFound.notice(command);
  }

  listen(event: string): IEvent<any> {
    switch (event) {
      case 'onPing':
        return this.service.onPing;
    }
    throw notFound.event(event);
  }
}

export const flush = () => new Promise((r) => setImmediate(r));
