import type { ChildProcess, ForkOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChildManager, childArgs, childFolder, type Forker } from '../../../../src/base/node/child/childManager';

/** Records every start; each process is an emitter the test can end. */
function fakeForker() {
  const starts: Array<{ path: string; args: string[]; options: ForkOptions; process: ChildProcess & EventEmitter; sent: unknown[] }> = [];
  const forker: Forker = (path, args, options) => {
    const sent: unknown[] = [];
    const proc = Object.assign(new EventEmitter(), {
      exitCode: null as number | null,
      signalCode: null,
      send: (msg: unknown) => (sent.push(msg), true),
      kill: () => {
        proc.exitCode = 143;
        proc.emit('exit', null, 'SIGTERM');
        return true;
      },
    }) as unknown as ChildProcess & EventEmitter & { exitCode: number | null };
    starts.push({ path, args, options, process: proc, sent });
    return proc;
  };
  return { forker, starts };
}

describe('ChildManager', () => {
  it('gives one Child per module name and starts its process once, on first use', () => {
    const { forker, starts } = fakeForker();
    const manager = new ChildManager('./child', '.js', forker);
    const child = manager.create('worker');
    expect(manager.create('worker', { args: ['ignored'] })).toBe(child);
    expect(manager.get('worker')).toBe(child);
    expect(manager.get('other')).toBeUndefined();
    expect(starts).toHaveLength(0);
    child.send({ hello: 1 });
    expect(child.process).toBe(starts[0].process);
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({ path: resolve('child', 'worker.js'), args: [], options: { execArgv: [] }, sent: [{ hello: 1 }] });
  });

  it('resolves the name with and without its extension to one file, as two entries', () => {
    const manager = new ChildManager('/opt/app/child');
    const bare = manager.create('worker');
    const full = manager.create('worker.js');
    expect(bare).not.toBe(full);
    expect(bare.modulePath).toBe(full.modulePath);
    expect(bare.modulePath).toBe(resolve('/opt/app/child/worker.js'));
  });

  it('relays exits and messages, and after dispose starts a new process on the next use', () => {
    const { forker, starts } = fakeForker();
    const manager = new ChildManager('./child', '.js', forker);
    const child = manager.create('worker', { execArgv: ['--inspect=0'] });
    const exits: unknown[] = [];
    const messages: unknown[] = [];
    child.onExit.on((e) => void exits.push(e));
    child.onMessage.on((m) => void messages.push(m));
    child.process.emit('message', { n: 1 });
    child.dispose();
    expect(exits).toEqual([{ code: null, signal: 'SIGTERM' }]);
    expect(messages).toEqual([{ n: 1 }]);
    expect(child.process).toBe(starts[1].process);
    expect(starts[1].options.execArgv).toEqual(['--inspect=0']);
    manager.dispose();
    expect(starts[1].process.exitCode).toBe(143);
    expect(manager.get('worker')).toBeUndefined();
  });
});

describe('child arguments', () => {
  it.each([
    [{}, []],
    [{ params: { a: 'x', b: 2 } }, ['--a=x', '--b=2']],
    [{ args: ['--first'], params: { a: 'x', b: 2, c: { d: true }, e: 'two words' } }, ['--first', '--a=x', '--b=2', '--c={"d":true}', '--e=two words']],
  ])('%j gives %j', (options, args) => {
    expect(childArgs(options)).toEqual(args);
  });

  it('takes the scripts from "./child", or "./dist/child/" in a development build', () => {
    expect([childFolder(false), childFolder(true)]).toEqual(['./child', './dist/child/']);
  });
});
